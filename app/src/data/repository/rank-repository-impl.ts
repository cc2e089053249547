/*
 * Forwards the three weekly ranking queries for a playlist to the backend functions, with no
 * caching, sorting or error handling, so each call is a new request and a failure reaches the
 * caller.
 */
import type { PlayerRank, UserRank } from '../../model/rank';
import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import { RankRepository } from './rank-repository';

export class RankRepositoryImpl extends RankRepository {
  readonly #functions: FbFunctionsDataSource;

  constructor(functions: FbFunctionsDataSource) {
    super();
    this.#functions = functions;
  }

  getWeeklyBestScoreRank(playlistId: string): Promise<PlayerRank[]> {
    return this.#functions.getWeeklyBestScoreRank(playlistId);
  }

  getWeeklyTotalScoreRank(playlistId: string): Promise<PlayerRank[]> {
    return this.#functions.getWeeklyTotalScoreRank(playlistId);
  }

  /**
   * A null from the data source is passed on, so callers must handle it.
   */
  getWeeklyUserRank(playlistId: string): Promise<UserRank | null> {
    return this.#functions.getWeeklyUserRank(playlistId);
  }
}
