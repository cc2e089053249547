/*
 * Feeds the profile screens with a player and then that player's trophies, as a sequence of
 * states. Both paths emit the user first with null trophies, so the header can be drawn before the
 * trophy tabs. The cached path runs in one go, while the backend path awaits two calls and checks
 * after them that the cubit is still open.
 */
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import { analyticsPort } from '../../platform/analytics';
import {
  ProfileInitial,
  ProfileLoaded,
  ProfileLoadFailed,
  ProfileLoading,
  type ProfileState,
} from './profile-state';

/** A player's profile: the signed-in user's from the cache, another player's from the backend. */
export class ProfileCubit extends Cubit<ProfileState> {
  readonly #userRepository: UserRepository;
  readonly #trophyRepository: TrophyRepository;
  readonly #logger: Logger | undefined;

  constructor(userRepository: UserRepository, trophyRepository: TrophyRepository, logger?: Logger) {
    super(new ProfileInitial());
    this.#userRepository = userRepository;
    this.#trophyRepository = trophyRepository;
    this.#logger = logger;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Profile');
  }

  /** The start-up has loaded both the user and the trophies. */
  getUserData(): void {
    // Read afresh on each call, so calling this again after an edit publishes the saved user as it
    // is now.
    const user = this.#userRepository.getSavedUser();
    this.emit(new ProfileLoaded(null, user));
    this.emit(new ProfileLoaded(this.#trophyRepository.getAllUserTrophies(), user));
  }

  async getUserDataWithId(userId: string): Promise<void> {
    this.emit(new ProfileLoading());
    let user: Awaited<ReturnType<UserRepository['getUserWithId']>>;
    // The two requests fail differently: without the user there is nothing to show, so the failed
    // state ends the load, whereas missing trophies are only logged.
    try {
      user = await this.#userRepository.getUserWithId(userId);
    } catch (error) {
      this.#logger?.error('Player profile not loaded => ', error);
      if (!this.isClosed) this.emit(new ProfileLoadFailed());
      return;
    }
    // The screen may have closed during the wait; stopping here also spares the trophy request.
    if (this.isClosed) return;
    this.emit(new ProfileLoaded(null, user));
    try {
      const userTrophies = await this.#trophyRepository.getAllUserTrophiesById(userId);
      if (!this.isClosed) this.emit(new ProfileLoaded(userTrophies, user));
    } catch (error) {
      // The header stays with the player; the tabs keep their spinners.
      this.#logger?.error('Player trophies not loaded => ', error);
    }
  }
}
