import type { GameRepository } from '../../data/repository/game-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import { Cubit } from '../../lib/cubit';
import { Logger } from '../../lib/logger';
import { type GameMode, GameType } from '../../model/game';
import { analyticsPort } from '../../platform/analytics';
import { dropEarlyExtracts, loadExtractsEarly } from '../game/manager/early-extracts';
import { GameModeCreated, GameModeInitial, GameModeLoading, type GameModeState } from './game-mode-state';

/** Creates the game picked in the mode chooser, and keeps the chooser's first-visit tutorial flag. */
export class GameModeCubit extends Cubit<GameModeState> {
  readonly #gameRepository: GameRepository;
  readonly #logger: Logger | undefined;
  readonly #tutorialRepository: TutorialRepository;

  constructor(
    gameRepository: GameRepository,
    logger: Logger | undefined,
    tutorialRepository: TutorialRepository,
  ) {
    // Starts with the tutorial off; it can turn on only once checkTutorial has read the stored
    // flag.
    super(new GameModeInitial(false));
    this.#gameRepository = gameRepository;
    this.#logger = logger;
    this.#tutorialRepository = tutorialRepository;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Game mode');
  }

  async checkTutorial(): Promise<void> {
    const seen = await this.#tutorialRepository.getGameModePageTutorial();
    // The stored flag is inverted: not seen yet means show the tutorial.
    if (!this.isClosed) this.emit(new GameModeInitial(!seen));
  }

  async setTutorialFinished(): Promise<void> {
    await this.#tutorialRepository.setGameModePageTutorial();
  }

  /** One game per choice: taps while it is being created, or once it exists (its screen takes this one's place), create nothing. */
  async createGame(playlistId: string, type: GameType, mode: GameMode): Promise<void> {
    try {
      await this.runOnce(
        'createGame',
        async () => {
          this.emit(new GameModeLoading());
          const game = await this.#gameRepository.createGame(playlistId, type, mode, (created) => {
            // A solo game opens at once: its extracts may come while it is joined and its screen set up.
            if (type === GameType.SOLO) loadExtractsEarly(created, this.#logger ?? new Logger([], false));
          });
          if (this.isClosed) dropEarlyExtracts();
          else this.emit(new GameModeCreated(type, game));
        },
        { holdAfter: true },
      );
    } catch (error) {
      dropEarlyExtracts();
      this.#logger?.error('Game not created => ', error instanceof Error ? error.message : String(error));
      if (!this.isClosed) this.emit(new GameModeInitial(false));
    }
  }

  /** The created game's screen could not open (its page failed to load): the cards work again. */
  gameNotOpened(error: unknown): void {
    this.#logger?.error('Game screen not opened => ', error instanceof Error ? error.message : String(error));
    this.release('createGame');
    if (!this.isClosed) this.emit(new GameModeInitial(false));
  }
}
