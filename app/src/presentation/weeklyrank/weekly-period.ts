const dayMs = 24 * 60 * 60 * 1000;

/**
 * Time left until the weekly period ends: next Monday at 10:00 on the device's
 * clock (on a Monday before 10:00, that same day). Days are counted on the
 * calendar, so a daylight-saving change inside the week does not move the end.
 */
export function weeklyTimeRemaining(now: Date = new Date()): number {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 0, 0, 0);
  while (monday.getDay() !== 1) monday.setDate(monday.getDate() + 1);
  if (monday.getTime() - now.getTime() < 0) monday.setDate(monday.getDate() + 7);
  return monday.getTime() - now.getTime();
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
