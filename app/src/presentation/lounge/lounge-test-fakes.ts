/*
 * Builds the lounge's cubits on in-memory fakes, so a test can drive them without a real backend
 * or Cast device. One backend object stands in for the game, player, playlist, user and tutorial
 * repositories, so calls made by different cubits land in one ordered log. Tests push snapshots
 * through its subjects, seed its maps and flags, and can make a chosen operation fail or wait. The
 * registration helper puts both fakes behind the service locator and returns them, so the test and
 * the cubits work on the same instances.
 */
import type { GameRepository } from '../../data/repository/game-repository';
import type { PlayerRepository } from '../../data/repository/player-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import type { Stream } from '../../lib/stream';
import { type Game, GameMode, GameSettings, GameStatus, GameType } from '../../model/game';
import type { GamePlayerLocation, Player } from '../../model/player';
import type { Playlist } from '../../model/playlist';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { playlist } from '../game/game-screen-test-support';
import { game as gameFixture, quietLogger, Subject } from '../game/manager/game-manager-test-fakes';
import { LoungeCubit } from './lounge-cubit';
import { LoungeGameSettingsCubit } from './lounge-game-settings-cubit';
import { PlayerLoungeCubit } from './player-lounge-cubit';

export { player, playlist } from '../game/game-screen-test-support';

/** An online game waiting in its lounge, hosted by the signed-in test user ("user-1"). */
export function onlineGame(fields: Partial<Game> = {}): Game {
  // The overrides are spread last and win over these defaults: passing only a status replaces
  // WAITING_ROOM and leaves the host at user-1, the id that the backend's saved user has by
  // default.
  return gameFixture({
    type: GameType.ONLINE,
    mode: GameMode.NORMAL,
    status: GameStatus.WAITING_ROOM,
    players: 2,
    host: 'user-1',
    ...fields,
  });
}

/** Every repository the lounge reaches, in one recording fake; the streams are fed by the test. */
export class LoungeBackend {
  readonly calls: string[] = [];
  readonly snapshots = new Subject<Game>();
  readonly playerLists = new Subject<Player[]>();
  /** What `getGame` reads, by id. */
  readonly stored = new Map<string, Game>();
  readonly playlists = new Map<string, Playlist>([['playlist-1', playlist()]]);
  /** Operations that throw, one failure per listed call. */
  readonly failures: Record<string, number> = {};
  /** Calls held until the test lets them answer. */
  readonly held = new Map<string, () => void>();
  holdNext: string | null = null;
  startAnswer = true;
  loungeTutorialSeen = true;
  castTutorialSeen = true;
  userId = 'user-1';

  /**
   * Shared path of the fakes that can be held or made to fail. The operation is the short key used
   * by holdNext, failures and release, such as "start"; the text is what the log shows, such as
   * "launchAndStartOnlineGame g1". Logging comes first, so a held or failing call is still
   * recorded. The failure count is read only after the hold, so a test can decide the outcome
   * while the call waits.
   */
  async #call(operation: string, text: string): Promise<void> {
    this.calls.push(text);
    if (this.holdNext === operation) {
      // Cleared before waiting, so one setting holds one call. The map keeps a single resolver per
      // operation: release the first call before holding the same operation again.
      this.holdNext = null;
      await new Promise<void>((resolve) => this.held.set(operation, resolve));
    }
    if ((this.failures[operation] ?? 0) > 0) {
      // One failure is used up per call: with a count of 2 for "start", the first two starts throw
      // and the third goes through.
      this.failures[operation]!--;
      throw new Error(`${operation} failed`);
    }
  }

  /**
   * Lets a held call continue. When no call of that operation is waiting this does nothing and is
   * not remembered, so the call must have been made first.
   */
  release(operation: string): void {
    this.held.get(operation)?.();
    this.held.delete(operation);
  }

  // GameRepository
  listenGame(gameId: string): Stream<Game> {
    // The stream is the same whatever the id, so a wrong id shows only in the log.
    this.calls.push(`listenGame ${gameId}`);
    return this.snapshots.stream;
  }
  async getGame(gameId: string): Promise<Game> {
    await this.#call('getGame', `getGame ${gameId}`);
    // Read after the hold, so a game stored while the call waits is the one returned. An unknown
    // id rejects.
    const found = this.stored.get(gameId);
    if (!found) throw new Error(`no game ${gameId}`);
    return found;
  }
  async launchAndStartOnlineGame(gameId: string): Promise<boolean> {
    await this.#call('start', `launchAndStartOnlineGame ${gameId}`);
    // A false answer is a start that was refused, while a failure count for "start" makes the call
    // reject; tests can take either path.
    return this.startAnswer;
  }
  async convertToSoloGame(gameId: string): Promise<void> {
    await this.#call('solo', `convertToSoloGame ${gameId}`);
    const found = this.stored.get(gameId);
    // The stored game is replaced by a copy on the same prototype, which keeps its methods, and a
    // reference handed out earlier keeps its old type. An id that is not stored is passed over.
    if (found)
      this.stored.set(
        gameId,
        Object.assign(Object.create(Object.getPrototypeOf(found)), found, { type: GameType.SOLO }),
      );
  }
  async updateGameMode(gameId: string, mode: GameMode): Promise<unknown> {
    // Only logged: the stored game keeps its mode, so a test that needs the new one must store or
    // push it itself.
    await this.#call('mode', `updateGameMode ${gameId} ${mode}`);
    return null;
  }
  async updateGamePlaylist(gameId: string, playlistId: string): Promise<unknown> {
    await this.#call('playlist', `updateGamePlaylist ${gameId} ${playlistId}`);
    return null;
  }
  async updateGameSettings(game: Game, settings: GameSettings): Promise<void> {
    await this.#call(
      'settings',
      `updateGameSettings ${game.id} ${settings.onlyMasterSound} ${settings.joinClosed}`,
    );
  }
  async setGamePlayerLocation(game: Game, location: GamePlayerLocation): Promise<void> {
    // Logs the game's type instead of its id, which shows whether the location was set on the
    // online or the solo form. It bypasses the shared path, so it cannot be held or made to fail.
    this.calls.push(`setGamePlayerLocation ${game.type} ${location}`);
  }

  // PlayerRepository
  listenPlayerGame(gameId: string): Stream<Player[]> {
    this.calls.push(`listenPlayerGame ${gameId}`);
    return this.playerLists.stream;
  }

  // PlaylistRepository
  async getPlaylist(playlistId: string): Promise<Playlist> {
    await this.#call('getPlaylist', `getPlaylist ${playlistId}`);
    const found = this.playlists.get(playlistId);
    if (!found) throw new Error(`no playlist ${playlistId}`);
    return found;
  }

  // UserRepository
  getSavedUser(): { id: string } {
    return { id: this.userId };
  }

  // TutorialRepository
  async getLoungeTutorial(): Promise<boolean> {
    await this.#call('tutorial', 'getLoungeTutorial');
    return this.loungeTutorialSeen;
  }
  async getLoungeCastTutorial(): Promise<boolean> {
    return this.castTutorialSeen;
  }
  async setLoungeTutorialFinished(): Promise<boolean> {
    this.calls.push('setLoungeTutorialFinished');
    this.loungeTutorialSeen = true;
    return true;
  }
  async setLoungeCastTutorialFinished(): Promise<boolean> {
    this.calls.push('setLoungeCastTutorialFinished');
    this.castTutorialSeen = true;
    return true;
  }
}

/** The Cast state the lounge reads, and what it is sent. */
export class LoungeCast {
  connected = false;
  devices: unknown[] = [];
  readonly sent: string[] = [];
  searches = 0;
  isConnected(): boolean {
    return this.connected;
  }
  async sendGameInfo(gameId: string): Promise<void> {
    this.sent.push(gameId);
  }
  async searchDevices(): Promise<unknown[]> {
    this.searches++;
    return this.devices;
  }
  async disconnect(): Promise<void> {
    // Goes into the same list as the sent game ids, so a test can check the order of both.
    this.sent.push('disconnect');
    this.connected = false;
  }
}

/**
 * The casts through unknown switch off the compiler's check of the fakes against the repository
 * types, so a renamed repository method shows up only when a test runs.
 */
export function newLoungeCubit(backend: LoungeBackend, cast: LoungeCast): LoungeCubit {
  return new LoungeCubit(
    backend as unknown as GameRepository,
    backend as unknown as PlaylistRepository,
    backend as unknown as UserRepository,
    backend as unknown as TutorialRepository,
    cast as unknown as ChromecastManager,
    backend as unknown as PlayerRepository,
    quietLogger,
  );
}

/** Registers the lounge's three state holders and the Cast manager on the fakes. */
export function registerLounge(): { backend: LoungeBackend; cast: LoungeCast } {
  const backend = new LoungeBackend();
  const cast = new LoungeCast();
  getIt.registerSingleton(ChromecastManager, cast as unknown as ChromecastManager);
  // The cubits are registered as factories, so each lookup builds a new one, while all of them
  // close over the same two fakes.
  getIt.registerFactory(LoungeCubit, () => newLoungeCubit(backend, cast));
  getIt.registerFactory(
    PlayerLoungeCubit,
    () => new PlayerLoungeCubit(backend as unknown as PlayerRepository),
  );
  getIt.registerFactory(
    LoungeGameSettingsCubit,
    () => new LoungeGameSettingsCubit(backend as unknown as GameRepository, quietLogger),
  );
  return { backend, cast };
}

export { GameMode, GameSettings, GameStatus, GameType };
