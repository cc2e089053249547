import type { Clock } from '../clock';
import type { DocumentStore } from '../store/types';

/** What a callable knows of its caller: always taken from the session, never from the payload. */
export interface CallContext {
  uid: string;
}

export interface CallableDeps {
  store: DocumentStore;
  clock: Clock;
}

/**
 * A callable function: a plain function of the caller, the raw payload (which it
 * validates itself) and the backend's services, so a test calls it directly.
 */
export type Callable = (
  caller: CallContext,
  payload: unknown,
  deps: CallableDeps,
) => unknown | Promise<unknown>;
