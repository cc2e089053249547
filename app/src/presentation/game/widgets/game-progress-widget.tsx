/*
 * Draws a bar whose fill follows an animation value between 0 and 1. States from the game cubit
 * drive the controller, and the render turns its current value into a whole percentage for
 * assistive technology and a horizontal scale for the bar.
 */
import { useCubitListener } from '../../../lib/use-cubit';
import type { FrameScheduler } from './animation-controller';
import { useAnimationController } from './animation-controller';
import { useGameManagerCubit } from './game-manager-context';
import styles from './game-progress-widget.module.css';
import { manageControllerWithState } from './manage-controller-with-state';

/** The classic page's round bar: a display only, the extract's real length is the engine's. */
export function GameProgressWidget({ seconds, frames }: { seconds: number; frames?: FrameScheduler }) {
  const cubit = useGameManagerCubit();
  // The controller counts in milliseconds: 28 seconds become 28000.
  const controller = useAnimationController(seconds * 1000, frames);
  // The pause check is passed as a function, so it is read when a state arrives.
  useCubitListener(cubit, (state) =>
    manageControllerWithState(state, controller, () => cubit.isGamePaused()),
  );
  const value = controller.value;
  return (
    <div
      className={styles.track}
      data-testid="round-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-value={value}
    >
      <div className={styles.bar} style={{ transform: `scaleX(${value})` }} />
    </div>
  );
}
