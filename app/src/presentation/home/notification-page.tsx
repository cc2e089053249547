/*
 * Steps through a list of notifications inside a single dialog route, with the position held as
 * local state. The button on the last one removes the route, which is what the home screen waits
 * for.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import type { UserNotification } from '../../model/user-notification';
import styles from './home-page.module.css';

/** The unread notifications, one at a time: "next" until the last, then "close". */
export function NotificationPage({ notifications }: { notifications: UserNotification[] }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The dialog removes its own route by identity, so a route opened above it is not closed by
  // mistake.
  const route = useRoute();
  const [index, setIndex] = useState(0);
  // Holds a URL and not a flag, so moving to a different image brings the spinner back by itself.
  // A failed image sets it too, which ends the spinner.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const notification = notifications[index];
  if (!notification) return null;
  const isLast = index >= notifications.length - 1;
  return (
    <div className={styles.notification} data-testid="notification-dialog">
      <div className={styles.notificationImageBox}>
        {loadedUrl !== notification.imageUrl && <span className={styles.smallSpinner} aria-hidden="true" />}
        <img
          key={notification.imageUrl}
          className={styles.notificationImage}
          src={notification.imageUrl}
          alt=""
          onLoad={() => setLoadedUrl(notification.imageUrl)}
          onError={() => setLoadedUrl(notification.imageUrl)}
        />
      </div>
      <p className={styles.notificationBody}>{notification.body}</p>
      <button
        type="button"
        className={styles.notificationButton}
        onClick={() => (isLast ? navigator.removeRoute(route) : setIndex(index + 1))}
      >
        {isLast ? t('close') : t('next')}
      </button>
    </div>
  );
}
