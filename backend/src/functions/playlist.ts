/*
 * Serves the playlist catalogue to the app and changes which playlists a player owns. The
 * callables check their input first, then load the user and the playlists, and pass each playlist
 * through one function that shapes it and decides ownership for that user. Ownership is never
 * stored for free playlists; it follows from the price, with the user's owned list covering the
 * rest. Buying and the onboarding gift write to the user document inside a transaction, so that
 * the checks and the write see the same state.
 */
import { cataloguePaths } from '../catalogue/seed';
import { economy, onboardingPlaylistIds } from '../catalogue/seed-data';
import { BackendError } from '../errors';
import { type Data, type DocumentStore, Increment, type StoredDocument } from '../store/types';
import type { Callable } from './callable';
import { bestScoresOf } from './rank';
import { numberOf, requireUser, textList, toCallableResult } from './shared';
import { ownedPlaylists } from './user';
import { payloadOf, requireId, requireText } from './validate';

const exampleTrackCount = 5;

export function readPlaylists(deps: { store: DocumentStore }): StoredDocument[] {
  return deps.store.query({
    collection: cataloguePaths.playlists,
    orderBy: { field: 'order', descending: false },
  });
}

/**
 * Throws instead of returning nothing, so the callers can use the document without a check of
 * their own.
 */
export function requirePlaylist(store: DocumentStore, playlistId: string): StoredDocument {
  const playlist = store.get(cataloguePaths.playlist(playlistId));
  if (!playlist) throw new BackendError('not-found', 'No such playlist');
  return playlist;
}

/** Free playlists belong to everybody; the others once bought or given. */
export function userOwns(user: StoredDocument, playlist: StoredDocument): boolean {
  // A price of zero or less makes the playlist free, and the owned list then plays no part.
  return numberOf(playlist.data.price) <= 0 || ownedPlaylists(user).includes(playlist.id);
}

/** A playlist as the app's model reads it, with the caller's ownership and, when asked, best scores. */
export function playlistResult(
  playlist: StoredDocument,
  user: StoredDocument,
  scores?: { best?: number; bestWeekly?: number },
): unknown {
  const out: Data = {
    id: playlist.id,
    name: playlist.data.name ?? '',
    image_url: playlist.data.image_url ?? '',
    tracks_count: numberOf(playlist.data.tracks_count),
    title_only: playlist.data.title_only === true,
    user_own: userOwns(user, playlist),
    date_created: playlist.data.date_created ?? new Date(0),
  };
  // Optional keys are left out rather than sent empty. Scores are compared with undefined and not
  // tested for truth, so a best score of 0 is still sent.
  if (typeof playlist.data.helper_text === 'string') out.helper_text = playlist.data.helper_text;
  if (typeof playlist.data.country === 'string') out.country = playlist.data.country;
  if (scores?.best !== undefined) out.best_score = scores.best;
  if (scores?.bestWeekly !== undefined) out.best_weekly_score = scores.bestWeekly;
  // This comes last because the conversion must see the finished map, including the date, which
  // the app expects as a map and not as a Date.
  return toCallableResult(out);
}

export const getPlaylists: Callable = (caller, raw, deps) => {
  payloadOf(raw);
  const user = requireUser(deps.store, caller.uid);
  // The player's own country first: the browser shows the first playlists of the list in its top row.
  const home = (playlist: StoredDocument) => (playlist.data.country === user.data.country ? 0 : 1);
  // The sort is stable, so catalogue order survives within both groups. For a US player, playlists
  // in the order FR, US, FR score 1, 0, 1 and come out as the US one, then the two French ones as
  // they stood.
  return readPlaylists(deps)
    .sort((a, b) => home(a) - home(b))
    .map((playlist) => playlistResult(playlist, user));
};

export const getMainPlaylists: Callable = (caller, raw, deps) => {
  payloadOf(raw);
  const user = requireUser(deps.store, caller.uid);
  // A user without a country gets the main playlists of every country instead of an empty list.
  const country = typeof user.data.country === 'string' ? user.data.country : null;
  return readPlaylists(deps)
    .filter((playlist) => playlist.data.main === true)
    .filter((playlist) => !country || playlist.data.country === country)
    .map((playlist) => playlistResult(playlist, user));
};

export const getCategories: Callable = (caller, raw, { store }) => {
  // Names are keyed by upper-case language, so " fr " must become "FR" to find one.
  const locale = requireText(payloadOf(raw), 'locale', 10).trim().toUpperCase();
  requireUser(store, caller.uid);
  return store
    .query({ collection: cataloguePaths.categories, orderBy: { field: 'order', descending: false } })
    .map((category) => {
      // For "DE" without a name of its own the lookup moves on to EN, and to an empty text when
      // that is missing too.
      const names = (category.data.names ?? {}) as Data;
      const name = names[locale] ?? names.EN ?? '';
      return { id: category.id, background: category.data.background ?? '', name };
    });
};

export const getCategoryPlaylists: Callable = (caller, raw, deps) => {
  const categoryId = requireId(payloadOf(raw), 'categoryId');
  const user = requireUser(deps.store, caller.uid);
  // Without this check an unknown category would answer an empty list and look like one that has
  // no playlists yet.
  if (!deps.store.get(`${cataloguePaths.categories}/${categoryId}`))
    throw new BackendError('not-found', 'No such category');
  return readPlaylists(deps)
    .filter((playlist) => textList(playlist.data.categories).includes(categoryId))
    .map((playlist) => playlistResult(playlist, user));
};

export const getPlaylist: Callable = (caller, raw, deps) => {
  const playlistId = requireId(payloadOf(raw), 'playlistId');
  const user = requireUser(deps.store, caller.uid);
  const playlist = requirePlaylist(deps.store, playlistId);
  return playlistResult(playlist, user, bestScoresOf(deps, playlist, caller.uid));
};

export const getExampleTracks: Callable = (caller, raw, { store }) => {
  const playlistId = requireId(payloadOf(raw), 'playlistId');
  requireUser(store, caller.uid);
  // Called only for its error: an unknown playlist would otherwise read as one without tracks.
  // Ownership is deliberately not required, since the examples are also given for locked
  // playlists.
  requirePlaylist(store, playlistId);
  return playlistTracks(store, playlistId)
    .slice(0, exampleTrackCount)
    .map((track) => toCallableResult(track));
};

/** The tracks of a playlist as the app's `Track` reads them, in catalogue order. */
export function playlistTracks(store: DocumentStore, playlistId: string): Data[] {
  return store
    .query({ collection: cataloguePaths.tracks(playlistId), orderBy: { field: 'order', descending: false } })
    .map((track) => {
      // The order field only serves the sorting above. It is dropped by copying the other fields,
      // so the stored document's data is not changed.
      const { order: _order, ...data } = track.data;
      return data;
    });
}

export const buyPlaylistWithPrice: Callable = (caller, raw, { store }) => {
  const payload = payloadOf(raw);
  const playlistId = requireId(payload, 'playlistId');
  const shownPrice = requireText(payload, 'playlistPrice', 12).trim();
  // Digits only, so "-200", "1.5" and a text of spaces stop here, before a transaction is opened.
  if (!/^\d+$/.test(shownPrice))
    throw new BackendError('invalid-argument', '"playlistPrice" must be a whole number of coins');
  // One transaction: two taps at once see each other, and the second finds the playlist owned.
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const playlist = requirePlaylist(store, playlistId);
    // This must stay ahead of the price and coin checks: a repeated tap succeeds even when the
    // first purchase spent the last coins. A free playlist also ends here, uncharged and without
    // an entry in the owned list.
    if (userOwns(user, playlist)) return null;
    // What a playlist costs is ours to say; a player is never charged other than the price shown.
    const price = economy.playlistPrice;
    if (Number(shownPrice) !== price)
      throw new BackendError('failed-precondition', 'The price shown is not the price of this playlist');
    // Having exactly the price is enough, and the balance then ends at 0.
    if (numberOf(user.data.coins) < price)
      throw new BackendError('failed-precondition', 'Not enough coins to unlock this playlist');
    // The charge and the new ownership go into one update, so neither can be stored without the
    // other.
    store.update(user.path, {
      coins: new Increment(-price),
      owned_playlists: [...ownedPlaylists(user), playlist.id],
    });
    return null;
  });
};

export const addOnboardingPlaylist: Callable = (caller, raw, { store }) => {
  const playlistId = requireId(payloadOf(raw), 'playlistId');
  // Nothing is charged below, so this list is what keeps a player from adding a paid playlist for
  // free.
  if (!(Object.values(onboardingPlaylistIds) as string[]).includes(playlistId))
    throw new BackendError('invalid-argument', '"playlistId" is not an onboarding playlist');
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const owned = ownedPlaylists(user);
    // Writing only when the id is absent keeps the list free of duplicates when the app repeats
    // the call.
    if (!owned.includes(playlistId)) store.update(user.path, { owned_playlists: [...owned, playlistId] });
    return null;
  });
};
