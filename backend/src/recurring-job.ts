import type { Clock } from './clock';

/**
 * Work the backend does on start and again at each moment it names: `turn` does
 * the work due at `now` and answers the time (in ms) of the next turn.
 */
export class RecurringJob {
  readonly #clock: Clock;
  readonly #turn: (now: Date) => number;
  #cancel: (() => void) | null = null;
  #stopped = false;

  constructor(clock: Clock, turn: (now: Date) => number) {
    this.#clock = clock;
    this.#turn = turn;
  }

  start(): void {
    this.#stopped = false;
    this.#run();
  }

  stop(): void {
    this.#stopped = true;
    this.#cancel?.();
    this.#cancel = null;
  }

  #run(): void {
    if (this.#stopped) return;
    const now = this.#clock.now();
    const next = this.#turn(now);
    this.#cancel = this.#clock.setTimeout(() => this.#run(), Math.max(0, next - now.getTime()));
  }
}
