/*
 * Draws one labelled score as a bar on a slab, in two colours chosen by the caller; it keeps no
 * state and shows whatever score the latest render hands it.
 */
import { graphicUrl } from '../widgets/asset-url';
import styles from './create-game-page.module.css';

/** A score tile: its label, then the score ("-" when none) on a raised coloured bar. */
export function BestScoreWidget({
  topColor,
  backColor,
  label,
  score,
}: {
  topColor: string;
  backColor: string;
  label: string;
  /**
   * Null and undefined both show as a dash, while 0 is a real score and shows as "0".
   */
  score: number | undefined | null;
}) {
  return (
    <div className={styles.scoreTile}>
      <span className={styles.scoreLabel}>{label}</span>
      <div className={styles.scoreSlab} style={{ background: backColor }}>
        <div className={styles.scoreBar} style={{ background: topColor }}>
          <span data-testid="best-score">{score === undefined || score === null ? '-' : String(score)}</span>
          <img src={graphicUrl('rounded_star.png')} alt="" width={16} height={16} />
        </div>
      </div>
    </div>
  );
}
