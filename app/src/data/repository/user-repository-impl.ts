import { createStream, type Stream, type StreamSubscription } from '../../lib/stream';
import type { AppRemoteSettings } from '../../model/app-remote-settings';
import type { Survey, SurveyAnswer } from '../../model/survey';
import type { TrackFeedback } from '../../model/track';
import { User } from '../../model/user';
import type { UserNotification } from '../../model/user-notification';
import { type AuthPort, type AuthUser, authPort } from '../../platform/auth';
import { devicePlatform } from '../../platform/device-platform';
import { messagingPort } from '../../platform/messaging';
import { preferencesPort } from '../../platform/preferences';
import { remoteConfigPort } from '../../platform/remote-config';
import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import type { FirestoreDataSource } from '../datasource/firestore-data-source';
import { runInBackground } from './background-error';
import { UserRepository } from './user-repository';

export const gamePlayedKey = 'gamePlayed';

/** The error of an operation that needs a signed-in user when there is none. */
function noUser(): TypeError {
  return new TypeError('No user is signed in');
}

/** The first value of the sign-in state: the restored session's user, or null. */
function firstAuthState(auth: AuthPort): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: (() => void) | undefined;
    unsubscribe = auth.onAuthStateChanged((user) => {
      if (done) return;
      done = true;
      resolve(user);
      // The first value may come before `onAuthStateChanged` has even returned.
      if (unsubscribe) unsubscribe();
    });
    if (done) unsubscribe();
  });
}

export class UserRepositoryImpl extends UserRepository {
  user: User | null = null;
  appRemoteSettings: AppRemoteSettings;
  readonly #firestore: FirestoreDataSource;
  readonly #functions: FbFunctionsDataSource;
  /** The repository's own hold on the user document, for one account at a time. */
  #userDocument: { userId: string; subscription: StreamSubscription } | undefined;
  #gamePlayedWrites: Promise<unknown> = Promise.resolve();

  constructor(
    firestore: FirestoreDataSource,
    functions: FbFunctionsDataSource,
    appRemoteSettings: AppRemoteSettings,
  ) {
    super();
    this.#firestore = firestore;
    this.#functions = functions;
    this.appRemoteSettings = appRemoteSettings;
  }

  async login(localeCode: string): Promise<User> {
    const auth = authPort.get();
    let authUser = await firstAuthState(auth);
    if (!authUser) {
      // No account on this device: a first start, or a saved session the backend refused (the
      // account was deleted on another device, or the session ended). Either way the device starts
      // over as a new install, so the first start gives the new account its country and coins.
      // Cleared before the sign-in, which stores the new session beside the preferences.
      await preferencesPort.get().clear();
      authUser = await auth.signInAnonymously();
    }
    if (!authUser) return User.unknown();
    const user = await this.#functions.login(
      authUser.uid,
      localeCode,
      this.getUserPlatform(),
      authUser.email ?? null,
    );
    this.#cache(user);
    this.reloadFcmToken();
    runInBackground(async () => {
      this.appRemoteSettings = await this.#firestore.getAppRemoteSettings();
    });
    return user;
  }

  getSavedUser(): User {
    if (!this.user) throw new Error();
    return this.user;
  }

  async getUser(): Promise<User> {
    const authUser = authPort.get().currentUser();
    if (!authUser) throw noUser();
    const user = await this.#functions.getUser(authUser.uid);
    this.#cache(user);
    return user;
  }

  getUserWithId(userId: string): Promise<User> {
    return this.#functions.getUser(userId);
  }

  listenUser(): Stream<User> {
    const current = this.user;
    if (!current) throw noUser();
    const stream = this.#firestore.listenUser(current.id);
    // One subscription of our own per account: calling again for the same
    // account must not pile up listeners that all rewrite the cache.
    if (this.#userDocument?.userId !== current.id) {
      this.#userDocument?.subscription.cancel();
      const hold = { userId: current.id, subscription: { cancel: () => undefined } as StreamSubscription };
      this.#userDocument = hold;
      hold.subscription = stream.listen(
        (user) => this.#cache(user),
        // The caller's own subscription gets the same error and decides; the cache stays as it was,
        // and the next call subscribes again.
        () => {
          if (this.#userDocument === hold) this.#userDocument = undefined;
        },
      );
    }
    return stream;
  }

  listenUserStateChange(): Stream<boolean> {
    return createStream((emit) => authPort.get().onAuthStateChanged((user) => emit(user !== null)));
  }

  listenSessionEnded(): Stream<void> {
    return createStream((emit) => authPort.get().onSessionEnded(() => emit(undefined)));
  }

  async saveUserInfo(avatar: number, name: string): Promise<void> {
    const user = this.user;
    if (!user) throw noUser();
    const previous = { avatar: user.avatar, name: user.name };
    user.avatar = avatar;
    user.name = name;
    try {
      await this.#firestore.editUser(user.id, avatar, name);
    } catch (error) {
      // The backend never stored them: showing them would lie. A later change wins, though.
      if (user.avatar === avatar && user.name === name) {
        user.avatar = previous.avatar;
        user.name = previous.name;
      }
      throw error;
    }
  }

  updateUserCountry(country: string, isNewAccount: boolean): Promise<void> {
    const coinsOnCreate = isNewAccount ? remoteConfigPort.get().getInt('coins_on_create') : 0;
    return this.#functions.updateUserCountry(country, coinsOnCreate);
  }

  async addLiveNotification(liveSettingId: string): Promise<void> {
    await this.#functions.addLiveNotification(liveSettingId);
  }

  async removeLiveNotification(liveSettingId: string): Promise<void> {
    await this.#functions.removeLiveNotification(liveSettingId);
  }

  getLastUnreadNotification(): Promise<UserNotification[]> {
    return this.#functions.getLastUnreadNotification();
  }

  getSurvey(): Promise<Survey | null> {
    return this.#functions.getSurvey();
  }

  sendSurveyResponse(surveyId: string, answers: SurveyAnswer[], comment: string): Promise<void> {
    return this.#functions.sendSurvey(surveyId, answers, comment);
  }

  sendTrackFeedback(trackId: string, feedback: TrackFeedback, comment: string): Promise<void> {
    return this.#functions.sendTrackFeedback(trackId, feedback, comment);
  }

  async requestNotificationPermission(): Promise<boolean> {
    return (await messagingPort.get().requestPermission()) === 'authorized';
  }

  async getGamePlayed(): Promise<number> {
    return (await preferencesPort.get().getInt(gamePlayedKey)) ?? 0;
  }

  setGamePlayed(): Promise<boolean> {
    // A read then a write: two counts that overlapped would store the same value and lose a game.
    const counted = this.#gamePlayedWrites.then(async () => {
      const played = await this.getGamePlayed();
      return preferencesPort.get().setInt(gamePlayedKey, played + 1);
    });
    this.#gamePlayedWrites = counted.catch(() => false);
    return counted;
  }

  /** "ANDROID", "IOS", or null elsewhere. */
  getUserPlatform(): string | null {
    const platform = devicePlatform();
    if (platform === 'android') return 'ANDROID';
    if (platform === 'ios') return 'IOS';
    return null;
  }

  /** Uploads the device's messaging token, when it has one, without waiting. */
  reloadFcmToken(): void {
    runInBackground(async () => {
      const token = await messagingPort.get().getToken();
      if (token) await this.#functions.setUserFcmToken(token);
    });
  }

  #cache(user: User): void {
    if (this.#userDocument && this.#userDocument.userId !== user.id) {
      // Another account signed in: the old document must not overwrite the new user.
      this.#userDocument.subscription.cancel();
      this.#userDocument = undefined;
    }
    this.user = user;
  }
}
