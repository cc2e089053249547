import type { ResponseSource } from './response-source';
import { ScoringManager } from './scoring-manager';

/** In knockout only survival counts: one point per right answer. */
export class KnockoutScoringManager extends ScoringManager {
  override addGoodResponse(round: number, _elapsed: number, _source: ResponseSource): number {
    this.addUserPoints(round, 1);
    return 1;
  }
}
