import type { GameRepository } from '../../data/repository/game-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import { type Game, GameSettings } from '../../model/game';
import { analyticsPort } from '../../platform/analytics';

export class LoungeGameSettingsInitial {
  constructor(
    readonly onlyMasterSound = false,
    readonly joinClosed = false,
  ) {}
}

export type LoungeGameSettingsState = LoungeGameSettingsInitial;

/** The host's two game settings: only the host's device plays the music, and the game closed to newcomers. */
export class LoungeGameSettingsCubit extends Cubit<LoungeGameSettingsState> {
  readonly #games: GameRepository;
  readonly #logger: Logger | undefined;
  /** A switch was used: what it wrote is newer than any read still on its way. */
  #changed = false;

  constructor(gameRepository: GameRepository, logger?: Logger) {
    super(new LoungeGameSettingsInitial());
    this.#games = gameRepository;
    this.#logger = logger;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Lounge game settings');
  }

  /** The stored values; a failed read leaves both switches off. */
  async setupDefault(game: Game): Promise<void> {
    let stored: Game;
    try {
      stored = await this.#games.getGame(game.id);
    } catch (error) {
      this.#logger?.error('Game settings not read => ', error);
      return;
    }
    if (this.#changed) return;
    this.#publish(new LoungeGameSettingsInitial(stored.settings.onlyMasterSound, stored.settings.joinClosed));
  }

  toggleGameSound(game: Game): void {
    this.#write(game, new LoungeGameSettingsInitial(!this.state.onlyMasterSound, this.state.joinClosed));
  }

  toggleGameClosed(game: Game): void {
    this.#write(game, new LoungeGameSettingsInitial(this.state.onlyMasterSound, !this.state.joinClosed));
  }

  /** Both values go with every write; the switch stays as toggled when the write fails. */
  #write(game: Game, next: LoungeGameSettingsInitial): void {
    this.#changed = true;
    this.#publish(next);
    this.#games
      .updateGameSettings(game, new GameSettings(next.onlyMasterSound, next.joinClosed))
      .catch((error: unknown) => this.#logger?.error('Game settings not written => ', error));
  }

  #publish(state: LoungeGameSettingsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
