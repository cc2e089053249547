import type { RankRepository } from '../../data/repository/rank-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { PlayerRank } from '../../model/rank';
import { zoneOfCountry } from '../../model/time-zone';
import type { User } from '../../model/user';
import { analyticsPort } from '../../platform/analytics';
import { weeklyTimeRemaining } from './weekly-period';
import { WeeklyRankInitial, type WeeklyRankState } from './weekly-rank-state';

/** The week's two boards of a playlist and the user's own place on each. */
export class WeeklyRankCubit extends Cubit<WeeklyRankState> {
  readonly #rankRepository: RankRepository;
  readonly #userRepository: UserRepository;
  readonly #now: () => Date;

  constructor(
    rankRepository: RankRepository,
    userRepository: UserRepository,
    now: () => Date = () => new Date(),
  ) {
    super(new WeeklyRankInitial(savedUserOrNull(userRepository), null, null, null));
    this.#rankRepository = rankRepository;
    this.#userRepository = userRepository;
    this.#now = now;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Weekly rank');
  }

  /**
   * Until the week closes on the backend: on the clock of the playlist's
   * country, else of the user's, else the device's.
   */
  getLiveTimeRemaining(playlistCountry?: string): number {
    const zone =
      zoneOfCountry(playlistCountry) ?? zoneOfCountry(savedUserOrNull(this.#userRepository)?.country);
    return weeklyTimeRemaining(this.#now(), zone);
  }

  /** The three calls run together; the lists publish as they come, the user's place once both are in. */
  async getWeeklyBestScoreRank(playlistId: string): Promise<void> {
    let best: PlayerRank[] | null = null;
    let total: PlayerRank[] | null = null;
    const user = savedUserOrNull(this.#userRepository);
    const bestCall = this.#rankRepository.getWeeklyBestScoreRank(playlistId).then((list) => {
      best = list;
      this.#publish(new WeeklyRankInitial(user, best, total, null));
    });
    const totalCall = this.#rankRepository.getWeeklyTotalScoreRank(playlistId).then((list) => {
      total = list;
      this.#publish(new WeeklyRankInitial(user, best, total, null));
    });
    const userRankCall = this.#rankRepository.getWeeklyUserRank(playlistId);
    // Their failures are reported once, through the awaits below.
    bestCall.catch(() => undefined);
    totalCall.catch(() => undefined);
    // A failed call leaves its board's spinner and the bar's "-"; the error goes on to the crash reporter.
    const userRank = await userRankCall;
    await Promise.all([bestCall, totalCall]);
    const bestList = best as PlayerRank[] | null;
    const totalList = total as PlayerRank[] | null;
    if (!bestList || !totalList) return;
    const userId = user?.id;
    const bestRow = bestList.find((row) => row.id === userId);
    const totalRow = totalList.find((row) => row.id === userId);
    if (bestRow) bestRow.isCurrentUser = true;
    if (totalRow) totalRow.isCurrentUser = true;
    if (userRank) {
      userRank.bestScoreRank = bestRow?.rank ?? 0;
      userRank.totalScoreRank = totalRow?.rank ?? 0;
    }
    this.#publish(new WeeklyRankInitial(user, bestList, totalList, userRank));
  }

  /** A result that comes after the page has gone is shown nowhere. */
  #publish(state: WeeklyRankState): void {
    if (!this.isClosed) this.emit(state);
  }
}

function savedUserOrNull(userRepository: UserRepository): User | null {
  try {
    return userRepository.getSavedUser();
  } catch {
    return null;
  }
}
