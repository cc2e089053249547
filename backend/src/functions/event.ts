import { BackendError } from '../errors';
import { openGamesOfCountry } from '../live/live-games';
import { liveHistoryCollection, settleLiveGame } from '../live/settle';
import { liveSettingPath } from '../live/slots';
import { indexSubscription } from '../live/subscriptions';
import type { DocumentStore, StoredDocument } from '../store/types';
import type { Callable } from './callable';
import { callersLatestLiveGame, requireUser, textList, timeOf, toCallableResult } from './shared';
import { payloadOf, requireId, requireText } from './validate';

const historyRows = 100;

/** The running live game of the country, else its next one; null when none is planned. */
export const getNextEventByCountry: Callable = (caller, raw, { store }) => {
  const country = requireText(payloadOf(raw), 'country', 8);
  requireUser(store, caller.uid);
  const game = openGamesOfCountry(store, country)[0];
  return game ? toCallableResult(game.data) : null;
};

/** The caller's live results, newest first. */
export const getEventHistory: Callable = (caller, raw, { store }) => {
  payloadOf(raw);
  requireUser(store, caller.uid);
  return store
    .query({ collection: liveHistoryCollection, where: [{ field: 'user_id', equals: caller.uid }] })
    .sort((a, b) => timeOf(b.data.game_date) - timeOf(a.data.game_date))
    .slice(0, historyRows)
    .map((entry) =>
      toCallableResult({
        points: entry.data.points ?? 0,
        position: entry.data.position ?? 0,
        total_players: entry.data.total_players ?? 0,
        game_date: entry.data.game_date ?? null,
        mode: entry.data.mode ?? 'NORMAL',
      }),
    );
};

function setSubscription(store: DocumentStore, uid: string, slotId: string, subscribed: boolean): null {
  return store.transaction(() => {
    const user = requireUser(store, uid);
    const list = textList(user.data.live_notifications).filter((id) => id !== slotId);
    if (subscribed) list.push(slotId);
    store.update(user.path, { live_notifications: list });
    indexSubscription(store, slotId, uid, subscribed);
    return null;
  });
}

export const addLiveNotification: Callable = (caller, raw, { store }) => {
  const slotId = requireId(payloadOf(raw), 'liveSettingId');
  if (!store.get(liveSettingPath(slotId))) throw new BackendError('not-found', 'No such live slot');
  return setSubscription(store, caller.uid, slotId, true);
};

/** Also for a slot that no longer exists, so a stale subscription can always be dropped. */
export const removeLiveNotification: Callable = (caller, raw, { store }) => {
  const slotId = requireId(payloadOf(raw), 'liveSettingId');
  return setSubscription(store, caller.uid, slotId, false);
};

/** The caller's latest live game of the slot that has started. */
export function callersLiveGame(store: DocumentStore, uid: string, slotId: string): StoredDocument | null {
  return callersLatestLiveGame(
    store,
    uid,
    [{ field: 'live_setting_id', equals: slotId }],
    (game) => game.data.status !== 'WAITING_ROOM',
  );
}

/**
 * The end of a live game for the caller. Places are settled when the game
 * finishes, for every player at once, so a knocked-out player who ends early
 * is credited at the finish with the place it went out at; a finished game
 * that was not settled yet (a restart in between) is settled here. Repeated
 * and concurrent calls credit nothing twice.
 */
export const finishGameLive: Callable = (caller, raw, { store, clock }) => {
  const slotId = requireId(payloadOf(raw), 'live_setting_id');
  requireUser(store, caller.uid);
  const game = callersLiveGame(store, caller.uid, slotId);
  if (!game) throw new BackendError('failed-precondition', 'Play a live game of this slot first');
  if (game.data.status === 'FINISH') settleLiveGame(store, game.id, clock.now());
  return null;
};
