/*
 * Passes each state a test emits to the current listeners.
 */
import type { AppLifecyclePort, AppLifecycleState } from '../app-lifecycle';

/** Tests move the app to the background and back by hand. */
export class FakeAppLifecycle implements AppLifecyclePort {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    // Goes through a copy, so a listener added during the round waits for the next emit, and one
    // removed meanwhile is still called.
    for (const listener of [...this.#listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
