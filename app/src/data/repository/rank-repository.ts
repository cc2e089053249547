import type { PlayerRank, UserRank } from '../../model/rank';

/** Weekly rankings of a playlist. */
export abstract class RankRepository {
  abstract getWeeklyBestScoreRank(playlistId: string): Promise<PlayerRank[]>;
  abstract getWeeklyTotalScoreRank(playlistId: string): Promise<PlayerRank[]>;
  /** Null when the user has no score on it this week. */
  abstract getWeeklyUserRank(playlistId: string): Promise<UserRank | null>;
}
