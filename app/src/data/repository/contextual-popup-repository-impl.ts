/*
 * Decides which pop-up to offer by reading the saved user afresh on each call and keeping no state
 * of its own. Three of the answers depend on the total of games played; the live one depends on
 * the game and its slot.
 */
import { type Game, GameType } from '../../model/game';
import { ContextualPopupRepository } from './contextual-popup-repository';
import type { UserRepository } from './user-repository';

/**
 * Matched exactly: 10 games give a review request, 11 do not.
 */
const storeReviewCounts = new Set([10, 30, 100]);
const multipleLiveNotificationCounts = new Set([3, 50, 150]);

/** Judged on the user as last loaded: its "game_played" is the backend's count at the last refetch. */
export class ContextualPopupRepositoryImpl extends ContextualPopupRepository {
  readonly #userRepository: UserRepository;

  constructor(userRepository: UserRepository) {
    super();
    this.#userRepository = userRepository;
  }

  requestNotification(): boolean {
    return this.#userRepository.getSavedUser().gamePlayed === 0;
  }

  storeReview(): boolean {
    return storeReviewCounts.has(this.#userRepository.getSavedUser().gamePlayed);
  }

  multipleLiveNotification(): boolean {
    return multipleLiveNotificationCounts.has(this.#userRepository.getSavedUser().gamePlayed);
  }

  liveNotification(game: Game): boolean {
    const user = this.#userRepository.getSavedUser();
    // Tested before the slot id, so a game of another type may lack one and gives false instead of
    // an error.
    if (game.type !== GameType.EVENT) return false;
    const liveSettingId = game.liveSettingId;
    if (liveSettingId == null) throw new Error(`The live game ${game.id} has no live setting id`);
    return user.getLiveGamePlayed(liveSettingId) === 1 && !user.liveNotifications.includes(liveSettingId);
  }
}
