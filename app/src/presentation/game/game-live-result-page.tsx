import { useTranslation } from 'react-i18next';
import type { Navigator } from '../../lib/navigator';
import {
  earnedLiveBadge,
  type LiveGameBadge,
  liveBadgeCoins,
  liveBadgeImage,
} from '../../model/live-setting';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import styles from './game-live-result-page.module.css';
import { GameResultOverlay } from './game-result-overlay';

/**
 * The badge a live game's end announces. With nobody in the players list the
 * place reads 0 of 0, which the band rule would take for a top 10: no badge.
 * A score of 0 earns none either, as the backend pays none for it.
 */
export function liveResultBadge(
  rank: number,
  playersCount: number,
  points: number,
): LiveGameBadge | undefined {
  if (playersCount <= 0 || rank <= 0) return undefined;
  return earnedLiveBadge(rank, playersCount, points);
}

/** Announces a live placement's badge and its coins (the backend credits them) before the results. */
export function GameLiveResultPage({
  rank,
  playersCount,
  badge,
}: {
  rank: number;
  playersCount: number;
  badge: LiveGameBadge;
}) {
  const { t } = useTranslation();
  const coins = liveBadgeCoins(badge);
  return (
    <GameResultOverlay
      testId="game-live-result"
      data={{ 'data-badge': badge }}
      rank={rank}
      playersCount={playersCount}
    >
      <div className={styles.badgeArt}>
        <img
          className={styles.background}
          src={assetUrl('assets/trophies_achievement/live_background.png')}
          alt=""
        />
        <img className={styles.badge} src={assetUrl(liveBadgeImage(badge))} alt={badge} />
      </div>
      <span className={styles.coins} data-testid="game-live-result-coins">
        <img src={graphicUrl('coin_2.png')} alt="" width={33} />
        <span>{t('addCoins', { count: coins, coins: String(coins) })}</span>
      </span>
    </GameResultOverlay>
  );
}

/** Answers once the player closed the overlay. */
export function showGameLiveResultPage(
  navigator: Navigator,
  rank: number,
  playersCount: number,
  badge: LiveGameBadge,
): Promise<unknown> {
  return navigator.push({
    kind: 'dialog',
    barrierDismissible: false,
    willPop: () => false,
    build: () => <GameLiveResultPage rank={rank} playersCount={playersCount} badge={badge} />,
  });
}
