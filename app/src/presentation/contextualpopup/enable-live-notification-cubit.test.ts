/*
 * Checks that accepting the offer subscribes and logs two events, while refusing logs one event
 * and makes no subscription. Both paths are read from an in-memory analytics port and a list of
 * requested ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserRepository } from '../../data/repository/user-repository';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { EnableLiveNotificationCubit } from './enable-live-notification-cubit';

describe('EnableLiveNotificationCubit', () => {
  let analytics: MemoryAnalytics;
  let subscribed: string[];
  let cubit: EnableLiveNotificationCubit;

  beforeEach(() => {
    analytics = new MemoryAnalytics();
    analyticsPort.set(analytics);
    subscribed = [];
    const users = {
      // Records the id and then rejects, so the test also covers the cubit swallowing a failed
      // subscription.
      addLiveNotification: async (id: string) => {
        subscribed.push(id);
        throw new Error('unavailable');
      },
    } as unknown as UserRepository;
    cubit = new EnableLiveNotificationCubit(users);
  });

  it('subscribes to the slot without waiting, whatever the call answers, and says so', async () => {
    cubit.activateNotification('slot-1');
    // Gives the rejected call a turn to settle before the checks.
    await Promise.resolve();
    expect(subscribed).toEqual(['slot-1']);
    expect(analytics.events).toEqual([
      { name: 'live_notification_activated', parameters: { id: 'slot-1', source: 'after_live' } },
      { name: 'popup_enable_live_notification', parameters: { id: 'slot-1', response: true } },
    ]);
  });

  it('only reports a refusal', () => {
    cubit.cancel('slot-1');
    expect(subscribed).toEqual([]);
    // The same event name as on acceptance, told apart by response: false.
    expect(analytics.events).toEqual([
      { name: 'popup_enable_live_notification', parameters: { id: 'slot-1', response: false } },
    ]);
  });
});
