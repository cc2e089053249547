/*
 * Describes one read-only snapshot of the leaderboard data, in which each list and the user rank
 * can be null independently of the others.
 */
import type { PlayerRank, UserRank } from '../../model/rank';
import type { User } from '../../model/user';

export abstract class WeeklyRankState {
  constructor(
    readonly user: User | null,
    /** None until it arrives. */
    readonly bestScoreRanks: PlayerRank[] | null,
    readonly totalScoreRanks: PlayerRank[] | null,
    readonly userRank: UserRank | null,
  ) {}
}

export class WeeklyRankInitial extends WeeklyRankState {}
