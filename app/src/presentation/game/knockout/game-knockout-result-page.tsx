import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { Navigator } from '../../../lib/navigator';
import { useNavigator, useRoute } from '../../../lib/navigator-view';
import { graphicUrl } from '../../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../../widgets/button-3d-widget';
import styles from './game-knockout-result-page.module.css';

export interface GameKnockoutResultPageProps {
  rank: number;
  total: number;
}

/** The end of a knockout game on this phone: a win for the first place, else game over with the place. */
export function GameKnockoutResultPage({ rank, total }: GameKnockoutResultPageProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const won = rank === 1;
  // Over the whole screen, the game still showing through the layer.
  return createPortal(
    <div className={styles.layer} data-testid="knockout-result" data-result={won ? 'win' : 'lost'}>
      <div className={styles.column}>
        <img
          className={styles.picture}
          src={graphicUrl(won ? 'knockout_win.png' : 'knockout_game_over.png')}
          alt=""
          data-testid="knockout-result-picture"
        />
        <p className={styles.text} data-testid="knockout-result-text">
          {won ? t('result_win_game') : t('result_lost_game', { rank: String(rank), players: String(total) })}
        </p>
        <div className={styles.button}>
          <Button3DWidget
            style={StyleOf3dButton.green}
            height={60}
            testId="knockout-result-continue"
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

/** Answers once the overlay is gone, by its button or by the back key. */
export function showGameKnockoutResultPage(
  navigator: Navigator,
  rank: number,
  total: number,
): Promise<unknown> {
  return navigator.push({
    kind: 'dialog',
    barrierDismissible: false,
    build: () => <GameKnockoutResultPage rank={rank} total={total} />,
  });
}
