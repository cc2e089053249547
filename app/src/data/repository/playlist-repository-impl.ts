/*
 * Fetches playlists through the backend functions and keeps the last main playlists and the
 * categories in memory. The two caches differ: main playlists are fetched on each call and the
 * field just holds the latest result, while a non-empty category list is returned without another
 * request. The other methods pass straight through and leave both caches as they are.
 */
import type { Playlist, PlaylistCategory } from '../../model/playlist';
import type { Track } from '../../model/track';
import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import { PlaylistRepository } from './playlist-repository';
import type { UserRepository } from './user-repository';

export class PlaylistRepositoryImpl extends PlaylistRepository {
  mainPlaylists: Playlist[];
  categories: PlaylistCategory[];
  readonly #userRepository: UserRepository;
  readonly #functions: FbFunctionsDataSource;

  constructor(
    userRepository: UserRepository,
    functions: FbFunctionsDataSource,
    mainPlaylists: Playlist[] = [],
    categories: PlaylistCategory[] = [],
  ) {
    super();
    this.#userRepository = userRepository;
    this.#functions = functions;
    // Lists given here seed the caches; non-empty categories mean `getCategories` makes no
    // request.
    this.mainPlaylists = mainPlaylists;
    this.categories = categories;
  }

  getPlaylist(playlistId: string): Promise<Playlist> {
    return this.#functions.getPlaylist(playlistId);
  }

  async getMainPlaylists(): Promise<Playlist[]> {
    // Awaited before the field is assigned, so a failed request rejects and the previous list
    // stays available.
    const playlists = await this.#functions.getMainPlaylists();
    this.mainPlaylists = playlists;
    return playlists;
  }

  getPlaylists(): Promise<Playlist[]> {
    return this.#functions.getPlaylists();
  }

  getCategoryPlaylists(categoryId: string): Promise<Playlist[]> {
    return this.#functions.getCategoryPlaylists(categoryId);
  }

  async getCategories(): Promise<PlaylistCategory[]> {
    // Hands out the cached array itself, not a copy, so a change made by a caller shows up for the
    // next one.
    if (this.categories.length > 0) return this.categories;
    const categories = await this.#functions.getCategories(this.#userRepository.getSavedUser().locale);
    // An empty answer is kept too, so the next call asks again.
    this.categories = categories;
    return categories;
  }

  getExampleTracks(playlistId: string): Promise<Track[]> {
    return this.#functions.getPlaylistExampleTracks(playlistId);
  }

  /**
   * Resolves without refreshing `mainPlaylists`; a caller that needs the new state has to load it
   * again.
   */
  buyPlaylist(playlistId: string, price: number): Promise<void> {
    return this.#functions.buyPlaylist(playlistId, price);
  }

  addOnboardingPlaylist(playlistId: string): Promise<void> {
    return this.#functions.addOnboardingPlaylist(playlistId);
  }
}
