import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { Playlist } from '../../model/playlist';
import { PlaylistSearchInitial, PlaylistSearchLoading, type PlaylistSearchState } from './playlist-state';

/** Letters that no decomposition splits but that French players type as two. */
const ligatures: Record<string, string> = { œ: 'oe', æ: 'ae' };

/** The text as players type it: small letters without accents ("Nuits Électro" → "nuits electro"). */
export function searchForm(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[œæ]/g, (letter) => ligatures[letter] ?? letter);
}

/** The playlists whose name contains `text`, ignoring case and accents, in catalogue order. */
export function playlistsMatching(catalogue: readonly Playlist[], text: string): Playlist[] {
  const needle = searchForm(text);
  return catalogue.filter((playlist) => searchForm(playlist.name).includes(needle));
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
