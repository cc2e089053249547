/*
 * Checks the countdown first as plain arithmetic through nextLiveParts, then as the rendered
 * widget. The ticking test runs on a fake clock set to liveNow, the instant liveGameIn counts
 * from, so a 2,000 ms start reads as exactly two seconds.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useEnglishTexts } from '../widgets/widget-test-support';
import { liveGameIn, liveNow } from './live-test-fakes';
import { NextLiveTimerWidget, nextLiveParts } from './next-live-timer-widget';

beforeAll(useEnglishTexts);

afterEach(() => {
  // Restored after each test, even a failed one, so the next test gets the real clock.
  vi.useRealTimers();
});

describe('NextLiveTimerWidget', () => {
  // In the second row 26 hours and 60 seconds make 93,660 seconds: 26 % 24 leaves 02 and 1,561 %
  // 60 leaves 01.
  it.each([
    [(2 * 3600 + 5 * 60 + 9) * 1000, '02', '05', '09'],
    // Whole days are left out: only the hours beyond them show.
    [(26 * 3600 + 60) * 1000, '02', '01', '00'],
    [999, '00', '00', '00'],
  ])('%i ms reads %s:%s:%s', (ms, hours, minutes, seconds) => {
    expect(nextLiveParts(ms)).toEqual({ hours, minutes, seconds });
  });

  it('counts down by the second, then says the live is playing', async () => {
    vi.useFakeTimers({ now: liveNow });
    render(<NextLiveTimerWidget liveGame={liveGameIn(2_000)} />);
    expect(screen.getByTestId('next-live-timer')).toHaveTextContent('Next live in 00:00:02');
    // Without act, the state set by the interval might not be rendered when the text is read.
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByTestId('next-live-timer')).toHaveTextContent('Next live in 00:00:01');
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByTestId('next-live-timer')).toHaveTextContent('Live in progress!');
  });

  it('has ended at once for a game without a start date, and says no live is planned without a game', () => {
    render(<NextLiveTimerWidget liveGame={liveGameIn(0, { dateStart: undefined })} />);
    expect(screen.getByTestId('next-live-timer')).toHaveTextContent('Live in progress!');
    render(<NextLiveTimerWidget liveGame={null} />);
    // The first widget is still mounted, so the second one is at index 1.
    expect(screen.getAllByTestId('next-live-timer')[1]).toHaveTextContent('No live planned');
  });
});
