/*
 * Checks how the round states move a timer, first on a bare controller and then through the two
 * widgets that display it. Time comes from hand-driven frames, so a test applies a state, advances
 * the clock and reads the value at once. The widget tests push states through a small fake cubit
 * instead, and wrap the push and the frames in act so that React has rendered before the
 * assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from '../../../lib/cubit';
import type { GameManagerCubit } from '../manager/game-manager-cubit';
import {
  GameManagerLoading,
  GameManagerMusicPlay,
  GameManagerMusicStop,
  GameManagerPause,
  GameManagerResume,
  type GameManagerState,
  RoundData,
} from '../manager/game-manager-state';
import { AnimationController } from './animation-controller';
import { GameKnockoutProgressWidget } from './game-knockout-progress-widget';
import { GameManagerCubitProvider } from './game-manager-context';
import { GameProgressWidget } from './game-progress-widget';
import { manageControllerWithState } from './manage-controller-with-state';
import { ManualFrames } from './manual-frames';

const roundData = RoundData.empty;
/**
 * Fresh states come from functions because the rule picks its branch by class; the round data
 * plays no part in it.
 */
const play = () => new GameManagerMusicPlay(0, roundData);
const stop = () => new GameManagerMusicStop(0, roundData);
const pause = () => new GameManagerPause(0, roundData);
const resume = () => new GameManagerResume(0, roundData);

describe('manageControllerWithState', () => {
  function setUp(seconds = 10) {
    const frames = new ManualFrames();
    const controller = new AnimationController(seconds * 1000, frames);
    // The rule reads this variable through a closure at the moment a state is applied, so a test
    // has to set it before applying the state that should see it.
    let paused = false;
    const apply = (state: GameManagerState) => manageControllerWithState(state, controller, () => paused);
    return { frames, controller, apply, setPaused: (value: boolean) => (paused = value) };
  }

  it('runs the timer from 0 over its seconds when a round plays', () => {
    const { frames, controller, apply } = setUp(10);
    apply(play());
    // 5000 of 10000 ms gives 0.5. The clock gets there in 312 frames of 16 ms and a last one of 8
    // ms.
    frames.advance(5000);
    expect(controller.value).toBeCloseTo(0.5, 2);
    // The clock is now at 11000 ms, past the end: the value has to stop at exactly 1 and the
    // animation has to end.
    frames.advance(6000);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
  });

  it('resets to 0 without running while a solo game is paused; the resume runs it', () => {
    const { frames, controller, apply, setPaused } = setUp(10);
    apply(play());
    frames.advance(3000);
    setPaused(true);
    // The second play resets the value from about 0.3 to 0, but the paused answer keeps it from
    // running, so the next two seconds change nothing.
    apply(play());
    frames.advance(2000);
    expect(controller.value).toBe(0);
    // The resume runs the timer without asking whether the game is paused, which is why the flag
    // can stay true here.
    apply(resume());
    frames.advance(2000);
    expect(controller.value).toBeCloseTo(0.2, 2);
  });

  it('stops where it is on a pause and goes on from there on the resume', () => {
    const { frames, controller, apply } = setUp(10);
    apply(play());
    frames.advance(4000);
    apply(pause());
    // The held value is read back rather than assumed to be 0.4, so the later checks compare with
    // where the timer really stopped.
    const held = controller.value;
    frames.advance(3000);
    expect(controller.value).toBe(held);
    apply(resume());
    frames.advance(1000);
    // One more second of ten adds 0.1 to the held value.
    expect(controller.value).toBeCloseTo(held + 0.1, 2);
  });

  // The fill takes the same time from any starting value. With 0 ms no frame has run before the
  // stop, and with 9000 ms only a tenth of the bar is left.
  it.each([0, 1500, 9000])('fills to full in half a second at the round end, from %i ms in', (elapsed) => {
    const { frames, controller, apply } = setUp(10);
    apply(play());
    frames.advance(elapsed);
    apply(stop());
    // 240 ms is short of the 500 ms fill, and the next 260 ms complete it exactly.
    frames.advance(240);
    expect(controller.value).toBeLessThan(1);
    frames.advance(260);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
  });

  it('ignores every other state', () => {
    const { frames, controller, apply } = setUp(10);
    apply(play());
    frames.advance(1000);
    // Loading matches no branch of the rule, so the timer keeps running: 2000 of 10000 ms gives
    // 0.2.
    apply(new GameManagerLoading(0, roundData));
    frames.advance(1000);
    expect(controller.value).toBeCloseTo(0.2, 2);
  });
});

/**
 * Offers what the timers need from the game cubit: a stream of states and the pause answer. It
 * starts in a loading state, so nothing runs until a test pushes a play.
 */
class FakeGameManagerCubit extends Cubit<GameManagerState> {
  paused = false;
  constructor() {
    super(new GameManagerLoading(0, roundData));
  }
  isGamePaused(): boolean {
    return this.paused;
  }
  push(state: GameManagerState): void {
    this.emit(state);
  }
}

describe('the round timers on screen', () => {
  it('the classic bar stays at 0 when inserted mid-round and follows the next states', () => {
    const frames = new ManualFrames();
    const cubit = new FakeGameManagerCubit();
    render(
      <GameManagerCubitProvider cubit={cubit as unknown as GameManagerCubit}>
        <GameProgressWidget seconds={28} frames={frames} />
      </GameManagerCubitProvider>,
    );
    const bar = screen.getByRole('progressbar');
    // Three seconds pass without a play state, so the bar has nothing to follow and stays at 0.
    act(() => frames.advance(3000));
    expect(bar).toHaveAttribute('aria-valuenow', '0');
    act(() => {
      cubit.push(play());
      // 14000 of 28000 ms is half the round, shown as 50.
      frames.advance(14_000);
    });
    expect(bar).toHaveAttribute('aria-valuenow', '50');
    act(() => {
      cubit.push(stop());
      frames.advance(500);
    });
    expect(bar).toHaveAttribute('aria-valuenow', '100');
  });

  it('the ring shows the question mark until revealed, then the picture', () => {
    const frames = new ManualFrames();
    const cubit = new FakeGameManagerCubit();
    const view = (reveal: boolean) => (
      <GameManagerCubitProvider cubit={cubit as unknown as GameManagerCubit}>
        <GameKnockoutProgressWidget
          seconds={15}
          image="https://img.example.test/a.jpg"
          reveal={reveal}
          frames={frames}
        />
      </GameManagerCubitProvider>
    );
    const { container, rerender } = render(view(false));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/graphics/game_question.svg');
    act(() => {
      cubit.push(play());
      // 7500 of 15000 ms gives 0.5.
      frames.advance(7500);
    });
    expect(Number(screen.getByTestId('knockout-progress').dataset.value)).toBeCloseTo(0.5, 2);
    rerender(view(true));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img.example.test/a.jpg');
  });

  // StrictMode mounts, unmounts and mounts again in development: the timer must still run after it.
  it.each([
    ['classic bar', (frames: ManualFrames) => <GameProgressWidget seconds={10} frames={frames} />],
    [
      'ring',
      (frames: ManualFrames) => (
        <GameKnockoutProgressWidget seconds={10} image="" reveal={false} frames={frames} />
      ),
    ],
  ])('the %s runs under StrictMode', (_name, timer) => {
    const frames = new ManualFrames();
    const cubit = new FakeGameManagerCubit();
    const { container } = render(
      <StrictMode>
        <GameManagerCubitProvider cubit={cubit as unknown as GameManagerCubit}>
          {timer(frames)}
        </GameManagerCubitProvider>
      </StrictMode>,
    );
    act(() => {
      cubit.push(play());
      frames.advance(5000);
    });
    // Both widgets expose their value in the same data attribute, so one query serves the two
    // cases.
    const timerElement = container.querySelector('[data-value]') as HTMLElement;
    expect(Number(timerElement.dataset.value)).toBeCloseTo(0.5, 2);
  });
});
