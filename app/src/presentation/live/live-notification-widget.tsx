/*
 * Renders one tappable row that opens the dialog with the reminder switches. The host screen's
 * source goes straight through to that dialog, which tells it where it was opened from: the live
 * page passes 'live_page', while the help dialog opens the same switches without this row and
 * passes 'live_help'.
 */
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../lib/navigator-view';
import {
  type LiveNotificationSource,
  showMultipleLiveNotificationDialog,
} from '../contextualpopup/multiple-live-notification-dialog';
import { graphicUrl } from '../widgets/asset-url';
import { ChevronRightIcon } from '../widgets/icons';
import styles from '../widgets/row-button.module.css';

/** The row that opens the live-slot switches; the live screen and the settings show it. */
export function LiveNotificationWidget({ source }: { source: LiveNotificationSource }) {
  const { t } = useTranslation();
  // Read during render because the click handler needs it and hooks cannot be called there.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="live-notification-widget"
      onClick={() =>
        void showMultipleLiveNotificationDialog(
          t('settings_live_notification_popup_title'),
          source,
          navigator,
        )
      }
    >
      <img src={graphicUrl('setting_notification.png')} alt="" width={32} />
      <span className={styles.text}>{t('settings_live_notification')}</span>
      <ChevronRightIcon className={styles.chevron} size={24} />
    </button>
  );
}
