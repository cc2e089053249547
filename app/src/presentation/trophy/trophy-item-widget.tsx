import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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

export const descriptionLargestSize = 15;
export const descriptionSmallestSize = 12;

/**
 * The largest font size, one pixel at a time down to the smallest, at which
 * the text stops overflowing; the smallest when none fits (the ellipsis cuts it then).
 */
export function fittedFontSize(
  overflowsAt: (size: number) => boolean,
  largest: number,
  smallest: number,
): number {
  let size = largest;
  while (size > smallest && overflowsAt(size)) size--;
  return size;
}

/** A description that does not fit its two lines shrinks, down to 12, before it is cut. */
function useFittedDescription(text: string) {
  const ref = useRef<HTMLParagraphElement | null>(null);
  const [size, setSize] = useState(descriptionLargestSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: refit when the text changes
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fitted = fittedFontSize(
      (candidate) => {
        element.style.fontSize = `${candidate}px`;
        return element.scrollHeight > element.clientHeight + 1;
      },
      descriptionLargestSize,
      descriptionSmallestSize,
    );
    element.style.fontSize = `${fitted}px`;
    setSize(fitted);
  }, [text]);
  return { ref, size };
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
  const description = useFittedDescription(trophy.content);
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
          <p
            ref={description.ref}
            className={styles.content}
            style={{ fontSize: `${description.size}px` }}
            title={trophy.content}
            data-testid="trophy-description"
          >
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
