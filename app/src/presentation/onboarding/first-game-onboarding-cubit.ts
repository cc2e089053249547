/*
 * Runs the first start in one of two ways and reports progress as states: loading, then a result
 * or a failure. Starting fetches the country's playlist and creates a game from it while the
 * account set-up runs in the background. Skipping has no game and waits for that same set-up
 * before it reports. The loading state also serves as the lock between the two actions, so a new
 * one is accepted only after the current one has ended.
 */
import { runInBackground } from '../../data/repository/background-error';
import type { GameRepository } from '../../data/repository/game-repository';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import { analyticsPort } from '../../platform/analytics';
import {
  FirstGameOnboardingFailed,
  FirstGameOnboardingGameLoading,
  FirstGameOnboardingGameStart,
  FirstGameOnboardingInitial,
  FirstGameOnboardingSkip,
  type FirstGameOnboardingState,
} from './first-game-onboarding-state';
import type { UserCountry } from './user-country';

/** The first start's account set-up, with the tutorial game or without it. */
export class FirstGameOnboardingCubit extends Cubit<FirstGameOnboardingState> {
  readonly #gameRepository: GameRepository;
  readonly #playlistRepository: PlaylistRepository;
  readonly #userRepository: UserRepository;
  readonly #liveRepository: LiveRepository;
  readonly #tutorialRepository: TutorialRepository;

  constructor(
    gameRepository: GameRepository,
    playlistRepository: PlaylistRepository,
    userRepository: UserRepository,
    liveRepository: LiveRepository,
    tutorialRepository: TutorialRepository,
  ) {
    super(new FirstGameOnboardingInitial());
    this.#gameRepository = gameRepository;
    this.#playlistRepository = playlistRepository;
    this.#userRepository = userRepository;
    this.#liveRepository = liveRepository;
    this.#tutorialRepository = tutorialRepository;
    void analyticsPort.get().logScreenView('First game onboarding');
  }

  /** Prepares the tutorial game while the account is set up, unobserved, beside it. */
  async startGame(country: UserCountry): Promise<void> {
    // No await lies between this check and the loading state, so two quick taps cannot both pass.
    // The failed state does not block, which is what allows another try.
    if (this.state instanceof FirstGameOnboardingGameLoading) return;
    this.#emitIfOpen(new FirstGameOnboardingGameLoading());
    // Begun before the playlist is read and not awaited: a set-up error does not fail the start,
    // and the game may be ready before the set-up is.
    runInBackground(() => this.#initAccount(country));
    try {
      const playlist = await this.#playlistRepository.getPlaylist(country.onboardingPlaylistId);
      const game = await this.#gameRepository.createOnboardingGame(playlist.id);
      this.#emitIfOpen(new FirstGameOnboardingGameStart(game, playlist));
    } catch (error) {
      this.#emitIfOpen(new FirstGameOnboardingFailed(error));
    }
  }

  /** Marks the first start done and reaches home once the account is set up. */
  async skipTutorial(country: UserCountry): Promise<void> {
    if (this.state instanceof FirstGameOnboardingGameLoading) return;
    this.#emitIfOpen(new FirstGameOnboardingGameLoading());
    void analyticsPort.get().logEvent('skip_tutorial');
    try {
      // A retry after a failure runs the whole sequence again, including this write and the skip
      // event above.
      await this.#tutorialRepository.setGameOnboardingPlayed();
      await this.#initAccount(country);
      this.#emitIfOpen(new FirstGameOnboardingSkip());
    } catch (error) {
      this.#emitIfOpen(new FirstGameOnboardingFailed(error));
    }
  }

  /**
   * The calls run strictly one after another, and the first rejection stops the rest. The user is
   * read after the country has been updated. A skip sees the rejection in its catch; a start
   * leaves it to the background runner.
   */
  async #initAccount(country: UserCountry): Promise<void> {
    await this.#playlistRepository.addOnboardingPlaylist(country.onboardingPlaylistId);
    await this.#userRepository.updateUserCountry(country.code, true);
    await this.#userRepository.getUser();
    await this.#liveRepository.loadLiveSettings();
  }

  /** The player may have left with the back key while the calls ran. */
  #emitIfOpen(state: FirstGameOnboardingState): void {
    // Only the emit is dropped after closing; calls already under way still run to their end.
    if (!this.isClosed) this.emit(state);
  }
}
