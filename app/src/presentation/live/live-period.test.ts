/*
 * Checks the live-period rules against fixed instants, so the results do not hang on the day the
 * tests run. The join cases place a game's start relative to one shared now. The weekly cases pair
 * a UTC instant with a country and expect the milliseconds left until Monday 10:00 on that
 * country's clock, and the last cases turn such a span into days and hours.
 */
import { describe, expect, it } from 'vitest';
import { type Game, GameMode, GameStatus, GameType } from '../../model/game';
import { game } from '../game/manager/game-manager-test-fakes';
import { canJoinLiveGame, daysAndHours, liveWeeklyTimeRemaining, liveZoneOf } from './live-period';

const now = new Date('2026-12-07T19:00:00Z');
const minutes = (count: number) => count * 60_000;

/**
 * A negative offset puts the start in the past. Null means no start date at all, which is
 * different from 0, a start right now.
 */
function liveGame(mode: GameMode, status: GameStatus, startsInMs: number | null): Game {
  return game({
    type: GameType.EVENT,
    mode,
    status,
    dateStart: startsInMs === null ? undefined : new Date(now.getTime() + startsInMs),
  });
}

describe('the live join window', () => {
  // The 15-minute limit is exclusive: 15 minutes ahead is closed, 14 is open. Classic and multiple
  // choice stay open after the start, whereas knockout closes as soon as the game leaves
  // WAITING_ROOM for WAIT or PLAY.
  it.each([
    ['classic, 16 minutes ahead', GameMode.NORMAL, GameStatus.WAITING_ROOM, minutes(16), false],
    ['classic, exactly 15 minutes ahead', GameMode.NORMAL, GameStatus.WAITING_ROOM, minutes(15), false],
    ['classic, 14 minutes ahead', GameMode.NORMAL, GameStatus.WAITING_ROOM, minutes(14), true],
    ['classic, an hour after the start', GameMode.NORMAL, GameStatus.PLAY, -minutes(60), true],
    [
      'multiple choice, 16 minutes ahead',
      GameMode.MULTIPLE_CHOICE,
      GameStatus.WAITING_ROOM,
      minutes(16),
      false,
    ],
    ['multiple choice, after the start', GameMode.MULTIPLE_CHOICE, GameStatus.PLAY, -minutes(3), true],
    ['knockout waiting, 14 minutes ahead', GameMode.KNOCKOUT, GameStatus.WAITING_ROOM, minutes(14), true],
    ['knockout waiting, 16 minutes ahead', GameMode.KNOCKOUT, GameStatus.WAITING_ROOM, minutes(16), false],
    ['knockout in WAIT, 1 minute ahead', GameMode.KNOCKOUT, GameStatus.WAIT, minutes(1), false],
    ['knockout playing', GameMode.KNOCKOUT, GameStatus.PLAY, -minutes(1), false],
    ['classic without a start date', GameMode.NORMAL, GameStatus.PLAY, null, true],
  ])('%s: %s', (_label, mode, status, startsIn, expected) => {
    expect(canJoinLiveGame(liveGame(mode, status, startsIn), now)).toBe(expected);
  });

  it('is closed without a live game', () => {
    expect(canJoinLiveGame(null, now)).toBe(false);
  });
});

const second = 1000;
/**
 * Comes to 604,799,000 ms, one second short of seven days: what is left one second after a new
 * period begins.
 */
const lastSecondOfWeek = 6 * 86_400_000 + 23 * 3_600_000 + 59 * 60_000 + 59 * second;

describe('the live weekly period, on the country clock', () => {
  // At Monday 10:00 itself 0 is expected, not a full week; the count starts over just after it.
  it.each([
    // Paris in winter is UTC+1, New York UTC-5.
    ['FR', 'Monday 09:59:59', '2026-12-07T08:59:59.000Z', second],
    ['FR', 'Monday 10:00:00.000', '2026-12-07T09:00:00.000Z', 0],
    ['FR', 'Monday 10:00:01', '2026-12-07T09:00:01.000Z', lastSecondOfWeek],
    ['US', 'Monday 09:59:59', '2026-12-07T14:59:59.000Z', second],
    ['US', 'Monday 10:00:00.000', '2026-12-07T15:00:00.000Z', 0],
    ['US', 'Monday 10:00:01', '2026-12-07T15:00:01.000Z', lastSecondOfWeek],
    ['FR', 'Sunday 10:00', '2026-12-06T09:00:00.000Z', 86_400_000],
    // 10:30 in Paris but only 04:30 in New York: the same instant ends two different weeks.
    ['FR', 'Monday 10:30 in Paris', '2026-12-07T09:30:00.000Z', 7 * 86_400_000 - 30 * 60_000],
    ['US', 'Monday 04:30 in New York', '2026-12-07T09:30:00.000Z', 5.5 * 3_600_000],
  ])('%s, %s', (country, _label, instant, expected) => {
    expect(liveWeeklyTimeRemaining(new Date(instant), liveZoneOf(country))).toBe(expected);
  });

  it('ends on Monday 10:00 of the calendar across a daylight-saving change', () => {
    // Friday 27 March 2026 10:00 in Paris (UTC+1); the clocks go forward on Sunday 29.
    const friday = new Date('2026-03-27T09:00:00.000Z');
    // From Friday 10:00 to Monday 10:00 only 71 hours pass, not 72, because the clocks skip one.
    // The end is therefore 08:00 UTC, which is 10:00 at UTC+2.
    const end = new Date(friday.getTime() + liveWeeklyTimeRemaining(friday, 'Europe/Paris'));
    expect(end.toISOString()).toBe('2026-03-30T08:00:00.000Z');
  });

  it('keeps the device clock for a country it does not know', () => {
    expect(liveZoneOf(undefined)).toBeUndefined();
    expect(liveZoneOf('DE')).toBeUndefined();
    // Built from local parts, with month 11 being December, so it reads 09:59:59 in whatever zone
    // the machine runs.
    const monday = new Date(2026, 11, 7, 9, 59, 59);
    expect(liveWeeklyTimeRemaining(monday, undefined)).toBe(second);
  });

  // Hours are cut, not rounded: the 59 minutes and 59 seconds beyond 23 hours are dropped. A
  // negative span counts as zero.
  it.each([
    [lastSecondOfWeek, 6, 23],
    [second, 0, 0],
    [-5, 0, 0],
  ])('%i ms reads as %i days and %i hours', (ms, days, hours) => {
    expect(daysAndHours(ms)).toEqual({ days, hours });
  });
});
