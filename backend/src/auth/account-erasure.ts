import { cataloguePaths } from '../catalogue/seed';
import { messagesPath } from '../functions/chat';
import { resultPath } from '../functions/rank';
import { mapOf, textList, userPath } from '../functions/shared';
import { trophyProgressCollection } from '../functions/trophy';
import { liveTrophyCollection } from '../functions/trophy-live';
import { gameClockPath } from '../game-clock/clock-state';
import { liveHistoryPath, liveStandingsPath } from '../live/settle';
import { liveSettingsCollection } from '../live/slots';
import { liveSubscriberPath } from '../live/subscriptions';
import type { Data, DocumentStore, FieldValue } from '../store/types';

/** The name and avatar a deleted account leaves behind in the games it played. */
export const deletedPlayerName = 'deleted player';
export const deletedPlayerAvatar = 1;

function withoutKey(value: FieldValue | undefined, key: string): Data | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date)
    return null;
  if (!Object.hasOwn(value, key)) return null;
  const { [key]: _gone, ...rest } = value as Data;
  return rest;
}

/**
 * Everything the documents hold of a user, erased inside the caller's transaction.
 * Its work follows what the user did (the games it joined, its own records),
 * never how many games the others have: each game is reached through the
 * user's own seat in it.
 */
export function eraseUserDocuments(store: DocumentStore, uid: string): void {
  const user = store.get(userPath(uid));
  // The slots and surveys it answered, and every current one, in case the user's lists lag behind.
  const slots = new Set([
    ...textList(user?.data.live_notifications),
    ...store.query({ collection: liveSettingsCollection }).map((slot) => slot.id),
  ]);
  const surveys = new Set([
    ...textList(user?.data.answered_surveys),
    ...store.query({ collection: cataloguePaths.surveys }).map((survey) => survey.id),
  ]);
  store.delete(userPath(uid));
  for (const slotId of slots) store.delete(liveSubscriberPath(slotId, uid));
  for (const surveyId of surveys) store.delete(`survey_response/${surveyId}_${uid}`);
  for (const collection of [trophyProgressCollection, liveTrophyCollection])
    for (const doc of store.queryIdPrefix(collection, `${uid}_`)) store.delete(doc.path);

  for (const seat of store.collectionGroupById('player', uid)) {
    const [root, gameId] = seat.path.split('/');
    if (root !== 'game' || !gameId) continue;
    store.update(seat.path, { name: deletedPlayerName, avatar: deletedPlayerAvatar });
    // Blanked, not only hidden: a hidden text is still a text on disk.
    for (const message of store.query({
      collection: messagesPath(gameId),
      where: [{ field: 'sent_by', equals: uid }],
    }))
      store.update(message.path, {
        message: '',
        visible: false,
        user_name: deletedPlayerName,
        user_avatar: deletedPlayerAvatar,
      });
    store.delete(resultPath(gameId, uid));
    store.delete(liveHistoryPath(gameId, uid));
    const clock = store.get(gameClockPath(gameId));
    if (clock) {
      const update: Data = {};
      for (const field of ['finds', 'knockout_places']) {
        const kept = withoutKey(clock.data[field], uid);
        if (kept) update[field] = kept;
      }
      if (Object.keys(update).length > 0) store.update(clock.path, update);
    }
    const standings = store.get(liveStandingsPath(gameId));
    const placements = standings?.data.placements;
    if (standings && Array.isArray(placements))
      // Its place still counts for the others' places: only its id goes.
      store.update(standings.path, {
        placements: placements.map((placement) =>
          mapOf(placement).uid === uid ? (withoutKey(placement, 'uid') ?? placement) : placement,
        ),
      });
  }

  // A report on a track stays useful to us without saying who sent it: its reason stays, the player's own words go.
  for (const feedback of store.query({
    collection: 'track_feedback',
    where: [{ field: 'user_id', equals: uid }],
  }))
    store.update(feedback.path, { user_id: null, comment: '' });
}
