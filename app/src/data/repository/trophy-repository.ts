import type { Playlist } from '../../model/playlist';
import type { PlaylistTrophy, UserTrophies } from '../../model/playlist-trophy';

/** Trophies, with the signed-in user's own cached. */
export abstract class TrophyRepository {
  /** Loads and caches the signed-in user's trophies. */
  abstract reloadUserTrophies(): Promise<void>;
  /** The cached trophies; throws while none are loaded. */
  abstract getAllUserTrophies(): UserTrophies;
  /** Another user's trophies; not cached. */
  abstract getAllUserTrophiesById(userId: string): Promise<UserTrophies>;
  abstract getPlaylistTrophies(playlistId: string): Promise<PlaylistTrophy[]>;
  abstract getLiveTrophies(): Promise<PlaylistTrophy[]>;
  /** The playlist's trophy row from the cached trophies, without a backend call. */
  abstract getPlaylistSummaryTrophies(playlist: Playlist): PlaylistTrophy[];
}
