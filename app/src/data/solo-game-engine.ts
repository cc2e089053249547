import type { StreamSubscription } from '../lib/stream';
import { GameMode, GameStatus } from '../model/game';
import { GameUpdate } from '../model/game-update';
import { realScheduler, type ScheduledTask, type Scheduler } from './scheduler';

/** The solo clock's beat: pause, resume and skip take effect on its boundaries. */
export const soloTickMs = 500;

/** Extract and gap lengths by mode, in milliseconds. */
export const soloDurations: Readonly<Record<GameMode, { extract: number; betweenExtracts: number }>> = {
  [GameMode.NORMAL]: { extract: 30000, betweenExtracts: 5000 },
  [GameMode.KNOCKOUT]: { extract: 5000, betweenExtracts: 5000 },
  [GameMode.MULTIPLE_CHOICE]: { extract: 15000, betweenExtracts: 2000 },
};

/** The engine's update stream: one listener only; `onDone` follows FINISH (or `stop`). */
export interface SoloGameStream {
  listen(
    onData: (update: GameUpdate) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): StreamSubscription;
}

interface Listener {
  onData: (update: GameUpdate) => void;
  onDone?: () => void;
}

/**
 * The clock of a solo game: the same round updates the backend writes for an
 * online game (STARTING, then PLAY and END per round, then FINISH), so the
 * round state machine runs both alike. Time comes from the scheduler, in
 * 500-ms ticks; the flags are read only on tick boundaries, except the start,
 * which begins the game at once.
 */
export class SoloGameEngine {
  /** End the current extract at the next tick. */
  skipRequested = false;
  roundMax = 0;
  isStarted = false;
  isPaused = false;

  readonly #scheduler: Scheduler;
  #extractDuration: number | undefined;
  #betweenExtractDuration: number | undefined;

  #listener: Listener | undefined;
  #listened = false;
  #ended = false;
  #timer: ScheduledTask | undefined;
  #run: Generator<number, void, undefined> | undefined;
  /** The clock is polling for `startGame`. */
  #waitingForStart = false;
  /** Updates made during the current step, handed over once the engine waits again. */
  #outbox: GameUpdate[] = [];

  constructor(scheduler: Scheduler = realScheduler) {
    this.#scheduler = scheduler;
  }

  startGame(roundMax: number, mode: GameMode): void {
    this.roundMax = roundMax;
    this.isStarted = true;
    const durations = soloDurations[mode];
    this.#extractDuration = durations.extract;
    this.#betweenExtractDuration = durations.betweenExtracts;
    // The extracts are in and the player is waiting: the first round comes on the next turn, not the next beat.
    if (this.#waitingForStart) {
      this.#timer?.cancel();
      this.#timer = this.#scheduler.schedule(0, () => this.#step());
    }
  }

  pauseGame(): void {
    this.isPaused = true;
  }

  resumeGame(): void {
    this.isPaused = false;
  }

  /** Ends the current extract at the next tick; forgotten if no extract plays. */
  skip(): void {
    this.skipRequested = true;
  }

  /**
   * The round updates. Nothing runs until it is listened to (the screen
   * listens at once, `startGame` comes once the extracts are loaded).
   */
  listenGameEngine(): SoloGameStream {
    return {
      listen: (onData, _onError, onDone) => this.#listen({ onData, onDone }),
    };
  }

  /** Ends the stream now (its listener gets done) and stops the clock, wherever it stands. */
  stop(): void {
    if (this.#ended) return;
    const listener = this.#listener;
    this.#end();
    if (listener) this.#deliverDone(listener);
  }

  #listen(listener: Listener): StreamSubscription {
    if (this.#listened) throw new Error('The solo game engine has already been listened to');
    this.#listened = true;
    if (this.#ended) {
      // Stopped before anybody listened: the stream is over already.
      this.#timer = this.#scheduler.schedule(0, () => this.#deliverDone(listener));
      return { cancel: () => this.#timer?.cancel() };
    }
    this.#listener = listener;
    this.#run = this.#rounds();
    // Start on the next turn, so the listener holds its subscription before the first update.
    this.#timer = this.#scheduler.schedule(0, () => this.#step());
    // A cancelled listener also stops the polling: an engine left unstarted or
    // paused would otherwise wait for ever.
    return { cancel: () => this.#end() };
  }

  /** Runs the rounds up to their next wait, then hands over the updates made on the way. */
  #step(): void {
    const run = this.#run;
    const listener = this.#listener;
    if (this.#ended || !run || !listener) return;
    const next = run.next();
    const updates = this.#outbox;
    this.#outbox = [];
    if (!next.done) this.#timer = this.#scheduler.schedule(next.value, () => this.#step());
    for (const update of updates) {
      // The listener may cancel (or the engine be stopped) while an update is handed over.
      if (this.#listener !== listener) return;
      this.#deliver(listener, update);
    }
    if (next.done && this.#listener === listener) {
      this.#end();
      this.#deliverDone(listener);
    }
  }

  /** The rounds, as waits: each `yield` is a wait of that many milliseconds. */
  *#rounds(): Generator<number, void, undefined> {
    this.#waitingForStart = true;
    while (!this.isStarted) yield soloTickMs;
    this.#waitingForStart = false;
    this.#emit(0, GameStatus.STARTING);

    for (let round = 0; round < this.roundMax; round++) {
      while (this.isPaused) yield soloTickMs;
      // A skip asked for between rounds must not cut the new round short.
      this.skipRequested = false;
      this.#emit(round, GameStatus.PLAY);

      const extractDuration = this.#extractDuration ?? 0;
      let played = 0;
      while (played < extractDuration && !this.skipRequested) {
        const pausedAtTickStart = this.isPaused;
        yield soloTickMs;
        if (!pausedAtTickStart) played += soloTickMs;
      }
      this.#emit(round, GameStatus.END);

      // A plain wait: a pause does not lengthen the gap, it holds the next PLAY.
      yield this.#betweenExtractDuration ?? 0;
    }

    this.#emit(this.roundMax, GameStatus.FINISH);
  }

  #emit(round: number, status: GameStatus): void {
    this.#outbox.push(new GameUpdate(round, status));
  }

  #end(): void {
    this.#ended = true;
    this.#waitingForStart = false;
    this.#listener = undefined;
    this.#outbox = [];
    this.#timer?.cancel();
    this.#timer = undefined;
    this.#run?.return();
  }

  #deliver(listener: Listener, update: GameUpdate): void {
    try {
      listener.onData(update);
    } catch (error) {
      reportLater(error);
    }
  }

  #deliverDone(listener: Listener): void {
    try {
      listener.onDone?.();
    } catch (error) {
      reportLater(error);
    }
  }
}

/** A listener's fault must not stop the clock; it still reaches the crash reporter as an unhandled error. */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
