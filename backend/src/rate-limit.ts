import type { Clock } from './clock';

export interface RateLimit {
  /** Attempts allowed within one window. */
  max: number;
  windowMs: number;
}

/** Keys kept before the forgotten ones are swept out. */
const sweepAbove = 10_000;

/**
 * Counts attempts per key over a sliding window of the backend's clock. A refused
 * attempt is not counted, so a caller that waits gets back in once its oldest
 * counted attempts fall out of the window.
 */
export class RateLimiter {
  readonly #hits = new Map<string, number[]>();
  #sweepAt = sweepAbove;

  constructor(
    readonly limit: RateLimit,
    readonly clock: Clock,
  ) {}

  /** Whether one more attempt of the key would be allowed now; counts nothing. */
  hasRoom(key: string): boolean {
    const since = this.clock.now().getTime() - this.limit.windowMs;
    return (this.#hits.get(key) ?? []).filter((at) => at > since).length < this.limit.max;
  }

  /** Counts one attempt for the key; false when the key has used up its window. */
  tryTake(key: string): boolean {
    const now = this.clock.now().getTime();
    const since = now - this.limit.windowMs;
    const hits = (this.#hits.get(key) ?? []).filter((at) => at > since);
    const allowed = hits.length < this.limit.max;
    if (allowed) hits.push(now);
    if (hits.length > 0) this.#hits.set(key, hits);
    else this.#hits.delete(key);
    if (this.#hits.size > this.#sweepAt) this.#sweep(since);
    return allowed;
  }

  #sweep(since: number): void {
    for (const [key, hits] of this.#hits) if ((hits.at(-1) ?? 0) <= since) this.#hits.delete(key);
    this.#sweepAt = Math.max(sweepAbove, 2 * this.#hits.size);
  }
}
