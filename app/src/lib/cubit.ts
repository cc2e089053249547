/** Raised when a closed state holder is asked to publish; the crash filter drops exactly this class. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

type Listener<S> = (state: S) => void;

/**
 * A state holder: keeps the latest state and publishes every emission, even one
 * equal to the last, since states are compared by identity only.
 */
export abstract class Cubit<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();
  readonly #running = new Set<string>();

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(state: S): void {
    if (this.#closed) throw new StateError('Cannot emit new states after calling close');
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Calls `listener` with every later emission; answers the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Runs `work` unless the same action is still running or the holder is
   * closed: a double tap starts it once. With `holdAfter`, a success keeps the
   * action locked (its screen is left, or stays covered) until `release`.
   * A failure always unlocks, and is passed on.
   */
  protected async runOnce(
    action: string,
    work: () => Promise<void>,
    options: { holdAfter?: boolean } = {},
  ): Promise<void> {
    if (this.#closed || this.#running.has(action)) return;
    this.#running.add(action);
    try {
      await work();
    } catch (error) {
      this.#running.delete(action);
      throw error;
    }
    if (!options.holdAfter) this.#running.delete(action);
  }

  /** Unlocks an action held after its success, when its screen is back. */
  protected release(action: string): void {
    this.#running.delete(action);
  }

  protected isRunning(action: string): boolean {
    return this.#running.has(action);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
  }
}
