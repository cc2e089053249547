/*
 * Checks that repeated taps lead to one result: one game created, one onboarding opened, one
 * screen pushed. The first two groups drive a cubit directly and record the states it emits, and
 * the last one counts the pushes on a real navigator. Creation is held back by promises the tests
 * settle themselves, so the extra taps surely arrive while the first is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GameRepository } from '../data/repository/game-repository';
import type { TutorialRepository } from '../data/repository/tutorial-repository';
import { Navigator } from '../lib/navigator';
import { type Game, GameMode, GameType } from '../model/game';
import { GameModeCubit } from './gamemode/game-mode-cubit';
import { GameModeCreated, GameModeInitial, GameModeLoading } from './gamemode/game-mode-state';
import { SelectCountryCubit } from './onboarding/select-country-cubit';
import { SelectCountryGoToOnboarding, SelectCountryInitial } from './onboarding/select-country-state';
import { getLarivoCountries } from './onboarding/user-country';
import { openRoute } from './routes/app-routes';

/**
 * Hands out a promise together with its two settling functions. The executor runs synchronously,
 * so both are assigned before the return, which is what the definite assignments rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function chooser() {
  // One entry per call that reached the repository, in order: calls[0] is the first creation and
  // calls[1] a retry.
  const calls: ReturnType<typeof deferred<Game>>[] = [];
  const games = {
    createGame: vi.fn(() => {
      const call = deferred<Game>();
      calls.push(call);
      return call.promise;
    }),
  } as unknown as GameRepository;
  const cubit = new GameModeCubit(games, undefined, {} as TutorialRepository);
  const states: string[] = [];
  // Subscribing doesn't replay the current state, so the recorded names begin with the first
  // change.
  cubit.subscribe((state) => states.push(state.constructor.name));
  return { cubit, games, calls, states };
}

/**
 * All six calls start before any of them can finish. Promise.all also makes the test fail if one
 * of the ignored taps rejects.
 */
const tapSixTimes = (cubit: GameModeCubit) =>
  Promise.all(Array.from({ length: 6 }, () => cubit.createGame('p1', GameType.SOLO, GameMode.NORMAL)));

describe('double taps on the mode chooser', () => {
  it('create one game, and nothing more once it exists', async () => {
    const { cubit, games, calls, states } = chooser();
    const taps = tapSixTimes(cubit);
    calls[0]?.resolve({ id: 'g1' } as Game);
    await taps;
    // The second round comes after the game exists, so it shows that the guard outlasts the
    // loading itself.
    await tapSixTimes(cubit);
    expect(games.createGame).toHaveBeenCalledTimes(1);
    expect(states).toEqual([GameModeLoading.name, GameModeCreated.name]);
  });

  it('let the player try again after a failed creation', async () => {
    const { cubit, games, calls, states } = chooser();
    const first = tapSixTimes(cubit);
    // Awaiting the taps afterwards succeeds, so a failed creation shows as a return to the initial
    // state and not as an error for the caller.
    calls[0]?.reject(new Error('offline'));
    await first;
    const second = cubit.createGame('p1', GameType.SOLO, GameMode.NORMAL);
    calls[1]?.resolve({ id: 'g2' } as Game);
    await second;
    expect(games.createGame).toHaveBeenCalledTimes(2);
    expect(states).toEqual([
      GameModeLoading.name,
      GameModeInitial.name,
      GameModeLoading.name,
      GameModeCreated.name,
    ]);
  });

  it('start nothing, and throw nothing, once the chooser is closed', async () => {
    const { cubit, games, calls } = chooser();
    const pending = cubit.createGame('p1', GameType.SOLO, GameMode.NORMAL);
    // Closed while the creation is pending, so the answer below arrives too late and must be
    // dropped without an error.
    await cubit.close();
    calls[0]?.resolve({ id: 'g1' } as Game);
    await expect(pending).resolves.toBeUndefined();
    await expect(cubit.createGame('p1', GameType.SOLO, GameMode.NORMAL)).resolves.toBeUndefined();
    expect(games.createGame).toHaveBeenCalledTimes(1);
  });
});

describe('double taps on the country choice', () => {
  it('open the onboarding once, and again after it was left', () => {
    const cubit = new SelectCountryCubit();
    const states: object[] = [];
    cubit.subscribe((state) => states.push(state));
    const [france, us] = getLarivoCountries();
    // The taps alternate between two countries, so the guard can't depend on the same one being
    // chosen twice.
    for (let tap = 0; tap < 8; tap++) cubit.countrySelected(tap % 2 ? (us ?? france!) : france!);
    expect(states.filter((state) => state instanceof SelectCountryGoToOnboarding)).toHaveLength(1);
    // Reporting the onboarding as closed brings back the initial state, which lets the next tap
    // open it again; the tap after that is ignored once more.
    cubit.onboardingClosed();
    cubit.countrySelected(us ?? france!);
    cubit.countrySelected(us ?? france!);
    expect(states.map((state) => state.constructor)).toEqual([
      SelectCountryGoToOnboarding,
      SelectCountryInitial,
      SelectCountryGoToOnboarding,
    ]);
  });
});

describe('opening a screen', () => {
  it('twice while it loads pushes it once', async () => {
    const navigator = new Navigator();
    const pushes = vi.spyOn(navigator, 'push');
    const opens = Array.from({ length: 4 }, () => openRoute(navigator, '/live-history', undefined));
    // The push comes some time after openRoute is called, so the test waits for the first one
    // before it counts.
    await vi.waitFor(() => expect(pushes).toHaveBeenCalledTimes(1));
    // A short pause gives a late second push the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(pushes).toHaveBeenCalledTimes(1);
    // The three extra taps answer at once, while the opened screen stays open.
    await expect(Promise.all(opens.slice(1))).resolves.toEqual([undefined, undefined, undefined]);
  });
});
