/*
 * Drives the fake clock and the stopwatch by hand, so no case waits on real time. The first group
 * pins the order in which timers run, the clock value each one sees, cancellation, and the cap on
 * endless runs. The second puts a stopwatch on the same kind of clock and moves time between its
 * calls.
 */
import { FakeScheduler, Stopwatch } from './scheduler';

describe('FakeScheduler', () => {
  it('runs due timers in order, each at its own time, including timers they schedule', () => {
    const scheduler = new FakeScheduler(1000);
    const log: string[] = [];
    scheduler.schedule(500, () => log.push(`b@${scheduler.now()}`));
    scheduler.schedule(200, () => {
      log.push(`a@${scheduler.now()}`);
      // Scheduled at 1200 and due at 1300, so it still runs within the same advance, ahead of the
      // two timers due at 1500.
      scheduler.schedule(100, () => log.push(`c@${scheduler.now()}`));
    });
    scheduler.schedule(500, () => log.push(`d@${scheduler.now()}`));
    scheduler.schedule(900, () => log.push('late'));

    scheduler.advance(500);

    expect(log).toEqual(['a@1200', 'c@1300', 'b@1500', 'd@1500']);
    expect(scheduler.now()).toBe(1500);
    expect(scheduler.pendingCount).toBe(1);
  });

  it('skips cancelled timers and refuses to go back in time', () => {
    const scheduler = new FakeScheduler();
    const fired = vi.fn();
    const task = scheduler.schedule(10, fired);
    task.cancel();
    scheduler.advance(20);
    expect(fired).not.toHaveBeenCalled();
    expect(scheduler.pendingCount).toBe(0);
    expect(() => scheduler.advanceTo(5)).toThrow();
  });

  it('runAll stops on a clock that never idles', () => {
    const scheduler = new FakeScheduler();
    // Every run schedules its successor, so one timer is still waiting after the 50 allowed runs.
    const again = () => scheduler.schedule(500, again);
    again();
    expect(() => scheduler.runAll(50)).toThrow(/still pending/);
  });
});

describe('Stopwatch', () => {
  it('counts only the running spans and resets while keeping its running state', () => {
    const scheduler = new FakeScheduler();
    const watch = new Stopwatch(scheduler);
    scheduler.advance(100);
    expect(watch.elapsedMilliseconds).toBe(0);

    watch.start();
    scheduler.advance(300);
    watch.stop();
    scheduler.advance(1000);
    watch.start();
    watch.start();
    scheduler.advance(200);
    expect(watch.isRunning).toBe(true);
    // 300 from the first span plus 200 from the second; the 1000 spent stopped is left out, and
    // starting twice does not restart the span.
    expect(watch.elapsedMilliseconds).toBe(500);

    watch.reset();
    scheduler.advance(50);
    expect(watch.elapsedMilliseconds).toBe(50);
    watch.stop();
    watch.reset();
    expect(watch.elapsedMilliseconds).toBe(0);
    expect(watch.isRunning).toBe(false);
  });
});
