/*
 * Moves a live game through its statuses on the injected clock, writing straight to the store. A
 * start marks the game STARTING and books each later change up front, so a test only advances the
 * clock to reach PLAY, END and finally FINISH.
 */
import type { Clock } from '../clock';
import { gamePath } from '../functions/shared';
import type { DocumentStore } from '../store/types';
import { liveTracksUpTo } from './live-games';
import type { LiveGameRunner } from './scheduler';

/** A stand-in game clock for the scheduler's tests: fixed round lengths, no judging. */
export class FakeLiveRunner implements LiveGameRunner {
  static readonly startingMs = 3000;
  static readonly roundMs = 20_000;
  static readonly gapMs = 5000;
  /**
   * Filled before the game is looked up, so a start for an id the store does not know is recorded
   * too.
   */
  readonly started: string[] = [];

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  /** How long a game of `rounds` runs from its start to FINISH. */
  static lengthOf(rounds: number): number {
    return FakeLiveRunner.startingMs + rounds * (FakeLiveRunner.roundMs + FakeLiveRunner.gapMs);
  }

  start(gameId: string): void {
    this.started.push(gameId);
    const game = this.store.get(gamePath(gameId));
    if (!game) return;
    const rounds = Number(game.data.round_max);
    const write = (data: Record<string, unknown>) => this.store.update(gamePath(gameId), data as never);
    write({ status: 'STARTING' });
    let at = FakeLiveRunner.startingMs;
    for (let round = 0; round < rounds; round++) {
      this.clock.setTimeout(() => {
        // The hidden list is read when the round begins: one track in round 0, two in round 1, and
        // an empty list when there is none.
        write({ status: 'PLAY', round, selected_tracks: liveTracksUpTo(this.store, gameId, round) ?? [] });
      }, at);
      at += FakeLiveRunner.roundMs;
      this.clock.setTimeout(() => write({ status: 'END' }), at);
      at += FakeLiveRunner.gapMs;
    }
    // With two rounds `at` ends at 53,000, so FINISH comes at 48,001, 1 ms after the last END and
    // within lengthOf(2).
    this.clock.setTimeout(() => write({ status: 'FINISH' }), at - FakeLiveRunner.gapMs + 1);
  }
}
