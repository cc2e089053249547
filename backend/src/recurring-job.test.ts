/*
 * Moves a manual clock by hand to check when a recurring job takes its turns, including after a
 * stop and a restart.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { RecurringJob } from './recurring-job';

describe('a recurring job', () => {
  it('runs on start and at each time its turn names, a past time at once, and nothing once stopped', () => {
    const clock = new ManualClock(new Date(0));
    const turns: number[] = [];
    // Next at 1 s, then a time already gone, then every 10 s.
    const job = new RecurringJob(clock, (now) => {
      turns.push(now.getTime());
      return turns.length === 1 ? 1000 : turns.length === 2 ? 0 : now.getTime() + 10_000;
    });
    job.start();
    clock.advance(999);
    expect(turns).toEqual([0]);
    clock.advance(1);
    // The second turn names time 0, so its delay becomes 0 and the third runs within the same
    // advance.
    expect(turns).toEqual([0, 1000, 1000]);
    job.stop();
    clock.advance(60_000);
    expect(turns).toEqual([0, 1000, 1000]);
    job.start();
    expect(turns).toEqual([0, 1000, 1000, 61_000]);
    job.stop();
  });
});
