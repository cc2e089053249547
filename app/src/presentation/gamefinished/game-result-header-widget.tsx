/*
 * Draws its box from the score and mode alone and keeps no state. In knockout the caption itself
 * takes the score, so its wording can follow the number, while the unit beside the figure appears
 * only in NORMAL mode.
 */
import { useTranslation } from 'react-i18next';
import { GameMode } from '../../model/game';
import styles from './game-finished-page.module.css';

/** The score box of the results: a caption and the score in an amber box. */
export function GameResultHeaderWidget({ score, mode }: { score: number; mode: GameMode }) {
  const { t } = useTranslation();
  return (
    <div className={styles.resultHeader} data-testid="game-result-header">
      <span className={styles.resultCaption}>
        {mode === GameMode.KNOCKOUT ? t('good_responses_number', { count: score }) : t('gameScore')}
      </span>
      <div className={styles.scoreBox}>
        <span className={styles.score} data-testid="game-result-score">
          {score}
        </span>
        {mode === GameMode.NORMAL && (
          <span className={styles.scoreUnit}>{t('pointsValue', { count: score })}</span>
        )}
      </div>
    </div>
  );
}
