/*
 * Tests the name and avatar editor from its pure rules up to the opened sheet. The rule tests call
 * the functions directly, the cubit tests run on fake timers, and the widget tests open the sheet
 * on a navigator and use real timers, because the button acts after a delay. They share a fake
 * repository whose write is a spy, so a test can check what was saved, hold the write open or make
 * it fail. Analytics and the service locator are global, so they are set up or reset around each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import { User } from '../../model/user';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { nextAvatarOf, prevAvatarOf, UserInfoCubit } from './user-info-cubit';
import { UserInfoAvatar, UserInfoInitial, UserInfoSaved, type UserInfoState } from './user-info-state';
import { nameToSave, showUserInfoSheet } from './user-info-widget';

/**
 * For a user without a name the key is left out of the record altogether, not set to undefined.
 */
function userNamed(name: string | undefined, avatar = 7): User {
  return User.fromFirebase({
    id: 'u1',
    locale: 'EN',
    coins: 0,
    connexion_count: 1,
    date_created: { _seconds: 1_700_000_000 },
    avatar,
    ...(name === undefined ? {} : { name }),
  });
}

/**
 * The save spy can be replaced, which lets a test supply a write that stays pending or throws.
 */
function fakeRepository(user: User, save = vi.fn(async (_avatar: number, _name: string) => {})) {
  const repository = {
    getSavedUser: () => user,
    // The user object is changed before the spy runs, and getSavedUser hands out that same object.
    // A test can therefore read the new name from the user it passed in, and a failing spy does
    // not undo the change.
    saveUserInfo: async (avatar: number, name: string) => {
      user.avatar = avatar;
      user.name = name;
      await save(avatar, name);
    },
  } as unknown as UserRepository;
  return { repository, save };
}

let analytics: MemoryAnalytics;
beforeAll(useEnglishTexts);
// A new recorder for each test keeps the screen views of one test out of the next.
beforeEach(() => {
  analytics = new MemoryAnalytics();
  analyticsPort.set(analytics);
});
// Done here and not at the end of a test, so that a failing test leaves neither its cubit factory
// nor its fake timers behind.
afterEach(() => {
  getIt.reset();
  vi.useRealTimers();
});

// The starts 41 and 0 lie outside the 1 to 40 range and must still land on a valid avatar.
describe('avatar wrap-round', () => {
  it.each([
    [40, 1],
    [41, 1],
    [1, 2],
    [39, 40],
  ])('next of %i is %i', (from, to) => expect(nextAvatarOf(from)).toBe(to));

  it.each([
    [1, 40],
    [0, 40],
    [40, 39],
    [2, 1],
  ])('previous of %i is %i', (from, to) => expect(prevAvatarOf(from)).toBe(to));
});

// The fixed nickname makes the empty case predictable. The lengths sit on both sides of each
// bound: 2 and 3, then 15 and 16.
describe('the name rule', () => {
  it.each([
    ['', 'CoolNickname42'],
    ['a', null],
    ['ab', null],
    ['abc', 'abc'],
    ['fifteen-chars!!', 'fifteen-chars!!'],
    ['sixteen-chars!!!', null],
    ['  ', null],
    ['   ', '   '],
    // Each emoji is two UTF-16 units: 2 of them are 4 units, 8 are 16.
    ['🎵🎵', '🎵🎵'],
    ['🎵🎵🎵🎵🎵🎵🎵🎵', null],
  ])('"%s" saves %s', (text, saved) => {
    expect(nameToSave(text, 'CoolNickname42')).toBe(saved);
  });
});

describe('UserInfoCubit', () => {
  it('starts on avatar 1, then gives a user without a name a random avatar on the next turn', async () => {
    vi.useFakeTimers();
    const { repository } = fakeRepository(userNamed(undefined));
    // A random value just under 1 must pick the last avatar, 40, without running past it.
    const cubit = new UserInfoCubit(repository, () => 0.999);
    const states: UserInfoState[] = [];
    // The subscription starts after construction, so the opening state with avatar 1 is not
    // recorded and the list should hold just the one that follows.
    cubit.subscribe((state) => states.push(state));
    expect(cubit.state).toBeInstanceOf(UserInfoInitial);
    expect(cubit.state.avatar).toBe(1);
    // Advancing by 0 ms fires the timers that are already due, which brings the cubit's first
    // published state without a real wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(UserInfoInitial);
    expect(states[0]?.avatar).toBe(40);
    expect((states[0] as UserInfoInitial).name).toBeUndefined();
    expect(analytics.screens).toEqual(['Edit user']);
  });

  it('keeps the avatar of a user with a name and saves the chosen one', async () => {
    vi.useFakeTimers();
    const user = userNamed('Maya', 40);
    const { repository, save } = fakeRepository(user);
    const cubit = new UserInfoCubit(repository);
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state).toEqual(new UserInfoInitial(40, 'Maya'));
    // Starting at 40 makes this step cover the wrap to 1 inside the cubit, not just in
    // nextAvatarOf.
    cubit.nextAvatar();
    expect(cubit.state).toBeInstanceOf(UserInfoAvatar);
    expect(cubit.state.avatar).toBe(1);
    // Two saves start before either has finished, as a double press would do; they must lead to a
    // single write.
    await Promise.all([cubit.saveUserInfo('Maya2'), cubit.saveUserInfo('Maya2')]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith(1, 'Maya2');
    expect(cubit.state).toBeInstanceOf(UserInfoSaved);
    expect(user.name).toBe('Maya2');
  });

  it('does not publish once closed (a sheet closed before its first turn or during the write)', async () => {
    vi.useFakeTimers();
    // The spy's promise hands its resolve function to this variable, so the write stays pending
    // until the test calls it.
    let finish!: () => void;
    const { repository } = fakeRepository(
      userNamed('Maya'),
      vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    );
    const cubit = new UserInfoCubit(repository);
    // The order is the point of the test: the write starts, the cubit closes while it is pending,
    // the first timer fires, and only then does the write finish. The save must still resolve and
    // not reject.
    const saving = cubit.saveUserInfo('Maya');
    await cubit.close();
    await vi.advanceTimersByTimeAsync(0);
    finish();
    await expect(saving).resolves.toBeUndefined();
  });
});

describe('UserInfoWidget', () => {
  // The factory has to be registered before the sheet is shown, since the widget takes its cubit
  // from getIt while rendering.
  function openSheet(user: User) {
    const fake = fakeRepository(user);
    getIt.registerFactory(UserInfoCubit, () => new UserInfoCubit(fake.repository));
    const { navigator } = renderWithNavigator();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showUserInfoSheet(navigator);
    });
    return { ...fake, navigator, result: () => result };
  }

  // Button3DWidget reacts to pointer events, not to click, and runs its action 100 ms after the
  // lift. The wait of 120 ms passes that point, and act lets React apply the updates that follow.
  async function pressContinue() {
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 120));
    });
  }

  it('saves the default nickname and the random avatar when continued at once by a user without a name', async () => {
    const { save, result } = openSheet(userNamed(undefined));
    const field = screen.getByRole('textbox', { name: 'Enter your name' }) as HTMLInputElement;
    // The pattern accepts 0 to 999 without leading zeros, so CoolNickname7 matches and
    // CoolNickname007 does not.
    await waitFor(() => expect(field.placeholder).toMatch(/^CoolNickname(0|[1-9]\d{0,2})$/));
    expect(field.value).toBe('');
    const avatar = Number(screen.getByTestId('user-info-avatar').dataset.avatar);
    expect(avatar).toBeGreaterThanOrEqual(1);
    expect(avatar).toBeLessThanOrEqual(40);
    // Nothing was typed, so the save must receive the nickname shown as placeholder and the avatar
    // read from the picture.
    await pressContinue();
    expect(save).toHaveBeenCalledWith(avatar, field.placeholder);
    await expect(result()).resolves.toBe(true);
  });

  it('shows a named user their name and avatar', async () => {
    openSheet(userNamed('Maya', 12));
    const field = screen.getByRole('textbox', { name: 'Enter your name' }) as HTMLInputElement;
    await waitFor(() => expect(field.value).toBe('Maya'));
    expect(screen.getByTestId('user-info-avatar').dataset.avatar).toBe('12');
  });

  it.each([
    ['a named user', 'Maya'],
    ['a user without a name', undefined],
  ])('keeps the name typed before the saved one arrives, for %s', async (_case, savedName) => {
    const { save } = openSheet(userNamed(savedName, 4));
    // Typed at once: input comes before the sheet's first timer on a busy phone.
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter your name' }), { target: { value: 'Nora' } });
    // Gives the cubit's first state time to arrive. For the named user it carries Maya, which must
    // not replace the typed Nora.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.getByRole('textbox', { name: 'Enter your name' })).toHaveValue('Nora');
    await pressContinue();
    // The avatar is left open because a user without a name gets a random one.
    expect(save).toHaveBeenCalledWith(expect.any(Number), 'Nora');
  });

  it('shows the error for a short name, saves nothing, and then saves a valid name', async () => {
    const { save, result } = openSheet(userNamed('Maya', 1));
    const field = screen.getByRole('textbox', { name: 'Enter your name' });
    await waitFor(() => expect(field).toHaveValue('Maya'));
    // Two characters are one short of the minimum.
    fireEvent.change(field, { target: { value: 'Jo' } });
    await pressContinue();
    expect(screen.getByText('Your name must have 3 to 15 characters')).toBeInTheDocument();
    expect(save).not.toHaveBeenCalled();
    // The avatar goes from 1 round to 40 while the error is showing, so the later save must carry
    // both the new avatar and the corrected name.
    fireEvent.click(screen.getByRole('button', { name: 'Previous avatar' }));
    expect(screen.getByTestId('user-info-avatar').dataset.avatar).toBe('40');
    fireEvent.change(field, { target: { value: 'Joe' } });
    await pressContinue();
    expect(save).toHaveBeenCalledWith(40, 'Joe');
    await expect(result()).resolves.toBe(true);
  });

  it('stays open without an answer when the write fails', async () => {
    const failing = vi.fn(async () => {
      throw new Error('unavailable');
    });
    const user = userNamed('Maya', 3);
    // Registered by hand because openSheet always uses the default spy, which succeeds.
    getIt.registerFactory(UserInfoCubit, () => new UserInfoCubit(fakeRepository(user, failing).repository));
    const { navigator } = renderWithNavigator();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // The widget drops the promise of the save, so its failure appears only as this process event.
    // Collecting it here lets the test count it, and the finally block removes the listener for
    // the tests that follow.
    process.on('unhandledRejection', onRejection);
    try {
      act(() => {
        void showUserInfoSheet(navigator);
      });
      await waitFor(() =>
        expect(screen.getByRole('textbox', { name: 'Enter your name' })).toHaveValue('Maya'),
      );
      await pressContinue();
      expect(failing).toHaveBeenCalledWith(3, 'Maya');
      expect(screen.getByTestId('user-info-sheet')).toBeInTheDocument();
      // The sheet still lies on top of the route it was opened over.
      expect(navigator.routes).toHaveLength(2);
      // The failure is not swallowed: it goes on to the crash reporter.
      await waitFor(() => expect(rejections).toHaveLength(1));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('answers nothing and saves nothing when closed by a tap outside', async () => {
    const { save, result } = openSheet(userNamed('Maya'));
    // The barrier is the area around the sheet; a click on it must end the route with no value.
    fireEvent.click(screen.getByTestId('route-barrier'));
    await expect(result()).resolves.toBeUndefined();
    expect(save).not.toHaveBeenCalled();
  });
});
