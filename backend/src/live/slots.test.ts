/*
 * Checks the next start of a slot against a table of UTC instants, using one fixed slot that
 * starts at 12:30 on the Paris clock.
 */
import { describe, expect, it } from 'vitest';
import { type LiveSlot, nextStartOf } from './slots';

const paris: LiveSlot = {
  id: 'fr-midi',
  country: 'FR',
  mode: 'NORMAL',
  zone: 'Europe/Paris',
  hour: 12,
  minute: 30,
  enabled: true,
};

describe('nextStartOf', () => {
  it.each([
    ['well before, in winter', '2026-12-16T08:00:00Z', '2026-12-16T11:30:00Z'],
    ['a second before', '2026-12-16T11:29:59Z', '2026-12-16T11:30:00Z'],
    ['at the start: the next day', '2026-12-16T11:30:00Z', '2026-12-17T11:30:00Z'],
    ['in summer time', '2026-07-01T09:00:00Z', '2026-07-01T10:30:00Z'],
    // The night the clocks go forward, the next day's start is an hour earlier in UTC.
    ['across the spring change', '2026-03-28T12:00:00Z', '2026-03-29T10:30:00Z'],
    ['across the autumn change', '2026-10-24T12:00:00Z', '2026-10-25T11:30:00Z'],
  ])('%s', (_case, now, expected) => {
    // Both sides pass through toISOString because the table leaves out the milliseconds: 11:30:00Z
    // has to become 11:30:00.000Z to compare equal.
    expect(nextStartOf(paris, new Date(now)).toISOString()).toBe(new Date(expected).toISOString());
  });
});
