import { BackendError } from '../errors';
import { evaluateLiveTrophies, type LiveCounters } from '../live/live-trophies';
import { liveHistoryPath } from '../live/settle';
import { rankWeekOf } from '../ranks';
import { type Data, type DocumentStore, Increment, type StoredDocument } from '../store/types';
import type { Callable } from './callable';
import { callersLatestLiveGame, mapOf, numberOf, requireUser, trophyResult, zoneOfCountry } from './shared';
import { payloadOf, requireInteger } from './validate';

/** One document per user and live week: what the week's live games counted. */
export const liveTrophyCollection = 'live_trophy';
const liveTrophyPath = (uid: string, weekEnd: Date) => `${liveTrophyCollection}/${uid}_${weekEnd.getTime()}`;

function weekEndOf(user: StoredDocument, at: Date): Date {
  return rankWeekOf(at, zoneOfCountry(user.data.country)).end;
}

function readCounters(store: DocumentStore, path: string): LiveCounters {
  const counters = mapOf(store.get(path)?.data.counters);
  return {
    games: numberOf(counters.games),
    goodResponses: numberOf(counters.goodResponses),
    points: numberOf(counters.points),
  };
}

/** The caller's latest finished live game. */
function lastFinishedLiveGame(store: DocumentStore, uid: string): StoredDocument | null {
  return callersLatestLiveGame(store, uid, [{ field: 'status', equals: 'FINISH' }]);
}

/** The caller's live trophies of the current week. */
export const getLiveTrophies: Callable = (caller, raw, { store, clock }) => {
  payloadOf(raw);
  const user = requireUser(store, caller.uid);
  const counters = readCounters(store, liveTrophyPath(caller.uid, weekEndOf(user, clock.now())));
  return evaluateLiveTrophies(counters).map((state) => trophyResult(state));
};

/**
 * Counts the caller's last finished live game towards the week of that game,
 * once: the points are the ones stored for the player in that game, never the
 * payload's score; the right answers are believed up to what its rounds allow.
 * A repeated call answers what the first one did.
 */
export const updateLiveTrophies: Callable = (caller, raw, { store, clock }) => {
  const payload = payloadOf(raw);
  requireInteger(payload, 'score', 0, 1_000_000);
  const goodResponses = requireInteger(payload, 'goodResponses', 0, 1000);
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const game = lastFinishedLiveGame(store, caller.uid);
    if (!game) throw new BackendError('failed-precondition', 'Finish a live game first');
    // A game cancelled unplayed, or one the caller was removed from, counts nothing; an
    // older game's result would only be shown again as this one's.
    const last = store.get(liveHistoryPath(game.id, caller.uid));
    if (!last) return [];
    if (last.data.trophies_applied === true)
      return Array.isArray(last.data.trophy_result) ? last.data.trophy_result : [];

    const gameDate = last.data.game_date instanceof Date ? last.data.game_date : clock.now();
    // A game that ended just past the week's turn still counts for the week it was played in.
    const path = liveTrophyPath(caller.uid, weekEndOf(user, gameDate));
    const before = readCounters(store, path);
    const points = numberOf(last.data.points);
    const good = points > 0 ? Math.min(goodResponses, 2 * numberOf(last.data.round_max)) : 0;
    const after: LiveCounters = {
      games: before.games + 1,
      goodResponses: before.goodResponses + good,
      points: before.points + points,
    };
    const old = new Map(evaluateLiveTrophies(before).map((state) => [state.type, state]));
    const advanced: Data[] = [];
    let coins = 0;
    for (const state of evaluateLiveTrophies(after)) {
      const previous = old.get(state.type);
      const gained = state.progress - (previous?.progress ?? 0);
      const newlyUnlocked = state.unlocked && !previous?.unlocked;
      if (newlyUnlocked) coins += state.coins;
      if (gained > 0 || newlyUnlocked) advanced.push(trophyResult(state, gained));
    }
    store.set(path, { user_id: caller.uid, counters: { ...after }, updated_at: clock.now() });
    if (coins > 0) store.update(user.path, { coins: new Increment(coins) });
    store.update(last.path, { trophies_applied: true, trophy_result: advanced });
    return advanced;
  });
};
