/*
 * Follows the daily reward flag through the day's change in two countries, first with the job
 * alone on a memory store, then through a running backend and a socket. A manual clock drives
 * everything, so midnight comes exactly when a test advances to it. Each test builds its own store
 * and clock, and the job has to be started before time is moved on.
 */
import { describe, expect, it } from 'vitest';
import { startBackend } from './app';
import { ManualClock } from './clock';
import { DailyRewardReset, resetDailyRewards } from './daily-reward-reset';
import { MemoryStore } from './store/memory-store';
import { TestSocket } from './test-support/socket-client';

// Wednesday 16 December 2026: rewards taken at 20:00 in Paris (19:00 UTC) and 17:00 in New York (22:00 UTC).
const parisEvening = new Date('2026-12-16T19:00:00Z');
const newYorkEvening = new Date('2026-12-16T22:00:00Z');
/**
 * In December Paris is one hour ahead of UTC and New York five behind, so the two midnights fall
 * six hours apart and one country can be cleared while the other still waits.
 */
const parisMidnight = new Date('2026-12-16T23:00:00Z');
const newYorkMidnight = new Date('2026-12-17T05:00:00Z');

function rewardedUsers(at: Date) {
  const store = new MemoryStore();
  store.set('users/fr', { country: 'FR', daily_rewarded: true, daily_reward_at: parisEvening });
  store.set('users/us', { country: 'US', daily_rewarded: true, daily_reward_at: newYorkEvening });
  const clock = new ManualClock(at);
  const flags = () => ['fr', 'us'].map((uid) => store.get(`users/${uid}`)!.data.daily_rewarded);
  const heard: string[] = [];
  // Attached after the two users are written, so it hears only what the job changes.
  store.onChange((change) => heard.push(change.path));
  return { store, clock, flags, heard };
}

describe('the daily reward reset', () => {
  it('clears each player’s flag at the day’s change on its country’s clock, writing its user document', () => {
    const { store, clock, flags, heard } = rewardedUsers(new Date('2026-12-16T22:30:00Z'));
    const reset = new DailyRewardReset(store, clock);
    reset.start();
    expect(flags()).toEqual([true, true]);
    // From 22:30 to 23:00 UTC less one millisecond: the flag must hold until the very last instant
    // of the Paris day.
    clock.advance(parisMidnight.getTime() - clock.now().getTime() - 1);
    expect(flags()).toEqual([true, true]);
    clock.advance(1);
    expect(flags()).toEqual([false, true]);
    expect(heard).toEqual(['users/fr']);
    clock.advance(newYorkMidnight.getTime() - clock.now().getTime());
    expect(flags()).toEqual([false, false]);
    reset.stop();
  });

  it('clears on start the flags of a day that changed while the backend was down', () => {
    const { store, clock, flags } = rewardedUsers(new Date('2026-12-18T12:00:00Z'));
    new DailyRewardReset(store, clock).start();
    // The clock has not been advanced, so the first run must happen within start itself.
    expect(flags()).toEqual([false, false]);
  });

  it('clears a crowd in batches, every flag in the end', () => {
    const store = new MemoryStore();
    for (let index = 0; index < 450; index++)
      store.set(`users/u${index}`, { country: 'FR', daily_rewarded: true, daily_reward_at: parisEvening });
    const commits: number[] = [];
    store.onCommit((changes) => commits.push(changes.length));
    const clock = new ManualClock(parisMidnight);
    new DailyRewardReset(store, clock).start();
    // While flags remain, the job asks to run again at the current time; advancing by zero fires
    // those timers without leaving midnight.
    clock.advance(0);
    // 450 flags at 200 per transaction: two full batches, then the 50 left over.
    expect(commits).toEqual([200, 200, 50]);
    expect(store.query({ collection: 'users', where: [{ field: 'daily_rewarded', equals: true }] })).toEqual(
      [],
    );
    expect(resetDailyRewards(store, parisMidnight)).toBe(false);
  });
});

describe('an app left open past midnight', () => {
  it('hears its user document offer the reward again, with no new sign-in', async () => {
    const clock = new ManualClock(parisEvening);
    const backend = await startBackend({ clock });
    const phone = await TestSocket.open(backend.wsUrl);
    try {
      const { uid } = await phone.signIn();
      const call = (name: string, data = {}) => phone.ok({ kind: 'call', name, data });
      // The order matters: the country decides which midnight counts, and the reward is taken
      // before subscribing so that the first snapshot already carries the flag.
      await call('loginv2', { userId: uid, locale: 'FR' });
      await call('updateUserCountry', { country: 'FR', coinsOnCreate: 0 });
      await call('deliverDailyReward');
      await phone.ok({ kind: 'doc.subscribe', subscriptionId: 'me', path: `users/${uid}` });
      clock.advance(parisMidnight.getTime() - clock.now().getTime());
      // The timers fire inside advance, but the snapshot still has to cross a real socket.
      await phone.settle();
      const flags = phone
        .snapshotsOf('me')
        .map((frame) => (frame.type === 'doc.snapshot' ? frame.snapshot.data?.daily_rewarded : undefined));
      // Exactly two snapshots: the state at subscription, then the single change made at midnight.
      expect(flags).toEqual([true, false]);
    } finally {
      await phone.close();
      await backend.close();
    }
  });
});
