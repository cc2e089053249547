import type { Clock } from './clock';
import { weeklyEntries, weekOfPlaylist } from './functions/rank';
import { mapOf, numberOf, textList, userPath, zoneOfCountry } from './functions/shared';
import { trophyProgressPath } from './functions/trophy';
import { rankByScore, rankWeekOf } from './ranks';
import { RecurringJob } from './recurring-job';
import type { DocumentStore, StoredDocument } from './store/types';
import { Increment } from './store/types';
import { evaluateTrophies, type TrophyCounters } from './trophy-rules';

/** Where each playlist's last closed (and awarded) week is kept. */
export const weekClosePath = (playlistId: string) => `week_close/${playlistId}`;

/** The longest wait between two looks, so a clock moved on (or a missed timer) is caught up soon. */
const maxWaitMs = 6 * 3_600_000;

function dateOf(value: unknown): Date | null {
  return value instanceof Date ? value : null;
}

/** The players on top of a week's total ranking (ties share the top), with points. */
function leadersOf(store: DocumentStore, playlist: StoredDocument, inWeek: Date): string[] {
  const ranked = rankByScore(
    [...weeklyEntries(store, playlist, inWeek).values()].map((entry) => ({
      id: entry.id,
      score: entry.total,
    })),
  );
  return ranked.filter((entry) => entry.rank === 1 && entry.score > 0).map((entry) => entry.id);
}

/** The weekly lead, given once: the trophy unlocks and pays its coins the first time only. */
function awardLead(store: DocumentStore, playlist: StoredDocument, uid: string, now: Date): void {
  const path = trophyProgressPath(uid, playlist.id);
  const doc = store.get(path);
  const stored = mapOf(doc?.data.counters);
  const before: TrophyCounters = {
    tracksFound: numberOf(stored.tracksFound),
    quickResponses: numberOf(stored.quickResponses),
    goldGames: numberOf(stored.goldGames),
    weeklyLead: numberOf(stored.weeklyLead),
  };
  if (before.weeklyLead >= 1) return;
  const titleOnly = playlist.data.title_only === true;
  const unlocked = new Set(textList(doc?.data.unlocked));
  const old = new Map(evaluateTrophies(titleOnly, before, unlocked).map((state) => [state.type, state]));
  const counters = { ...before, weeklyLead: 1 };
  const states = evaluateTrophies(titleOnly, counters, unlocked);
  const coins = states
    .filter((state) => state.unlocked && !old.get(state.type)?.unlocked)
    .reduce((sum, state) => sum + state.coins, 0);
  store.set(path, {
    user_id: uid,
    playlist_id: playlist.id,
    counters,
    unlocked: states.filter((state) => state.unlocked).map((state) => state.type),
    updated_at: now,
  });
  if (coins > 0) store.update(userPath(uid), { coins: new Increment(coins) });
}

/**
 * Closes every ranking week that has ended since the last look: the players
 * then on top of a playlist's weekly total get its weekly-lead trophy. A
 * playlist seen for the first time starts with its last ended week.
 */
export function closeEndedWeeks(store: DocumentStore, now: Date): void {
  for (const playlist of store.query({ collection: 'playlist' })) {
    store.transaction(() => {
      const marker = store.get(weekClosePath(playlist.id));
      const current = weekOfPlaylist(playlist, now);
      let closedThrough = dateOf(marker?.data.closed_through);
      if (!closedThrough) {
        // The week before this one is the last that has ended.
        closedThrough = rankWeekOf(
          new Date(current.start.getTime() - 1),
          zoneOfCountry(playlist.data.country),
        ).start;
      }
      let awarded = false;
      // Each ended week in turn, from the one after the last closed up to this one.
      while (closedThrough.getTime() < current.start.getTime()) {
        const week = weekOfPlaylist(playlist, closedThrough);
        for (const uid of leadersOf(store, playlist, week.start)) {
          if (store.get(userPath(uid))) awardLead(store, playlist, uid, now);
        }
        closedThrough = week.end;
        awarded = true;
      }
      if (awarded || !marker)
        store.set(weekClosePath(playlist.id), { closed_through: closedThrough, updated_at: now });
    });
  }
}

/** Looks at every week end as it comes (and on start, for weeks that ended while the backend was down). */
export class WeekCloser extends RecurringJob {
  constructor(store: DocumentStore, clock: Clock) {
    super(clock, (now) => {
      try {
        closeEndedWeeks(store, now);
      } catch (error) {
        console.error('The ended ranking weeks could not be closed =>', error);
      }
      const zones = new Set(
        store.query({ collection: 'playlist' }).map((playlist) => zoneOfCountry(playlist.data.country)),
      );
      const nextEnd = Math.min(
        now.getTime() + maxWaitMs,
        ...[...zones].map((zone) => rankWeekOf(now, zone).end.getTime() + 1000),
      );
      return Math.max(now.getTime() + 1000, nextEnd);
    });
  }
}
