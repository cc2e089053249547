/*
 * Shows a switch for each live slot and tells the user when notifications are not permitted. The
 * cubit's state supplies both the slots and the subscribed ids, and a tap goes back to the cubit,
 * which emits a new state that redraws the switches. The missing permission is handled apart from
 * the drawing, by a listener that raises a toast. The source given on opening travels with each
 * tap into the analytics events.
 */
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { appNavigator } from '../../app/app-navigator';
import { LiveRepository } from '../../data/repository/live-repository';
import { UserRepository } from '../../data/repository/user-repository';
import type { Navigator } from '../../lib/navigator';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { gameModeTranslationKey } from '../../model/game';
import { graphicUrl } from '../widgets/asset-url';
import dialogStyles from '../widgets/dialog.module.css';
import { MultipleLiveNotificationCubit } from './multiple-live-notification-cubit';
import styles from './multiple-live-notification-dialog.module.css';
import { MultipleLiveNotificationNoPermission } from './multiple-live-notification-state';

export const noPermissionToastMs = 4000;

/** Where the dialog was opened from, for analytics. */
export type LiveNotificationSource = 'live_help' | 'live_page' | 'setting_page' | 'game_finished';

/** Every live slot of the user's country, each with its own switch. */
export function MultipleLiveNotificationDialog({
  title,
  source,
}: {
  /** Already translated. */
  title: string;
  source: LiveNotificationSource;
}) {
  const { t, i18n } = useTranslation();
  // An instance registered in the service locator wins; otherwise one is built from the two
  // repositories, which must then be registered themselves.
  const cubit = useScreenCubit(() =>
    getIt.isRegistered(MultipleLiveNotificationCubit)
      ? getIt.get(MultipleLiveNotificationCubit)
      : new MultipleLiveNotificationCubit(getIt.get(UserRepository), getIt.get(LiveRepository)),
  );
  const state = useCubitState(cubit);

  // The toast is a one-time effect of a new state, so it stays out of the render, which may run
  // again for the same state. The refused state still carries the newly added id, so the switch
  // stays on beneath the toast.
  useCubitListener(cubit, (next) => {
    if (next instanceof MultipleLiveNotificationNoPermission) {
      toast.custom(
        () => (
          <div className={styles.noPermission} data-testid="notification-not-activated">
            {t('notification_not_activated')}
          </div>
        ),
        { position: 'bottom-center', duration: noPermissionToastMs },
      );
    }
  });

  return (
    <div className={`${dialogStyles.card} ${styles.card}`} data-testid="multiple-live-notification-dialog">
      <h2 className={`${dialogStyles.title} ${styles.title}`}>{title}</h2>
      <div className={styles.content}>
        <ul className={styles.list}>
          {state.liveSettings.map((setting) => {
            // The switch keeps no state of its own: it is on when the slot's id is among the
            // subscribed ids, so it moves only once the cubit has emitted.
            const on = state.subscribedLiveIds.includes(setting.id);
            const hour = setting.getLiveHour(i18n.language);
            return (
              <li key={setting.id} className={styles.slot} data-testid="live-slot">
                <span className={styles.slotTexts}>
                  <span className={styles.hour}>{hour}</span>
                  <span className={styles.mode}>{t(gameModeTranslationKey(setting.mode))}</span>
                </span>
                <button
                  type="button"
                  role="switch"
                  aria-checked={on}
                  aria-label={`${hour} ${t(gameModeTranslationKey(setting.mode))}`}
                  className={styles.switch}
                  onClick={() => {
                    // enableNotification emits only after the permission request has been
                    // answered, while disableNotification emits at once. Its promise can be
                    // dropped because the cubit catches failures of the subscription and of the
                    // permission request.
                    if (on) cubit.disableNotification(setting.id, source);
                    else void cubit.enableNotification(setting.id, source);
                  }}
                >
                  <span className={styles.knob} />
                </button>
                <img className={styles.stars} src={graphicUrl('decoration_stars.png')} alt="" />
              </li>
            );
          })}
        </ul>
        <img
          className={styles.decoration}
          src={graphicUrl('live_decoration.png')}
          alt=""
          data-testid="live-decoration"
        />
      </div>
    </div>
  );
}

/**
 * Opens the dialog as a route on the given navigator, the app's own by default, and hands back the
 * promise of that push. The title must be translated by the caller.
 */
export function showMultipleLiveNotificationDialog(
  title: string,
  source: LiveNotificationSource,
  navigator: Navigator = appNavigator,
): Promise<unknown> {
  return navigator.push({
    kind: 'dialog',
    build: () => <MultipleLiveNotificationDialog title={title} source={source} />,
  });
}
