/*
 * Ranks the players of a playlist over its current week, straight from the stored results.
 * weeklyEntries folds the week's results into one entry per user; the two rank callables and
 * leadsWeeklyTotal order those entries by best or total score through rankByScore, while
 * getUserRank picks out just the caller's. bestScoresOf skips the entries and filters the results
 * itself, since it also needs games older than the week. No totals are kept between calls, so each
 * answer is worked out from the store at the clock's present time.
 */
import { isInWeek, type RankWeek, rankByScore, rankWeekOf } from '../ranks';
import type { DocumentStore, StoredDocument } from '../store/types';
import type { Callable, CallableDeps } from './callable';
import { requirePlaylist } from './playlist';
import { numberOf, requireUser, userPath, zoneOfCountry } from './shared';
import { payloadOf, requireId } from './validate';

/** The finished games, one document per game and player, written once by "game-finishGame". */
export const resultsCollection = 'result';
export const resultPath = (gameId: string, uid: string) => `${resultsCollection}/${gameId}_${uid}`;

const rankRows = 50;

/**
 * The week follows the playlist's country, not the player's, so everyone ranked on a playlist
 * shares the same bounds. A country without a known zone falls back to the French one.
 */
export function weekOfPlaylist(playlist: StoredDocument, now: Date): RankWeek {
  return rankWeekOf(now, zoneOfCountry(playlist.data.country));
}

function resultsOfPlaylist(store: DocumentStore, playlistId: string): StoredDocument[] {
  return store.query({
    collection: resultsCollection,
    where: [{ field: 'playlist_id', equals: playlistId }],
  });
}

/**
 * A result without a proper date counts as finished in 1970: it drops out of the current week but
 * still enters the all-time best in bestScoresOf.
 */
function finishedAt(result: StoredDocument): Date {
  return result.data.finished_at instanceof Date ? result.data.finished_at : new Date(0);
}

interface WeeklyEntry {
  id: string;
  best: number;
  total: number;
  played: number;
}

/** Each player's best game, total and count of games on the playlist this week. */
export function weeklyEntries(
  store: DocumentStore,
  playlist: StoredDocument,
  now: Date,
): Map<string, WeeklyEntry> {
  const week = weekOfPlaylist(playlist, now);
  // Keyed by user id, which also limits the account lookup below to users who have no entry yet.
  const entries = new Map<string, WeeklyEntry>();
  for (const result of resultsOfPlaylist(store, playlist.id)) {
    if (!isInWeek(finishedAt(result), week)) continue;
    const id = String(result.data.user_id);
    // A deleted account leaves the ranking with its document.
    if (!entries.has(id) && !store.get(userPath(id))) continue;
    const points = numberOf(result.data.points);
    const entry = entries.get(id) ?? { id, best: 0, total: 0, played: 0 };
    // Games of 300 and 500 points give best 500, total 800 and played 2.
    entry.best = Math.max(entry.best, points);
    entry.total += points;
    entry.played += 1;
    entries.set(id, entry);
  }
  return entries;
}

/**
 * Ranks are given over all entries before the cut to rankRows, so the limit shortens the list
 * without changing anyone's rank.
 */
function rows(
  store: DocumentStore,
  entries: WeeklyEntry[],
  scoreOf: (entry: WeeklyEntry) => number,
): unknown[] {
  return rankByScore(entries.map((entry) => ({ ...entry, score: scoreOf(entry) })))
    .slice(0, rankRows)
    .map((entry) => {
      // The stored name and avatar are read only for the rows that are kept. An avatar that is
      // missing, not a number or 0 becomes 1.
      const user = store.get(userPath(entry.id));
      return {
        rank: entry.rank,
        id: entry.id,
        name: typeof user?.data.name === 'string' ? user.data.name : '',
        avatar: numberOf(user?.data.avatar) || 1,
        score: entry.score,
        played: entry.played,
      };
    });
}

export const getWeeklyRank: Callable = (caller, raw, { store, clock }) => {
  const playlistId = requireId(payloadOf(raw), 'playlistId');
  requireUser(store, caller.uid);
  const playlist = requirePlaylist(store, playlistId);
  return rows(store, [...weeklyEntries(store, playlist, clock.now()).values()], (entry) => entry.best);
};

export const getWeeklyRankTotal: Callable = (caller, raw, { store, clock }) => {
  const playlistId = requireId(payloadOf(raw), 'playlistId');
  requireUser(store, caller.uid);
  const playlist = requirePlaylist(store, playlistId);
  return rows(store, [...weeklyEntries(store, playlist, clock.now()).values()], (entry) => entry.total);
};

export const getUserRank: Callable = (caller, raw, { store, clock }) => {
  const playlistId = requireId(payloadOf(raw), 'playlistId');
  requireUser(store, caller.uid);
  const playlist = requirePlaylist(store, playlistId);
  const entry = weeklyEntries(store, playlist, clock.now()).get(caller.uid);
  // A player with no game on it this week has no rank: the app reads null as "none".
  return entry ? { top_score: entry.best, total_score: entry.total } : null;
};

/** The caller's best score ever and this week on a playlist, for its summary. */
export function bestScoresOf(
  { store, clock }: CallableDeps,
  playlist: StoredDocument,
  uid: string,
): { best?: number; bestWeekly?: number } {
  const week = weekOfPlaylist(playlist, clock.now());
  const mine = resultsOfPlaylist(store, playlist.id).filter((result) => result.data.user_id === uid);
  // Returning early matters: Math.max over an empty list gives -Infinity. For the same reason
  // bestWeekly is left out when no game falls in the week.
  if (mine.length === 0) return {};
  const points = (list: StoredDocument[]) => Math.max(...list.map((result) => numberOf(result.data.points)));
  const thisWeek = mine.filter((result) => isInWeek(finishedAt(result), week));
  return thisWeek.length ? { best: points(mine), bestWeekly: points(thisWeek) } : { best: points(mine) };
}

/** Whether the player leads the playlist's week by total points (ties share the lead). */
export function leadsWeeklyTotal(
  store: DocumentStore,
  playlist: StoredDocument,
  uid: string,
  now: Date,
): boolean {
  const ranked = rankByScore(
    [...weeklyEntries(store, playlist, now).values()].map((entry) => ({ id: entry.id, score: entry.total })),
  );
  // A week where everybody totals 0 has no leader, even though rank 1 exists.
  return ranked.some((entry) => entry.id === uid && entry.rank === 1 && entry.score > 0);
}
