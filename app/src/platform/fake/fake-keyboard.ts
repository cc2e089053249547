/*
 * Keeps a keyboard height and signals its changes.
 */
import type { KeyboardPort } from '../keyboard';

/** Tests show and hide the keyboard by hand. */
export class FakeKeyboard implements KeyboardPort {
  height = 0;
  readonly #listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  show(height: number): void {
    this.height = height;
    // Listeners receive no argument, so the height must be set before they run to read it.
    for (const listener of [...this.#listeners]) listener();
  }

  hide(): void {
    this.show(0);
  }
}
