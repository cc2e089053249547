/*
 * Turns one past live result into a card, and its date into a French line. Two formatters built
 * once at module load are shared by all calls. The widget passes place, field size and points to
 * the badge rule, then draws either the badge picture or an empty slot, while the remaining texts
 * go through the translations.
 */
import { useTranslation } from 'react-i18next';
import { gameModeTranslationKey } from '../../model/game';
import { earnedLiveBadge, type LiveHistory, liveBadgeImage } from '../../model/live-setting';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import styles from './live-history-widget.module.css';

// Live results always read in French, whatever the app's language.
const dateFormat = new Intl.DateTimeFormat('fr-FR', { year: 'numeric', month: 'short', day: 'numeric' });
/**
 * The h23 cycle writes midnight as 0, not 24. Minutes are dropped and the French format adds the
 * "h" itself, so 20:07 reads "20 h".
 */
const hourFormat = new Intl.DateTimeFormat('fr-FR', { hour: 'numeric', hourCycle: 'h23' });

/** "5 déc. 2026 - 20 h", on the device's clock. */
export function liveHistoryDateLine(date: Date): string {
  return `${dateFormat.format(date)} - ${hourFormat.format(date)}`;
}

/** One past live result: badge, date, place, mode and points. */
export function LiveHistoryWidget({ history }: { history: LiveHistory }) {
  const { t } = useTranslation();
  // No badge is a normal outcome: with 1200 points, place 2 of 20 earns TOP10 and place 11 of 20
  // earns none.
  const badge = earnedLiveBadge(history.position, history.totalPlayers, history.points);
  return (
    <div className={styles.card} data-testid="live-history-item">
      <img className={styles.decoration} src={graphicUrl('music_button.png')} alt="" width={100} />
      {badge ? (
        <img
          className={styles.badge}
          src={assetUrl(liveBadgeImage(badge))}
          alt={badge}
          width={50}
          data-testid="live-history-badge"
        />
      ) : (
        <span className={styles.badge} data-testid="live-history-no-badge" />
      )}
      <div className={styles.texts}>
        <span className={styles.date}>{liveHistoryDateLine(history.gameDate)}</span>
        <span className={styles.position}>
          {t('live_history_position', {
            position: String(history.position),
            total: String(history.totalPlayers),
          })}
        </span>
        <span className={styles.mode}>{t(gameModeTranslationKey(history.mode))}</span>
      </div>
      <span className={styles.points}>{t('pointsValueParam', { count: history.points })}</span>
    </div>
  );
}
