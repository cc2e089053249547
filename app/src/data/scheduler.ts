/** A timer handed out by a `Scheduler`; cancelling twice, or after it fired, does nothing. */
export interface ScheduledTask {
  cancel(): void;
}

/**
 * Time and one-shot timers, injected wherever game time matters (the solo
 * clock, the round stopwatch) so that tests can drive them without waiting.
 */
export interface Scheduler {
  /** Milliseconds on a monotonic clock; only differences mean something. */
  now(): number;
  /** Runs `callback` once, `delayMs` milliseconds from now (0 or less: as soon as possible). */
  schedule(delayMs: number, callback: () => void): ScheduledTask;
}

/** The device's clock and timers. */
export const realScheduler: Scheduler = {
  now: () => performance.now(),
  schedule(delayMs, callback) {
    const handle = setTimeout(callback, Math.max(0, delayMs));
    return { cancel: () => clearTimeout(handle) };
  },
};

interface FakeTask {
  due: number;
  order: number;
  callback: () => void;
  cancelled: boolean;
}

/**
 * A clock that only moves when a test says so. Timers run in the order they
 * are due (ties in the order they were scheduled), each with `now()` at its
 * own due time, including timers scheduled by the timers it runs.
 */
export class FakeScheduler implements Scheduler {
  #now: number;
  #order = 0;
  #tasks: FakeTask[] = [];

  constructor(start = 0) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  schedule(delayMs: number, callback: () => void): ScheduledTask {
    const task: FakeTask = {
      due: this.#now + Math.max(0, delayMs),
      order: this.#order++,
      callback,
      cancelled: false,
    };
    this.#tasks.push(task);
    return {
      cancel: () => {
        task.cancelled = true;
      },
    };
  }

  /** Timers waiting to run (cancelled ones excluded). */
  get pendingCount(): number {
    return this.#tasks.filter((task) => !task.cancelled).length;
  }

  /** Moves the clock `ms` forward, running every timer due on the way. */
  advance(ms: number): void {
    this.advanceTo(this.#now + ms);
  }

  /** Moves the clock to `time`, running every timer due up to and including it. */
  advanceTo(time: number): void {
    if (time < this.#now) throw new Error(`The fake clock cannot go back (${time} < ${this.#now})`);
    for (let task = this.#nextDue(time); task; task = this.#nextDue(time)) {
      this.#now = task.due;
      task.callback();
    }
    this.#now = time;
  }

  /** Runs timers until none is left, `limit` at most (a clock that never idles is a bug in the test). */
  runAll(limit = 100_000): void {
    for (let count = 0; count < limit; count++) {
      const task = this.#nextDue(Number.POSITIVE_INFINITY);
      if (!task) return;
      this.#now = task.due;
      task.callback();
    }
    throw new Error(`Timers still pending after ${limit} runs`);
  }

  #nextDue(limit: number): FakeTask | undefined {
    this.#tasks = this.#tasks.filter((task) => !task.cancelled);
    let next: FakeTask | undefined;
    for (const task of this.#tasks) {
      if (task.due > limit) continue;
      if (!next || task.due < next.due || (task.due === next.due && task.order < next.order)) next = task;
    }
    if (next) next.cancelled = true;
    return next;
  }
}

/**
 * Elapsed time while running, read from a scheduler's clock: start and stop
 * can alternate, reset sets the count back to 0 and keeps it running or not.
 */
export class Stopwatch {
  readonly #scheduler: Scheduler;
  #accumulated = 0;
  #startedAt: number | undefined;

  constructor(scheduler: Scheduler = realScheduler) {
    this.#scheduler = scheduler;
  }

  get isRunning(): boolean {
    return this.#startedAt !== undefined;
  }

  /** Whole milliseconds counted so far. */
  get elapsedMilliseconds(): number {
    const running = this.#startedAt === undefined ? 0 : this.#scheduler.now() - this.#startedAt;
    return Math.floor(this.#accumulated + running);
  }

  start(): void {
    if (this.#startedAt === undefined) this.#startedAt = this.#scheduler.now();
  }

  stop(): void {
    if (this.#startedAt === undefined) return;
    this.#accumulated += this.#scheduler.now() - this.#startedAt;
    this.#startedAt = undefined;
  }

  reset(): void {
    this.#accumulated = 0;
    if (this.#startedAt !== undefined) this.#startedAt = this.#scheduler.now();
  }
}
