/*
 * Puts the mode chooser's cubit on in-memory fakes through the service locator. registerChooser
 * sets a fake audio port, registers the Cast stub and a cubit factory, and returns the fakes so
 * that a test can set their answers and read what was asked. The fakes can also be handed straight
 * to a cubit.
 */
import type { GameRepository } from '../../data/repository/game-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import { getIt } from '../../lib/service-locator';
import type { Game, GameMode, GameType } from '../../model/game';
import { audioPort } from '../../platform/audio';
import { FakeAudio } from '../../platform/fake/fake-audio';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { game } from '../game/manager/game-manager-test-fakes';
import { GameModeCubit } from './game-mode-cubit';

/** The Cast state the mode chooser and the Cast button read. */
export class CastStub {
  connected = false;
  devices: unknown[] = [];
  isConnected(): boolean {
    return this.connected;
  }
  /**
   * Leaves connected unchanged; a test that needs the new value sets it itself.
   */
  async disconnect(): Promise<void> {}
}

export class ChooserGames {
  readonly created: string[] = [];
  failNext = false;
  /** The game is made, then joining it fails. */
  failNextJoin = false;
  createdGame: Game = game({ id: 'game-new' });

  async createGame(
    playlistId: string,
    type: GameType,
    mode: GameMode,
    onCreated?: (game: Game) => void,
  ): Promise<Game> {
    // Attempts are recorded before any failure, so failed ones count too. Each failure flag clears
    // itself when used, so the following call succeeds.
    this.created.push(`${playlistId} ${type} ${mode}`);
    if (this.failNext) {
      this.failNext = false;
      throw new Error('createGameMode failed');
    }
    // The callback runs between the two possible failures, so a caller can be told of a game and
    // still see the call reject when joining fails.
    onCreated?.(this.createdGame);
    if (this.failNextJoin) {
      this.failNextJoin = false;
      throw new Error('joinGame failed');
    }
    return this.createdGame;
  }
}

export class ChooserTutorials {
  seen = false;
  async getGameModePageTutorial(): Promise<boolean> {
    return this.seen;
  }
  async setGameModePageTutorial(): Promise<boolean> {
    this.seen = true;
    return true;
  }
}

/** Registers the mode chooser's state holder and the Cast manager on fakes. */
export function registerChooser(): { cast: CastStub; games: ChooserGames; tutorials: ChooserTutorials } {
  const cast = new CastStub();
  const games = new ChooserGames();
  const tutorials = new ChooserTutorials();
  // A solo pick asks for its game's extracts at once.
  audioPort.set(new FakeAudio());
  getIt.registerSingleton(ChromecastManager, cast as unknown as ChromecastManager);
  // A factory builds a new cubit on each request, but all of them share the games and tutorials
  // made above.
  getIt.registerFactory(
    GameModeCubit,
    () =>
      new GameModeCubit(
        games as unknown as GameRepository,
        undefined,
        tutorials as unknown as TutorialRepository,
      ),
  );
  return { cast, games, tutorials };
}
