/*
 * Turns a game code into a found game and then into a join, publishing each step as a
 * `JoinGameState`. A search looks up the game, reads its playlist and stores both, and `joinGame`
 * works from that stored pair. Searches can overlap, so each carries a generation number and is
 * ignored once a newer one exists. Failures are logged and end in a state, so callers get no
 * promise to wait for or catch.
 */
import type { GameRepository } from '../../data/repository/game-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { Game } from '../../model/game';
import type { Playlist } from '../../model/playlist';
import { analyticsPort } from '../../platform/analytics';
import { AppError } from '../../platform/app-error';
import {
  JoinGameError,
  JoinGameFound,
  JoinGameInitial,
  JoinGameJoined,
  JoinGameJoining,
  JoinGameNeedUserInfo,
  JoinGameNotFound,
  JoinGameSearching,
  type JoinGameState,
  JoinGameTooManyTries,
} from './join-game-state';

/** Finds a friend's game by its 6-digit code and joins it. */
export class JoinGameCubit extends Cubit<JoinGameState> {
  readonly #gameRepository: GameRepository;
  readonly #playlistRepository: PlaylistRepository;
  readonly #userRepository: UserRepository;
  readonly #logger: Logger | undefined;
  /**
   * Set together with the playlist, after both reads succeeded, so `joinGame` finds either both or
   * neither.
   */
  #gameFound: Game | null = null;
  #playlistFound: Playlist | null = null;
  /** Grows with every search and reset: an answer for an older one is dropped. */
  #searchGeneration = 0;

  constructor(
    gameRepository: GameRepository,
    playlistRepository: PlaylistRepository,
    userRepository: UserRepository,
    logger?: Logger,
  ) {
    super(new JoinGameInitial());
    this.#gameRepository = gameRepository;
    this.#playlistRepository = playlistRepository;
    this.#userRepository = userRepository;
    this.#logger = logger;
    // Analytics is optional here: without an installed port the cubit works the same and logs no
    // view.
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Join game');
  }

  searchGame(code: string): void {
    // The new number is taken before anything is awaited. If search 1 is still running, this one
    // becomes 2 and the answer to 1 no longer counts.
    const generation = ++this.#searchGeneration;
    this.emit(new JoinGameSearching());
    void this.#search(code, generation);
  }

  resetState(): void {
    // Raising the number without starting a search outdates the one in flight, so its answer
    // cannot replace the initial state.
    this.#searchGeneration++;
    this.emit(new JoinGameInitial());
  }

  joinGame(gameId: string): void {
    const game = this.#gameFound;
    const playlist = this.#playlistFound;
    if (!game || !playlist) return;
    // An empty name counts as missing too. Nothing is remembered for later: whoever asks for the
    // name has to call `joinGame` again, and the saved user is then read afresh.
    if (!this.#userRepository.getSavedUser().name) {
      this.emit(new JoinGameNeedUserInfo(game, playlist));
      return;
    }
    // A second tap while the join is on its way joins nothing more.
    void this.runOnce('join', async () => {
      this.emit(new JoinGameJoining(game, playlist));
      await this.#join(gameId, game, playlist);
    });
  }

  async #search(code: string, generation: number): Promise<void> {
    // Has to be asked again after each await, because a close, a reset or a newer search can
    // happen during either read.
    const isCurrent = () => !this.isClosed && generation === this.#searchGeneration;
    try {
      const game = await this.#gameRepository.findGameWithCode(code);
      if (!isCurrent()) return;
      if (!game) {
        this.emit(new JoinGameNotFound());
        return;
      }
      const playlist = await this.#playlistRepository.getPlaylist(game.playlistId ?? '');
      if (!isCurrent()) return;
      this.#gameFound = game;
      this.#playlistFound = playlist;
      this.emit(new JoinGameFound(game, playlist));
    } catch (error) {
      // Logged before the check, so the failure of an outdated search still reaches the log
      // although it changes no state.
      this.#logger?.error('Game search failed => ', error);
      if (!isCurrent()) return;
      // Past the account's lookup limit the player must know to wait; any other failure says nothing.
      const limited = error instanceof AppError && error.code === 'resource-exhausted';
      this.emit(limited ? new JoinGameTooManyTries() : new JoinGameInitial());
    }
  }

  async #join(gameId: string, game: Game, playlist: Playlist): Promise<void> {
    // Stays false when the call throws, so a failed call and a refusal both end in
    // `JoinGameError`.
    let joined = false;
    try {
      joined = await this.#gameRepository.joinGame(gameId);
    } catch (error) {
      this.#logger?.error('Join failed => ', error);
    }
    // The cubit may have been closed while the backend was answering, and then there is no state
    // left to publish.
    if (this.isClosed) return;
    this.emit(joined ? new JoinGameJoined(game, playlist) : new JoinGameError(game, playlist));
  }
}
