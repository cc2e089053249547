/*
 * Asks a yes or no question about one live slot and closes on either answer. The buttons pass the
 * slot id to the cubit, which logs the answer and, for yes, subscribes; the route is then removed
 * without a result, so the caller learns that the dialog closed but not which button was pressed.
 */
import { useTranslation } from 'react-i18next';
import { UserRepository } from '../../data/repository/user-repository';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useScreenCubit } from '../../lib/use-cubit';
import dialogStyles from '../widgets/dialog.module.css';
import { EnableLiveNotificationCubit } from './enable-live-notification-cubit';
import styles from './enable-live-notification-dialog.module.css';

/** After a live game: shall we tell you before this slot's next game? */
export function EnableLiveNotificationDialog({ liveSettingId }: { liveSettingId: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  // A cubit registered in the service locator takes precedence; otherwise one is built here, which
  // requires UserRepository to be registered.
  const cubit = useScreenCubit(() =>
    getIt.isRegistered(EnableLiveNotificationCubit)
      ? getIt.get(EnableLiveNotificationCubit)
      : new EnableLiveNotificationCubit(getIt.get(UserRepository)),
  );
  return (
    <div className={dialogStyles.card} data-testid="enable-live-notification-dialog">
      <h2 className={dialogStyles.title}>{t('enable_live_notification_title')}</h2>
      <p className={dialogStyles.content}>{t('enable_live_notification')}</p>
      <div className={dialogStyles.actions}>
        <button
          type="button"
          className={dialogStyles.action}
          onClick={() => {
            cubit.cancel(liveSettingId);
            navigator.removeRoute(route);
          }}
        >
          {t('enable_live_notification_negative')}
        </button>
        <button
          type="button"
          className={`${dialogStyles.action} ${styles.positive}`}
          onClick={() => {
            // Returns at once because the subscription is not awaited, so the dialog closes
            // without waiting for the backend, and a failed call is not shown to the user.
            cubit.activateNotification(liveSettingId);
            navigator.removeRoute(route);
          }}
        >
          {t('enable_live_notification_positive')}
        </button>
      </div>
    </div>
  );
}

export function showEnableLiveNotificationDialog(
  navigator: Navigator,
  liveSettingId: string,
): Promise<unknown> {
  // With barrierDismissible off, a tap outside does not close the dialog, so it is not dismissed
  // that way without logging a response.
  return navigator.push({
    kind: 'dialog',
    barrierDismissible: false,
    build: () => <EnableLiveNotificationDialog liveSettingId={liveSettingId} />,
  });
}
