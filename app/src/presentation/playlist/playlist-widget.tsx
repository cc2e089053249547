import { useLayoutEffect, useRef, useState } from 'react';
import type { Playlist } from '../../model/playlist';
import { assetUrl } from '../widgets/asset-url';
import styles from './playlist-widget.module.css';

const largestNameSize = 30;
const smallestNameSize = 15;

/** The flag emoji of a two-letter country code: each letter becomes its regional-indicator symbol. */
export function getEmojiFromCountry(countryCode: string): string {
  return countryCode
    .toUpperCase()
    .replace(/[A-Z]/g, (letter) => String.fromCodePoint((letter.codePointAt(0) ?? 0) + 127397));
}

/** The name shrinks one pixel at a time, from 30 down to 15, until it fits its two lines. */
function useFittedFontSize(text: string): { ref: React.RefObject<HTMLSpanElement | null>; size: number } {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [size, setSize] = useState(largestNameSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: refit when the name changes
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let fitted = largestNameSize;
    element.style.fontSize = `${fitted}px`;
    while (fitted > smallestNameSize && overflows(element)) {
      fitted--;
      element.style.fontSize = `${fitted}px`;
    }
    setSize(fitted);
  }, [text]);
  return { ref, size };
}

function overflows(element: HTMLElement): boolean {
  return element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
}

/** One playlist's tile: cover, name band, flag, and a veil while it is locked. What a tap does is the lister's. */
export function PlaylistWidget({
  playlist,
  elevated,
  onTap,
}: {
  playlist: Playlist;
  elevated: boolean;
  onTap?: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const name = useFittedFontSize(playlist.name);
  return (
    <button
      type="button"
      className={`${styles.tile} ${elevated ? styles.elevated : ''}`}
      onClick={onTap}
      data-testid="playlist-tile"
      data-playlist-id={playlist.id}
      data-locked={!playlist.userOwn}
      aria-label={playlist.name}
    >
      {!loaded && <span className={styles.spinner} aria-hidden="true" />}
      <img
        className={styles.cover}
        src={assetUrl(playlist.imageUrl)}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
      />
      <span className={styles.band}>
        <span ref={name.ref} className={styles.name} style={{ fontSize: `${name.size}px` }}>
          {playlist.name}
        </span>
      </span>
      {playlist.country && (
        <span className={styles.flag} data-testid="playlist-flag">
          {getEmojiFromCountry(playlist.country)}
        </span>
      )}
      {!playlist.userOwn && <span className={styles.veil} data-testid="playlist-veil" />}
    </button>
  );
}
