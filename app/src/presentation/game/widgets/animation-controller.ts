import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';

/** Where frames come from: the browser's animation frames, or a test's hand-driven clock. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

interface Run {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
}

/**
 * A value from 0 to 1 that runs over a fixed duration, as the round timers
 * need: run forward from where it stands, jump to a value, animate to a value
 * in a given time, stop where it is.
 */
export class AnimationController {
  readonly durationMs: number;
  readonly #frames: FrameScheduler;
  readonly #listeners = new Set<() => void>();
  #value = 0;
  #run: Run | null = null;
  #frame: number | null = null;
  #disposed = false;

  constructor(durationMs: number, frames: FrameScheduler = browserFrames) {
    this.durationMs = durationMs;
    this.#frames = frames;
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to `value` and stops any run. */
  set value(value: number) {
    this.#stopRun();
    this.#set(clamp(value));
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Runs to 1 from `from` (or from the current value) at the controller's pace. */
  forward(from?: number): void {
    if (from !== undefined) this.#value = clamp(from);
    const remaining = (1 - this.#value) * this.durationMs;
    this.#start(1, remaining);
  }

  /** Runs from the current value to `target` in `durationMs`, then stops. */
  animateTo(target: number, durationMs: number): void {
    this.#start(clamp(target), durationMs);
  }

  /** Stops where it is. */
  stop(): void {
    this.#stopRun();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#stopRun();
    this.#disposed = true;
    this.#listeners.clear();
  }

  #start(to: number, durationMs: number): void {
    if (this.#disposed) return;
    this.#stopRun();
    if (durationMs <= 0 || to === this.#value) {
      this.#set(to);
      return;
    }
    this.#run = { from: this.#value, to, startedAt: this.#frames.now(), durationMs };
    this.#schedule();
  }

  #schedule(): void {
    this.#frame = this.#frames.request(() => this.#tick());
  }

  #tick(): void {
    this.#frame = null;
    const run = this.#run;
    if (!run) return;
    const progress = Math.min(1, (this.#frames.now() - run.startedAt) / run.durationMs);
    const value = run.from + (run.to - run.from) * progress;
    if (progress >= 1) this.#run = null;
    this.#set(value);
    if (this.#run) this.#schedule();
  }

  #stopRun(): void {
    if (this.#frame !== null) this.#frames.cancel(this.#frame);
    this.#frame = null;
    const run = this.#run;
    if (!run) return;
    // Keep the value reached at this instant, not the last drawn frame's.
    const progress = Math.min(1, (this.#frames.now() - run.startedAt) / run.durationMs);
    this.#run = null;
    this.#set(run.from + (run.to - run.from) * progress);
  }

  #set(value: number): void {
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * A controller made when the view is first inserted and disposed with it; the view redraws at each tick.
 * StrictMode's remount in development disposes the first one while the view stays: it then gets a fresh one.
 */
export function useAnimationController(durationMs: number, frames?: FrameScheduler): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  if (ref.current === null || ref.current.isDisposed)
    ref.current = new AnimationController(durationMs, frames);
  const controller = ref.current;
  const [, renderAgain] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (controller.isDisposed) {
      renderAgain();
      return;
    }
    return () => controller.dispose();
  }, [controller]);
  useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.value,
  );
  return controller;
}
