import type { Game } from '../../model/game';

/** Which pop-up the results screen offers, judged by the backend's count of the user's games. */
export abstract class ContextualPopupRepository {
  abstract requestNotification(): boolean;
  abstract storeReview(): boolean;
  abstract multipleLiveNotification(): boolean;
  /** After the user's first game in a live slot they are not subscribed to. */
  abstract liveNotification(game: Game): boolean;
}
