/*
 * Runs `SplashCubit.initUser` against a start-up world of fakes and checks the published states,
 * the order of the recorded calls and the errors given to the background handler. That handler is
 * replaced before each test and restored after it. The sign-in can be made to hang, to fail or to
 * finish on demand, which is how the time limit, overlapping runs and a closed cubit are
 * reproduced. Tests that reach the 30 s limit use a fake clock; the others run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackgroundErrorHandler } from '../../data/repository/background-error';
import { userWith } from '../../data/repository/repository-test-fixtures';
import { User } from '../../model/user';
import { loginTimeoutMs } from './splash-cubit';
import { SplashBadVersion, SplashDataLoaded, SplashNoConnection } from './splash-state';
import { type StartUpWorld, startUpWorld } from './splash-test-world';

/**
 * A sign-in that never settles, so only the time limit can end the wait for it.
 */
const never = () => new Promise<User>(() => undefined);

describe('SplashCubit.initUser', () => {
  let reported: unknown[];
  let restore: () => void;

  beforeEach(() => {
    reported = [];
    restore = setBackgroundErrorHandler((error) => reported.push(error));
  });

  afterEach(() => {
    restore();
    // A fake clock left on would hang a later test that awaits a real `setTimeout`.
    vi.useRealTimers();
  });

  it.each([
    { flag: false, needOnboarding: true, meaning: 'a fresh install goes to the country choice' },
    { flag: true, needOnboarding: false, meaning: 'a played first start goes home' },
  ])('$meaning', async ({ flag, needOnboarding }) => {
    const world = startUpWorld();
    // The cubit publishes the opposite of this stored flag: true gives `needOnboarding` false.
    if (flag) await world.preferences.setBool('firstGamePlayed', true);

    await world.cubit.initUser('EN');
    // The ad settings are loaded in the background, so `initUser` may resolve before their call is
    // recorded.
    await vi.waitFor(() => expect(world.calls).toContain('ad settings'));

    expect(world.states).toHaveLength(1);
    expect(world.states[0]).toBeInstanceOf(SplashDataLoaded);
    expect((world.states[0] as SplashDataLoaded).needOnboarding).toBe(needOnboarding);
    // The live settings come second although they are not awaited, because the cubit starts them
    // before it waits for the trophies. The ad settings are left out of this list.
    expect(world.calls.slice(0, 5)).toEqual([
      'login EN',
      'live settings',
      'user trophies',
      'main playlists',
      'minimum version',
    ]);
    expect(reported).toEqual([]);
  });

  it('sets the Remote Config defaults and fetch settings before signing in', async () => {
    const world = startUpWorld();
    await world.cubit.initUser('FR');
    expect(world.remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 5_000,
      minimumFetchIntervalMillis: 120_000,
    });
    expect(world.remoteConfig.getBool('new_responder_enable')).toBe(true);
    expect(world.remoteConfig.getInt('playlist_price')).toBe(200);
    expect(world.remoteConfig.getInt('coins_on_create')).toBe(0);
    expect(world.calls[0]).toBe('login FR');
  });

  it('gives exactly one no-connection state once a sign-in that never answers reaches 30 s', async () => {
    vi.useFakeTimers();
    const world = startUpWorld();
    world.setLogin(never);

    void world.cubit.initUser('EN');
    // At 29,999 ms nothing may be published yet. The next millisecond reaches the limit, and the
    // further 60 s would reveal a second state.
    await vi.advanceTimersByTimeAsync(loginTimeoutMs - 1);
    expect(world.states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(60_000);

    expect(world.states).toHaveLength(1);
    expect(world.states[0]).toBeInstanceOf(SplashNoConnection);
    expect(reported).toHaveLength(1);
    // The reported error is the one made in the sign-in's catch block; the inner "Login timed out"
    // goes to the logger only.
    expect((reported[0] as Error).message).toBe('Login error');
    expect(world.calls).not.toContain('user trophies');
  });

  // Version parts compare as numbers, not as text: 1.9.9 is below 1.10 because 9 < 10, and 2.10.0
  // is above 2.9.5. A missing part counts as 0, so 1.9 satisfies 1.9.0.
  it.each([
    { installed: '1.9.9', minimum: '1.10', outcome: SplashBadVersion },
    { installed: '1.9', minimum: '1.9.0', outcome: SplashDataLoaded },
    { installed: '2.10.0', minimum: '2.9.5', outcome: SplashDataLoaded },
  ])('installed $installed against minimum $minimum', async ({ installed, minimum, outcome }) => {
    const world = startUpWorld({ installed, minimum });
    await world.cubit.initUser('EN');
    expect(world.states).toHaveLength(1);
    expect(world.states[0]).toBeInstanceOf(outcome);
    if (outcome === SplashBadVersion) expect(world.firestore.getAdSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['the user trophies', (w: StartUpWorld) => w.trophyRepository.reloadUserTrophies],
    ['the main playlists', (w: StartUpWorld) => w.playlistRepository.getMainPlaylists],
    ['the minimum version', (w: StartUpWorld) => w.firestore.getAppMinimumVersion],
  ])(
    'a failure of %s after the sign-in ends on the no-connection dialog, not on a stuck splash',
    async (_, step) => {
      const world = startUpWorld();
      // Fails the next call only. The sign-in has succeeded by then, so the error reaches the
      // outer catch, which publishes and reports once.
      step(world).mockRejectedValueOnce(new Error('unavailable'));
      await world.cubit.initUser('EN');
      expect(world.states).toHaveLength(1);
      expect(world.states[0]).toBeInstanceOf(SplashNoConnection);
      expect(reported).toHaveLength(1);
    },
  );

  it('a version that is not a number ends on the no-connection dialog', async () => {
    // The version check throws here instead of answering false, so the run ends in the outer catch
    // and not in the update state.
    const world = startUpWorld({ installed: '2.1-beta', minimum: '2.0' });
    await world.cubit.initUser('EN');
    expect(world.states[0]).toBeInstanceOf(SplashNoConnection);
  });

  it('treats a sign-in without any account as a failed sign-in', async () => {
    const world = startUpWorld();
    // This sign-in resolves, but `#loginWithLimit` rejects a user without an id, so the run stops
    // before the trophies.
    world.setLogin(async () => User.unknown());
    await world.cubit.initUser('EN');
    expect(world.states).toHaveLength(1);
    expect(world.states[0]).toBeInstanceOf(SplashNoConnection);
    expect(world.trophyRepository.reloadUserTrophies).not.toHaveBeenCalled();
  });

  it('an overlapping run joins the sign-in in flight and only the latest run publishes', async () => {
    const world = startUpWorld();
    let finishLogin: (user: User) => void = () => undefined;
    world.setLogin(() => new Promise<User>((resolve) => (finishLogin = resolve)));

    const first = world.cubit.initUser('EN');
    // Once the call is recorded, `finishLogin` is the real resolver and the second run has a
    // sign-in to join.
    await vi.waitFor(() => expect(world.calls).toContain('login EN'));
    const second = world.cubit.initUser('EN');
    // Gives the second run time to get through its remote config steps and join the pending
    // sign-in before it is finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finishLogin(userWith());
    await Promise.all([first, second]);

    expect(world.calls.filter((call) => call.startsWith('login'))).toHaveLength(1);
    // The first run also reaches its end, but `#publish` drops its state because run 2 is the
    // latest.
    expect(world.states).toHaveLength(1);
    expect(world.states[0]).toBeInstanceOf(SplashDataLoaded);
  });

  it('two overlapping runs whose sign-in never answers give one dialog, not two', async () => {
    vi.useFakeTimers();
    const world = startUpWorld();
    world.setLogin(never);
    void world.cubit.initUser('EN');
    // The second run joins the same sign-in with a timer of its own. The first gives up at 30 s
    // and is ignored as outdated; the second gives up at 40 s and publishes. The clock stops at 50
    // s, past both.
    await vi.advanceTimersByTimeAsync(10_000);
    void world.cubit.initUser('EN');
    await vi.advanceTimersByTimeAsync(40_000);
    expect(world.states.filter((state) => state instanceof SplashNoConnection)).toHaveLength(1);
  });

  it('after a failed sign-in the next run signs in afresh and goes on', async () => {
    const world = startUpWorld();
    world.setLogin(async () => {
      throw new Error('unavailable');
    });
    await world.cubit.initUser('EN');
    // The rejection cleared the pending sign-in, so this run calls the repository again instead of
    // joining the failed promise.
    world.setLogin(async () => userWith());
    await world.cubit.initUser('EN');
    expect(world.states.map((state) => state.constructor)).toEqual([SplashNoConnection, SplashDataLoaded]);
  });

  it('a run that outlives its page publishes nothing and raises nothing', async () => {
    const world = startUpWorld();
    let finishLogin: (user: User) => void = () => undefined;
    world.setLogin(() => new Promise<User>((resolve) => (finishLogin = resolve)));
    const run = world.cubit.initUser('EN');
    await vi.waitFor(() => expect(world.calls).toContain('login EN'));
    // Closing does not cancel the run: it continues once the sign-in finishes, and `#publish` then
    // sees the closed cubit and emits nothing.
    await world.cubit.close();
    finishLogin(userWith());
    await expect(run).resolves.toBeUndefined();
    expect(world.states).toEqual([]);
  });
});
