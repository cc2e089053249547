/*
 * Renders a real navigator with popups on top of a page, and checks how clicks and elapsed time
 * affect the barrier and the entrance marker.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';

describe('a popup barrier', () => {
  it.each([
    { taps: 'a single tap', detail: 1, closed: true },
    { taps: 'the second tap of a double tap', detail: 2, closed: false },
  ])('closes the popup on $taps: $closed', ({ detail, closed }) => {
    const navigator = new Navigator();
    navigator.push({ name: '/join', build: () => <p>join</p> });
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      navigator.push({ kind: 'sheet', build: () => <p>name sheet</p> });
    });
    // `detail` is the browser's click count. With 1 the handler removes the sheet; with 2 it
    // returns early and the sheet stays.
    fireEvent.click(screen.getByTestId('route-barrier'), { detail });
    expect(screen.queryByText('name sheet') === null).toBe(closed);
  });
});

describe('a popup sliding in', () => {
  it('lets taps through to its barrier until it has slid in', () => {
    // Installed before rendering, so the popup's 300 ms timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    const navigator = new Navigator();
    navigator.push({ name: '/create-game', build: () => <p>create</p> });
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      navigator.push({ kind: 'sheet', build: () => <button type="button">Continue</button> });
    });
    // The marker sits on the frame around the dialog element, hence the step up to its parent.
    const popup = screen.getByRole('dialog').parentElement as HTMLElement;
    expect(popup).toHaveAttribute('data-entering');
    act(() => vi.advanceTimersByTime(299));
    expect(popup).toHaveAttribute('data-entering');
    act(() => vi.advanceTimersByTime(1));
    expect(popup).not.toHaveAttribute('data-entering');
    vi.useRealTimers();
  });
});
