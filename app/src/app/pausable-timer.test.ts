/*
 * Runs a one-shot timer of 15 seconds against a fake clock, so a minute passes without waiting.
 * The cases follow its states: created paused, running, paused with the elapsed time kept, and
 * finished, by firing or by cancel. Finished is final, as a later start does nothing.
 */
import { PausableTimer } from './pausable-timer';

describe('PausableTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const timer15s = () => {
    const callback = vi.fn();
    return { callback, timer: new PausableTimer(15_000, callback) };
  };

  it('is created paused: nothing runs until start', () => {
    const { callback, timer } = timer15s();
    vi.advanceTimersByTime(60_000);
    expect(callback).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(false);
    expect(timer.tick).toBe(0);
  });

  it('started, paused after 10 s and started again fires 5 s later, once', () => {
    const { callback, timer } = timer15s();
    timer.start();
    vi.advanceTimersByTime(10_000);
    timer.pause();
    expect(timer.isActive).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(callback).not.toHaveBeenCalled();
    timer.start();
    // 10 of the 15 seconds have run and the 30 spent paused do not count, so 5,000 ms remain:
    // 4,999 must not fire it and the next one must.
    vi.advanceTimersByTime(4_999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(timer.tick).toBe(1);
  });

  it('keeps the time of several pauses', () => {
    const { callback, timer } = timer15s();
    for (let run = 0; run < 3; run++) {
      timer.start();
      vi.advanceTimersByTime(4_000);
      timer.pause();
    }
    // Three runs of 4 s make 12 s, so 3 s more complete the 15.
    expect(timer.elapsed).toBe(12_000);
    timer.start();
    vi.advanceTimersByTime(3_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('ignores start on a running timer: no second system timer, no restart', () => {
    const { callback, timer } = timer15s();
    timer.start();
    vi.advanceTimersByTime(10_000);
    timer.start();
    // One pending system timer shows that the second start added none; firing after the 5 s left
    // shows that it did not begin again.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'after it fired',
      (timer: PausableTimer) => {
        timer.start();
        vi.advanceTimersByTime(15_000);
      },
      1,
    ],
    ['after cancel', (timer: PausableTimer) => timer.cancel(), 0],
    [
      'after cancel while running',
      (timer: PausableTimer) => {
        timer.start();
        vi.advanceTimersByTime(14_000);
        timer.cancel();
      },
      0,
    ],
  ])('does nothing on start %s and is not active', (_case, reachState, calls) => {
    const { callback, timer } = timer15s();
    reachState(timer);
    timer.start();
    expect(timer.isActive).toBe(false);
    // Shows that start scheduled nothing, not merely that the callback stayed silent.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(callback).toHaveBeenCalledTimes(calls);
    expect(timer.tick).toBe(calls);
  });

  it('is active only while running', () => {
    const { timer } = timer15s();
    timer.start();
    expect(timer.isActive).toBe(true);
    timer.pause();
    // The repeated pause is deliberate: it must leave the timer paused and able to start again.
    timer.pause();
    expect(timer.isActive).toBe(false);
    timer.start();
    expect(timer.isActive).toBe(true);
  });
});
