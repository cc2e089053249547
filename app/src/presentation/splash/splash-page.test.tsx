/*
 * Drives the splash page in a real navigator on a fake clock, from the first frame to the screen
 * that replaces it. A shared start-up world supplies the cubit and logs repository calls, while
 * ports and the service locator are filled anew before each test. Tests change the world, the
 * network or a registration before rendering, since the page picks them up from then on, and then
 * advance time and look at dialogs, routes and calls. The timings rest on the 5 s intro, which
 * pauses at 0.8 of its course until the start-up is done.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackgroundErrorHandler } from '../../data/repository/background-error';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import { userWith } from '../../data/repository/repository-test-fixtures';
import { TutorialRepository } from '../../data/repository/tutorial-repository';
import { TutorialRepositoryImpl } from '../../data/repository/tutorial-repository-impl';
import type { UserRepository } from '../../data/repository/user-repository';
import { Logger } from '../../lib/logger';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { connectivityPort } from '../../platform/connectivity';
import { crashReporterPort } from '../../platform/crash-reporter';
import { FakeConnectivity } from '../../platform/fake/fake-connectivity';
import { type NotificationChannel, notificationChannelsPort } from '../../platform/notification-channels';
import { NoPushMessages, pushMessagesPort } from '../../platform/push-messages';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { HomeCubit } from '../home/home-cubit';
// Loaded up front, so that opening them on the fake clock needs no real time.
import '../home/home-page';
import '../onboarding/select-country-page';
import { SelectCountryCubit } from '../onboarding/select-country-cubit';
import type { RouteTable } from '../routes/app-routes';
import { routeTable } from '../routes/route-table';
import { useEnglishTexts } from '../widgets/widget-test-support';
import { SplashCubit } from './splash-cubit';
import { SplashPage } from './splash-page';
import { type StartUpWorld, startUpWorld } from './splash-test-world';

/**
 * Never settles, so whatever awaits it stays waiting. The comma after T keeps the TSX parser from
 * reading a tag.
 */
const pending = <T,>() => new Promise<T>(() => undefined);

/** Home's repositories that never answer: the test only looks at the route. */
function silentHomeCubit(): HomeCubit {
  // A stream without events; its subscription still needs `cancel` for when the cubit lets go of
  // it.
  const stream = { listen: () => ({ cancel: () => undefined }) };
  return new HomeCubit(
    { mainPlaylists: [], getMainPlaylists: pending } as unknown as PlaylistRepository,
    {
      getUser: pending,
      getSavedUser: () => ({ id: 'player-7' }),
      listenUserStateChange: () => stream,
      listenSessionEnded: () => stream,
    } as unknown as UserRepository,
    { liveSettings: [], listenLiveNotification: () => stream } as unknown as LiveRepository,
    new Logger([], false),
  );
}

let world: StartUpWorld;
let network: FakeConnectivity;
let channels: NotificationChannel[];
let reported: [string, unknown][];
let cubitsMade: number;
let restoreErrors: () => void;

/**
 * Returns the navigator so that tests can press back and count routes; the splash is its first
 * route.
 */
function renderSplash(): Navigator {
  const navigator = new Navigator();
  navigator.push({ build: () => <SplashPage /> });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * The async variant also runs promise callbacks between timers, which the start-up's chain of
 * awaits needs; act applies the resulting React updates.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeAll(useEnglishTexts);

beforeEach(() => {
  // Fakes `Date` along with the timers. The intro measures progress with `Date.now()`, so both
  // must move together.
  vi.useFakeTimers();
  world = startUpWorld();
  network = new FakeConnectivity(true);
  connectivityPort.set(network);
  channels = [];
  reported = [];
  notificationChannelsPort.set({ createChannel: async (channel) => void channels.push(channel) });
  pushMessagesPort.set(new NoPushMessages());
  crashReporterPort.set({
    setUserId: () => undefined,
    // Stored as reason first, then error, the reverse of the argument order.
    recordError: (error, reason) => reported.push([reason, error]),
  });
  analyticsPort.set(new MemoryAnalytics());
  cubitsMade = 0;
  // Clears the previous test's registrations, so it has to come before the ones below.
  getIt.reset();
  getIt.registerFactory(SplashCubit, () => {
    cubitsMade++;
    // Reads `world` when called, so a test may put another world in place before rendering. Every
    // call for the same world gives the same cubit.
    return world.cubit;
  });
  getIt.registerFactory(HomeCubit, silentHomeCubit);
  getIt.registerFactory(SelectCountryCubit, () => new SelectCountryCubit());
  getIt.registerSingleton(Logger, new Logger([], false));
  getIt.registerSingleton(TutorialRepository, new TutorialRepositoryImpl());
  getIt.registerSingleton(ChromecastManager, {
    searchDevices: async () => [],
  } as unknown as ChromecastManager);
  // Keeps failures that tests provoke on purpose quiet; the returned function puts the former
  // handler back after the test.
  restoreErrors = setBackgroundErrorHandler(() => undefined);
});

afterEach(() => {
  restoreErrors();
  vi.useRealTimers();
});

describe('SplashPage', () => {
  it.each([
    { played: true, route: '/home', testId: 'home-page' },
    { played: false, route: undefined, testId: 'select-country-page' },
  ])('first start played $played: replaced after the intro by $testId', async ({ played, route, testId }) => {
    // Must be stored before rendering, because the start-up reads it to choose between home and
    // the country choice.
    if (played) await world.preferences.setBool('firstGamePlayed', true);
    const navigator = renderSplash();
    // Checked before any time passes: the channels are requested as the page mounts.
    expect(channels.map((channel) => [channel.id, channel.importance])).toEqual([
      ['channel_live', 4],
      ['channel_new_playlist', 3],
    ]);
    await advance(1_000);
    expect(screen.getByTestId('splash-page')).toBeInTheDocument();
    // Done at 1 s, the intro still runs on to its end (5 s in all) before the screen changes.
    await advance(3_900);
    expect(screen.queryByTestId(testId)).toBeNull();
    // From 4.9 s to 5.1 s. The intro reaches 0.8 after 4 s, and the remaining 0.2 of 5 s takes one
    // more.
    await advance(200);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    // One route means the splash was replaced, so back cannot return to it.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0]?.name).toBe(route);
  });

  it('under StrictMode, whose first unmount closes the first cubit, the intro still hands over', async () => {
    // A fresh world for each call: the cubit closed by the first unmount publishes nothing more,
    // so sharing it would leave the splash waiting.
    getIt.registerFactory(SplashCubit, () => {
      cubitsMade++;
      return startUpWorld().cubit;
    });
    const navigator = new Navigator();
    navigator.push({ build: () => <SplashPage /> });
    render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );
    await advance(6_000);
    expect(screen.getByTestId('select-country-page')).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(1);
    expect(cubitsMade).toBe(2);
  });

  it('with no network at creation and a failing sign-in, one dialog opens; retry closes it only with a network', async () => {
    // Two causes at once: the page's own network check and the failed sign-in each call for the
    // dialog, yet one may open.
    network.connected = false;
    world.setLogin(async () => {
      throw new Error('unavailable');
    });
    const navigator = renderSplash();
    await advance(100);
    expect(screen.getAllByTestId('no-connection-dialog')).toHaveLength(1);
    const logins = () => world.calls.filter((call) => call.startsWith('login')).length;
    expect(logins()).toBe(1);

    // Still offline, so this retry must neither close the dialog nor start another sign-in.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await advance(100);
    expect(screen.getByTestId('no-connection-dialog')).toBeInTheDocument();
    expect(logins()).toBe(1);

    network.connected = true;
    world.setLogin(async () => userWith());
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await advance(100);
    expect(screen.queryByTestId('no-connection-dialog')).toBeNull();
    expect(logins()).toBe(2);
    // The retry starts a new run on the same cubit, which is how overlapping runs can be told
    // apart.
    expect(cubitsMade).toBe(1);
    await advance(6_000);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByTestId('select-country-page')).toBeInTheDocument();
  });

  it('the back key also closes the no-connection dialog and starts a new run', async () => {
    world.setLogin(async () => {
      throw new Error('unavailable');
    });
    const navigator = renderSplash();
    await advance(100);
    expect(screen.getByTestId('no-connection-dialog')).toBeInTheDocument();
    await act(async () => {
      await navigator.maybePop();
    });
    await advance(100);
    // The second sign-in shows that closing by back restarts the sequence just as the button does.
    expect(world.calls.filter((call) => call.startsWith('login'))).toHaveLength(2);
  });

  it('a failed Cast search and failed notification channels reach the crash reporter, and the start goes on', async () => {
    const castFailure = new Error('no network service');
    const channelFailure = new Error('channel refused');
    getIt.registerSingleton(ChromecastManager, {
      searchDevices: async () => Promise.reject(castFailure),
    } as unknown as ChromecastManager);
    notificationChannelsPort.set({ createChannel: async () => Promise.reject(channelFailure) });
    renderSplash();
    await advance(6_000);
    // The two failures may arrive in either order; the length check after it rules out further
    // reports.
    expect(reported).toEqual(
      expect.arrayContaining([
        ['Cast device search failed', castFailure],
        ['Notification channels failed', channelFailure],
      ]),
    );
    expect(reported).toHaveLength(2);
    expect(screen.getByTestId('select-country-page')).toBeInTheDocument();
  });

  it('the update dialog refuses the back key and a tap outside', async () => {
    // Versions compare part by part as numbers: 9 is below 10, so 1.9.9 is too old. Compared as
    // text it would sort after 1.10 and pass.
    world = startUpWorld({ installed: '1.9.9', minimum: '1.10' });
    const navigator = renderSplash();
    await advance(100);
    expect(screen.getByTestId('bad-version-dialog')).toBeInTheDocument();
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByTestId('bad-version-dialog')).toBeInTheDocument();
    await advance(10_000);
    // Well past the intro's 5 s there are still two routes, the splash and the dialog over it, so
    // nothing was handed over.
    expect(navigator.routes).toHaveLength(2);
  });

  it('draws the intro before the app services are in, and starts the sequence once they are', async () => {
    let servicesIn: () => void = () => undefined;
    getIt.registerLater(
      () =>
        new Promise<void>((resolve) => {
          // Hands the resolver to the test, which thereby decides when the services arrive.
          servicesIn = resolve;
        }),
    );
    renderSplash();
    await advance(1_000);
    expect(screen.getByTestId('splash-page')).toBeInTheDocument();
    // The intro is on screen, but no cubit, channel or repository call may exist before the
    // services do.
    expect([cubitsMade, channels.length, world.calls.length]).toEqual([0, 0, 0]);
    await act(async () => servicesIn());
    await advance(100);
    expect(cubitsMade).toBe(1);
    expect(channels).toHaveLength(2);
    expect(world.calls[0]).toBe('login EN');
    // Brings the total to 5.1 s since rendering: the intro's clock ran from the start, so waiting
    // 1 s for the services adds nothing.
    await advance(4_000);
    expect(screen.getByTestId('select-country-page')).toBeInTheDocument();
  });

  it('asks again for the app services when their code could not be fetched', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    getIt.registerLater(async () => {
      attempts++;
      // Only the first attempt fails; the second resolves and lets the start-up begin.
      if (attempts === 1) throw new Error('offline');
    });
    renderSplash();
    await advance(100);
    expect([attempts, cubitsMade]).toEqual([1, 0]);
    // The retry waits for a timer: none has come after 100 ms, one has by 2.1 s.
    await advance(2_000);
    expect([attempts, cubitsMade]).toEqual([2, 1]);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it.each([
    { played: true, key: '/home' as const },
    { played: false, key: '/select-country' as const },
  ])(
    'first start played $played: asks for the code of $key during the intro, not once it ends',
    async ({ played, key }) => {
      if (played) await world.preferences.setBool('firstGamePlayed', true);
      // The cast lets an entry be overwritten under a key known only at run time.
      const table = routeTable as Record<keyof RouteTable, () => Promise<unknown>>;
      const original = table[key];
      // Wraps the real loader, so the page's code still loads while the call is recorded.
      const asked = vi.fn(original);
      table[key] = asked;
      try {
        renderSplash();
        // Half a second is far short of the intro's end, so a request seen here was made ahead of
        // the hand-over.
        await advance(500);
        expect(asked).toHaveBeenCalled();
      } finally {
        // The table is shared by the whole module graph; without this, a failed check would leave
        // the spy in place for later tests.
        table[key] = original;
      }
    },
  );
});
