import type { Stream } from '../../lib/stream';
import type { AppRemoteSettings } from '../../model/app-remote-settings';
import type { Survey, SurveyAnswer } from '../../model/survey';
import type { TrackFeedback } from '../../model/track';
import type { User } from '../../model/user';
import type { UserNotification } from '../../model/user-notification';

/**
 * The signed-in player: the sign-in, the one current `User` kept from then on,
 * the user document's snapshots and the user's own backend calls.
 */
export abstract class UserRepository {
  /**
   * The current user: set by `login`, replaced by `getUser` and by each snapshot
   * of the user document; some screens change it in place (name and avatar,
   * daily reward, live-slot subscriptions).
   */
  abstract user: User | null;
  /** The remote log settings, replaced after each sign-in. */
  abstract appRemoteSettings: AppRemoteSettings;

  /** Signs in (anonymously on a first start) with the locale code ("EN" or "FR"). */
  abstract login(localeCode: string): Promise<User>;
  /** The cached user; throws when there is none. */
  abstract getSavedUser(): User;
  /** Reloads the signed-in user from the backend and caches it. */
  abstract getUser(): Promise<User>;
  /** Another player's profile; not cached. */
  abstract getUserWithId(userId: string): Promise<User>;
  /** Snapshots of the signed-in user's document; the cache follows them. */
  abstract listenUser(): Stream<User>;
  /** True while a user is signed in. */
  abstract listenUserStateChange(): Stream<boolean>;
  /** Sends the device's messaging token for the signed-in account, without waiting. */
  abstract reloadFcmToken(): void;
  /** One value each time the backend ends this device's session while the app runs (the account deleted elsewhere). */
  abstract listenSessionEnded(): Stream<void>;
  /** Changes the cached user at once, then writes the name and avatar. */
  abstract saveUserInfo(avatar: number, name: string): Promise<void>;
  abstract updateUserCountry(country: string, isNewAccount: boolean): Promise<void>;
  abstract addLiveNotification(liveSettingId: string): Promise<void>;
  abstract removeLiveNotification(liveSettingId: string): Promise<void>;
  abstract getLastUnreadNotification(): Promise<UserNotification[]>;
  abstract getSurvey(): Promise<Survey | null>;
  abstract sendSurveyResponse(surveyId: string, answers: SurveyAnswer[], comment: string): Promise<void>;
  abstract sendTrackFeedback(trackId: string, feedback: TrackFeedback, comment: string): Promise<void>;
  /** True only when the permission is granted outright (provisional counts as no). */
  abstract requestNotificationPermission(): Promise<boolean>;
  /** Games started on this device. */
  abstract getGamePlayed(): Promise<number>;
  /** Counts one more game started on this device; answers the store's success flag. */
  abstract setGamePlayed(): Promise<boolean>;
}
