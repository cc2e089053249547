import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CoachMark, CoachMarkHost, CoachMarkKey, useCoachMarks } from './coach-mark';

function Screen({ keys, showSecond }: { keys: CoachMarkKey[]; showSecond: boolean }) {
  const marks = useCoachMarks();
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
    act(() => fireEvent.click(screen.getByTestId('coach-mark')));
    expect(screen.getByTestId('coach-mark')).toHaveTextContent('Pick a playlist');
    expect(onFinish).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByTestId('coach-mark')));
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
