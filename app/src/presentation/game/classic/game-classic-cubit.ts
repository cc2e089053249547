/*
 * Turns the player list of an online game into two numbers, how many found the title and how many
 * the artist, and asks the repository for the next track in a solo game. The game type splits the
 * work: solo games skip the counting, and other games skip the early end of a round. One
 * subscription feeds the counts and lasts until `close`. Analytics calls run on the side, and
 * their failures are dropped so that they cannot disturb the game.
 */
import type { GameRepository } from '../../../data/repository/game-repository';
import { Cubit } from '../../../lib/cubit';
import type { StreamSubscription } from '../../../lib/stream';
import { type Game, GameType } from '../../../model/game';
import { analyticsPort } from '../../../platform/analytics';
import type { RoundData } from '../manager/game-manager-state';
import type { PlayerManager } from '../manager/player-manager';
import { GameClassicInitial, type GameClassicState } from './game-classic-state';

/** The classic page's state holder: counts the finders online and ends a solo round once its track is found. */
export class GameClassicCubit extends Cubit<GameClassicState> {
  readonly #gameRepository: GameRepository;
  #subscription: StreamSubscription | undefined;

  constructor(gameRepository: GameRepository) {
    super(new GameClassicInitial(0, 0));
    this.#gameRepository = gameRepository;
    void analyticsPort
      .get()
      .logScreenView('Game')
      .catch(() => undefined);
  }

  /**
   * Can be called again: the former subscription is cancelled first, so one list is not counted
   * through two listeners. Without a players stream the counts stay as they were.
   */
  listenPlayerUpdate(game: Game, playerManager: PlayerManager): void {
    if (game.type === GameType.SOLO) return;
    this.#subscription?.cancel();
    this.#subscription = playerManager.playersStream?.listen((players) => {
      // An update can still arrive around closing; a closed cubit must not emit.
      if (this.isClosed) return;
      // The whole list is counted, the current user included. With three players of whom two have
      // the title and one the artist, the state becomes (2, 1).
      const titles = players.filter((player) => player.title).length;
      const artists = players.filter((player) => player.artist).length;
      this.emit(new GameClassicInitial(titles, artists));
    });
  }

  /** A solo round ends within a tick once its track is found; online the backend keeps the clock. */
  checkForNextMusic(roundData: RoundData, gameType: GameType, titleOnly: boolean): void {
    // With only the title found, a title-only playlist moves on at once, while any other waits for
    // the artist. The artist alone is never enough.
    if (gameType !== GameType.SOLO) return;
    if (roundData.titleFound && (roundData.artistFound || titleOnly)) this.#gameRepository.nextMusic();
  }

  logTutorialStart(): void {
    this.#log('tutorial_begin');
  }

  logTutorialCompleted(): void {
    this.#log('tutorial_complete');
  }

  /**
   * The subscription is cancelled before the base class closes, so the stream stops feeding the
   * state first.
   */
  override async close(): Promise<void> {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    await super.close();
  }

  #log(name: string): void {
    void analyticsPort
      .get()
      .logEvent(name)
      .catch(() => undefined);
  }
}
