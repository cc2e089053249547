/**
 * The one source of time of the backend: the game runners and every date they
 * write read it, so tests drive a whole game in milliseconds with a manual clock.
 */
export interface Clock {
  now(): Date;
  /** Runs `callback` after `ms` of this clock's time; answers a cancel function. */
  setTimeout(callback: () => void, ms: number): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** A clock that moves only when told to; timers fire in order of their due time. */
export class ManualClock implements Clock {
  #now: number;
  #nextId = 1;
  readonly #timers = new Map<number, { due: number; callback: () => void }>();

  constructor(start: Date = new Date('2026-12-21T12:00:00Z')) {
    this.#now = start.getTime();
  }

  now(): Date {
    return new Date(this.#now);
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const id = this.#nextId++;
    this.#timers.set(id, { due: this.#now + Math.max(0, ms), callback });
    return () => this.#timers.delete(id);
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.#now + ms;
    for (;;) {
      let nextId: number | undefined;
      let next: { due: number; callback: () => void } | undefined;
      for (const [id, timer] of this.#timers) {
        if (timer.due <= target && (!next || timer.due < next.due)) {
          nextId = id;
          next = timer;
        }
      }
      if (!next || nextId === undefined) break;
      this.#timers.delete(nextId);
      this.#now = next.due;
      next.callback();
    }
    this.#now = target;
  }
}

/**
 * The system's time plus an offset that only moves forward, for the browser
 * tests: a test that fast-forwards the page's clock moves this one as far, so
 * the backend sees a game take the time the page played it in. Timers that
 * fall due on the way fire at once, in order.
 */
export class AdjustableClock implements Clock {
  #offsetMs = 0;
  #nextId = 1;
  readonly #timers = new Map<number, { due: number; callback: () => void }>();
  #wake: ReturnType<typeof setTimeout> | undefined;

  now(): Date {
    return new Date(Date.now() + this.#offsetMs);
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const id = this.#nextId++;
    this.#timers.set(id, { due: this.now().getTime() + Math.max(0, ms), callback });
    this.#arm();
    return () => {
      this.#timers.delete(id);
      this.#arm();
    };
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('The clock only moves forward');
    this.#offsetMs += ms;
    this.#fireDue();
  }

  /** Stops the one real timer, so a closed backend leaves nothing pending. */
  stop(): void {
    clearTimeout(this.#wake);
    this.#timers.clear();
  }

  #fireDue(): void {
    for (;;) {
      const now = this.now().getTime();
      let dueId: number | undefined;
      let dueAt = Number.POSITIVE_INFINITY;
      for (const [id, timer] of this.#timers) {
        if (timer.due <= now && timer.due < dueAt) {
          dueId = id;
          dueAt = timer.due;
        }
      }
      if (dueId === undefined) break;
      const timer = this.#timers.get(dueId);
      this.#timers.delete(dueId);
      timer?.callback();
    }
    this.#arm();
  }

  #arm(): void {
    clearTimeout(this.#wake);
    this.#wake = undefined;
    let next = Number.POSITIVE_INFINITY;
    for (const timer of this.#timers.values()) next = Math.min(next, timer.due);
    if (next === Number.POSITIVE_INFINITY) return;
    this.#wake = setTimeout(() => this.#fireDue(), Math.max(0, next - this.now().getTime()));
  }
}
