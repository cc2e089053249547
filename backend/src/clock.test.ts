/*
 * Tests AdjustableClock on fake system timers, which stand in for real time, while advance adds
 * the clock's own offset on top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdjustableClock } from './clock';

describe('AdjustableClock', () => {
  afterEach(() => vi.useRealTimers());

  it('fires on real time, and at once for the timers an advance passes, in order', () => {
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
    const clock = new AdjustableClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('late'), 60_000);
    clock.setTimeout(() => fired.push('soon'), 1_000);
    const cancel = clock.setTimeout(() => fired.push('cancelled'), 2_000);
    cancel();
    vi.advanceTimersByTime(1_000);
    expect(fired).toEqual(['soon']);
    // Real time stands at 1,000 ms; adding 59,000 reaches exactly 60,000, where "late" is due, and
    // it fires inside this call.
    clock.advance(59_000);
    expect(fired).toEqual(['soon', 'late']);
    expect(clock.now().toISOString()).toBe('2026-12-26T10:01:00.000Z');
    clock.stop();
  });

  it('refuses to move back', () => {
    expect(() => new AdjustableClock().advance(-1)).toThrow(RangeError);
  });
});
