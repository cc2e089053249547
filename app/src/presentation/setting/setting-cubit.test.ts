/*
 * Drives the settings cubit through linking, unlinking, signing in, choosing a country and
 * deleting the account, and compares the exact run of states each operation emits. `FakeLogin`
 * answers the login operations and logs them in its own list, while calls to the other
 * repositories land in `calls` through `track`. `newCubit` joins these fakes and turns each later
 * state into a short string. A test therefore sets links first, because the cubit reads them when
 * it is built, then builds it and runs the operation. The setup before each test renews all shared
 * variables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LiveRepository } from '../../data/repository/live-repository';
import { AccountNotLoadedError, type LoginRepository } from '../../data/repository/login-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { LoginType } from '../../model/login-type';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { quietLogger, user } from '../game/manager/game-manager-test-fakes';
import { getLarivoCountries } from '../onboarding/user-country';
import { SettingCubit } from './setting-cubit';
import { SettingShouldLogin, type SettingState } from './setting-state';

/**
 * An Error in the place of an answer means that the call throws it.
 */
type Answer<T> = T | Error;

/** Login answers set per test; each call is written down in order. */
class FakeLogin {
  /**
   * The linked accounts, null for none. The fake never changes them after an operation, so a flag
   * that turns true or false in a later state was set by the cubit and not read again from here.
   */
  google: string | null = null;
  apple: string | null = null;
  /**
   * Keyed by method name. A method without an entry resolves to undefined, which is how the
   * deletion succeeds in the tests that set nothing for it.
   */
  answers: Record<string, Answer<string | null | boolean | undefined>> = {};
  readonly calls: string[] = [];

  repository(): LoginRepository {
    // The answer is looked up when the method runs, so it may be set after the repository was
    // built. The call is logged before a possible throw, so failed calls are listed too.
    const answer = (name: string) => async () => {
      this.calls.push(name);
      const value = this.answers[name];
      if (value instanceof Error) throw value;
      return value;
    };
    // The two getters are synchronous and not logged; `calls` holds operations only.
    return {
      getGoogleAccount: () => this.google,
      getAppleAccount: () => this.apple,
      syncWithGoogle: answer('syncWithGoogle'),
      syncWithApple: answer('syncWithApple'),
      signInWithGoogle: answer('signInWithGoogle'),
      signInWithApple: answer('signInWithApple'),
      disconnectGoogleAccount: answer('disconnectGoogleAccount'),
      disconnectAppleAccount: answer('disconnectAppleAccount'),
      deleteAccount: answer('deleteAccount'),
    } as unknown as LoginRepository;
  }
}

let login: FakeLogin;
let calls: string[];
/**
 * Names of tracked calls that must throw. They are checked at call time, so a test can add one
 * before or after building the cubit.
 */
let failing: Set<string>;
let saved: ReturnType<typeof user>;
let analytics: MemoryAnalytics;

/**
 * Builds a fake method that logs itself, arguments included, as in 'updateUserCountry(US,false)'.
 * The log entry comes before the failure check, so a failing call is still listed; `after` runs
 * only when the call succeeds.
 */
function track(name: string, after?: () => void) {
  return async (...args: unknown[]) => {
    calls.push(args.length ? `${name}(${args.join(',')})` : name);
    if (failing.has(name)) throw new Error(`${name} failed`);
    after?.();
    return true;
  };
}

function newCubit() {
  const users = {
    getSavedUser: () => saved,
    // A sign-in to another account brings that account's country.
    getUser: track('getUser', () => {
      // Only a sign-in moves the user to FR. After a link or a country change the login log has no
      // 'signIn' entry, and `getUser` leaves `saved` as it was.
      if (login.calls.some((call) => call.startsWith('signIn'))) saved = user({ country: 'FR' });
    }),
    updateUserCountry: track('updateUserCountry'),
  } as unknown as UserRepository;
  const live = { loadLiveSettings: track('loadLiveSettings') } as unknown as LiveRepository;
  const tutorials = { clearData: track('clearData') } as unknown as TutorialRepository;
  const trophies = { reloadUserTrophies: track('reloadUserTrophies') } as unknown as TrophyRepository;
  const playlists = { getMainPlaylists: track('getMainPlaylists') } as unknown as PlaylistRepository;
  const cubit = new SettingCubit(
    users,
    login.repository(),
    live,
    tutorials,
    trophies,
    playlists,
    quietLogger,
  );
  const seen: string[] = [];
  // Subscribed after construction, so the starting state is not in `seen`; tests that need it read
  // `cubit.state`.
  cubit.subscribe((state) => seen.push(describeState(state)));
  return { cubit, seen };
}

/** "Kind google apple country", the loading states without flags. */
function describeState(state: SettingState): string {
  // SettingLoading becomes 'Loading', and a refused Google link reads 'ShouldLogin:GOOGLE g=false
  // a=false US'.
  const kind = state.constructor.name.replace('Setting', '');
  if (kind === 'Loading') return kind;
  const type = state instanceof SettingShouldLogin ? `:${state.loginType}` : '';
  return `${kind}${type} g=${state.isGoogleConnected} a=${state.isAppleConnected} ${state.userCountry.code}`;
}

beforeEach(() => {
  login = new FakeLogin();
  calls = [];
  failing = new Set();
  saved = user({ country: 'US' });
  analytics = new MemoryAnalytics();
  analyticsPort.set(analytics);
});

describe('SettingCubit at start', () => {
  // FR and US are shown as they are; DE and a missing country both fall back to US.
  it.each([
    ['FR', 'FR'],
    ['US', 'US'],
    ['DE', 'US'],
    [undefined, 'US'],
  ])('shows the country of a user whose country is %s as %s', (country, shown) => {
    saved = user({ country });
    expect(newCubit().cubit.state.userCountry.code).toBe(shown);
  });

  it('reads which identities are linked and reports the screen', () => {
    login.apple = 'n@privaterelay.example';
    const { cubit } = newCubit();
    // Read straight after construction: the links and the screen report must not depend on a later
    // call.
    expect(describeState(cubit.state)).toBe('Initial g=false a=true US');
    expect(analytics.screens).toContain('Settings');
  });
});

describe('SettingCubit linking and signing in', () => {
  // A null answer asks for a login, while a thrown error returns to idle. Linking Google passes
  // through Loading; linking Apple emits just the final state.
  it.each([
    // [operation, linked before, answer, states, analytics method]
    ['syncWithGoogle', {}, 'nora@example.com', ['Loading', 'LoginSuccess g=true a=false US'], 'Google'],
    ['syncWithGoogle', {}, null, ['Loading', 'ShouldLogin:GOOGLE g=false a=false US'], null],
    ['syncWithGoogle', {}, new Error('cancelled'), ['Loading', 'Initial g=false a=false US'], null],
    ['syncWithApple', {}, 'n@privaterelay.example', ['LoginSuccess g=false a=true US'], 'Apple'],
    ['syncWithApple', {}, null, ['ShouldLogin:APPLE g=false a=false US'], null],
    // Mended: an Apple link that throws returns to idle with Apple unlinked, as Google does.
    ['syncWithApple', { google: 'g@x.io' }, new Error('cancelled'), ['Initial g=true a=false US'], null],
  ] as const)('%s, linked %j, answered %s', async (operation, linked, answer, states, method) => {
    // Must come before `newCubit`, which reads the links while building the cubit.
    Object.assign(login, linked);
    login.answers[operation] = answer as Answer<string | null>;
    const { cubit, seen } = newCubit();
    await cubit[operation]();
    expect(seen).toEqual(states);
    const signUps = analytics.events.filter((event) => event.name === 'sign_up');
    // One sign_up event for a link that succeeded, and none when the answer was null or an error.
    expect(signUps).toEqual(method ? [{ name: 'sign_up', parameters: { method } }] : []);
  });

  // The same sync operation works as a switch: on an identity already linked it unlinks. An answer
  // of true clears that flag, false gives LoginError and an error gives idle, the last two with
  // both links kept.
  it.each([
    ['disconnectGoogleAccount', 'syncWithGoogle', true, 'SignedOut g=false a=true US'],
    ['disconnectAppleAccount', 'syncWithApple', true, 'SignedOut g=true a=false US'],
    ['disconnectGoogleAccount', 'syncWithGoogle', false, 'LoginError g=true a=true US'],
    ['disconnectAppleAccount', 'syncWithApple', new Error('offline'), 'Initial g=true a=true US'],
  ] as const)(
    'unlinks with %s when both are linked: %s gives %s',
    async (unlink, operation, answer, last) => {
      login.google = 'g@x.io';
      login.apple = 'a@x.io';
      login.answers[unlink] = answer;
      const { cubit, seen } = newCubit();
      await cubit[operation]();
      expect(seen).toEqual(['Loading', last]);
      // Only the disconnect reached the login repository, so no link was attempted as well.
      expect(login.calls).toEqual([unlink]);
    },
  );

  // A sign-in to another account loads again what the start-up loaded for the user.
  const accountData = ['getUser', 'reloadUserTrophies', 'loadLiveSettings', 'getMainPlaylists'];

  // The last column lists the reloads in the exact order expected. They follow only a sign-in that
  // gave an account, and FR appears because the fake `getUser` switches the user then. Null, a
  // refusal and an account that was not loaded leave the country at US and reload nothing.
  it.each([
    ['signInWithGoogle', 'nora@example.com', 'LoginSuccess g=true a=true FR', accountData],
    ['signInWithApple', 'n@privaterelay.example', 'LoginSuccess g=false a=true FR', accountData],
    ['signInWithGoogle', null, 'LoginError g=false a=true US', []],
    ['signInWithApple', new Error('refused'), 'Initial g=false a=false US', []],
    // Mended: signed in to an account whose user the backend would not give, the app starts again.
    [
      'signInWithGoogle',
      new AccountNotLoadedError(new Error('failed-precondition')),
      'AccountNotLoaded g=false a=true US',
      [],
    ],
  ] as const)('%s answering %s ends in %s', async (operation, answer, last, reloads) => {
    // Before: Apple linked for the Google cases, nothing for the Apple ones.
    if (operation === 'signInWithGoogle') login.apple = 'a@x.io';
    login.answers[operation] = answer;
    const { cubit, seen } = newCubit();
    // Unlike a sync, a sign-in with Google here keeps the Apple flag that was set before it.
    await cubit[operation]();
    expect(seen).toEqual(['Loading', last]);
    expect(calls).toEqual(reloads);
  });

  it.each(accountData)(
    'starts the app again when %s fails for the account just signed in to, and never says it is saved',
    async (step) => {
      login.answers.signInWithGoogle = 'nora@example.com';
      // The sign-in itself succeeds; one of the four reloads after it is made to throw.
      failing.add(step);
      const { cubit, seen } = newCubit();
      await cubit.signInWithGoogle();
      // If `getUser` fails, its follow-up never runs and the country stays US; if a later step
      // fails, the user is already the FR one. The Google flag stays false in both cases, since
      // success is never emitted.
      expect(seen).toEqual([
        'Loading',
        `AccountNotLoaded g=false a=false ${step === 'getUser' ? 'US' : 'FR'}`,
      ]);
    },
  );
});

describe('SettingCubit country and deletion', () => {
  it('saves the country even when it is the current one, then reloads the user and the live slots', async () => {
    const { cubit, seen } = newCubit();
    // The list starts with FR and has US second, which is the country the user already has.
    const [, us] = getLarivoCountries();
    await cubit.selectCountry(us!);
    // The order matters: the choice is saved before the user and the live settings are read again.
    expect(calls).toEqual(['updateUserCountry(US,false)', 'getUser', 'loadLiveSettings']);
    expect(seen).toEqual(['Loading', 'Initial g=false a=false US']);
  });

  it('shows the chosen country once saved', async () => {
    const { cubit, seen } = newCubit();
    // The fake repository keeps its user at US, so the FR expected below comes from the country
    // chosen and not from the reloaded user.
    await cubit.selectCountry(getLarivoCountries()[0]!);
    expect(seen.at(-1)).toBe('Initial g=false a=false FR');
  });

  it.each(['updateUserCountry', 'getUser', 'loadLiveSettings'])(
    'keeps the country shown before when %s fails',
    async (step) => {
      // Whichever of the three steps throws, the cubit returns to idle with US, even if the save
      // itself had gone through.
      failing.add(step);
      const { cubit, seen } = newCubit();
      await cubit.selectCountry(getLarivoCountries()[0]!);
      expect(seen).toEqual(['Loading', 'Initial g=false a=false US']);
    },
  );

  it('deletes the account, then clears the preferences', async () => {
    login.google = 'g@x.io';
    const { cubit, seen } = newCubit();
    // The links are not cleared on success: the final state still says g=true.
    await cubit.removeAccount();
    expect([...login.calls, ...calls]).toEqual(['deleteAccount', 'clearData']);
    expect(seen).toEqual(['Loading', 'AccountDeleted g=true a=false US']);
  });

  // Failures are given as functions because this table is built before the setup has created
  // `login` and `failing`; running them inside the test reaches the fresh objects.
  it.each([
    ['the deletion', () => (login.answers.deleteAccount = new Error('requires-recent-login')), []],
    ['the clearing', () => failing.add('clearData'), ['clearData']],
  ])('goes back to idle when %s fails', async (_case, fail, cleared) => {
    fail();
    const { cubit, seen } = newCubit();
    await cubit.removeAccount();
    expect(seen).toEqual(['Loading', 'Initial g=false a=false US']);
    // A failed deletion must stop before the preferences are cleared, hence the empty list. A
    // failed clearing is listed, since `track` logs before it throws.
    expect(calls).toEqual(cleared);
  });

  it('runs one account operation at a time: taps meanwhile start nothing, a later tap does', async () => {
    login.answers.syncWithApple = 'n@privaterelay.example';
    const { cubit } = newCubit();
    // All four start before any has finished, so the cubit has to mark itself busy before its
    // first wait. The three ignored calls must still resolve, or `Promise.all` would hang.
    await Promise.all([
      cubit.syncWithApple(),
      cubit.syncWithApple(),
      cubit.syncWithGoogle(),
      cubit.removeAccount(),
    ]);
    expect(login.calls).toEqual(['syncWithApple']);
    // The mark is taken off once the first operation ends, so this call goes through.
    await cubit.removeAccount();
    expect(login.calls).toEqual(['syncWithApple', 'deleteAccount']);
  });

  it('offers the login dialog for the identity a failed link names', async () => {
    login.answers.syncWithApple = null;
    const { cubit } = newCubit();
    await cubit.syncWithApple();
    // The cast checks nothing at run time; with another state `loginType` would not be APPLE and
    // the assertion would fail.
    expect((cubit.state as SettingShouldLogin).loginType).toBe(LoginType.APPLE);
  });
});
