/*
 * Serves games by passing most calls straight to the cloud functions or to Firestore, while a solo
 * game's rounds come from an engine held in memory. Listening to a solo game creates that engine
 * and begins reading the game; starting it then takes up both, so the listen has to come before
 * the start. Pausing, resuming and skipping act on whichever engine is held at that moment. Other
 * games have no engine: their rounds follow the updates of the Firestore document. Finishing a
 * game also settles its trophies, and new ones make the trophy repository reload.
 */
import { createStream, type Stream } from '../../lib/stream';
import {
  type Game,
  GameMode,
  type GameSettings,
  GameStatus,
  GameType,
  gameStatusToShortString,
} from '../../model/game';
import type { GameUpdate } from '../../model/game-update';
import type { GamePlayerLocation } from '../../model/player';
import type { PlaylistTrophy, TrophiesUpdate } from '../../model/playlist-trophy';
import { ResponseType } from '../../model/response-type';
import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import type { FirestoreDataSource } from '../datasource/firestore-data-source';
import { SoloGameEngine } from '../solo-game-engine';
import { runInBackground } from './background-error';
import { GameRepository } from './game-repository';
import type { TrophyRepository } from './trophy-repository';
import type { UserRepository } from './user-repository';

export class GameRepositoryImpl extends GameRepository {
  readonly #functions: FbFunctionsDataSource;
  readonly #firestore: FirestoreDataSource;
  readonly #trophyRepository: TrophyRepository;
  readonly #userRepository: UserRepository;
  /**
   * Called once for each solo listen, so no engine is ever used for two games.
   */
  readonly #createSoloEngine: () => SoloGameEngine;
  /**
   * Set when a solo game is listened to and cleared by `endSoloGame`; while it is null, pause,
   * resume and skip do nothing.
   */
  #soloGameEngine: SoloGameEngine | null = null;
  /**
   * The solo game, read as its screen opens: nobody else writes it, so its
   * start, once the extracts are in, need not wait for a round trip.
   */
  #soloGameRead: { gameId: string; game: Promise<Game> } | null = null;

  constructor(
    functions: FbFunctionsDataSource,
    firestore: FirestoreDataSource,
    trophyRepository: TrophyRepository,
    userRepository: UserRepository,
    createSoloEngine: () => SoloGameEngine = () => new SoloGameEngine(),
  ) {
    super();
    this.#functions = functions;
    this.#firestore = firestore;
    this.#trophyRepository = trophyRepository;
    this.#userRepository = userRepository;
    this.#createSoloEngine = createSoloEngine;
  }

  get soloGameEngine(): SoloGameEngine | null {
    return this.#soloGameEngine;
  }

  /**
   * A failed join rejects the whole call, although the game exists by then and `onCreated` has
   * already received it.
   */
  async createGame(
    playlistId: string,
    type: GameType,
    mode: GameMode,
    onCreated?: (game: Game) => void,
  ): Promise<Game> {
    // The backend call takes the mode before the type, the reverse of this method's own
    // parameters.
    const game = await this.#functions.createGame(playlistId, mode, type);
    onCreated?.(game);
    await this.joinGame(game.id);
    return game;
  }

  async createOnboardingGame(playlistId: string): Promise<Game> {
    const game = await this.#functions.createOnboardingGame(playlistId);
    await this.joinGame(game.id);
    return game;
  }

  joinGame(gameId: string): Promise<boolean> {
    return this.#functions.joinGame(gameId);
  }

  findGameWithCode(code: string): Promise<Game | null> {
    return this.#firestore.findGame(code);
  }

  getGame(gameId: string): Promise<Game> {
    return this.#firestore.getGame(gameId);
  }

  listenGame(gameId: string): Stream<Game> {
    return this.#firestore.listenGame(gameId);
  }

  /**
   * For a solo game the call itself has effects: each one replaces the held engine and begins a
   * new read of the game.
   */
  listenGameUpdate(game: Game): Stream<GameUpdate> {
    if (game.type === GameType.SOLO) return this.#holdNewSoloEngine(game.id);
    const updates = this.#firestore.listenGameUpdate(game.id);
    return createStream((emit, fail) => {
      // A change of status or of round drives the rounds; a change of tracks alone is not passed on.
      // The round counts too: a phone whose socket dropped across an END comes back on the next PLAY.
      let last: GameUpdate | undefined;
      const subscription = updates.listen((update) => {
        // Both must match for an update to be dropped. PLAY 1, PLAY 1, END 1, PLAY 2 passes on
        // three; if END 1 is missed, PLAY 2 still differs from PLAY 1 by its round.
        if (update.status === last?.status && update.round === last.round) return;
        last = update;
        emit(update);
      }, fail);
      return () => subscription.cancel();
    });
  }

  async startSoloGame(gameId: string): Promise<void> {
    // A read kept for another game is ignored, and this one is then read afresh.
    const early = this.#soloGameRead?.gameId === gameId ? this.#soloGameRead.game : null;
    // Used once: a start tried again after a failure reads the game afresh.
    this.#soloGameRead = null;
    const game = await (early ?? this.getGame(gameId));
    // A game that has left the waiting room is neither written to nor started again.
    if (game.type !== GameType.SOLO || game.status !== GameStatus.WAITING_ROOM) return;
    // Not awaited, so the engine starts without waiting for the write's round trip.
    runInBackground(() => this.#firestore.setGameStatus(gameId, gameStatusToShortString(GameStatus.PLAY)));
    // Looked up after the await: if the game was ended during the read, there is no engine left to
    // start.
    const engine = this.#soloGameEngine;
    if (!engine) return;
    if (game.roundMax == null) throw new TypeError(`The solo game ${gameId} has no round maximum`);
    engine.startGame(game.roundMax, game.mode);
  }

  async endSoloGame(game: Game, score: number): Promise<void> {
    // Cleared before anything can fail, so a rejected score write still leaves no engine held.
    this.#soloGameEngine = null;
    const user = this.#userRepository.user;
    if (!user) throw new TypeError('No user is signed in');
    // The whole game's score goes out as one response, whose type is always ARTIST whatever the
    // player named.
    await this.#firestore.addPlayerResponse(game.id, user.id, score, ResponseType.ARTIST, null);
  }

  gameSoloPause(): void {
    this.#soloGameEngine?.pauseGame();
  }

  gameSoloResume(): void {
    this.#soloGameEngine?.resumeGame();
  }

  nextMusic(): void {
    this.#soloGameEngine?.skip();
  }

  async launchAndStartOnlineGame(gameId: string): Promise<boolean> {
    const game = await this.getGame(gameId);
    if (game.type !== GameType.ONLINE || game.status !== GameStatus.WAITING_ROOM) return false;
    // Awaited, unlike the solo start, so true means the status write has succeeded.
    await this.#firestore.setGameStatus(gameId, gameStatusToShortString(GameStatus.WAIT));
    return true;
  }

  convertToSoloGame(gameId: string): Promise<void> {
    return this.#firestore.convertToSoloGame(gameId);
  }

  updateGameMode(gameId: string, mode: GameMode): Promise<unknown> {
    return this.#functions.updateGameMode(gameId, mode);
  }

  updateGamePlaylist(gameId: string, playlistId: string): Promise<unknown> {
    return this.#functions.updateGamePlaylist(gameId, playlistId);
  }

  updateGameSettings(game: Game, settings: GameSettings): Promise<void> {
    return this.#firestore.updateGameSettings(game.id, settings);
  }

  async setGamePlayerLocation(game: Game, location: GamePlayerLocation): Promise<void> {
    if (game.type !== GameType.ONLINE) return;
    await this.#functions.setGamePlayerLocation(game.id, location);
  }

  /**
   * The game is finished first and trophies come after, so a failed finish awards none.
   */
  async finishGame(game: Game, trophiesUpdate: TrophiesUpdate): Promise<PlaylistTrophy[]> {
    const isLive = game.type === GameType.EVENT;
    if (isLive) {
      if (game.liveSettingId == null) throw new TypeError(`The live game ${game.id} has no live setting id`);
      await this.#functions.finishLiveGame(game.liveSettingId);
    } else {
      await this.#functions.finishGame(game.id);
    }
    // Other modes are finished on the backend too, but earn no trophies.
    if (game.mode !== GameMode.NORMAL) return [];
    if (isLive) return this.#functions.updateLiveTrophies(trophiesUpdate);
    const trophies = await this.#functions.updateTrophies(trophiesUpdate);
    // An empty answer changes nothing, so it saves the reload; the live branch above returns
    // without one.
    if (trophies.length > 0) await this.#trophyRepository.reloadUserTrophies();
    return trophies;
  }

  /** A new solo game replaces the engine held before, which is stopped: it would tick on behind the new game. */
  #holdNewSoloEngine(gameId: string): Stream<GameUpdate> {
    this.#soloGameEngine?.stop();
    const engine = this.#createSoloEngine();
    this.#soloGameEngine = engine;
    // Begun here without awaiting, so the stream can be returned at once while the read runs.
    const game = this.getGame(gameId);
    // A failed read fails the start that uses it, which is tried again.
    game.catch(() => undefined);
    this.#soloGameRead = { gameId, game };
    return engine.listenGameEngine();
  }
}
