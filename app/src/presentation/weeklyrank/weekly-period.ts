import { TimeZone } from '../../model/time-zone';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Time left until the weekly period ends: next Monday at 10:00 on the clock of
 * `zone` (the week's country; the device's clock without one), on a Monday
 * before 10:00 that same day. Days are counted on the calendar, so a
 * daylight-saving change inside the week does not move the end.
 */
export function weeklyTimeRemaining(now: Date = new Date(), zone?: string): number {
  if (!zone) {
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 0, 0, 0);
    while (monday.getDay() !== 1) monday.setDate(monday.getDate() + 1);
    if (monday.getTime() - now.getTime() < 0) monday.setDate(monday.getDate() + 7);
    return monday.getTime() - now.getTime();
  }
  const clock = TimeZone.create(zone);
  const wall = clock.wallClock(now.getTime());
  const monday = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), 10));
  while (monday.getUTCDay() !== 1) monday.setUTCDate(monday.getUTCDate() + 1);
  let end = clock.instantOf(monday);
  if (end.getTime() < now.getTime()) {
    monday.setUTCDate(monday.getUTCDate() + 7);
    end = clock.instantOf(monday);
  }
  return end.getTime() - now.getTime();
}

/** Whole days, then whole hours and whole minutes of what remains; seconds are dropped. */
export function splitRemaining(ms: number): { days: number; hours: number; minutes: number } {
  const clamped = Math.max(0, ms);
  const days = Math.floor(clamped / dayMs);
  const afterDays = clamped - days * dayMs;
  const hours = Math.floor(afterDays / 3_600_000);
  const minutes = Math.floor((afterDays - hours * 3_600_000) / 60_000);
  return { days, hours, minutes };
}
