import { ResponseSource } from './response-source';
import { ScoringManager } from './scoring-manager';

const quickLimit = 10000;

export class ClassicScoringManager extends ScoringManager {
  override addGoodResponse(round: number, elapsed: number, source: ResponseSource): number {
    this.goodResponses += 1;
    let points: number;
    if (source === ResponseSource.MULTIPLE_CHOICE) {
      // The hint pick: a fixed, lower reward.
      points = 50;
    } else if (elapsed < quickLimit) {
      points = 125;
      this.quickResponses += 1;
    } else {
      // Keep this order of operations in doubles: the truncation decides the values.
      points = 100 + Math.trunc(((30000 - elapsed) / 20000.0) * 25.0);
    }
    this.addUserPoints(round, points);
    return points;
  }
}
