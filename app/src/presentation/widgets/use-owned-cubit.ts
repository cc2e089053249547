import type { Cubit } from '../../lib/cubit';
import { useScreenCubit } from '../../lib/use-cubit';

/**
 * `useScreenCubit` for a cubit of a concrete state type: a `Cubit<S>` is not a
 * `Cubit<unknown>` to the compiler (its private listener set is invariant), so
 * the call goes through this typed door. Same lifetime: made once, closed on unmount.
 */
// biome-ignore lint/suspicious/noExplicitAny: any state type is accepted
export function useOwnedCubit<C extends Cubit<any>>(create: () => C): C {
  return useScreenCubit(create as unknown as () => Cubit<unknown>) as unknown as C;
}
