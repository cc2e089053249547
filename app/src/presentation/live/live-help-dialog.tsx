/*
 * Draws the modal that explains live games: a grid of badge rewards, a help text and a button that
 * leads on to the reminder switches. The dialog is pushed as a route through the navigator, then
 * reads that same route back with a hook and hands it to removeRoute to close itself. Images and
 * coin amounts come from the live-setting model, so only the order of the badges is decided here.
 */
import { useTranslation } from 'react-i18next';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { LiveGameBadge, liveBadgeCoins, liveBadgeImage } from '../../model/live-setting';
import { showMultipleLiveNotificationDialog } from '../contextualpopup/multiple-live-notification-dialog';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { InfoOutlineIcon } from '../widgets/icons';
import styles from './live-help-dialog.module.css';

/**
 * Each inner array is one line of the grid, read from left to right. The joined names of a row
 * serve as its React key, so no two rows may hold the same badges.
 */
const rewardRows: LiveGameBadge[][] = [
  [LiveGameBadge.TOP1, LiveGameBadge.TOP10],
  [LiveGameBadge.TOP25, LiveGameBadge.TOP50],
];

/** How live games work: the four badges and their coins, and the way to the slot reminders. */
export function LiveHelpDialog() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Held so that both buttons remove this very dialog, not whichever route happens to be on top.
  const route = useRoute();
  return (
    <div className={styles.dialog} data-testid="live-help-dialog">
      <div className={styles.header}>
        <span className={styles.pill}>{t('live_help_title')}</span>
        <button
          type="button"
          className={styles.close}
          aria-label={t('close')}
          onClick={() => navigator.removeRoute(route)}
        >
          <img src={graphicUrl('close.png')} alt="" width={28} />
        </button>
      </div>
      <div className={styles.rewards}>
        <h3 className={styles.rewardsTitle}>{t('rewards')}</h3>
        {rewardRows.map((row) => (
          <div key={row.join()} className={styles.rewardRow}>
            {row.map((badge) => (
              <RewardCase key={badge} badge={badge} />
            ))}
          </div>
        ))}
      </div>
      <p className={styles.text}>{t('live_help')}</p>
      <div className={styles.info}>
        <InfoOutlineIcon size={22} className={styles.infoIcon} />
        <span>{t('live_help_notification')}</span>
      </div>
      <Button3DWidget
        style={StyleOf3dButton.green}
        height={50}
        testId="live-help-enable-notification"
        onPressed={() => {
          // The help goes first, so that the reminder dialog takes its place instead of stacking
          // on it.
          navigator.removeRoute(route);
          void showMultipleLiveNotificationDialog(
            t('settings_live_notification_popup_title'),
            'live_help',
            navigator,
          );
        }}
      >
        <span className={styles.buttonText}>{t('enable_live_notification_title')}</span>
      </Button3DWidget>
    </div>
  );
}

function RewardCase({ badge }: { badge: LiveGameBadge }) {
  const { t } = useTranslation();
  // The amount goes to the translation twice: as the number count, by which i18next picks the
  // plural form, and as text for the wording. For TOP1 the English result is "+100 coins".
  const coins = liveBadgeCoins(badge);
  return (
    <div className={styles.rewardCase} data-testid="live-reward" data-badge={badge}>
      <img src={assetUrl(liveBadgeImage(badge))} alt={badge} width={60} />
      <span className={styles.coins}>
        <img src={graphicUrl('coin.png')} alt="" width={20} />
        <span>{t('addCoins', { count: coins, coins: String(coins) })}</span>
      </span>
    </div>
  );
}

export function showLiveHelpDialog(navigator: Navigator): Promise<unknown> {
  return navigator.push({ kind: 'dialog', build: () => <LiveHelpDialog /> });
}
