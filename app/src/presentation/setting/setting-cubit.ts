/*
 * Runs the account and country operations of the settings screen and reports each outcome as a
 * state. The public operations pass their private counterpart to `#once`, which awaits the
 * repositories and then publishes the result, usually after `SettingLoading`. The two link flags
 * live in the state itself: `checkConnected` reads them from the login repository, and later
 * states carry them on, altered where an operation changed a link. A link attempt that yields no
 * email ends in `SettingShouldLogin`, from which the page can go on to the matching sign-in
 * method.
 */
import type { LiveRepository } from '../../data/repository/live-repository';
import { AccountNotLoadedError, type LoginRepository } from '../../data/repository/login-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import { LoginType } from '../../model/login-type';
import { analyticsPort } from '../../platform/analytics';
import { getLarivoCountries, UserCountry } from '../onboarding/user-country';
import {
  SettingAccountDeleted,
  SettingAccountNotLoaded,
  SettingInitial,
  SettingLoading,
  SettingLoginError,
  SettingLoginSuccess,
  SettingShouldLogin,
  SettingSignedOut,
  type SettingState,
} from './setting-state';

/**
 * The keys double as the provider names given to `#signIn`, which uses them to overwrite a single
 * flag.
 */
type Flags = { google: boolean; apple: boolean };

/** The United States entry, for a user without one of our countries. */
function unitedStates(): UserCountry {
  // The built entry covers a list that has no US country, so callers get a `UserCountry` in either
  // case.
  return (
    getLarivoCountries().find((country) => country.code === 'US') ??
    new UserCountry('US', '', 'country_us', 'assets/flags/usa.png')
  );
}

/** The settings: the playlist country, linking an identity or signing in with one, deleting the account. */
export class SettingCubit extends Cubit<SettingState> {
  readonly #userRepository: UserRepository;
  readonly #loginRepository: LoginRepository;
  readonly #liveRepository: LiveRepository;
  readonly #tutorialRepository: TutorialRepository;
  readonly #trophyRepository: TrophyRepository;
  readonly #playlistRepository: PlaylistRepository;
  readonly #logger: Logger | undefined;

  constructor(
    userRepository: UserRepository,
    loginRepository: LoginRepository,
    liveRepository: LiveRepository,
    tutorialRepository: TutorialRepository,
    trophyRepository: TrophyRepository,
    playlistRepository: PlaylistRepository,
    logger?: Logger,
  ) {
    // A provisional state, since `super` must run before the repository fields can be set.
    // `checkConnected` replaces it at the end of the constructor.
    super(new SettingInitial(false, false, unitedStates()));
    this.#userRepository = userRepository;
    this.#loginRepository = loginRepository;
    this.#liveRepository = liveRepository;
    this.#tutorialRepository = tutorialRepository;
    this.#trophyRepository = trophyRepository;
    this.#playlistRepository = playlistRepository;
    this.#logger = logger;
    // The result is not awaited, so a slow analytics call does not delay the first state.
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Settings');
    // Has to come after the field assignments: it reads the login repository, and publishing reads
    // the user repository for the country.
    this.checkConnected();
  }

  /**
   * The one place in this class where the flags come from the repository. The other methods start
   * from those in the current state.
   */
  checkConnected(): void {
    this.#publish(SettingInitial, {
      google: this.#loginRepository.getGoogleAccount() !== null,
      apple: this.#loginRepository.getAppleAccount() !== null,
    });
  }

  syncWithGoogle(): Promise<void> {
    return this.#once(() => this.#syncWithGoogle());
  }

  syncWithApple(): Promise<void> {
    return this.#once(() => this.#syncWithApple());
  }

  signInWithGoogle(): Promise<void> {
    return this.#once(() => this.#signIn(() => this.#loginRepository.signInWithGoogle(), 'google'));
  }

  signInWithApple(): Promise<void> {
    return this.#once(() => this.#signIn(() => this.#loginRepository.signInWithApple(), 'apple'));
  }

  removeAccount(): Promise<void> {
    return this.#once(() => this.#removeAccount());
  }

  selectCountry(country: UserCountry): Promise<void> {
    return this.#once(() => this.#selectCountry(country));
  }

  /**
   * One account operation at a time: the Apple link shows no overlay, so a
   * second tap (or another button) would otherwise start a second one.
   */
  #once(work: () => Promise<void>): Promise<void> {
    // The six operations share this one key, so a country change and a deletion exclude each other
    // just as two links do.
    return this.runOnce('account', work);
  }

  /**
   * Works as a toggle: a linked account is unlinked, an unlinked one is linked. A null email from
   * the repository is not an error but leads to the sign-in offer.
   */
  async #syncWithGoogle(): Promise<void> {
    // Read before the first await, so the outcome carries the Apple flag as it stood when the
    // operation began.
    const apple = this.state.isAppleConnected;
    if (this.state.isGoogleConnected) {
      await this.#unlink(() => this.#loginRepository.disconnectGoogleAccount(), { google: false, apple });
      return;
    }
    this.#publish(SettingLoading);
    try {
      const email = await this.#loginRepository.syncWithGoogle();
      if (email !== null) {
        this.#publish(SettingLoginSuccess, { google: true, apple });
        // Logged for a new link only; neither unlinking nor signing in to an existing account
        // counts as a sign-up.
        this.#logSignUp('Google');
      } else {
        this.#shouldLogin(LoginType.GOOGLE);
      }
    } catch (error) {
      this.#logger?.error('Google link failed => ', error);
      this.#publish(SettingInitial, { google: false, apple });
    }
  }

  async #syncWithApple(): Promise<void> {
    const google = this.state.isGoogleConnected;
    if (this.state.isAppleConnected) {
      await this.#unlink(() => this.#loginRepository.disconnectAppleAccount(), { google, apple: false });
      return;
    }
    // No overlay: the system's own Apple sheet covers the page.
    try {
      const email = await this.#loginRepository.syncWithApple();
      if (email !== null) {
        this.#publish(SettingLoginSuccess, { google, apple: true });
        this.#logSignUp('Apple');
      } else {
        this.#shouldLogin(LoginType.APPLE);
      }
    } catch (error) {
      // A cancelled or refused Apple sheet ends like a failed Google link: idle, Apple not linked.
      this.#logger?.error('Apple link failed => ', error);
      this.#publish(SettingInitial, { google, apple: false });
    }
  }

  async #removeAccount(): Promise<void> {
    // Kept for both outcomes, since neither a failed nor a completed deletion works out new flags
    // here.
    const before = this.#flags();
    this.#publish(SettingLoading);
    try {
      await this.#loginRepository.deleteAccount();
      // Runs once the deletion has resolved, so a refused deletion leaves the tutorial data in
      // place.
      await this.#tutorialRepository.clearData();
    } catch (error) {
      this.#logger?.error('Account deletion failed => ', error);
      this.#publish(SettingInitial, before);
      return;
    }
    this.#publish(SettingAccountDeleted, before);
  }

  async #selectCountry(country: UserCountry): Promise<void> {
    const before = this.#flags();
    // Remembered because the states after the update name their country explicitly: this one on
    // failure, the chosen one on success. `#publish` would look it up from the saved user instead.
    const shown = this.state.userCountry;
    this.#publish(SettingLoading);
    try {
      await this.#userRepository.updateUserCountry(country.code, false);
      await this.#userRepository.getUser();
      await this.#liveRepository.loadLiveSettings();
    } catch (error) {
      this.#logger?.error('Country change failed => ', error);
      if (!this.isClosed) this.emit(new SettingInitial(before.google, before.apple, shown));
      return;
    }
    if (!this.isClosed) this.emit(new SettingInitial(before.google, before.apple, country));
  }

  /**
   * Separates two ways of not unlinking: a `false` result gives `SettingLoginError`, for which the
   * page shows a message, while a thrown error gives a silent `SettingInitial`. Both put the
   * earlier flags back.
   */
  async #unlink(unlink: () => Promise<boolean>, after: Flags): Promise<void> {
    const before = this.#flags();
    this.#publish(SettingLoading);
    try {
      const gone = await unlink();
      if (gone) this.#publish(SettingSignedOut, after);
      else this.#publish(SettingLoginError, before);
    } catch (error) {
      this.#logger?.error('Unlink failed => ', error);
      this.#publish(SettingInitial, before);
    }
  }

  /**
   * Changes just the flag of `provider`. With `{ google: false, apple: true }` and `'google'`,
   * success publishes `{ google: true, apple: true }`, while an ordinary failure keeps `{ google:
   * false, apple: true }`.
   */
  async #signIn(signIn: () => Promise<string | null>, provider: keyof Flags): Promise<void> {
    const before = this.#flags();
    this.#publish(SettingLoading);
    let email: string | null;
    try {
      email = await signIn();
    } catch (error) {
      // Checked before the general failure, because here the sign-in itself went through: going
      // back to idle would leave the page on the previous account's data.
      if (error instanceof AccountNotLoadedError) {
        this.#accountNotLoaded(error);
        return;
      }
      this.#logger?.error('Sign-in failed => ', error);
      this.#publish(SettingInitial, { ...before, [provider]: false });
      return;
    }
    // No email means the sign-in did not complete, so the reload below is skipped and the page
    // shows its error message.
    if (email === null) {
      this.#publish(SettingLoginError, { ...before, [provider]: false });
      return;
    }
    // A second `try`, because from here on the device is already on the new account. A failure now
    // leads to `SettingAccountNotLoaded` rather than back to idle.
    try {
      await this.#userRepository.getUser();
      await this.#reloadAccountData();
    } catch (error) {
      this.#accountNotLoaded(error);
      return;
    }
    this.#publish(SettingLoginSuccess, { ...before, [provider]: true });
  }

  /**
   * What the start-up loads for the user, loaded again for the account just signed in to, so
   * the profile's trophies, the home screen's live hour and its playlists are that account's.
   */
  async #reloadAccountData(): Promise<void> {
    // The loads run side by side. One rejection is enough to reject the whole, which `#signIn`
    // reports as an account not loaded; the other two are not cancelled.
    await Promise.all([
      this.#trophyRepository.reloadUserTrophies(),
      this.#liveRepository.loadLiveSettings(),
      this.#playlistRepository.getMainPlaylists(),
    ]);
  }

  /** The device is on an account it could not load: staying would show the one it left. */
  #accountNotLoaded(error: unknown): void {
    this.#logger?.error('Signed in, but the account could not be loaded => ', error);
    this.#publish(SettingAccountNotLoaded);
  }

  #shouldLogin(loginType: LoginType): void {
    // Emits by itself because `SettingShouldLogin` needs a fourth argument, the login type, which
    // `#publish` cannot pass.
    if (this.isClosed) return;
    const { google, apple } = this.#flags();
    this.emit(new SettingShouldLogin(google, apple, this.#userCountry(), loginType));
  }

  #logSignUp(method: 'Google' | 'Apple'): void {
    if (analyticsPort.isInstalled) void analyticsPort.get().logEvent('sign_up', { method });
  }

  #flags(): Flags {
    return { google: this.state.isGoogleConnected, apple: this.state.isAppleConnected };
  }

  /** Publishes `State` with the given flags (the current ones by default) and the saved user's country. */
  #publish(
    State: new (google: boolean, apple: boolean, country: UserCountry) => SettingState,
    flags: Flags = this.#flags(),
  ): void {
    // An awaited repository call may finish after the cubit was closed. Checking here spares the
    // callers of `#publish` their own test.
    if (this.isClosed) return;
    this.emit(new State(flags.google, flags.apple, this.#userCountry()));
  }

  /** The entry of our countries for the saved user's country; the United States for any other. */
  #userCountry(): UserCountry {
    let code: string | undefined;
    // A saved user that cannot be read is treated like an unknown country: `code` stays undefined,
    // no entry matches, and the United States is returned.
    try {
      code = this.#userRepository.getSavedUser().country;
    } catch {
      code = undefined;
    }
    return getLarivoCountries().find((country) => country.code === code) ?? unitedStates();
  }
}
