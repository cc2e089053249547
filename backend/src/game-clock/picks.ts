import type { Data, DocumentStore, FieldValue } from '../store/types';

/** The track of a round, as the game document lists it. */
export function trackOfRound(game: Data, round: number): Data | null {
  const tracks = Array.isArray(game.selected_tracks) ? game.selected_tracks : [];
  const track = tracks[round];
  return track !== null && typeof track === 'object' && !Array.isArray(track) && !(track instanceof Date)
    ? (track as Data)
    : null;
}

/**
 * Whether a picked proposal is right, as the app judges it: the title on a
 * title-only playlist, otherwise one of the track's artists (exact text).
 */
export function isRightPick(pick: FieldValue | undefined, track: Data | null, titleOnly: boolean): boolean {
  if (typeof pick !== 'string' || !track) return false;
  if (titleOnly) return track.title === pick;
  return Array.isArray(track.artists) && track.artists.includes(pick);
}

/** Whether a round's track is found in full: the title, and the artist too unless the playlist is title-only. */
export function isFoundInFull(player: Data, titleOnly: boolean): boolean {
  return player.title === true && (titleOnly || player.artist === true);
}

/** Whether the game's playlist asks for titles only. */
export function isTitleOnly(store: DocumentStore, game: Data): boolean {
  const playlistId = game.playlist_id;
  return typeof playlistId === 'string' && store.get(`playlist/${playlistId}`)?.data.title_only === true;
}
