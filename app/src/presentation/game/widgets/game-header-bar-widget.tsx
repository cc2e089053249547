/*
 * Picks the left side from the game type and the buttons from the tutorial flag and the game mode.
 * The bar holds no state: a tap only calls the matching callback, and the sound icon changes once
 * the caller passes a new `soundOn`. The playlist's name is the one part that touches the DOM
 * directly, to fit its font size.
 */
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { GameMode, GameType } from '../../../model/game';
import type { Playlist } from '../../../model/playlist';
import { assetUrl } from '../../widgets/asset-url';
import { ExitIcon, HelpIcon, VolumeOffIcon, VolumeUpIcon } from '../../widgets/icons';
import styles from './game-header-bar-widget.module.css';

export interface GameHeaderBarWidgetProps {
  /**
   * `EVENT` wins over the playlist: the live title is drawn even if a playlist is given. For other
   * types without a playlist the title side stays empty.
   */
  gameType: GameType;
  gameMode: GameMode;
  /** Every game but a live one has its playlist. */
  playlist: Playlist | null | undefined;
  /**
   * Leaves quit as the only button, whatever the mode.
   */
  isTutorial: boolean;
  /**
   * The button's label names what a tap will do, so it is `gameSoundOff` while the sound is on;
   * `aria-pressed` is true while it is off.
   */
  soundOn: boolean;
  onQuit: () => void;
  onHelp: () => void;
  onSoundToggle: () => void;
}

/** The bar over every game page: the playlist (or the live title) and the sound, help and quit buttons. */
export function GameHeaderBarWidget({
  gameType,
  gameMode,
  playlist,
  isTutorial,
  soundOn,
  onQuit,
  onHelp,
  onSoundToggle,
}: GameHeaderBarWidgetProps) {
  const { t } = useTranslation();
  return (
    <header className={styles.bar} data-testid="game-header">
      <div className={styles.title}>
        {gameType === GameType.EVENT ? (
          <span className={styles.live}>{t('liveTitleLight')}</span>
        ) : (
          playlist && (
            <>
              <img className={styles.cover} src={assetUrl(playlist.imageUrl)} alt="" />
              <ShrinkingName text={playlist.name} />
            </>
          )
        )}
      </div>
      <div className={styles.actions}>
        {!isTutorial && (
          <button
            type="button"
            className={styles.round}
            aria-label={t(soundOn ? 'gameSoundOff' : 'gameSoundOn')}
            aria-pressed={!soundOn}
            onClick={onSoundToggle}
          >
            {soundOn ? <VolumeUpIcon /> : <VolumeOffIcon />}
          </button>
        )}
        {!isTutorial && gameMode === GameMode.NORMAL && (
          <button type="button" className={styles.round} aria-label={t('gameHelp')} onClick={onHelp}>
            <HelpIcon />
          </button>
        )}
        <button type="button" className={styles.round} aria-label={t('quit')} onClick={onQuit}>
          <ExitIcon />
        </button>
      </div>
    </header>
  );
}

const largestNameSize = 16;
const smallestNameSize = 12;

/** The playlist's name on at most 2 lines, its font shrinking down to 12 when it does not fit. */
function ShrinkingName({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new name is measured anew
  useLayoutEffect(() => {
    // Runs as a layout effect, before the browser paints, so the name is not seen at 16 first and
    // then shrinking.
    const element = ref.current;
    if (!element) return;
    let size = largestNameSize;
    // Starts again from the largest size, because the inline size set for the previous name is
    // still on the element and a shorter name would otherwise stay small.
    element.style.fontSize = `${size}px`;
    // Each pass measures at the size just set, one pixel less at a time, so at most four
    // reductions take 16 to 12. The extra 1 tolerates rounding between the two heights.
    while (size > smallestNameSize && element.scrollHeight > element.clientHeight + 1) {
      size -= 1;
      element.style.fontSize = `${size}px`;
    }
  }, [text]);
  return (
    <span ref={ref} className={styles.name}>
      {text}
    </span>
  );
}
