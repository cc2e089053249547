import { gameClockPath } from '../game-clock/clock-state';
import type { DocumentStore } from '../store/types';

/** Puts a game's clock in the middle of a round, as the game clock leaves it: for tests of the answer checks. */
export function setRoundPlaying(store: DocumentStore, gameId: string, playAt: Date, round = 0): void {
  store.set(gameClockPath(gameId), {
    game_id: gameId,
    phase: 'PLAY',
    round,
    phase_at: playAt,
    play_at: playAt,
    end_at: null,
    judged: false,
    running: true,
    finds: {},
  });
}
