import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { Playlist } from '../../model/playlist';
import { analyticsPort } from '../../platform/analytics';
import { PlaylistInitial, PlaylistLoaded, type PlaylistState } from './playlist-state';

const newPlaylistCount = 10;

/** The browser's main page: the catalogue, its newest playlists and the categories. */
export class PlaylistCubit extends Cubit<PlaylistState> {
  readonly #playlistRepository: PlaylistRepository;
  readonly #logger: Logger | undefined;
  playlists: Playlist[] = [];
  newPlaylists: Playlist[] = [];

  constructor(playlistRepository: PlaylistRepository, logger?: Logger) {
    super(new PlaylistInitial());
    this.#playlistRepository = playlistRepository;
    this.#logger = logger;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('All playlists');
  }

  /** A failed load leaves the page as it was: spinners while nothing has come yet. */
  async getAllPlaylists(): Promise<void> {
    try {
      const received = await this.#playlistRepository.getPlaylists();
      // The first row keeps the backend's order; only the copy is sorted.
      this.playlists = [...received];
      const newest = [...received].sort((a, b) => b.dateCreated.getTime() - a.dateCreated.getTime());
      this.newPlaylists = newest.slice(0, newPlaylistCount);
      if (this.isClosed) return;
      this.emit(new PlaylistLoaded(this.playlists, this.newPlaylists, null));
      const categories = await this.#playlistRepository.getCategories();
      if (!this.isClosed) this.emit(new PlaylistLoaded(this.playlists, this.newPlaylists, categories));
    } catch (error) {
      this.#logger?.error('Playlist catalogue not loaded => ', error);
    }
  }
}
