/*
 * Answers the notifications a player has not seen and records them as read on the user document,
 * both in one transaction.
 */
import { cataloguePaths } from '../catalogue/seed';
import type { Callable } from './callable';
import { requireUser, textList } from './shared';
import { payloadOf } from './validate';

/** The notifications in the caller's language not shown to the caller before; they count as read once answered. */
export const getLastUnread: Callable = (caller, raw, { store }) => {
  payloadOf(raw);
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const read = textList(user.data.read_notifications);
    // Newest first. A locale other than 'FR', a missing one included, gets the English
    // notifications.
    const unread = store
      .query({
        collection: cataloguePaths.notifications,
        where: [{ field: 'locale', equals: user.data.locale === 'FR' ? 'FR' : 'EN' }],
        orderBy: { field: 'date', descending: true },
      })
      .filter((doc) => !read.includes(doc.id));
    // Nothing new means no write. Otherwise the new ids join the old ones: with "a" read and "b"
    // new, the list becomes "a", "b".
    if (unread.length > 0) {
      store.update(user.path, { read_notifications: [...read, ...unread.map((doc) => doc.id)] });
    }
    return unread.map((doc) => ({
      body: String(doc.data.body ?? ''),
      image_url: String(doc.data.image_url ?? ''),
    }));
  });
};
