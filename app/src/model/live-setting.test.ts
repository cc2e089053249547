/*
 * Checks how live slots and past results are read from a document, when a slot next starts, how
 * its hour is written, and what a place earns. The next start depends on the current time, so
 * those slots are built under a faked clock, which is restored after each test. Expected instants
 * are written in UTC, whatever the machine's own zone.
 */
import { Timestamp } from '../lib/timestamp';
import { GameMode } from './game';
import { liveBadgeBands } from './live-badge-test-cases';
import {
  LiveGameBadge,
  LiveHistory,
  LiveSetting,
  liveBadgeCoins,
  liveBadgeFor,
  liveBadgeImage,
} from './live-setting';
import { ModelParseError } from './parse';

const utc = (iso: string) => new Date(`${iso}Z`);
const startAt = (hourMinute: string) => new Timestamp(utc(`2020-06-15T${hourMinute}:00`).getTime());

function slotAt(now: Date, timezone: string, start: string, mode = 'NORMAL'): LiveSetting {
  // Only Date is faked, so real timers keep running. The clock stays at `now` after the return,
  // because the tests ask for the start later.
  vi.useFakeTimers({ toFake: ['Date'], now });
  return LiveSetting.fromFirebase({ mode, start_time: startAt(start), timezone }, 'slot');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('LiveSetting next start', () => {
  // Africa/Lagos is +1 h all year, America/New_York -5 h in January, Asia/Kolkata +5:30.
  it.each([
    ['+1 h, before the start hour', 'Africa/Lagos', '21:00', '2026-03-04T19:30', '2026-03-04T20:00'],
    [
      '+1 h, in the start hour past its minute',
      'Africa/Lagos',
      '21:00',
      '2026-03-04T20:30',
      '2026-03-04T20:00',
    ],
    ['+1 h, past the start hour', 'Africa/Lagos', '21:00', '2026-03-04T21:10', '2026-03-05T20:00'],
    ['-5 h, the afternoon before', 'America/New_York', '20:00', '2026-01-10T16:00', '2026-01-11T01:00'],
    ['-5 h, after UTC midnight', 'America/New_York', '20:00', '2026-01-11T00:30', '2026-01-11T01:00'],
    ['-5 h, past the start hour', 'America/New_York', '20:00', '2026-01-11T02:10', '2026-01-12T01:00'],
    ['+5:30 counted as +5 h, same day', 'Asia/Kolkata', '21:00', '2026-03-04T10:00', '2026-03-04T16:00'],
    ['+5:30 counted as +5 h, next day', 'Asia/Kolkata', '21:00', '2026-03-04T17:00', '2026-03-05T16:00'],
    ['+2 h in summer time', 'Europe/Paris', '21:00', '2026-07-01T17:30', '2026-07-01T19:00'],
    ['+1 h in winter time', 'Europe/Paris', '21:00', '2026-01-15T17:30', '2026-01-15T20:00'],
  ])('%s', (_case, zone, start, now, expected) => {
    // 21:00 in Lagos is 20:00 UTC: at 20:30 the result is still that day's 20:00, already past,
    // while at 21:10 it is the following day's. Both Paris rows store a June date yet give 19:00
    // in July and 20:00 in January, so the offset follows the current date, not the stored one.
    expect(slotAt(utc(now), zone, start).nextLiveDate).toEqual(utc(expected));
  });

  it('keeps the start minute and drops the seconds', () => {
    const slot = LiveSetting.fromFirebase(
      { mode: 'KNOCKOUT', start_time: new Timestamp(utc('2020-01-01T18:45:30').getTime()), timezone: 'UTC' },
      's',
    );
    expect(slot.liveDateToLocal(utc('2026-02-02T09:00'))).toEqual(utc('2026-02-02T18:45'));
    expect(slot.mode).toBe(GameMode.KNOCKOUT);
    expect(slot.location.name).toBe('UTC');
  });

  // One format per language: an early slot listed beside an evening one keeps the same shape.
  it.each([
    ['en', '20:00', /^8:00\sPM$/u],
    ['EN', '20:00', /^8:00\sPM$/u],
    ['en', '01:00', /^1:00\sAM$/u],
    ['fr', '20:00', /^20:00$/],
    ['fr-FR', '18:00', /^18:00$/],
    ['fr', '01:00', /^01:00$/],
    ['fr-FR', '09:30', /^09:30$/],
  ])('getLiveHour in %s for a %s start', (locale, start, expected) => {
    const slot = slotAt(utc('2026-03-04T00:30'), 'UTC', start);
    // Both zones are UTC, so the hour is shown unshifted; \s accepts a no-break space before AM or
    // PM too.
    expect(slot.getLiveHour(locale, 'UTC')).toMatch(expected);
  });

  it.each([
    ['a "mode" that names no member', { mode: 'BATTLE' }],
    ['a zone the database lacks', { timezone: 'Mars/Olympus' }],
    ['no "timezone"', { timezone: undefined }],
    ['a "start_time" in the "_seconds" form', { start_time: { _seconds: 0 } }],
    ['no "start_time"', { start_time: undefined }],
  ])('fails on %s', (_case, change) => {
    // The change is spread last, so it overrides one valid field and each row fails for that field
    // alone.
    const map = { mode: 'NORMAL', start_time: startAt('20:00'), timezone: 'Europe/Paris', ...change };
    expect(() => LiveSetting.fromFirebase(map, 's')).toThrow(ModelParseError);
  });
});

describe('LiveHistory.fromFirebase', () => {
  const result = { points: 300, position: 4, total_players: 50, game_date: { _seconds: 86_400 } };

  it('reads a full result', () => {
    expect(LiveHistory.fromFirebase({ ...result, mode: 'MULTIPLE_CHOICE' })).toEqual(
      new LiveHistory(300, 4, 50, new Date(86_400_000), GameMode.MULTIPLE_CHOICE),
    );
  });

  // Unlike a slot, which fails on BATTLE, a past result falls back to NORMAL.
  it.each([undefined, null, 'BATTLE', 3])('reads the mode %j as NORMAL', (mode) => {
    expect(LiveHistory.fromFirebase({ ...result, mode }).mode).toBe(GameMode.NORMAL);
  });

  it.each([
    ['no "points"', { points: undefined }],
    ['a "game_date" timestamp, which results never carry', { game_date: new Timestamp(0) }],
    ['a fractional "position"', { position: 1.5 }],
  ])('fails on %s', (_case, change) => {
    expect(() => LiveHistory.fromFirebase({ ...result, ...change })).toThrow(ModelParseError);
  });
});

describe('live badges', () => {
  // Bands are shares of the players, upper edge included: 5 of 20 is 25% and earns TOP25, 6 of 20
  // is 30% and earns TOP50, 11 of 20 earns none. The added row pins 0 of 0 to TOP10.
  it.each([...liveBadgeBands, [0, 0, LiveGameBadge.TOP10]])(
    'place %d among %d gives %s',
    (position, players, badge) => {
      expect(liveBadgeFor(position, players)).toBe(badge);
    },
  );

  it('shows the coins and pictures of each badge', () => {
    // The coins follow the order in which the enum declares its members, so reordering them breaks
    // this check.
    expect(Object.values(LiveGameBadge).map(liveBadgeCoins)).toEqual([100, 50, 25, 15]);
    expect(liveBadgeImage(LiveGameBadge.TOP25)).toBe('assets/trophies/live_top25.svg');
  });
});
