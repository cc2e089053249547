import type { AppSettingRepository } from '../../data/repository/app-setting-repository';
import { reportBackgroundError, runInBackground } from '../../data/repository/background-error';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { User } from '../../model/user';
import { remoteConfigPort } from '../../platform/remote-config';
import { remoteConfigDefaults, remoteConfigSettings } from './remote-config-defaults';
import {
  SplashBadVersion,
  SplashDataLoaded,
  SplashInitial,
  SplashNoConnection,
  type SplashState,
} from './splash-state';

export const loginTimeoutMs = 30_000;

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** A step after the sign-in failed; the player gets the no-connection dialog, whose closing starts over. */
class StartUpStepError extends Error {
  constructor(step: string, cause: unknown) {
    super(`Start-up step failed: ${step}`, { cause });
    this.name = 'StartUpStepError';
  }
}

/**
 * The start-up sequence: remote settings, sign-in, the caches of the first
 * screens, the minimum version. Runs are started by the page and may overlap
 * (the no-connection dialog of the page's own network check starts one while
 * the first may still run): only the latest run publishes, and a sign-in still
 * in flight is joined rather than started again, so overlapping runs neither
 * open two dialogs nor create two anonymous accounts.
 */
export class SplashCubit extends Cubit<SplashState> {
  readonly #userRepository: UserRepository;
  readonly #playlistRepository: PlaylistRepository;
  readonly #liveRepository: LiveRepository;
  readonly #tutorialRepository: TutorialRepository;
  readonly #trophyRepository: TrophyRepository;
  readonly #appSettingRepository: AppSettingRepository;
  readonly #logger: Logger;
  #latestRun = 0;
  #pendingLogin: Promise<User> | null = null;

  constructor(
    userRepository: UserRepository,
    playlistRepository: PlaylistRepository,
    liveRepository: LiveRepository,
    tutorialRepository: TutorialRepository,
    trophyRepository: TrophyRepository,
    appSettingRepository: AppSettingRepository,
    logger: Logger,
  ) {
    super(new SplashInitial());
    this.#userRepository = userRepository;
    this.#playlistRepository = playlistRepository;
    this.#liveRepository = liveRepository;
    this.#tutorialRepository = tutorialRepository;
    this.#trophyRepository = trophyRepository;
    this.#appSettingRepository = appSettingRepository;
    this.#logger = logger;
  }

  /** One run of the sequence with the locale code ("EN" or "FR"); its outcome comes as a state. */
  async initUser(localeCode: string): Promise<void> {
    const run = ++this.#latestRun;
    let step = 'remote config';
    try {
      const remoteConfig = remoteConfigPort.get();
      void remoteConfig.setDefaults({ ...remoteConfigDefaults }).catch(reportBackgroundError);
      await remoteConfig.setConfigSettings({ ...remoteConfigSettings });
      await remoteConfig.fetchAndActivate();

      let user: User;
      try {
        user = await this.#loginWithLimit(localeCode);
      } catch (error) {
        this.#publish(run, new SplashNoConnection());
        this.#logger.error('Error when login => ', error);
        reportBackgroundError(new TimeoutError('Login error'));
        return;
      }

      runInBackground(() => this.#liveRepository.loadLiveSettings());
      step = 'user trophies';
      await this.#trophyRepository.reloadUserTrophies();
      step = 'main playlists';
      await this.#playlistRepository.getMainPlaylists();
      step = 'minimum version';
      if (await this.#appSettingRepository.isAtLeastMinimumVersion()) {
        runInBackground(() => this.#appSettingRepository.loadAdSettings());
        step = 'first-start flag';
        await this.#goToHome(run, user);
      } else {
        this.#publish(run, new SplashBadVersion());
      }
    } catch (error) {
      this.#logger.error(`Error during start-up (${step}) => `, error);
      this.#publish(run, new SplashNoConnection());
      reportBackgroundError(new StartUpStepError(step, error));
    }
  }

  async #goToHome(run: number, user: User): Promise<void> {
    this.#logger.debug(`User login => ${user.id}`);
    const onboardingPlayed = await this.#tutorialRepository.getGameOnboarding();
    this.#publish(run, new SplashDataLoaded(!onboardingPlayed));
  }

  /**
   * The sign-in, given up on after 30 s without being cancelled: it may still
   * finish and set the cached user. A run that comes while one is in flight
   * waits for that same sign-in. No account at all counts as a failed sign-in.
   */
  #loginWithLimit(localeCode: string): Promise<User> {
    if (!this.#pendingLogin) {
      const login = this.#userRepository.login(localeCode);
      this.#pendingLogin = login;
      const clear = () => {
        if (this.#pendingLogin === login) this.#pendingLogin = null;
      };
      login.then(clear, clear);
    }
    const pending = this.#pendingLogin;
    return new Promise<User>((resolve, reject) => {
      const timer = setTimeout(() => reject(new TimeoutError('Login timed out')), loginTimeoutMs);
      pending.then(
        (user) => {
          clearTimeout(timer);
          if (user.id === '') reject(new Error('No account could be signed in'));
          else resolve(user);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** A run that a newer one replaced, or that outlived its page, publishes nothing. */
  #publish(run: number, state: SplashState): void {
    if (run !== this.#latestRun || this.isClosed) return;
    this.emit(state);
  }
}
