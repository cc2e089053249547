import type { Navigator } from '../../../lib/navigator';
import { graphicUrl } from '../../widgets/asset-url';
import { GameResultOverlay } from '../game-result-overlay';
import styles from './game-knockout-result-page.module.css';

export interface GameKnockoutResultPageProps {
  rank: number;
  total: number;
}

/** The end of a knockout game on this phone: a win for the first place, else game over with the place. */
export function GameKnockoutResultPage({ rank, total }: GameKnockoutResultPageProps) {
  const won = rank === 1;
  return (
    <GameResultOverlay
      testId="knockout-result"
      data={{ 'data-result': won ? 'win' : 'lost' }}
      rank={rank}
      playersCount={total}
      soft
    >
      <img
        className={styles.picture}
        src={graphicUrl(won ? 'knockout_win.png' : 'knockout_game_over.png')}
        alt=""
        data-testid="knockout-result-picture"
      />
    </GameResultOverlay>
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
