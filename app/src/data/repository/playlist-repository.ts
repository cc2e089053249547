import type { Playlist, PlaylistCategory } from '../../model/playlist';
import type { Track } from '../../model/track';

/** The playlist catalogue, with the main playlists and the categories cached. */
export abstract class PlaylistRepository {
  /** The last main playlists loaded (the home screen shows them at once). */
  abstract readonly mainPlaylists: Playlist[];

  abstract getPlaylist(playlistId: string): Promise<Playlist>;
  abstract getMainPlaylists(): Promise<Playlist[]>;
  abstract getPlaylists(): Promise<Playlist[]>;
  abstract getCategoryPlaylists(categoryId: string): Promise<Playlist[]>;
  /** Cached once the backend answers a non-empty list. */
  abstract getCategories(): Promise<PlaylistCategory[]>;
  abstract getExampleTracks(playlistId: string): Promise<Track[]>;
  abstract buyPlaylist(playlistId: string, price: number): Promise<void>;
  abstract addOnboardingPlaylist(playlistId: string): Promise<void>;
}
