import { DateTime } from 'luxon';

/**
 * The ranking week ends on Monday at 10:00 on the clock of the playlist's
 * country (on a Monday before 10:00, that same morning) and starts one week before.
 */
export function weekEndAfter(now: Date, zone: string): Date {
  const local = DateTime.fromJSDate(now, { zone });
  // luxon's weekday: Monday 1 ... Sunday 7.
  let end = local
    .set({ hour: 10, minute: 0, second: 0, millisecond: 0 })
    .plus({ days: (8 - local.weekday) % 7 });
  if (end <= local) end = end.plus({ weeks: 1 });
  return end.toJSDate();
}

export interface RankWeek {
  start: Date;
  end: Date;
}

export function rankWeekOf(now: Date, zone: string): RankWeek {
  const end = weekEndAfter(now, zone);
  // Minus one week on the zone's clock, so a daylight-saving change keeps the 10:00 boundary.
  const start = DateTime.fromJSDate(end, { zone }).minus({ weeks: 1 }).toJSDate();
  return { start, end };
}

export function isInWeek(at: Date, week: RankWeek): boolean {
  return at.getTime() >= week.start.getTime() && at.getTime() < week.end.getTime();
}

export interface ScoredEntry {
  id: string;
  score: number;
}

/**
 * Competition ranking: best score first (ties by id, for a stable order); equal scores share
 * a place and the next place skips (1, 1, 3). Answers each entry with its place.
 */
export function competitionPlaces<T>(
  entries: T[],
  scoreOf: (entry: T) => number,
  idOf: (entry: T) => string,
): { entry: T; place: number }[] {
  const sorted = [...entries].sort((a, b) => scoreOf(b) - scoreOf(a) || idOf(a).localeCompare(idOf(b)));
  let place = 0;
  let previous: number | null = null;
  return sorted.map((entry, index) => {
    if (scoreOf(entry) !== previous) {
      place = index + 1;
      previous = scoreOf(entry);
    }
    return { entry, place };
  });
}

/** Competition ranking: equal scores share a rank and the next rank skips (1, 1, 3). */
export function rankByScore<T extends ScoredEntry>(entries: T[]): (T & { rank: number })[] {
  return competitionPlaces(
    entries,
    (entry) => entry.score,
    (entry) => entry.id,
  ).map(({ entry, place }) => ({ ...entry, rank: place }));
}
