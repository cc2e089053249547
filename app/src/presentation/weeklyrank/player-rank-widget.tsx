/*
 * Draws one player's row on a weekly board: place, avatar, name and score. The place is a medal
 * when medalFor finds one and a RankWidget otherwise, and the board flag also decides whether the
 * games-played line appears.
 */
import { useTranslation } from 'react-i18next';
import type { PlayerRank } from '../../model/rank';
import { avatarUrl, graphicUrl } from '../widgets/asset-url';
import { RankWidget } from '../widgets/rank-widget';
import styles from './weekly-rank-page.module.css';

/** The medal of the first three: dark ones on the best-score board, light ones on the total board. */
export function medalFor(rank: number, isBestScoreTab: boolean): string | null {
  // Any rank outside 1 to 3, such as 0 or 4, has no picture; the null makes the row fall back to
  // RankWidget.
  if (rank < 1 || rank > 3) return null;
  // Rank 2 gives rank_2.png on the best-score board and rank_light_2.png on the total board,
  // before graphicUrl makes an address of it.
  return graphicUrl(isBestScoreTab ? `rank_${rank}.png` : `rank_light_${rank}.png`);
}

/** One row of a weekly board. */
export function PlayerRankWidget({
  playerRank,
  isBestScoreTab,
}: {
  playerRank: PlayerRank;
  isBestScoreTab: boolean;
}) {
  const { t } = useTranslation();
  const medal = medalFor(playerRank.rank, isBestScoreTab);
  return (
    <div className={styles.row} data-testid="weekly-rank-row" data-current-user={playerRank.isCurrentUser}>
      <span className={styles.rankCell}>
        {medal ? (
          <img src={medal} alt={`#${playerRank.rank}`} data-testid="rank-medal" width={32} />
        ) : (
          <RankWidget
            background="var(--color-primary)"
            textColor="var(--color-white)"
            rank={playerRank.rank}
          />
        )}
      </span>
      <img className={styles.avatar} src={avatarUrl(playerRank.avatar)} alt="" />
      <span className={styles.names}>
        <span className={styles.name}>{playerRank.name}</span>
        {!isBestScoreTab && (
          <span className={styles.played}>{t('profileGamePlayed', { count: playerRank.played })}</span>
        )}
      </span>
      <span className={styles.rowScore}>{t('pointsValueParam', { count: playerRank.score })}</span>
    </div>
  );
}
