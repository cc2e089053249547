import { useCubitListener } from '../../../lib/use-cubit';
import { assetUrl, graphicUrl } from '../../widgets/asset-url';
import { type FrameScheduler, useAnimationController } from './animation-controller';
import styles from './game-knockout-progress-widget.module.css';
import { useGameManagerCubit } from './game-manager-context';
import { manageControllerWithState } from './manage-controller-with-state';

/** The line of the ring is a tenth of the diameter; drawn in a 100-unit box. */
const ringWidth = 10;
const ringRadius = 50 - ringWidth / 2;
const ringLength = 2 * Math.PI * ringRadius;

export interface GameKnockoutProgressWidgetProps {
  seconds: number;
  /** The picture revealed at the round's end. */
  image: string;
  reveal: boolean;
  frames?: FrameScheduler;
}

/**
 * The circular round timer of the multiple-choice and knockout pages: as high
 * as the layout offers, at most 200, a yellow ring over a blue disc around the
 * question mark or, once revealed, the artist's picture.
 */
export function GameKnockoutProgressWidget({
  seconds,
  image,
  reveal,
  frames,
}: GameKnockoutProgressWidgetProps) {
  const cubit = useGameManagerCubit();
  const controller = useAnimationController(seconds * 1000, frames);
  useCubitListener(cubit, (state) =>
    manageControllerWithState(state, controller, () => cubit.isGamePaused()),
  );
  const value = controller.value;
  return (
    <div className={styles.frame}>
      <div className={styles.circle} data-testid="knockout-progress" data-value={value}>
        <svg className={styles.ring} viewBox="0 0 100 100" aria-hidden="true">
          <circle cx="50" cy="50" r="50" className={styles.disc} />
          <circle
            cx="50"
            cy="50"
            r={ringRadius}
            className={styles.progress}
            strokeWidth={ringWidth}
            strokeDasharray={ringLength}
            strokeDashoffset={ringLength * (1 - value)}
          />
        </svg>
        <img
          className={styles.picture}
          src={reveal ? assetUrl(image) : graphicUrl('game_question.png')}
          alt=""
          data-revealed={reveal}
        />
      </div>
    </div>
  );
}
