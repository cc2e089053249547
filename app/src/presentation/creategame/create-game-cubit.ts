/*
 * Feeds the screen that sums up a playlist before a game. Loading emits twice, first with the
 * cached trophies and then with the fetched playlist, and a press on Continue becomes one of two
 * states that the page acts on. The trophies are handed on from state to state, while the fetched
 * playlist is kept in a field so that later states can carry it too.
 */
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { Playlist } from '../../model/playlist';
import type { PlaylistTrophy } from '../../model/playlist-trophy';
import { analyticsPort } from '../../platform/analytics';
import {
  CreateGameGoToGameMode,
  CreateGameInitial,
  CreateGameNeedUserInfo,
  CreateGamePlaylistInfo,
  type CreateGameState,
} from './create-game-state';

/** The summary of an owned playlist before a game is made from it. */
export class CreateGameCubit extends Cubit<CreateGameState> {
  readonly #userRepository: UserRepository;
  readonly #playlistRepository: PlaylistRepository;
  readonly #trophyRepository: TrophyRepository;
  readonly #logger: Logger | undefined;
  /**
   * Stays null until a fetch succeeds, so a Continue pressed before that emits a state without a
   * playlist.
   */
  #playlist: Playlist | null = null;

  constructor(
    userRepository: UserRepository,
    playlistRepository: PlaylistRepository,
    trophyRepository: TrophyRepository,
    logger?: Logger,
  ) {
    super(new CreateGameInitial(null, []));
    this.#userRepository = userRepository;
    this.#playlistRepository = playlistRepository;
    this.#trophyRepository = trophyRepository;
    this.#logger = logger;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Create game');
  }

  /** The trophy summary at once from the cached trophies, then the playlist's scores from the backend. */
  async getPlaylist(playlist: Playlist): Promise<void> {
    let trophies: PlaylistTrophy[];
    try {
      trophies = this.#trophyRepository.getPlaylistSummaryTrophies(playlist);
    } catch (error) {
      // No trophies cached (their load failed at start-up): the page still works, without its row.
      this.#logger?.error('Trophy summary not available => ', error);
      trophies = [];
    }
    // Emitted before the await, so the trophies don't wait for the backend. On a repeated call it
    // still carries the playlist fetched earlier.
    this.emit(new CreateGameInitial(this.#playlist, trophies));
    const fetched = await this.#playlistRepository.getPlaylist(playlist.id);
    this.#playlist = fetched;
    // The cubit may have been closed while the fetch ran. A rejected fetch never gets here: the
    // error goes to the caller and the state stays as it was.
    if (!this.isClosed) this.emit(new CreateGamePlaylistInfo(fetched, this.state.trophies));
  }

  goToGameMode(): void {
    const name = this.#userRepository.getSavedUser().name;
    // An empty name counts as no name, just like undefined.
    const next = name ? CreateGameGoToGameMode : CreateGameNeedUserInfo;
    this.emit(new next(this.#playlist, this.state.trophies));
  }
}
