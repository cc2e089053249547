import { BackendError } from '../errors';
import type { Data, DocumentStore, StoredDocument } from '../store/types';
import { Increment } from '../store/types';
import { evaluateTrophies, goldScore, type TrophyCounters } from '../trophy-rules';
import type { Callable } from './callable';
import { requirePlaylist } from './playlist';
import { resultsCollection } from './rank';
import { mapOf, numberOf, requireUser, textList, trophyResult, userPath } from './shared';
import { payloadOf, requireId, requireInteger, requireTextList } from './validate';

export const trophyProgressCollection = 'trophy_progress';
export const trophyProgressPath = (uid: string, playlistId: string) =>
  `${trophyProgressCollection}/${uid}_${playlistId}`;

interface StoredProgress {
  counters: TrophyCounters;
  unlocked: Set<string>;
}

function readProgress(store: DocumentStore, uid: string, playlistId: string): StoredProgress {
  return progressOf(store.get(trophyProgressPath(uid, playlistId)));
}

function progressOf(doc: StoredDocument | null): StoredProgress {
  const counters = mapOf(doc?.data.counters);
  return {
    counters: {
      tracksFound: numberOf(counters.tracksFound),
      quickResponses: numberOf(counters.quickResponses),
      goldGames: numberOf(counters.goldGames),
      weeklyLead: numberOf(counters.weeklyLead),
    },
    unlocked: new Set(textList(doc?.data.unlocked)),
  };
}

function finishedAt(result: StoredDocument): number {
  return result.data.finished_at instanceof Date ? result.data.finished_at.getTime() : 0;
}

/** The least a track found in full scores in a classic game: the hint's 50 and a late title's 100, or a title alone. */
const leastPointsPerFind = { withArtist: 150, titleOnly: 100 };
/** The least a right answer scores (the hint), and what a quick one scores. */
const leastPointsPerAnswer = 50;
const quickAnswerPoints = 125;

/**
 * How much of a claim a finished game can explain. An online game's result
 * holds what the game clock saw the player find; a solo game has only its
 * score, and each find, answer and quick answer costs some least number of points.
 */
function believableCounts(result: StoredDocument, titleOnly: boolean) {
  const rounds = numberOf(result.data.round_max);
  const points = numberOf(result.data.points);
  const gameTracks = textList(result.data.track_ids);
  const finds = result.data.finds;
  if (finds && typeof finds === 'object' && !Array.isArray(finds) && !(finds instanceof Date)) {
    const seen = finds as Data;
    const tracks = textList(seen.tracks).filter((id) => gameTracks.includes(id));
    return {
      trackIds: new Set(tracks),
      found: tracks.length,
      good: numberOf(seen.artists) + numberOf(seen.titles),
      quick: numberOf(seen.quick),
    };
  }
  const perFind = titleOnly ? leastPointsPerFind.titleOnly : leastPointsPerFind.withArtist;
  return {
    trackIds: new Set(gameTracks),
    found: Math.min(rounds, Math.floor(points / perFind)),
    good: Math.min((titleOnly ? 1 : 2) * rounds, Math.floor(points / leastPointsPerAnswer)),
    quick: Math.floor(points / quickAnswerPoints),
  };
}

/**
 * Turns the caller's last finished classic game on the playlist into trophy
 * progress, once: the payload says what the player found, and is believed only
 * within what that game allowed (its tracks, its rounds, its stored points).
 * A repeated call answers what the first one did.
 */
export const updateTrophies: Callable = (caller, raw, { store, clock }) => {
  const payload = payloadOf(raw);
  const playlistId = requireId(payload, 'playlistId');
  const musicsFound = requireTextList(payload, 'musicsFound', 100);
  const score = requireInteger(payload, 'score', 0, 1_000_000);
  const quickResponses = requireInteger(payload, 'quickResponses', 0, 1000);
  const goodResponses = requireInteger(payload, 'goodResponses', 0, 1000);

  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const playlist = requirePlaylist(store, playlistId);
    const games = store
      .query({
        collection: resultsCollection,
        where: [
          { field: 'user_id', equals: caller.uid },
          { field: 'playlist_id', equals: playlistId },
          { field: 'mode', equals: 'NORMAL' },
        ],
      })
      .sort((a, b) => finishedAt(b) - finishedAt(a));
    const pending = games.filter((game) => game.data.trophies_applied !== true);
    const game = pending[0];
    if (!game) {
      const last = games[0];
      if (last && Array.isArray(last.data.trophy_result)) return last.data.trophy_result;
      throw new BackendError('failed-precondition', 'Finish a classic game on this playlist first');
    }

    const titleOnly = playlist.data.title_only === true;
    const limits = believableCounts(game, titleOnly);
    const found = [...new Set(musicsFound)].filter((id) => limits.trackIds.has(id)).slice(0, limits.found);
    const good = Math.min(goodResponses, limits.good);
    const quick = Math.min(quickResponses, limits.quick, good);
    const trustedScore = Math.min(score, numberOf(game.data.points));

    const before = readProgress(store, caller.uid, playlistId);
    const counters: TrophyCounters = {
      tracksFound: before.counters.tracksFound + found.length,
      quickResponses: before.counters.quickResponses + quick,
      goldGames: before.counters.goldGames + (trustedScore >= goldScore ? 1 : 0),
      // Given when the week closes, to the player then on top (see the week closer), not after a game.
      weeklyLead: before.counters.weeklyLead,
    };
    const old = new Map(
      evaluateTrophies(titleOnly, before.counters, before.unlocked).map((s) => [s.type, s]),
    );
    const now = evaluateTrophies(titleOnly, counters, before.unlocked);

    const advanced: Data[] = [];
    let coins = 0;
    for (const state of now) {
      const previous = old.get(state.type);
      const gained = state.progress - (previous?.progress ?? 0);
      const newlyUnlocked = state.unlocked && !previous?.unlocked;
      if (newlyUnlocked) coins += state.coins;
      if (gained > 0 || newlyUnlocked) advanced.push(trophyResult(state, Math.max(0, gained)));
    }

    store.set(trophyProgressPath(caller.uid, playlistId), {
      user_id: caller.uid,
      playlist_id: playlistId,
      counters: { ...counters },
      unlocked: now.filter((state) => state.unlocked).map((state) => state.type),
      updated_at: clock.now(),
    });
    if (coins > 0) store.update(user.path, { coins: new Increment(coins) });
    for (const other of pending) {
      store.update(other.path, { trophies_applied: true, trophy_result: other === game ? advanced : [] });
    }
    return advanced;
  });
};

export const getPlaylistTrophy: Callable = (caller, raw, { store }) => {
  const playlistId = requireId(payloadOf(raw), 'playlistId');
  requireUser(store, caller.uid);
  const playlist = requirePlaylist(store, playlistId);
  const progress = readProgress(store, caller.uid, playlistId);
  return evaluateTrophies(playlist.data.title_only === true, progress.counters, progress.unlocked).map(
    (state) => trophyResult(state),
  );
};

/** A player's unlocked trophies grouped by playlist: public, as every profile shows them. */
export const getUserTrophyById: Callable = (caller, raw, { store }) => {
  const userId = requireId(payloadOf(raw), 'userId');
  requireUser(store, caller.uid);
  if (!store.get(userPath(userId))) throw new BackendError('not-found', 'No such player');
  let count = 0;
  const groups: Data[] = [];
  for (const doc of store.query({
    collection: trophyProgressCollection,
    where: [{ field: 'user_id', equals: userId }],
  })) {
    const playlistId = String(doc.data.playlist_id);
    const playlist = store.get(`playlist/${playlistId}`);
    if (!playlist) continue;
    const { counters, unlocked } = progressOf(doc);
    const held = evaluateTrophies(playlist.data.title_only === true, counters, unlocked).filter(
      (state) => state.unlocked,
    );
    if (held.length === 0) continue;
    count += held.length;
    groups.push({
      playlist_id: playlistId,
      playlist_name: playlist.data.name ?? '',
      playlist_image: playlist.data.image_url ?? '',
      trophies: held.map((state) => trophyResult(state)),
    });
  }
  return { trophy_count: count, trophies: groups };
};

/** How many trophies a player holds over every playlist, as the profile and the lounge show it. */
export function trophyCountOf(store: DocumentStore, uid: string): number {
  return store
    .query({ collection: trophyProgressCollection, where: [{ field: 'user_id', equals: uid }] })
    .reduce((sum, doc) => sum + textList(doc.data.unlocked).length, 0);
}
