/*
 * Runs the one-time flags and the count of started games against three preference stores, to hold
 * them to the same behaviour. Each case installs its store on the preferences port, which the
 * repositories look up at every call. The last group tests the browser store directly, for stored
 * values it can't read and writes that are refused.
 */
import { AppRemoteSettings } from '../../model/app-remote-settings';
import { MemoryPreferences } from '../../platform/fake/memory-preferences';
import { NativePreferences } from '../../platform/native/native-preferences';
import { preferencesPort } from '../../platform/preferences';
import { WebPreferences } from '../../platform/web/web-preferences';
import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import type { FirestoreDataSource } from '../datasource/firestore-data-source';
import { TutorialRepositoryImpl } from './tutorial-repository-impl';
import { UserRepositoryImpl } from './user-repository-impl';

/**
 * Shared by all cases: the flags live in the installed store, not in this object.
 */
const tutorials = new TutorialRepositoryImpl();
/**
 * The data sources can be empty objects because the tests only call the game counter, which uses
 * nothing but preferences.
 */
const users = new UserRepositoryImpl(
  {} as FirestoreDataSource,
  {} as FbFunctionsDataSource,
  new AppRemoteSettings(false),
);

/**
 * Each entry is a label for the test name, a getter and its setter.
 */
const flags = [
  ['firstGamePlayed', () => tutorials.getGameOnboarding(), () => tutorials.setGameOnboardingPlayed()],
  ['liveFirstVisit', () => tutorials.getLiveFirstVisit(), () => tutorials.setLiveFirstVisit()],
  [
    'gameModePageTutorial',
    () => tutorials.getGameModePageTutorial(),
    () => tutorials.setGameModePageTutorial(),
  ],
  ['loungeTutorial', () => tutorials.getLoungeTutorial(), () => tutorials.setLoungeTutorialFinished()],
  [
    'loungeCastTutorial',
    () => tutorials.getLoungeCastTutorial(),
    () => tutorials.setLoungeCastTutorialFinished(),
  ],
] as const;

// The same rules on the map used in tests and on the browser's storage that the web build uses.
describe.each([
  ['memory', () => new MemoryPreferences()],
  ['localStorage', () => new WebPreferences(window.localStorage)],
  // The plugin falls back on the web view's storage here, so the phones' adapter runs too.
  ["the phones' plugin", () => new NativePreferences()],
])('the local flags on %s preferences', (_name, createPreferences) => {
  beforeEach(() => {
    // Two of the three stores may write to this storage, so values left by one case would show up
    // in the next.
    window.localStorage.clear();
    preferencesPort.set(createPreferences());
  });

  it('reads every flag false and "gamePlayed" 0 on a fresh install, and again after clearData', async () => {
    // Five flags followed by the game count, six values in all. The count belongs here because
    // `clearData` empties the whole store, not just the tutorial keys.
    const readAll = async () => [
      ...(await Promise.all(flags.map(([, get]) => get()))),
      await users.getGamePlayed(),
    ];
    expect(await readAll()).toEqual([false, false, false, false, false, 0]);
    for (const [, , set] of flags) await set();
    await users.setGamePlayed();
    expect(await readAll()).toEqual([true, true, true, true, true, 1]);
    await expect(tutorials.clearData()).resolves.toBe(true);
    expect(await readAll()).toEqual([false, false, false, false, false, 0]);
  });

  it.each(flags)('stores %s as true, and a second set leaves it true', async (_key, get, set) => {
    await expect(set()).resolves.toBe(true);
    await expect(set()).resolves.toBe(true);
    await expect(get()).resolves.toBe(true);
  });

  it('counts the games started on this device from 1, overlapping counts included', async () => {
    await users.setGamePlayed();
    await expect(users.getGamePlayed()).resolves.toBe(1);
    // Started together on a count of 1, the three must end at 1 + 3 = 4. Without the repository's
    // write queue they could all read 1 and all store 2.
    await Promise.all([users.setGamePlayed(), users.setGamePlayed(), users.setGamePlayed()]);
    await expect(users.getGamePlayed()).resolves.toBe(4);
  });
});

describe('WebPreferences', () => {
  it('clears the saved locale with the app flags', async () => {
    window.localStorage.setItem('appLocale', 'fr-FR');
    const preferences = new WebPreferences(window.localStorage);
    await preferences.setBool('firstGamePlayed', true);
    await preferences.clear();
    expect(window.localStorage.length).toBe(0);
  });

  // The same text is stored under a number key and a flag key, since each getter parses it by its
  // own rules. Null lets the repositories fall back to 0 or false.
  it.each([['garbage'], ['1.5'], ['']])('reads an unreadable stored value %j as absent', async (stored) => {
    window.localStorage.setItem('gamePlayed', stored);
    window.localStorage.setItem('firstGamePlayed', stored);
    const preferences = new WebPreferences(window.localStorage);
    await expect(preferences.getInt('gamePlayed')).resolves.toBeNull();
    await expect(preferences.getBool('firstGamePlayed')).resolves.toBeNull();
  });

  it('answers false when the storage refuses a write', async () => {
    // Only `setItem` is needed: the write must turn the exception into false instead of rejecting.
    const full = {
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new WebPreferences(full).setBool('liveFirstVisit', true)).resolves.toBe(false);
  });
});
