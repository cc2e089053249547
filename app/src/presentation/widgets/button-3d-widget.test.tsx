/*
 * Checks the raised button's offsets, its delayed action and the ways a press is abandoned.
 * renderButton gives each test the button, its face and a spy for the action; fake timers then
 * step through the delays to the millisecond. The face's top offset and the data-pressed attribute
 * tell whether the button is down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button3DWidget, StyleOf3dButton } from './button-3d-widget';

function renderButton(onPressed = vi.fn()) {
  const view = render(
    <Button3DWidget onPressed={onPressed} style={StyleOf3dButton.amber} height={60}>
      <span>Play</span>
    </Button3DWidget>,
  );
  const button = screen.getByRole('button', { name: 'Play' });
  // The button holds the slab first and the face last; these lookups depend on that order.
  const face = button.lastElementChild as HTMLElement;
  return { onPressed, button, face, ...view };
}

describe('Button3DWidget', () => {
  beforeEach(() => {
    // Must be in place before a press, or the button would schedule on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws the slab 8 below the top and the face 3 below at rest, 5 while pressed', () => {
    const { button, face } = renderButton();
    const slab = button.firstElementChild as HTMLElement;
    expect(button.style.height).toBe('60px');
    expect(slab.style.top).toBe('8px');
    // Both layers are the button's height less the slab's offset, 60 - 8 = 52.
    expect(slab.style.height).toBe('52px');
    expect(face.style.top).toBe('3px');
    fireEvent.pointerDown(button);
    // 8 - 3 = 5, so a pressed face still stands 3 above the slab's top.
    expect(face.style.top).toBe('5px');
  });

  it('runs the action once 100 ms after the lift and raises the face 200 ms after it', () => {
    const { button, onPressed } = renderButton();
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBe('true');
    fireEvent.pointerUp(button);
    // One millisecond short of the 100 ms delay, to pin the exact moment.
    act(() => vi.advanceTimersByTime(99));
    expect(onPressed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.dataset.pressed).toBe('true');
    act(() => vi.advanceTimersByTime(99));
    expect(button.dataset.pressed).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(button.dataset.pressed).toBe('false');
    act(() => vi.advanceTimersByTime(1000));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['slides off the button', (button: HTMLElement) => fireEvent.pointerLeave(button)],
    ['loses the gesture to a scroll', (button: HTMLElement) => fireEvent.pointerCancel(button)],
    [
      'moves off a captured touch',
      (button: HTMLElement) => {
        // Touch pointers stay captured by the button: only their position tells it they left.
        button.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 200, height: 60 });
        fireEvent.pointerMove(button, { clientX: 100, clientY: 30 });
        expect(button.dataset.pressed).toBe('true');
        // At y = 90 the pointer is below the box, whose bottom edge is 60, so this move cancels
        // the press.
        fireEvent.pointerMove(button, { clientX: 100, clientY: 90 });
      },
    ],
  ])('raises the face at once and runs nothing when the finger %s', (_case, interrupt) => {
    const { button, onPressed } = renderButton();
    fireEvent.pointerDown(button);
    interrupt(button);
    expect(button.dataset.pressed).toBe('false');
    // The lift finds no press in progress and therefore schedules nothing.
    fireEvent.pointerUp(button);
    act(() => vi.advanceTimersByTime(500));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('still runs a scheduled action when it leaves the screen, without touching its state', () => {
    const { button, onPressed, unmount } = renderButton();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    // Unmounting clears only the timer that raises the face; the 300 ms below cover both delays.
    unmount();
    act(() => vi.advanceTimersByTime(300));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('answers the keyboard with the same timing', () => {
    const { button, onPressed } = renderButton();
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyUp(button, { key: 'Enter' });
    act(() => vi.advanceTimersByTime(100));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
