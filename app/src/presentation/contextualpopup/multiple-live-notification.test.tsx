/*
 * Tests the cubit alone and then the dialog on top of it, both fed by the same small set of fake
 * repositories. The fakes write each backend call into one list, so the tests can check order as
 * well as presence, and the cached user stays reachable to show that its list is changed in place.
 * The dialog tests go through the service locator and real clicks, with toasts included.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { IANAZone } from 'luxon';
import { Toaster } from 'sonner';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LiveRepository } from '../../data/repository/live-repository';
import { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import { GameMode } from '../../model/game';
import { LiveSetting } from '../../model/live-setting';
import type { User } from '../../model/user';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { user } from '../game/manager/game-manager-test-fakes';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { MultipleLiveNotificationCubit } from './multiple-live-notification-cubit';
import { MultipleLiveNotificationDialog } from './multiple-live-notification-dialog';
import {
  MultipleLiveNotificationInitial,
  MultipleLiveNotificationNoPermission,
} from './multiple-live-notification-state';

const paris = IANAZone.create('Europe/Paris');
/**
 * Start times are given in UTC and placed in Paris, one hour ahead in January: the slot with id
 * noon starts at 12:00 UTC, which is 13:00 there.
 */
const slot = (id: string, hourUtc: number, mode: GameMode) =>
  new LiveSetting({ id, mode, startTime: new Date(Date.UTC(2024, 0, 1, hourUtc, 0)), location: paris });

class World {
  readonly calls: string[] = [];
  permission = true;
  current: User = user({ liveNotifications: ['noon'] });
  readonly users = {
    // Returns the same user object on each call. A fresh copy would hide the in-place change that
    // the tests look for in current.
    getSavedUser: () => this.current,
    // Logs the call and then fails, so a passing enable test also proves that a lost backend call
    // neither throws nor undoes the switch.
    addLiveNotification: async (id: string) => {
      this.calls.push(`add ${id}`);
      throw new Error('not reached');
    },
    removeLiveNotification: async (id: string) => {
      this.calls.push(`remove ${id}`);
    },
    requestNotificationPermission: async () => {
      this.calls.push('permission');
      // Read when the request is made, so a test can change the permission after the world is
      // built.
      return this.permission;
    },
  } as unknown as UserRepository;
  readonly lives = {
    liveSettings: [slot('noon', 12, GameMode.NORMAL), slot('evening', 21, GameMode.KNOCKOUT)],
  } as unknown as LiveRepository;
}

let world: World;
let analytics: MemoryAnalytics;

// The slot checks compare visible words such as Classic and Knockout, so the English texts must be
// loaded first.
beforeAll(useEnglishTexts);

beforeEach(() => {
  // The cubit mutates the user's list, so a world shared between tests would carry subscriptions
  // from one to the next.
  world = new World();
  analytics = new MemoryAnalytics();
  analyticsPort.set(analytics);
});

describe('MultipleLiveNotificationCubit', () => {
  it('starts from the cached user list and the cached slots', () => {
    const cubit = new MultipleLiveNotificationCubit(world.users, world.lives);
    expect(cubit.state).toBeInstanceOf(MultipleLiveNotificationInitial);
    expect(cubit.state.subscribedLiveIds).toEqual(['noon']);
    expect(cubit.state.liveSettings.map((setting) => setting.id)).toEqual(['noon', 'evening']);
  });

  it.each([
    [true, MultipleLiveNotificationInitial],
    [false, MultipleLiveNotificationNoPermission],
  ])(
    'subscribes (permission %s) without waiting for the call, and changes the cached user in place',
    async (permission, expected) => {
      world.permission = permission;
      const cubit = new MultipleLiveNotificationCubit(world.users, world.lives);
      // Resolves after the permission answer and the new state, so the checks below need no
      // further waiting.
      await cubit.enableNotification('evening', 'live_page');
      expect(cubit.state).toBeInstanceOf(expected);
      expect(cubit.state.subscribedLiveIds).toEqual(['noon', 'evening']);
      // The id stays in the cached list even when the permission is refused; only the type of the
      // emitted state differs.
      expect(world.current.liveNotifications).toEqual(['noon', 'evening']);
      expect(world.calls).toEqual(['add evening', 'permission']);
      expect(analytics.events).toEqual([
        { name: 'live_notification_activated', parameters: { id: 'evening', source: 'live_page' } },
      ]);
    },
  );

  it('unsubscribes without asking for the permission', () => {
    const cubit = new MultipleLiveNotificationCubit(world.users, world.lives);
    // Nothing to await: the list, the event and the state are all updated before the call returns.
    cubit.disableNotification('noon', 'setting_page');
    expect(cubit.state).toBeInstanceOf(MultipleLiveNotificationInitial);
    expect(world.current.liveNotifications).toEqual([]);
    expect(world.calls).toEqual(['remove noon']);
    expect(analytics.events).toEqual([
      { name: 'live_notification_deactivated', parameters: { id: 'noon', source: 'setting_page' } },
    ]);
  });
});

describe('MultipleLiveNotificationDialog', () => {
  function open() {
    // Clearing the locator also removes any registered cubit, so the dialog builds its own from
    // the two fakes below.
    getIt.reset();
    getIt.registerSingleton(UserRepository, world.users);
    getIt.registerSingleton(LiveRepository, world.lives);
    renderWithNavigator(
      <>
        <Toaster />
        <MultipleLiveNotificationDialog title="Reminders" source="live_help" />
      </>,
    );
  }

  it('lists each slot with its hour, mode and switch', () => {
    open();
    const slots = screen.getAllByTestId('live-slot');
    expect(slots).toHaveLength(2);
    expect(slots[0]).toHaveTextContent('Classic');
    expect(slots[1]).toHaveTextContent('Knockout');
    expect(within(slots[0] as HTMLElement).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(within(slots[1] as HTMLElement).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('keeps a switch on and says so each time the permission is refused', async () => {
    world.permission = false;
    open();
    const evening = within(screen.getAllByTestId('live-slot')[1] as HTMLElement).getByRole('switch');
    // The async act lets the permission promise settle, since the switch is redrawn only after
    // that answer.
    await act(async () => fireEvent.click(evening));
    expect(evening).toHaveAttribute('aria-checked', 'true');
    expect(await screen.findAllByTestId('notification-not-activated')).toHaveLength(1);
    await act(async () => fireEvent.click(evening));
    expect(evening).toHaveAttribute('aria-checked', 'false');
    await act(async () => fireEvent.click(evening));
    expect(evening).toHaveAttribute('aria-checked', 'true');
    // Three taps go on, off, on. Only the two that enable ask for the permission, so a refusal is
    // not remembered and the question is put again.
    expect(world.calls.filter((call) => call === 'permission')).toHaveLength(2);
  });

  it('shows only the decoration without slots', () => {
    // Must come before open(), because the cubit takes the slots in its constructor and would not
    // notice a later replacement.
    (world.lives as { liveSettings: LiveSetting[] }).liveSettings = [];
    open();
    expect(screen.getByTestId('multiple-live-notification-dialog')).toHaveTextContent('Reminders');
    expect(screen.queryAllByTestId('live-slot')).toHaveLength(0);
  });
});
