import { randomInt } from 'node:crypto';
import { cataloguePaths } from '../catalogue/seed';
import { playlistTracks } from '../functions/playlist';
import { gamePath, newId } from '../functions/shared';
import type { Data, DocumentStore, FieldValue, StoredDocument } from '../store/types';

/** The host of every live game: no account has this id, so no player can act as the host. */
export const liveHostId = 'larivo-live';
export const liveRounds = 8;
/** A live game can be joined once less than this remains before its start. */
export const joinWindowMs = 15 * 60_000;
/** Subscribers hear of a slot this long before it starts. */
export const pushLeadMs = 5 * 60_000;
/** A backend back up later than this after a start finishes the game unplayed instead of starting it late. */
export const staleAfterMs = 60_000;

/** The whole track list of a live game and its playlist, where no client can read them: players get one track per round. */
export const liveTracksPath = (gameId: string) => `live_tracks/${gameId}`;

export interface NewLiveGame {
  slotId: string;
  country: string;
  mode: string;
  dateStart: Date;
  rounds?: number;
  /** A game scheduled by the "soon" setting rather than by its slot's daily start. */
  soon?: boolean;
}

function isDate(value: FieldValue | undefined): value is Date {
  return value instanceof Date;
}

export function dateStartOf(game: StoredDocument): Date | null {
  return isDate(game.data.date_start) ? game.data.date_start : null;
}

/**
 * A playlist of the country's catalogue with enough tracks. Title-only
 * playlists stay out: a live game opens without its playlist on the phone,
 * which then asks for the artist too.
 */
function pickPlaylist(store: DocumentStore, country: string, rounds: number): StoredDocument | null {
  const playlists = store
    .query({ collection: cataloguePaths.playlists, where: [{ field: 'country', equals: country }] })
    .filter((playlist) => playlist.data.title_only !== true);
  const fit = playlists.filter((playlist) => Number(playlist.data.tracks_count) >= rounds);
  const pool = fit.length > 0 ? fit : playlists;
  return pool.length > 0 ? pool[randomInt(0, pool.length)]! : null;
}

function shuffled<T>(values: T[]): T[] {
  const copy = [...values];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** Creates a live game in WAITING_ROOM; its tracks go to the hidden list, none to the game yet. */
export function createLiveGame(store: DocumentStore, now: Date, spec: NewLiveGame): StoredDocument | null {
  return store.transaction(() => {
    const rounds = spec.rounds ?? liveRounds;
    const playlist = pickPlaylist(store, spec.country, rounds);
    if (!playlist) return null;
    const tracks = shuffled(playlistTracks(store, playlist.id)).slice(0, rounds);
    if (tracks.length === 0) return null;
    const id = newId();
    const game: Data = {
      id,
      type: 'EVENT',
      mode: spec.mode,
      status: 'WAITING_ROOM',
      host: liveHostId,
      live_setting_id: spec.slotId,
      country: spec.country,
      date_start: spec.dateStart,
      round_max: tracks.length,
      round: 0,
      code: '',
      players: 0,
      selected_tracks: [],
      date_created: now,
      only_master_sound: false,
      join_closed: false,
    };
    if (spec.soon) game.live_soon = true;
    // The playlist stays out of the game too: it would tell the players which tracks to revise.
    store.set(liveTracksPath(id), { playlist_id: playlist.id, tracks });
    return store.set(gamePath(id), game);
  });
}

/**
 * The tracks a live game shows once round `round` (0-based) plays: every
 * track up to that one. Null for a game that is not live (its list is whole
 * from the start).
 */
export function liveTracksUpTo(store: DocumentStore, gameId: string, round: number): Data[] | null {
  const hidden = store.get(liveTracksPath(gameId));
  if (!hidden || !Array.isArray(hidden.data.tracks)) return null;
  return (hidden.data.tracks as Data[]).slice(0, Math.max(0, round + 1));
}

/** The live games whose `field` holds `value` and that are not yet finished, earliest start first. */
function openLiveGamesWith(store: DocumentStore, field: string, value: string): StoredDocument[] {
  return store
    .query({
      collection: 'game',
      where: [
        { field: 'type', equals: 'EVENT' },
        { field, equals: value },
      ],
    })
    .filter((game) => game.data.status !== 'FINISH')
    .sort((a, b) => (dateStartOf(a)?.getTime() ?? 0) - (dateStartOf(b)?.getTime() ?? 0));
}

/** The slot's games not yet finished, earliest start first. */
export function openGamesOfSlot(store: DocumentStore, slotId: string): StoredDocument[] {
  return openLiveGamesWith(store, 'live_setting_id', slotId);
}

/** The country's live games not yet finished, earliest start first: the running one, then the next. */
export function openGamesOfCountry(store: DocumentStore, country: string): StoredDocument[] {
  return openLiveGamesWith(store, 'country', country);
}

/** Ends a live game that never started in time: no results, no credits. */
export function cancelStaleGame(store: DocumentStore, gameId: string, now: Date): void {
  store.transaction(() => {
    const game = store.get(gamePath(gameId));
    if (!game || game.data.status === 'FINISH') return;
    store.update(game.path, { status: 'FINISH', live_cancelled: true, date_end: now });
  });
}
