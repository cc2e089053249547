import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Draws from the cubit's latest state; every emission re-renders. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
  );
}

/** Runs `listener` once for each emission (navigation, dialogs, toasts), never in render. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}

/**
 * Creates the screen's cubit once per screen instance and closes it on unmount.
 * StrictMode's mount-unmount-mount in development closes the first cubit while
 * the screen stays: the remount then renders again, with a fresh cubit.
 */
// biome-ignore lint/suspicious/noExplicitAny: a cubit of any state type (Cubit<S> is invariant in S)
export function useScreenCubit<C extends Cubit<any>>(create: () => C): C {
  const ref = useRef<C | null>(null);
  if (ref.current === null || ref.current.isClosed) ref.current = create();
  const cubit = ref.current;
  const [, renderAgain] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (cubit.isClosed) {
      renderAgain();
      return;
    }
    return () => {
      void cubit.close();
    };
  }, [cubit]);
  return cubit;
}
