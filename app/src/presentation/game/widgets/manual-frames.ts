/*
 * Keeps a fake clock and a table of one-shot callbacks, so animations under test move only when
 * the clock is advanced.
 */
import type { FrameScheduler } from './animation-controller';

/** Frames driven by hand for tests: `advance` moves the clock in 16 ms frames. */
export class ManualFrames implements FrameScheduler {
  #now = 0;
  #next = 1;
  readonly #callbacks = new Map<number, () => void>();

  now(): number {
    return this.#now;
  }

  request(callback: () => void): number {
    const handle = this.#next++;
    this.#callbacks.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.#callbacks.delete(handle);
  }

  advance(ms: number): void {
    const end = this.#now + ms;
    while (this.#now < end) {
      this.#now = Math.min(end, this.#now + 16);
      // Copied and cleared first, so a callback that requests another frame waits for the next
      // step.
      const due = [...this.#callbacks.values()];
      this.#callbacks.clear();
      for (const callback of due) callback();
    }
  }
}
