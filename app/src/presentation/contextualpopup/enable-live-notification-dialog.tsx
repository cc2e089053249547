import { useTranslation } from 'react-i18next';
import { UserRepository } from '../../data/repository/user-repository';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { analyticsPort } from '../../platform/analytics';
import dialogStyles from '../widgets/dialog.module.css';
import styles from './enable-live-notification-dialog.module.css';

/**
 * The offer, after a live game, to be told before that slot's next game. The
 * subscription is not awaited and the cached user's list is left alone: it
 * follows the next read of the user document.
 */
export class EnableLiveNotificationCubit {
  readonly #userRepository: UserRepository;

  constructor(userRepository: UserRepository) {
    this.#userRepository = userRepository;
  }

  activateNotification(liveSettingId: string): void {
    this.#userRepository.addLiveNotification(liveSettingId).catch(() => undefined);
    void logEvent('live_notification_activated', { id: liveSettingId, source: 'after_live' });
    void logEvent('popup_enable_live_notification', { id: liveSettingId, response: true });
  }

  cancel(liveSettingId: string): void {
    void logEvent('popup_enable_live_notification', { id: liveSettingId, response: false });
  }
}

function logEvent(name: string, parameters: Record<string, string | boolean>): Promise<void> {
  return analyticsPort.isInstalled ? analyticsPort.get().logEvent(name, parameters) : Promise.resolve();
}

export function EnableLiveNotificationDialog({ liveSettingId }: { liveSettingId: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const cubit = new EnableLiveNotificationCubit(getIt.get(UserRepository));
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
  return navigator.push({
    kind: 'dialog',
    barrierDismissible: false,
    build: () => <EnableLiveNotificationDialog liveSettingId={liveSettingId} />,
  });
}
