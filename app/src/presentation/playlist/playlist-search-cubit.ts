import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { Playlist } from '../../model/playlist';
import { PlaylistSearchInitial, PlaylistSearchLoading, type PlaylistSearchState } from './playlist-state';

/** The playlists whose name contains `text`, ignoring case, in catalogue order. */
export function playlistsMatching(catalogue: readonly Playlist[], text: string): Playlist[] {
  const needle = text.toLowerCase();
  return catalogue.filter((playlist) => playlist.name.toLowerCase().includes(needle));
}

/** The search by name, over the whole catalogue loaded once for the page. */
export class PlaylistSearchCubit extends Cubit<PlaylistSearchState> {
  readonly #playlistRepository: PlaylistRepository;
  readonly #logger: Logger | undefined;
  catalogue: Playlist[] | null = null;
  /** The one load in flight, shared by every change made while it runs. */
  #catalogueLoad: Promise<Playlist[]> | null = null;
  /** Bumped by each change of the text: only the latest change may publish. */
  #latest = 0;

  constructor(playlistRepository: PlaylistRepository, logger?: Logger) {
    super(new PlaylistSearchInitial([]));
    this.#playlistRepository = playlistRepository;
    this.#logger = logger;
  }

  async searchPlaylist(text: string): Promise<void> {
    const change = ++this.#latest;
    let catalogue = this.catalogue;
    if (!catalogue) {
      this.emit(new PlaylistSearchLoading([]));
      try {
        catalogue = await this.#loadCatalogue();
      } catch (error) {
        // The spinner stays until the next change, which loads again.
        this.#logger?.error('Playlist catalogue not loaded for the search => ', error);
        return;
      }
    }
    // Loads may answer in any order; the page ends on the matches of the current text.
    if (change !== this.#latest || this.isClosed) return;
    this.emit(new PlaylistSearchInitial(playlistsMatching(catalogue, text)));
  }

  reset(): void {
    this.#latest++;
    this.emit(new PlaylistSearchInitial([]));
  }

  #loadCatalogue(): Promise<Playlist[]> {
    this.#catalogueLoad ??= this.#playlistRepository.getPlaylists().then(
      (playlists) => {
        this.catalogue = playlists;
        return playlists;
      },
      (error: unknown) => {
        this.#catalogueLoad = null;
        throw error;
      },
    );
    return this.#catalogueLoad;
  }
}
