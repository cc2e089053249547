/*
 * Turns the time of a right pick into points, from 200 at once down to 50 at 15 s.
 */
import type { ResponseSource } from './response-source';
import { ScoringManager } from './scoring-manager';

export class MultipleChoiceScoringManager extends ScoringManager {
  override addGoodResponse(round: number, elapsed: number, _source: ResponseSource): number {
    // At 7500 ms half of the 150 is left: 75 + 50 = 125.
    const points = Math.trunc(((15000 - elapsed) / 15000.0) * 150.0) + 50;
    this.addUserPoints(round, points);
    return points;
  }
}
