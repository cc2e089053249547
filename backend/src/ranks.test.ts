/*
 * Checks the ranking week's limits on a zone's own clock, including across a clock change, and the
 * ranks given to tied scores.
 */
import { describe, expect, it } from 'vitest';
import { rankByScore, rankWeekOf, weekEndAfter } from './ranks';

describe('weekEndAfter', () => {
  // Wednesday is weekday 3, so (8 - 3) % 7 adds 5 days: the 16th becomes Monday the 21st. On a
  // Monday nothing is added, and only from 10:00 sharp does the end move on a week.
  it.each([
    // Paris is UTC+1 in winter, UTC+2 in summer.
    ['a Wednesday in Paris', '2026-12-16T12:00:00Z', 'Europe/Paris', '2026-12-21T09:00:00Z'],
    ['Monday 09:59 in Paris', '2026-12-21T08:59:00Z', 'Europe/Paris', '2026-12-21T09:00:00Z'],
    ['Monday 10:00 in Paris', '2026-12-21T09:00:00Z', 'Europe/Paris', '2026-12-28T09:00:00Z'],
    ['a Sunday night in Paris', '2026-12-20T22:30:00Z', 'Europe/Paris', '2026-12-21T09:00:00Z'],
    ['a summer Monday in Paris', '2026-07-06T07:59:00Z', 'Europe/Paris', '2026-07-06T08:00:00Z'],
    // New York is UTC-5 in winter: Monday 10:00 there is 15:00 UTC.
    ['Monday 09:59 in New York', '2026-12-21T14:59:00Z', 'America/New_York', '2026-12-21T15:00:00Z'],
    [
      'Monday noon in Paris, still morning in New York',
      '2026-12-21T11:00:00Z',
      'America/New_York',
      '2026-12-21T15:00:00Z',
    ],
    ['Monday 10:00 in New York', '2026-12-21T15:00:00Z', 'America/New_York', '2026-12-28T15:00:00Z'],
  ])('on %s ends at %s', (_label, now, zone, end) => {
    expect(weekEndAfter(new Date(now), zone).toISOString()).toBe(new Date(end).toISOString());
  });

  it('starts the week at the previous Monday 10:00 on the zone’s clock, across a clock change', () => {
    // The week of the end of March holds the change to summer time in Paris.
    const week = rankWeekOf(new Date('2026-03-31T12:00:00Z'), 'Europe/Paris');
    expect(week.start.toISOString()).toBe('2026-03-30T08:00:00.000Z');
    expect(week.end.toISOString()).toBe('2026-04-06T08:00:00.000Z');
    const before = rankWeekOf(new Date('2026-03-29T12:00:00Z'), 'Europe/Paris');
    // The clocks change inside this week: it starts at 10:00 in UTC+1 and ends at 10:00 in UTC+2,
    // so it lasts 167 hours instead of 168.
    expect(before.start.toISOString()).toBe('2026-03-23T09:00:00.000Z');
    expect(before.end.toISOString()).toBe('2026-03-30T08:00:00.000Z');
  });
});

describe('rankByScore', () => {
  it('ranks the highest first and lets equal scores share a rank', () => {
    const ranked = rankByScore([
      { id: 'c', score: 50 },
      { id: 'a', score: 120 },
      { id: 'b', score: 50 },
      { id: 'd', score: 10 },
    ]);
    // b and c tie at 50 and share rank 2, listed by id although c came first; d has three entries
    // ahead of it, hence 4.
    expect(ranked.map((entry) => [entry.id, entry.rank])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 2],
      ['d', 4],
    ]);
    expect(rankByScore([])).toEqual([]);
  });
});
