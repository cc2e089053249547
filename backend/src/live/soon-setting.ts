import type { LiveSoonSettings } from './scheduler';

const countries = ['FR', 'US'];
const modes = ['NORMAL', 'KNOCKOUT', 'MULTIPLE_CHOICE'];

/**
 * LIVE_SOON_SECONDS=30 plans a live game 30 seconds after the backend starts
 * (and another 30 seconds after each one ends), so a live event can be seen,
 * and tested, without waiting for a slot's hour. LIVE_SOON_COUNTRY (FR),
 * LIVE_SOON_MODE (the slot's) and LIVE_SOON_ROUNDS (3) shape it.
 */
export function liveSoonFromEnvironment(env: NodeJS.ProcessEnv): LiveSoonSettings | undefined {
  const raw = env.LIVE_SOON_SECONDS;
  if (raw === undefined || raw === '') return undefined;
  const seconds = Number(raw);
  if (!Number.isInteger(seconds) || seconds < 0 || seconds > 86_400)
    throw new Error(`LIVE_SOON_SECONDS is not a number of seconds: ${raw}`);
  const country = env.LIVE_SOON_COUNTRY || 'FR';
  if (!countries.includes(country))
    throw new Error(`LIVE_SOON_COUNTRY is not one of ${countries.join(', ')}`);
  const mode = env.LIVE_SOON_MODE || undefined;
  if (mode !== undefined && !modes.includes(mode))
    throw new Error(`LIVE_SOON_MODE is not one of ${modes.join(', ')}`);
  const rounds = Number(env.LIVE_SOON_ROUNDS || 3);
  if (!Number.isInteger(rounds) || rounds < 1 || rounds > 20)
    throw new Error(`LIVE_SOON_ROUNDS is not a round count from 1 to 20: ${env.LIVE_SOON_ROUNDS}`);
  return { country, seconds, rounds, ...(mode ? { mode } : {}) };
}
