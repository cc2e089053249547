import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import { analyticsPort } from '../../platform/analytics';
import { CategoryPlaylistsInitial, type CategoryPlaylistsState } from './playlist-state';

/** The playlists of one category. */
export class CategoryPlaylistsCubit extends Cubit<CategoryPlaylistsState> {
  readonly #playlistRepository: PlaylistRepository;
  readonly #logger: Logger | undefined;

  constructor(playlistRepository: PlaylistRepository, logger?: Logger) {
    super(new CategoryPlaylistsInitial());
    this.#playlistRepository = playlistRepository;
    this.#logger = logger;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Playlist category');
  }

  /** Publishes only the answer: a reload keeps the old grid until the new one comes, a failure keeps it for good. */
  async getPlaylists(categoryId: string): Promise<void> {
    try {
      const playlists = await this.#playlistRepository.getCategoryPlaylists(categoryId);
      if (!this.isClosed) this.emit(new CategoryPlaylistsInitial(playlists));
    } catch (error) {
      this.#logger?.error('Category playlists not loaded => ', error);
    }
  }
}
