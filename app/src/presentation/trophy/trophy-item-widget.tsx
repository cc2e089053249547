import { useEffect, useState } from 'react';
import type { PlaylistTrophy } from '../../model/playlist-trophy';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import styles from './trophy-item-widget.module.css';

export const trophyBarAnimationMs = 2000;

function clampFraction(value: number): number {
  if (!Number.isFinite(value) || value < 0) return 0;
  return Math.min(value, 1);
}

/**
 * Where the bar starts and ends: from before the last game's gain to now, a
 * full bar at most. A trophy without maximum has no fraction: it shows full
 * once unlocked, empty before.
 */
export function trophyBarFractions(trophy: PlaylistTrophy): { from: number; to: number } {
  if (trophy.maxProgress <= 0) {
    const whole = trophy.unlocked ? 1 : 0;
    return { from: whole, to: whole };
  }
  return {
    from: clampFraction((trophy.progress - trophy.lastProgress) / trophy.maxProgress),
    to: clampFraction(trophy.progress / trophy.maxProgress),
  };
}

/** "3/10", and " (+2)" after it when the last game's gain is shown. */
export function trophyProgressText(trophy: PlaylistTrophy, showLastProgress: boolean): string {
  const base = `${trophy.progress}/${trophy.maxProgress}`;
  return showLastProgress ? `${base} (+${trophy.lastProgress})` : base;
}

/** One trophy's card: picture, description, coins and a progress bar that grows once. */
export function TrophyItemWidget({
  trophy,
  showLastProgress,
}: {
  trophy: PlaylistTrophy;
  showLastProgress: boolean;
}) {
  const { from, to } = trophyBarFractions(trophy);
  const [grown, setGrown] = useState(false);

  useEffect(() => {
    // One frame at the start fraction, then the transition runs to the end.
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const fraction = grown ? to : from;
  return (
    <div
      className={styles.card}
      data-testid="trophy-item"
      data-unlocked={trophy.unlocked}
      data-bar-from={from}
      data-bar-to={to}
    >
      <div className={styles.top}>
        <img className={styles.image} src={assetUrl(trophy.image)} alt="" />
        <div className={styles.texts}>
          <p className={styles.content} title={trophy.content}>
            {trophy.content}
          </p>
          <span className={styles.coins}>
            <img src={graphicUrl('coin_2.png')} alt="" width={18} />
            <span>{trophy.coins}</span>
          </span>
        </div>
      </div>
      <div className={styles.bar}>
        <div
          className={styles.fill}
          style={{
            width: `${fraction * 100}%`,
            transitionDuration: `${trophyBarAnimationMs}ms`,
          }}
        />
        <span className={styles.progress} data-testid="trophy-progress">
          {trophyProgressText(trophy, showLastProgress)}
        </span>
      </div>
      <img className={styles.music} src={graphicUrl('music_button.png')} alt="" />
      {trophy.unlocked && (
        <div className={styles.unlockedVeil} data-testid="trophy-unlocked-veil">
          <img src={graphicUrl('success.png')} alt="" width={24} />
        </div>
      )}
    </div>
  );
}
