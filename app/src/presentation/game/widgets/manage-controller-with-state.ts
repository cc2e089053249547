import {
  GameManagerMusicPlay,
  GameManagerMusicStop,
  GameManagerPause,
  GameManagerResume,
  type GameManagerState,
} from '../manager/game-manager-state';
import type { AnimationController } from './animation-controller';

/** A round's end fills the timers in half a second, wherever they stood. */
export const roundEndFillMs = 500;

/**
 * The one rule by which both round timers follow the round states. The paused
 * check comes from the game's state holder (a solo game may be paused when
 * its next round starts: the timer then waits at 0 for the resume).
 */
export function manageControllerWithState(
  state: GameManagerState,
  controller: AnimationController,
  isGamePaused: () => boolean,
): void {
  if (state instanceof GameManagerMusicPlay) {
    controller.value = 0;
    if (!isGamePaused()) controller.forward(0);
  } else if (state instanceof GameManagerMusicStop) {
    controller.animateTo(1, roundEndFillMs);
  } else if (state instanceof GameManagerPause) {
    controller.stop();
  } else if (state instanceof GameManagerResume) {
    controller.forward();
  }
}
