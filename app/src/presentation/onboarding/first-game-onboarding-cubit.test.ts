/*
 * Checks the first start, from the choice of country to the tutorial game or its skip. The
 * repositories are fakes that write to one call log, while the tutorial repository is the real
 * implementation over in-memory preferences. Each cubit test builds its own world, runs an action
 * and then compares the emitted states, the logged calls, the analytics events and the stored
 * flag. Analytics and the background error handler are shared globals, so they are set anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackgroundErrorHandler } from '../../data/repository/background-error';
import type { GameRepository } from '../../data/repository/game-repository';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import { gameWith } from '../../data/repository/repository-test-fixtures';
import { TutorialRepositoryImpl } from '../../data/repository/tutorial-repository-impl';
import type { UserRepository } from '../../data/repository/user-repository';
import { Playlist } from '../../model/playlist';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { MemoryPreferences } from '../../platform/fake/memory-preferences';
import { preferencesPort } from '../../platform/preferences';
import { useEnglishTexts } from '../widgets/widget-test-support';
import { FirstGameOnboardingCubit } from './first-game-onboarding-cubit';
import {
  FirstGameOnboardingFailed,
  FirstGameOnboardingGameLoading,
  FirstGameOnboardingGameStart,
  FirstGameOnboardingSkip,
  type FirstGameOnboardingState,
} from './first-game-onboarding-state';
import { SelectCountryCubit } from './select-country-cubit';
import { SelectCountryGoToOnboarding } from './select-country-state';
import { getLarivoCountries, type UserCountry } from './user-country';

/**
 * The cast fixes the length at two, so both entries can be taken by index without an undefined
 * check. Index 0 is France and index 1 the United States, an order the first test verifies.
 */
function countries(): [UserCountry, UserCountry] {
  return getLarivoCountries() as [UserCountry, UserCountry];
}

function onboardingPlaylist(id: string): Playlist {
  return Playlist.fromFirebase({
    id,
    name: 'First steps',
    image_url: '/covers/x.svg',
    tracks_count: 3,
    user_own: true,
    date_created: { _seconds: 1_700_000_000 },
  });
}

function onboardingWorld() {
  const calls: string[] = [];
  const record =
    <T>(name: string, answer: () => T) =>
    async (...args: unknown[]) => {
      // Name and arguments are joined by spaces, so updateUserCountry('US', true) is logged as
      // "updateUserCountry US true".
      calls.push([name, ...args].join(' '));
      return answer();
    };
  // Each recorder is wrapped in a mock, so a test can also replace a single answer. A replaced
  // answer skips the recorder and leaves no entry in the log.
  const playlistRepository = {
    getPlaylist: vi.fn(record('getPlaylist', () => onboardingPlaylist('us-first-steps'))),
    addOnboardingPlaylist: vi.fn(record('addOnboardingPlaylist', () => undefined)),
  };
  const gameRepository = { createOnboardingGame: vi.fn(record('createOnboardingGame', () => gameWith())) };
  const userRepository = {
    updateUserCountry: vi.fn(record('updateUserCountry', () => undefined)),
    getUser: vi.fn(record('getUser', () => undefined)),
  };
  const liveRepository = { loadLiveSettings: vi.fn(record('loadLiveSettings', () => [])) };
  const preferences = new MemoryPreferences();
  // The real tutorial repository writes its flag here, which is where the tests read
  // firstGamePlayed.
  preferencesPort.set(preferences);
  const cubit = new FirstGameOnboardingCubit(
    gameRepository as unknown as GameRepository,
    playlistRepository as unknown as PlaylistRepository,
    userRepository as unknown as UserRepository,
    liveRepository as unknown as LiveRepository,
    new TutorialRepositoryImpl(),
  );
  const states: FirstGameOnboardingState[] = [];
  // The initial state is not in the list: the tests find the loading state at index 0.
  cubit.subscribe((state) => states.push(state));
  return { cubit, states, calls, preferences, playlistRepository, gameRepository, userRepository };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the chain of immediately resolved
 * fake calls left running by a start has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first start', () => {
  let analytics: MemoryAnalytics;
  let reported: unknown[];
  let restore: () => void;

  beforeEach(async () => {
    await useEnglishTexts();
    analytics = new MemoryAnalytics();
    // Must be in place before a cubit is created, because its constructor already logs the screen
    // view.
    analyticsPort.set(analytics);
    reported = [];
    restore = setBackgroundErrorHandler((error) => reported.push(error));
  });

  // Puts the earlier handler back, so errors raised after this test do not land in its list.
  afterEach(() => restore());

  it('offers France first, then the United States, each with its onboarding playlist', () => {
    expect(getLarivoCountries().map((c) => [c.code, c.name, c.onboardingPlaylistId, c.flagAsset])).toEqual([
      ['FR', 'France', 'fr-premiers-pas', 'assets/flags/france.png'],
      ['US', 'United States', 'us-first-steps', 'assets/flags/usa.png'],
    ]);
  });

  it('a country tap goes to the onboarding each time the player comes back to the choice', () => {
    const cubit = new SelectCountryCubit();
    const [france, us] = countries();
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    cubit.countrySelected(us);
    cubit.onboardingClosed();
    cubit.countrySelected(france);
    // Closing the onboarding may emit a state of its own, so only the states that lead to the
    // onboarding are compared.
    const goes = states.filter((state) => state instanceof SelectCountryGoToOnboarding);
    expect(goes.map((state) => state.country.code)).toEqual(['US', 'FR']);
    expect(states[0]).toBeInstanceOf(SelectCountryGoToOnboarding);
  });

  it('the start prepares the tutorial game beside the account set-up, without skipping or setting the flag', async () => {
    const world = onboardingWorld();
    const us = countries()[1];
    await world.cubit.startGame(us);
    // The start resolves when the game is ready and does not wait for the account set-up, whose
    // calls are checked below.
    await settle();

    expect(world.states[0]).toBeInstanceOf(FirstGameOnboardingGameLoading);
    const start = world.states[1] as FirstGameOnboardingGameStart;
    expect(start).toBeInstanceOf(FirstGameOnboardingGameStart);
    expect(start.playlist.id).toBe('us-first-steps');
    expect(world.gameRepository.createOnboardingGame).toHaveBeenCalledWith('us-first-steps');
    // The set-up runs beside the playlist read and the game creation, so the entries interleave
    // and only their presence is checked.
    expect(world.calls).toEqual(
      expect.arrayContaining([
        'addOnboardingPlaylist us-first-steps',
        'updateUserCountry US true',
        'getUser',
        'loadLiveSettings',
      ]),
    );
    expect(analytics.events).toEqual([]);
    // Null means the flag was never written, which is stricter than finding it false.
    expect(await world.preferences.getBool('firstGamePlayed')).toBeNull();
    expect(analytics.screens).toEqual(['First game onboarding']);
  });

  it('the skip sets the flag and reaches home only once the account set-up has finished', async () => {
    const world = onboardingWorld();
    const france = countries()[0];
    await world.cubit.skipTutorial(france);

    expect(world.states.map((state) => state.constructor)).toEqual([
      FirstGameOnboardingGameLoading,
      FirstGameOnboardingSkip,
    ]);
    // Here the exact order counts: the skip awaits the set-up calls one by one, and the full match
    // also proves that no playlist was read and no game created.
    expect(world.calls).toEqual([
      'addOnboardingPlaylist fr-premiers-pas',
      'updateUserCountry FR true',
      'getUser',
      'loadLiveSettings',
    ]);
    expect(analytics.events).toEqual([{ name: 'skip_tutorial' }]);
    expect(await world.preferences.getBool('firstGamePlayed')).toBe(true);
  });

  // The table lists calls that the action itself awaits. A set-up call that fails during a start
  // is not among them, since it runs in the background and cannot reach the start's catch.
  it.each([
    ['start', 'getPlaylist'],
    ['start', 'createOnboardingGame'],
    ['skip', 'updateUserCountry'],
  ] as const)('a failed %s (%s) leaves the loading state and can be tried again', async (action, failing) => {
    const world = onboardingWorld();
    // The spread copies references, so these are the very mocks the cubit calls.
    const repositories = { ...world.playlistRepository, ...world.gameRepository, ...world.userRepository };
    // Only the next call rejects. The second run gets the normal answer, and it is let through
    // because the failed state is not the loading state.
    repositories[failing].mockRejectedValueOnce(new Error('unavailable'));
    const country = countries()[0];
    const run = (c: typeof country) =>
      action === 'start' ? world.cubit.startGame(c) : world.cubit.skipTutorial(c);

    await run(country);
    expect(world.states.at(-1)).toBeInstanceOf(FirstGameOnboardingFailed);
    await run(country);
    await settle();
    expect(world.states.at(-1)).toBeInstanceOf(
      action === 'start' ? FirstGameOnboardingGameStart : FirstGameOnboardingSkip,
    );
  });

  it('a second tap while the first still runs changes nothing', async () => {
    const world = onboardingWorld();
    const country = countries()[0];
    const first = world.cubit.startGame(country);
    // The start has already run up to its first await, so the state is loading and the skip
    // returns at once. The empty event list below proves it, since a skip that got through would
    // have logged skip_tutorial.
    await world.cubit.skipTutorial(country);
    await first;
    expect(world.gameRepository.createOnboardingGame).toHaveBeenCalledTimes(1);
    expect(analytics.events).toEqual([]);
  });
});
