/*
 * Tests the shrinking of a single line of text, first as plain arithmetic and then in rendered
 * components, the playlist header included. Rendered widths are faked on the element prototype,
 * since the test DOM has no layout of its own.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playlist } from '../game/game-screen-test-support';
import { PlaylistHeaderWidget } from './playlist-header-widget';
import { fitScale, ScaleDownText } from './scale-down-text';

describe('fitScale', () => {
  // A scale is available / needed, 300 / 400 = 0.75, and is capped at 1 so that a short line is
  // never enlarged.
  it.each([
    { available: 300, needed: 200, scale: 1 },
    { available: 300, needed: 300, scale: 1 },
    { available: 300, needed: 400, scale: 0.75 },
    // Nothing laid out yet: leave the line as it is.
    { available: 0, needed: 400, scale: 1 },
    { available: 300, needed: 0, scale: 1 },
  ])('fits $needed into $available at $scale', ({ available, needed, scale }) => {
    expect(fitScale(available, needed)).toBe(scale);
  });
});

describe('ScaleDownText', () => {
  // The faked getters sit on a shared prototype and would otherwise leak into the following tests.
  afterEach(() => vi.restoreAllMocks());

  /** jsdom lays nothing out: give the box and the line their widths. */
  function layOut(boxWidth: number, lineWidth: number) {
    // The component reads clientWidth from the box and offsetWidth from the line, so two getters
    // are enough to give them different widths.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxWidth);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => lineWidth);
  }

  it('shrinks a line too wide for its box, keeping all of its text', () => {
    layOut(240, 480);
    render(<ScaleDownText text="Génériques imaginaires" />);
    const line = screen.getByText('Génériques imaginaires');
    expect(line.style.transform).toBe('scale(0.5)');
  });

  it('shrinks a long playlist name in the header rather than cutting it', () => {
    layOut(200, 400);
    render(<PlaylistHeaderWidget playlist={playlist({ name: 'Génériques imaginaires' })} />);
    expect(screen.getByText('Génériques imaginaires').style.transform).toBe('scale(0.5)');
  });

  it('leaves a line that fits at its own size', () => {
    layOut(240, 120);
    render(<ScaleDownText text="Premiers pas" />);
    // 120 fits into 240, so the scale is 1 and no transform is set at all.
    expect(screen.getByText('Premiers pas').style.transform).toBe('');
  });
});
