/**
 * A one-shot timer that can be paused and resumed: created paused, it runs only
 * the time left at each `start`, fires at most once and cannot be reset.
 * An error thrown by the callback reaches the global error handlers, as any
 * timer callback's does, so the crash reporter sees it.
 */
export class PausableTimer {
  readonly duration: number;
  #callback: (() => void) | undefined;
  /** Milliseconds run before the current run; undefined once fired. */
  #elapsedBefore: number | undefined = 0;
  #runningSince: number | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #tick = 0;

  /** `duration` in milliseconds. */
  constructor(duration: number, callback: () => void) {
    this.duration = duration;
    this.#callback = callback;
  }

  /** True while the timer runs. */
  get isActive(): boolean {
    return this.#timer !== undefined;
  }

  /** How many times it fired: 0 or 1. */
  get tick(): number {
    return this.#tick;
  }

  /** The time run so far, in milliseconds. */
  get elapsed(): number {
    if (this.#elapsedBefore === undefined) return this.duration;
    const current = this.#runningSince === undefined ? 0 : Date.now() - this.#runningSince;
    return this.#elapsedBefore + current;
  }

  /** Starts or resumes; does nothing while running, once fired or once cancelled. */
  start(): void {
    if (this.#timer !== undefined || this.#elapsedBefore === undefined || this.#callback === undefined)
      return;
    const remaining = Math.max(0, this.duration - this.#elapsedBefore);
    this.#timer = setTimeout(() => this.#fire(), remaining);
    this.#runningSince = Date.now();
  }

  /** Stops, keeping the time already run. */
  pause(): void {
    if (this.#runningSince !== undefined && this.#elapsedBefore !== undefined) {
      this.#elapsedBefore += Date.now() - this.#runningSince;
    }
    this.#runningSince = undefined;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Stops for good. */
  cancel(): void {
    this.pause();
    this.#callback = undefined;
  }

  #fire(): void {
    this.#tick += 1;
    this.#timer = undefined;
    this.#runningSince = undefined;
    this.#elapsedBefore = undefined;
    this.#callback?.();
  }
}
