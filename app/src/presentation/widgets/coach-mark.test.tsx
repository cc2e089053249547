/*
 * Tests the coach marks: the walk from one mark to the next, where the spotlight sits and what a
 * tap does. The first harness starts three keys from inside a CoachMarkHost, while markedPage puts
 * a single mark on a page of a real Navigator so that dialogs can cover it. The test environment
 * computes no layout, so positions are supplied by replacing getBoundingClientRect on single
 * elements. The marked button is placed before its mark starts, and an animation frame is awaited
 * before the spotlight's position is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';
import { CoachMark, CoachMarkHost, CoachMarkKey, targetBox, useCoachMarks } from './coach-mark';

function Screen({ keys, showSecond }: { keys: CoachMarkKey[]; showSecond: boolean }) {
  const marks = useCoachMarks();
  // No CoachMark is rendered for the third key, which gives the sequence a mark without a target.
  const [first, second, missing] = keys as [CoachMarkKey, CoachMarkKey, CoachMarkKey];
  return (
    <>
      <CoachMark markKey={first} title="Live" description="Play live every day">
        <button type="button">live</button>
      </CoachMark>
      {showSecond && (
        <CoachMark markKey={second} description="Pick a playlist">
          <button type="button">tile</button>
        </CoachMark>
      )}
      <button type="button" onClick={() => marks.start([first, missing, second])}>
        start
      </button>
    </>
  );
}

function Harness({ onFinish }: { onFinish: () => void }) {
  // The initializer runs once, so the keys keep their identity across renders.
  const [keys] = useState(() => [new CoachMarkKey(), new CoachMarkKey(), new CoachMarkKey()]);
  return (
    <CoachMarkHost onFinish={onFinish}>
      <Screen keys={keys} showSecond />
    </CoachMarkHost>
  );
}

describe('CoachMarkHost', () => {
  it('shows the marks one after the other on each tap, skips a mark without target, then finishes', () => {
    const onFinish = vi.fn();
    render(<Harness onFinish={onFinish} />);
    expect(screen.queryByTestId('coach-mark')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'start' }));
    expect(screen.getByTestId('coach-mark')).toHaveTextContent('LivePlay live every day');
    // This single tap passes over the missing key and lands on the last entry of the sequence.
    act(() => fireEvent.click(screen.getByTestId('coach-mark')));
    expect(screen.getByTestId('coach-mark')).toHaveTextContent('Pick a playlist');
    expect(onFinish).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByTestId('coach-mark')));
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

function placed(element: Element, rect: DOMRect): void {
  element.getBoundingClientRect = () => rect;
}

/**
 * Awaited inside act so that state changes made during the frame are applied before the checks.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function MarkedPage({
  markKey,
  tapThrough,
  onPressed,
  onStart,
}: {
  markKey: CoachMarkKey;
  tapThrough?: boolean;
  onPressed?: () => void;
  onStart: (start: () => void) => void;
}) {
  const marks = useCoachMarks();
  // The hook is called inside the host, so the start function is handed out during render for the
  // test to call later.
  onStart(() => marks.start([markKey]));
  return (
    <CoachMark markKey={markKey} description="Tap here to go home" tapThrough={tapThrough}>
      <button type="button" onClick={onPressed}>
        home
      </button>
    </CoachMark>
  );
}

/** One marked button on a page of its own navigator; the test starts the mark and moves things. */
function markedPage(options: { tapThrough?: boolean; onPressed?: () => void } = {}) {
  const markKey = new CoachMarkKey();
  const navigator = new Navigator();
  let start: () => void = () => undefined;
  navigator.push({
    name: '/results',
    build: () => (
      <CoachMarkHost>
        <MarkedPage
          markKey={markKey}
          tapThrough={options.tapThrough}
          onPressed={options.onPressed}
          onStart={(run) => {
            start = run;
          }}
        />
      </CoachMarkHost>
    ),
  });
  render(<NavigatorView navigator={navigator} />);
  const button = screen.getByRole('button', { name: 'home' });
  // Gives the target the area from 20 to 60 across and 30 to 70 down.
  placed(button, box(20, 30, 40, 40));
  act(() => start());
  // hole is a function so that each check looks the element up afresh.
  return { navigator, button, hole: () => screen.getByTestId('coach-mark').firstElementChild as HTMLElement };
}

describe('the coach mark spotlight', () => {
  it.each([
    [
      'a button in a stretched wrapper',
      [box(150, 700, 64, 64)],
      box(0, 690, 390, 84),
      { top: 700, left: 150, right: 214, bottom: 764 },
    ],
    [
      'two tabs in a row',
      [box(10, 100, 80, 40), box(100, 100, 80, 40)],
      box(0, 90, 390, 60),
      { top: 100, left: 10, right: 180, bottom: 140 },
    ],
    [
      'a wrapper with nothing drawn inside',
      [box(0, 0, 0, 0)],
      box(5, 6, 7, 8),
      { top: 6, left: 5, right: 12, bottom: 14 },
    ],
  ])('sits on %s, not on its wrapper', (_case, children, wrapperBox, expected) => {
    const wrapper = document.createElement('div');
    for (const rect of children) {
      const child = document.createElement('span');
      placed(child, rect);
      wrapper.append(child);
    }
    placed(wrapper, wrapperBox);
    // Children with an area are merged into one box: the tabs span from 10 to 100 + 80 = 180. When
    // the child has none, the wrapper's box is used, with right 5 + 7 = 12 and bottom 6 + 8 = 14.
    expect(targetBox(wrapper)).toEqual(expected);
  });

  it('follows its target when the layout moves it', async () => {
    const { button, hole } = markedPage();
    await nextFrame();
    // The spotlight starts 6 above the target: 30 - 6 = 24, and after the move 230 - 6 = 224.
    expect(hole().style.top).toBe('24px');
    placed(button, box(20, 230, 40, 40));
    await nextFrame();
    expect(hole().style.top).toBe('224px');
  });

  it('waits under a dialog opened over its screen instead of cutting through it', async () => {
    const { navigator } = markedPage();
    expect(screen.getByTestId('coach-mark')).toBeInTheDocument();
    act(() => {
      void navigator.push({ kind: 'dialog', build: () => <p>survey</p> });
    });
    // The mark is hidden, not finished, while a dialog covers its page, so popping the dialog
    // brings it back.
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    act(() => navigator.pop());
    expect(screen.getByTestId('coach-mark')).toHaveTextContent('Tap here to go home');
  });

  it.each([
    ['a tap on the target of a mark that asks for it', true, { x: 30, y: 40 }, 1],
    ['a tap beside the target', true, { x: 300, y: 600 }, 0],
    ['a tap on the target of a mark that only explains', false, { x: 30, y: 40 }, 0],
  ])('%s closes the mark and reaches the target %i times', async (_case, tapThrough, at, presses) => {
    const onPressed = vi.fn();
    markedPage({ tapThrough, onPressed });
    await nextFrame();
    // The click goes to the overlay, so a press on the button can only come from the mark passing
    // it on. The point (30, 40) is within the target; (300, 600) is outside.
    act(() => fireEvent.click(screen.getByTestId('coach-mark'), { clientX: at.x, clientY: at.y }));
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    expect(onPressed).toHaveBeenCalledTimes(presses);
  });
});
