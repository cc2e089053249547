import type { ContextualPopupRepository } from '../../data/repository/contextual-popup-repository';
import type { GameRepository } from '../../data/repository/game-repository';
import type { PlayerRepository } from '../../data/repository/player-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { StreamSubscription } from '../../lib/stream';
import { type Game, GameMode, GameType } from '../../model/game';
import type { GamePlayerLocation, Player } from '../../model/player';
import { analyticsPort } from '../../platform/analytics';
import {
  GameFinishedInitial,
  GameFinishedKicked,
  GameFinishedNextGameRefused,
  GameFinishedReplayCreated,
  GameFinishedReplayFailed,
  GameFinishedReplayLoading,
  type GameFinishedState,
} from './game-finished-state';

class NextGameRefused extends Error {
  constructor(gameId: string) {
    super(`The next game ${gameId} refused the player`);
  }
}

/** How long an offer waits after the question, so it does not jump at the player. */
export const contextualPopupDelayMs = 2000;

/**
 * The results screen's state holder: it follows what can still change once a
 * game is over (an online game's document, the players' bans and a knockout
 * ranking), prepares the replay or the next game, and picks the one offer.
 */
export class GameFinishedCubit extends Cubit<GameFinishedState> {
  readonly #gameRepository: GameRepository;
  readonly #contextualPopupRepository: ContextualPopupRepository;
  readonly #playerRepository: PlayerRepository;
  readonly #userRepository: UserRepository;
  readonly #logger: Logger | undefined;
  #gameSubscription: StreamSubscription | undefined;
  #playersSubscription: StreamSubscription | undefined;

  constructor(
    gameRepository: GameRepository,
    contextualPopupRepository: ContextualPopupRepository,
    playerRepository: PlayerRepository,
    userRepository: UserRepository,
    logger?: Logger,
  ) {
    super(new GameFinishedInitial(null, []));
    this.#gameRepository = gameRepository;
    this.#contextualPopupRepository = contextualPopupRepository;
    this.#playerRepository = playerRepository;
    this.#userRepository = userRepository;
    this.#logger = logger;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Game finished');
  }

  listenGame(game: Game, players: Player[]): void {
    this.emit(new GameFinishedInitial(game, players));
    if (game.type !== GameType.ONLINE) return;
    this.#gameSubscription?.cancel();
    this.#gameSubscription = this.#gameRepository.listenGame(game.id).listen(
      (snapshot) => this.#publish(new GameFinishedInitial(snapshot, this.state.players)),
      (error) => this.#logger?.error('Finished game not followed => ', error),
    );
  }

  listenPlayers(game: Game): void {
    if (game.type === GameType.SOLO) return;
    this.#playersSubscription?.cancel();
    this.#playersSubscription = this.#playerRepository.listenPlayerGame(game.id).listen(
      (players) => {
        if (players.some((player) => player.isCurrentUser && player.ban)) {
          this.#publish(new GameFinishedKicked(this.state.game, this.state.players));
        }
        if (game.mode === GameMode.KNOCKOUT) {
          const ranked = this.#playerRepository.computePlayersRank(players);
          this.#publish(new GameFinishedInitial(this.state.game, ranked));
        }
      },
      (error) => this.#logger?.error('Finished game players not followed => ', error),
    );
  }

  setGamePlayerLocation(game: Game, location: GamePlayerLocation): void {
    this.#gameRepository
      .setGamePlayerLocation(game, location)
      .catch((error: unknown) => this.#logger?.error('Presence not sent => ', error));
  }

  /** Once a next game exists the screen is left for it: a second tap prepares nothing more. */
  async replaySoloGame(game: Game): Promise<void> {
    await this.#prepareNext('replay', () =>
      this.#gameRepository.createGame(game.playlistId ?? '', game.type, game.mode),
    );
  }

  /** A refused player gets no lounge: it could read neither its players nor its chat. */
  async joinNextGame(nextGameId: string): Promise<void> {
    await this.#prepareNext('joinNext', async () => {
      const next = await this.#gameRepository.getGame(nextGameId);
      if (!(await this.#gameRepository.joinGame(nextGameId))) throw new NextGameRefused(nextGameId);
      return next;
    });
  }

  async #prepareNext(action: string, prepare: () => Promise<Game>): Promise<void> {
    try {
      await this.runOnce(
        action,
        async () => {
          this.emit(new GameFinishedReplayLoading(this.state.game, this.state.players));
          const next = await prepare();
          this.#publish(new GameFinishedReplayCreated(next, this.state.players));
        },
        { holdAfter: true },
      );
    } catch (error) {
      this.#replayFailed(error);
    }
  }

  async showContextualPopup(game: Game): Promise<void> {
    const popups = this.#contextualPopupRepository;
    const liveNotification = popups.liveNotification(game);
    const storeReview = popups.storeReview();
    if (popups.requestNotification()) {
      this.#userRepository
        .requestNotificationPermission()
        .catch((error: unknown) => this.#logger?.error('Notification permission not asked => ', error));
    }
    let offer: (game: Game | null, players: Player[]) => GameFinishedInitial;
    if (storeReview) {
      offer = (g, p) => new GameFinishedInitial(g, p, liveNotification, false, true);
    } else if (liveNotification) {
      offer = (g, p) => new GameFinishedInitial(g, p, true, false, false);
    } else if (popups.multipleLiveNotification()) {
      offer = (g, p) => new GameFinishedInitial(g, p, false, true, false);
    } else {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, contextualPopupDelayMs));
    this.#publish(offer(this.state.game, this.state.players));
  }

  override async close(): Promise<void> {
    this.#gameSubscription?.cancel();
    this.#playersSubscription?.cancel();
    this.#gameSubscription = undefined;
    this.#playersSubscription = undefined;
    await super.close();
  }

  /**
   * There is no error state to go back to: the screen is given back as it was,
   * so its loading overlay goes and the player can try again or go home.
   */
  #replayFailed(error: unknown): void {
    this.#logger?.error('Next game not prepared => ', error);
    const Failed = error instanceof NextGameRefused ? GameFinishedNextGameRefused : GameFinishedReplayFailed;
    this.#publish(new Failed(this.state.game, this.state.players));
  }

  /** Anything arriving after the screen has gone is dropped. */
  #publish(state: GameFinishedState): void {
    if (!this.isClosed) this.emit(state);
  }
}
