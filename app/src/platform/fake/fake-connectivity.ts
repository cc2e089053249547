/*
 * Holds a presence flag that tests set through a property, which also tells the listeners.
 */
import type { ConnectivityPort } from '../connectivity';

/** A network the test switches on and off; counts the checks. */
export class FakeConnectivity implements ConnectivityPort {
  #connected: boolean;
  readonly #listeners = new Set<(connected: boolean) => void>();
  checks = 0;

  constructor(connected = true) {
    this.#connected = connected;
  }

  get connected(): boolean {
    return this.#connected;
  }

  set connected(value: boolean) {
    this.#connected = value;
    // The flag is stored first, so a listener that checks again reads the new value. Setting the
    // same value notifies too.
    for (const listener of [...this.#listeners]) listener(value);
  }

  async checkConnectivity(): Promise<boolean> {
    this.checks++;
    return this.#connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
