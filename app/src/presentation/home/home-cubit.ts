import { reportBackgroundError } from '../../data/repository/background-error';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { StreamSubscription } from '../../lib/stream';
import type { LiveSetting } from '../../model/live-setting';
import type { Playlist } from '../../model/playlist';
import type { Survey } from '../../model/survey';
import type { User } from '../../model/user';
import type { UserNotification } from '../../model/user-notification';
import { analyticsPort } from '../../platform/analytics';
import { AppError } from '../../platform/app-error';
import { HomeLoaded, HomeLoading, HomeSessionEnded, type HomeState } from './home-state';

interface Trigger {
  user?: User;
  notifications?: UserNotification[];
  survey?: Survey | null;
  showPlaylistShowcase?: boolean;
  showLiveShowcase?: boolean;
  showLiveInAppNotification?: boolean;
}

/**
 * The home screen's loads and subscriptions. It lives as long as the home
 * screen, normally the app's whole life, so its live ticker can announce a
 * live over any screen.
 */
export class HomeCubit extends Cubit<HomeState> {
  readonly #playlistRepository: PlaylistRepository;
  readonly #userRepository: UserRepository;
  readonly #liveRepository: LiveRepository;
  readonly #logger: Logger;
  readonly #now: () => Date;
  #playlists: Playlist[] = [];
  #userStateSubscription: StreamSubscription | undefined;
  #sessionSubscription: StreamSubscription | undefined;
  #userSubscription: StreamSubscription | undefined;
  #liveSubscription: StreamSubscription | undefined;
  #presentationClosed: (() => void) | null = null;

  constructor(
    playlistRepository: PlaylistRepository,
    userRepository: UserRepository,
    liveRepository: LiveRepository,
    logger: Logger,
    options: { now?: () => Date } = {},
  ) {
    super(new HomeLoading());
    this.#playlistRepository = playlistRepository;
    this.#userRepository = userRepository;
    this.#liveRepository = liveRepository;
    this.#logger = logger;
    this.#now = options.now ?? (() => new Date());
  }

  /** Starts every load and subscription; called once, right after creation. */
  getHomeData(): void {
    if (this.isClosed) return;
    this.#playlists = this.#playlistRepository.mainPlaylists;
    this.#playlistRepository.getMainPlaylists().then((playlists) => {
      this.#playlists = playlists;
    }, reportBackgroundError);

    this.#userRepository
      .getUser()
      .then(async (user) => {
        // Once closed, asking would mark the notifications read with nobody left to show them.
        if (this.isClosed) return;
        this.#listenUserData();
        this.#emitWith({ user });
        const showcase: Trigger = {
          showPlaylistShowcase: user.connexionCount === 1,
          showLiveShowcase: user.connexionCount === 2,
        };
        try {
          await this.#showFirstVisit(user);
        } finally {
          // The coach marks come last, and even when the notifications could not be read.
          if (showcase.showPlaylistShowcase || showcase.showLiveShowcase) this.#emitWith(showcase);
        }
      })
      .catch(reportBackgroundError);

    this.#userStateSubscription = this.#userRepository.listenUserStateChange().listen((signedIn) => {
      if (!signedIn) return;
      this.#userRepository
        .getUser()
        .then((user) => {
          this.#listenUserData();
          void this.reloadMainPlaylists().catch(reportBackgroundError);
          this.#emitWith({ user });
        })
        .catch(reportBackgroundError);
    }, reportBackgroundError);

    this.#sessionSubscription = this.#userRepository.listenSessionEnded().listen(() => {
      if (!this.isClosed) this.emit(new HomeSessionEnded(this.state));
    }, reportBackgroundError);

    this.#listenLiveInGameNotification();
  }

  /** Refetches the main playlists and shows them. */
  async reloadMainPlaylists(): Promise<void> {
    this.#playlists = await this.#playlistRepository.getMainPlaylists();
    this.#emitWith({});
  }

  getUserId(): string {
    return this.#userRepository.getSavedUser().id;
  }

  override async close(): Promise<void> {
    this.presentationClosed();
    this.#userStateSubscription?.cancel();
    this.#sessionSubscription?.cancel();
    this.#userSubscription?.cancel();
    this.#liveSubscription?.cancel();
    await super.close();
  }

  #listenUserData(): void {
    if (this.isClosed) return;
    this.#userSubscription?.cancel();
    this.#userSubscription = this.#userRepository
      .listenUser()
      .listen((user) => this.#emitWith({ user }), reportUserDocumentError);
  }

  /**
   * The first visit shows one thing at a time: the unread notification, then
   * the survey, each once the screen says the one before has closed.
   */
  async #showFirstVisit(user: User): Promise<void> {
    const notifications = await this.#userRepository.getLastUnreadNotification();
    if (this.isClosed) return;
    this.#emitWith({ user, notifications });
    const survey = this.#userRepository.getSurvey().catch((error: unknown) => {
      reportBackgroundError(error);
      return null;
    });
    if (notifications.length > 0) await this.#untilPresentationClosed();
    const offered = await survey;
    if (this.isClosed || !offered) return;
    this.#emitWith({ survey: offered });
    await this.#untilPresentationClosed();
  }

  #untilPresentationClosed(): Promise<void> {
    return new Promise((resolve) => {
      this.#presentationClosed = resolve;
    });
  }

  /** The screen closed the notification or the survey it was given: the next one may come. */
  presentationClosed(): void {
    const next = this.#presentationClosed;
    this.#presentationClosed = null;
    next?.();
  }

  #listenLiveInGameNotification(): void {
    this.#liveSubscription = this.#liveRepository.listenLiveNotification().listen((setting) => {
      this.#logger.info(`In game notification for live ${setting.id}`);
      void analyticsPort.get().logEvent('trigger_in_game_live_notification');
      this.#emitWith({ showLiveInAppNotification: true });
    }, reportBackgroundError);
  }

  /**
   * The next live start: the earliest cached start still ahead. Once the day's
   * last slot has begun the cached starts all lie behind; each slot's next
   * start is then worked out again from now rather than showing a stale one.
   */
  #getNextLiveTime(): Date | null {
    const settings = this.#liveRepository.liveSettings;
    if (settings.length === 0) return null;
    const now = this.#now();
    const ahead = earliest(settings.map((setting) => setting.nextLiveDate).filter((date) => date > now));
    if (ahead) return ahead;
    return earliest(
      settings.map((setting: LiveSetting) => setting.liveDateToLocal(now)).filter((date) => date > now),
    );
  }

  /** A new `HomeLoaded`: user fields from `user` or the current state; one-shot fields only when asked. */
  #emitWith(trigger: Trigger): void {
    if (this.isClosed) return;
    const current = this.state;
    const user = trigger.user;
    this.emit(
      new HomeLoaded({
        playlists: this.#playlists,
        coins: user ? user.coins : current.coins,
        dailyRewarded: user ? user.dailyRewarded : current.dailyRewarded,
        avatar: user ? user.avatar : current.avatar,
        notifications: trigger.notifications ?? [],
        survey: trigger.survey ?? null,
        nextLiveTime: this.#getNextLiveTime(),
        showPlaylistShowcase: trigger.showPlaylistShowcase ?? false,
        showLiveShowcase: trigger.showLiveShowcase ?? false,
        showLiveInAppNotification: trigger.showLiveInAppNotification ?? false,
      }),
    );
  }
}

/** The earliest date, the first one on equal times; null for none. */
function earliest(dates: Date[]): Date | null {
  let best: Date | null = null;
  for (const date of dates) if (best === null || date.getTime() < best.getTime()) best = date;
  return best;
}

/**
 * The backend ends a subscription to the user's document once the account is no longer the
 * signed-in one (deleted, or another account signed in from the settings): that is the end of
 * the stream, and the new account's document is followed on its sign-in, so it is no crash.
 */
function reportUserDocumentError(error: unknown): void {
  if (error instanceof AppError && error.code === 'permission-denied') return;
  reportBackgroundError(error);
}
