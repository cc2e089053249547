import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import styles from './game-result-overlay.module.css';

/**
 * The layer a game's end shows over the game (live badge, knockout place): its art, the win or
 * the place among the players, and a continue button that closes it.
 */
export function GameResultOverlay({
  testId,
  data,
  rank,
  playersCount,
  soft = false,
  children,
}: {
  /** Names the layer; its text and button take it with "-text" and "-continue". */
  testId: string;
  data: Record<`data-${string}`, string>;
  rank: number;
  playersCount: number;
  /** A lighter layer and a roomier column. */
  soft?: boolean;
  /** The art above the text. */
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  // Over the whole screen, the game still showing through the layer.
  return createPortal(
    <div className={soft ? `${styles.layer} ${styles.soft}` : styles.layer} data-testid={testId} {...data}>
      <div className={styles.column}>
        {children}
        <p className={styles.text} data-testid={`${testId}-text`}>
          {rank === 1
            ? t('result_win_game')
            : t('result_lost_game', { rank: String(rank), players: String(playersCount) })}
        </p>
        <div className={styles.button}>
          <Button3DWidget
            style={StyleOf3dButton.green}
            height={60}
            testId={`${testId}-continue`}
            onPressed={() => navigator.removeRoute(route)}
          >
            <span className={styles.buttonText}>{t('continue')}</span>
          </Button3DWidget>
        </div>
      </div>
    </div>,
    document.body,
  );
}
