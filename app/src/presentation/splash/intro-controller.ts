import { useSyncExternalStore } from 'react';

const frameMs = 16;

/**
 * The splash intro's clock: a value from 0 to 1 over `durationMs` at normal
 * speed. A new `animateTo` replaces the running one, whose completion then
 * never comes.
 */
export class IntroController {
  readonly durationMs: number;
  #value = 0;
  #timer: ReturnType<typeof setInterval> | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(durationMs: number) {
    this.durationMs = durationMs;
  }

  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#timer !== undefined;
  }

  /** Runs from the current value to `target` at normal speed, then calls `onComplete`. */
  animateTo(target: number, onComplete?: () => void): void {
    this.stop();
    const from = this.#value;
    const distance = target - from;
    const duration = Math.abs(distance) * this.durationMs;
    const startedAt = Date.now();
    const tick = () => {
      const progress = duration === 0 ? 1 : Math.min(1, (Date.now() - startedAt) / duration);
      this.#set(from + distance * progress);
      if (progress >= 1) {
        this.stop();
        onComplete?.();
      }
    };
    this.#timer = setInterval(tick, frameMs);
    if (duration === 0) tick();
  }

  /** Back to `value` without animating. */
  reset(value = 0): void {
    this.stop();
    this.#set(value);
  }

  stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  dispose(): void {
    this.stop();
    this.#listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(value: number): void {
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }
}

export function useIntroValue(controller: IntroController): number {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.value,
  );
}
