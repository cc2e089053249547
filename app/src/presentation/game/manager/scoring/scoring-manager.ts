import type { ResponseSource } from './response-source';

/**
 * The score of one game on this device. The game screen makes one per game,
 * by its mode, and shares it with its state holder and its player manager.
 */
export abstract class ScoringManager {
  score = 0;
  /** Right typed or spoken answers under 10 s (classic only). */
  quickResponses = 0;
  /** Right answers (classic only). */
  goodResponses = 0;
  /** 0-based round index to the points won in it, in the order the rounds were first written. */
  readonly pointsByRound = new Map<number, number>();

  /** Scores one right answer part given `elapsed` ms into the extract; answers the points added. */
  abstract addGoodResponse(round: number, elapsed: number, source: ResponseSource): number;

  addUserPoints(round: number, points: number): void {
    this.score += points;
    this.pointsByRound.set(round, (this.pointsByRound.get(round) ?? 0) + points);
  }

  /** Every round that ended gets an entry, 0 when nothing was won. */
  roundFinished(round: number): void {
    this.pointsByRound.set(round, this.pointsByRound.get(round) ?? 0);
  }
}
