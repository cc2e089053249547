import { seedDatabase } from '../catalogue/seed';
import { ManualClock } from '../clock';
import { MemoryStore } from '../store/memory-store';
import type { CallableDeps } from './callable';
import { callables } from './index';

/** A seeded in-memory backend whose callables a test calls directly, as a given user. */
export function callableFixture(start = new Date('2026-12-16T12:00:00Z')) {
  const store = new MemoryStore();
  const clock = new ManualClock(start);
  seedDatabase(store, clock);
  const deps: CallableDeps = { store, clock };
  // biome-ignore lint/suspicious/noExplicitAny: tests read the result maps as they come
  const call = async (uid: string, name: string, payload: unknown = {}): Promise<any> => {
    const callable = callables[name];
    if (!callable) throw new Error(`No callable ${name}`);
    return callable({ uid }, payload, deps);
  };
  /** Signs a user in (creating the account) and sets its country, as the first start does. */
  const signIn = async (uid: string, country: 'FR' | 'US' = 'FR', locale = 'FR') => {
    await call(uid, 'loginv2', { userId: uid, locale, fcmToken: null, platform: null, email: null });
    await call(uid, 'updateUserCountry', { country, coinsOnCreate: 0 });
  };
  /**
   * A solo game played through the callables with the score the app would have written, its
   * rounds taking `playedMs` on the clock before the end is saved.
   */
  const playSolo = async (
    uid: string,
    playlistId: string,
    points: number,
    { mode = 'NORMAL', playedMs = 0 }: { mode?: string; playedMs?: number } = {},
  ) => {
    const game = await call(uid, 'game-createGameMode', { playlistId, roundMax: 8, mode, type: 'SOLO' });
    await call(uid, 'game-joinGame', { gameId: game.id });
    store.update(`game/${game.id}`, { status: 'PLAY' });
    store.update(`game/${game.id}/player/${uid}`, { points });
    clock.advance(playedMs);
    await call(uid, 'game-finishGame', { gameId: game.id, fromAd: false });
    return game;
  };
  return { store, clock, deps, call, signIn, playSolo };
}
