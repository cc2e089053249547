/*
 * Draws the coin icon beside an already formatted balance, and adds the badge image for as long as
 * `dailyRewarded` is not true. It keeps no state, so what shows follows from the two props alone.
 */
import { graphicUrl } from '../widgets/asset-url';
import styles from './home-page.module.css';

/** The coins pill; a badge says the daily reward is waiting. */
export function UserCoinsWidget({ coinsText, dailyRewarded }: { coinsText: string; dailyRewarded: boolean }) {
  return (
    <span className={styles.coins} data-testid="user-coins">
      <img className={styles.coinIcon} src={graphicUrl('coin.png')} alt="" />
      <span className={styles.coinsText}>{coinsText}</span>
      {dailyRewarded !== true && (
        <img
          className={styles.shopBadge}
          src={graphicUrl('shop_notification.png')}
          alt=""
          data-testid="shop-badge"
        />
      )}
    </span>
  );
}
