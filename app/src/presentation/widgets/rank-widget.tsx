import styles from './rank-widget.module.css';

/** The rank text: "#" and the rank, or "-" while unranked (0). */
export function rankText(rank: number): string {
  return rank === 0 ? '-' : `#${rank}`;
}

/** The rank pill of the ranking rows and the weekly ranks. */
export function RankWidget({
  background,
  textColor,
  rank,
}: {
  background: string;
  textColor: string;
  rank: number;
}) {
  return (
    <span className={styles.pill} style={{ background, color: textColor }} data-testid="rank-widget">
      {rankText(rank)}
    </span>
  );
}
