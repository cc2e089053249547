import type { DocumentStore } from '../store/types';

/**
 * Who subscribed to a slot: the user document's "live_notifications" is the
 * truth, this index only spares the push a scan of every user.
 */
export const liveSubscriberPath = (slotId: string, uid: string) => `live_subscriber/${slotId}_${uid}`;

export function indexSubscription(
  store: DocumentStore,
  slotId: string,
  uid: string,
  subscribed: boolean,
): void {
  if (subscribed) store.set(liveSubscriberPath(slotId, uid), { slot_id: slotId, user_id: uid });
  else store.delete(liveSubscriberPath(slotId, uid));
}

export function liveSubscribersOf(store: DocumentStore, slotId: string): string[] {
  return store
    .query({ collection: 'live_subscriber', where: [{ field: 'slot_id', equals: slotId }] })
    .map((doc) => String(doc.data.user_id));
}
