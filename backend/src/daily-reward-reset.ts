import { DateTime } from 'luxon';
import { countryZones } from './catalogue/seed-data';
import type { Clock } from './clock';
import { refreshDailyReward } from './functions/daily-reward';
import { RecurringJob } from './recurring-job';
import type { DocumentStore } from './store/types';

/** Flags cleared per transaction, so a crowd of players never holds the store for long. */
const batchSize = 200;

/** The first instant of the next day on a zone's clock. */
function nextMidnight(now: Date, zone: string): Date {
  return DateTime.fromJSDate(now, { zone }).startOf('day').plus({ days: 1 }).toJSDate();
}

/**
 * Clears the "daily_rewarded" flag of each player whose day has changed on its
 * country's clock; answers whether flags remain to look at. Only players who
 * took the reward carry the flag, so the work follows them, not every account.
 */
export function resetDailyRewards(store: DocumentStore, now: Date, limit = batchSize): boolean {
  return store.transaction(() => {
    const flagged = store.query({ collection: 'users', where: [{ field: 'daily_rewarded', equals: true }] });
    let cleared = 0;
    for (const user of flagged) {
      if (cleared === limit) return true;
      const reset = refreshDailyReward(user, now);
      if (Object.keys(reset).length === 0) continue;
      store.update(user.path, reset);
      cleared++;
    }
    return false;
  });
}

/**
 * At each day's change on the clock of each country (and on start, for a change
 * that passed while the backend was down) writes the cleared flags to the user
 * documents, which an open app follows: the shop offers the reward again
 * without a new sign-in.
 */
export class DailyRewardReset extends RecurringJob {
  constructor(store: DocumentStore, clock: Clock) {
    super(clock, (now) => {
      let more = false;
      try {
        more = resetDailyRewards(store, now);
      } catch (error) {
        console.error('The daily rewards could not be reset =>', error);
      }
      // What is left goes in the next turn, so sockets are served between batches.
      if (more) return now.getTime();
      return Math.min(...Object.values(countryZones).map((zone) => nextMidnight(now, zone).getTime()));
    });
  }
}
