import { type Game, GameMode, GameStatus } from '../../model/game';
import { weeklyTimeRemaining } from '../weeklyrank/weekly-period';

/** The clock a country's live week runs on; a user without a known country keeps the device's. */
const countryZones: Record<string, string> = {
  FR: 'Europe/Paris',
  US: 'America/New_York',
};

export function liveZoneOf(country: string | undefined | null): string | undefined {
  return country ? countryZones[country] : undefined;
}

/**
 * Time left until the live week ends: next Monday at 10:00 on the country's
 * clock (on a Monday before 10:00, that same day). Days step on the calendar,
 * so a daylight-saving change inside the week does not move the end.
 */
export function liveWeeklyTimeRemaining(now: Date, zone?: string): number {
  return weeklyTimeRemaining(now, zone);
}

/** Whole days, and the whole hours left beyond them. */
export function daysAndHours(ms: number): { days: number; hours: number } {
  const clamped = Math.max(0, ms);
  const days = Math.floor(clamped / 86_400_000);
  return { days, hours: Math.floor((clamped - days * 86_400_000) / 3_600_000) };
}

/** The join opens this long before the start. */
export const liveJoinWindowMs = 15 * 60_000;

/**
 * Whether the live game can be joined now: less than 15 minutes before its
 * start and, unless it is a knockout, at any time after it; a knockout only
 * while it still waits for players, as it was loaded.
 */
export function canJoinLiveGame(game: Game | null, now: Date): boolean {
  if (!game) return false;
  const start = game.dateStart?.getTime() ?? 0;
  if (start - now.getTime() >= liveJoinWindowMs) return false;
  if (game.mode !== GameMode.KNOCKOUT) return true;
  return game.status === GameStatus.WAITING_ROOM;
}
