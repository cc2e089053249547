import type { Data, StoredDocument } from '../store/types';
import { dayKey, zoneOfCountry } from './shared';

/**
 * Whether the daily reward was taken on today's date. Both instants are read on the
 * clock of the player's current country: a day kept on another country's clock would
 * let a change of country hand the reward out again the same day.
 */
export function rewardTakenToday(user: StoredDocument, now: Date): boolean {
  const zone = zoneOfCountry(user.data.country);
  const takenAt = user.data.daily_reward_at;
  if (takenAt instanceof Date) return dayKey(takenAt, zone) === dayKey(now, zone);
  return user.data.daily_reward_day === dayKey(now, zone);
}

/** Clears yesterday's daily-reward flag, so the shop offers the reward again. */
export function refreshDailyReward(user: StoredDocument, now: Date): Data {
  return user.data.daily_rewarded === true && !rewardTakenToday(user, now) ? { daily_rewarded: false } : {};
}
