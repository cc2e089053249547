/*
 * Vitest suite that renders the home screen inside a real navigator with the in-app banner host
 * beside it, and checks grid layout, tile taps, opened push messages and the live banner. The
 * cubit and the live repository are real, while the user and playlist repositories and the
 * platform ports are stubs rebuilt before each test. Time is faked, so a test renders, advances
 * the clock inside act to let pending promises and timers run, and then looks at the screen or at
 * spies on homeNavigation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { IANAZone } from 'luxon';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FbFunctionsDataSource } from '../../data/datasource/fb-functions-data-source';
import type { FirestoreDataSource } from '../../data/datasource/firestore-data-source';
import { setBackgroundErrorHandler } from '../../data/repository/background-error';
import { LiveRepositoryImpl } from '../../data/repository/live-repository-impl';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import { userWith } from '../../data/repository/repository-test-fixtures';
import type { UserRepository } from '../../data/repository/user-repository';
import { Logger } from '../../lib/logger';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { createStream } from '../../lib/stream';
import { GameMode } from '../../model/game';
import { LiveSetting } from '../../model/live-setting';
import { Playlist } from '../../model/playlist';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { crashReporterPort } from '../../platform/crash-reporter';
import type { OpenedMessageData } from '../../platform/messaging';
import { type PushMessagesPort, pushMessagesPort } from '../../platform/push-messages';
import { InAppBannerHost, inAppBanners } from '../widgets/in-app-banner';
import { useEnglishTexts } from '../widgets/widget-test-support';
import { HomeCubit } from './home-cubit';
import { homeNavigation } from './home-navigation';
import { HomePage, homeRouteName } from './home-page';

/**
 * The id doubles as the name, which lets a test find a tile's button by that id. The owned flag
 * decides which screen a tap on the tile opens.
 */
function playlist(id: string, owned: boolean): Playlist {
  return Playlist.fromFirebase({
    id,
    name: id,
    image_url: `/covers/${id}.svg`,
    tracks_count: 10,
    user_own: owned,
    date_created: { _seconds: 1_700_000_000 },
  });
}

/**
 * Never emits, and cancelling it does nothing, so user changes, sign-in changes and session ends
 * stay out of these tests.
 */
const silent = createStream<never>(() => () => undefined);
let liveRepository: LiveRepositoryImpl;
let playlists: Playlist[];
let userIds: string[];
/**
 * Holds the handler the page registers with the push port, so a test can deliver an opened message
 * by calling it.
 */
let opened: ((data: OpenedMessageData) => void) | undefined;
let restoreErrors: () => void;

/**
 * Home is the first route, as the 'aboveFirst' opening expects. The banner host sits beside the
 * navigator view, not inside a route, so a banner stays visible whichever route is on top.
 */
function renderHome(): Navigator {
  const navigator = new Navigator();
  navigator.push({ name: homeRouteName, build: () => <HomePage /> });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <InAppBannerHost />
    </>,
  );
  return navigator;
}

beforeAll(useEnglishTexts);

beforeEach(() => {
  // Fixed start time: dates worked out from Date.now() and the timers move together when a test
  // advances the clock.
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
  playlists = [playlist('owned', true), playlist('locked', false), playlist('third', true)];
  const userRepository = {
    // A connexion count of 5 is neither 1 nor 2, so no coach mark starts. With no notification and
    // no survey below, no dialog covers the screen either.
    getUser: async () => userWith({ coins: 320, connexion_count: 5 }),
    getSavedUser: () => userWith({ id: 'player-42' }),
    listenUser: () => silent,
    listenUserStateChange: () => silent,
    listenSessionEnded: () => silent,
    getLastUnreadNotification: async () => [],
    getSurvey: async () => null,
  } as unknown as UserRepository;
  // The real implementation, so that advancing the fake clock brings the live notification by
  // itself. The empty data sources only satisfy the constructor.
  liveRepository = new LiveRepositoryImpl(
    userRepository,
    {} as FbFunctionsDataSource,
    {} as FirestoreDataSource,
  );
  getIt.reset();
  // The factory reads the playlists and repositories of the current test when the page asks for
  // its cubit.
  getIt.registerFactory(
    HomeCubit,
    () =>
      new HomeCubit(
        {
          mainPlaylists: playlists,
          getMainPlaylists: async () => playlists,
        } as unknown as PlaylistRepository,
        userRepository,
        liveRepository,
        new Logger([], false),
      ),
  );
  userIds = [];
  crashReporterPort.set({ setUserId: (id) => void userIds.push(id), recordError: () => undefined });
  opened = undefined;
  const push: PushMessagesPort = {
    // The launch message is an event, so each render opens the live screen once with the source
    // 'notification' before a test does anything.
    getInitialMessage: async () => ({ type: 'event' }),
    onMessageOpened: (handler) => {
      opened = handler;
      return () => undefined;
    },
    setForegroundPresentation: async () => undefined,
  };
  pushMessagesPort.set(push);
  analyticsPort.set(new MemoryAnalytics());
  restoreErrors = setBackgroundErrorHandler(() => undefined);
});

afterEach(() => {
  restoreErrors();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Assigned directly by the layout test, so restoring the mocks would not bring it back.
  globalThis.innerWidth = 1024;
});

describe('HomePage', () => {
  // Narrow: two columns, with the first tile taking a whole row. Wide: three columns of equal
  // tiles.
  it.each([
    { width: 390, columns: '2', spans: ['2', '1', '1'] },
    { width: 900, columns: '3', spans: ['1', '1', '1'] },
  ])('at $width px: $columns columns, first tile spans $spans', async ({ width, columns, spans }) => {
    globalThis.innerWidth = width;
    renderHome();
    // Advancing by 0 ms moves no clock time but lets the resolved promises of the first load run,
    // inside act so that React applies their updates.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const grid = screen.getByTestId('playlist-grid');
    expect(grid).toHaveAttribute('data-columns', columns);
    const cells = [...grid.children] as HTMLElement[];
    expect(cells.map((cell) => cell.dataset.span)).toEqual(spans);
    expect(screen.getByTestId('user-coins')).toHaveTextContent('320');
    // The id comes from the saved user, not from the one getUser loads.
    expect(userIds).toEqual(['player-42']);
  });

  it('an owned tile opens the game creation; a locked one the unlocking', async () => {
    const createGame = vi.spyOn(homeNavigation, 'openCreateGame').mockResolvedValue();
    const unlock = vi.spyOn(homeNavigation, 'openUnlockPlaylist').mockResolvedValue();
    renderHome();
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: 'owned' }));
    fireEvent.click(screen.getByRole('button', { name: 'locked' }));
    // Argument 0 is the navigator, argument 1 the playlist. Comparing whole lists also proves that
    // neither tap reached the other screen.
    expect(createGame.mock.calls.map((call) => call[1].id)).toEqual(['owned']);
    expect(unlock.mock.calls.map((call) => call[1].id)).toEqual(['locked']);
  });

  it('opens the live screen for an opened push message of type "event", and for no other', async () => {
    const live = vi.spyOn(homeNavigation, 'openLive').mockResolvedValue();
    renderHome();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // So far only the launch message has been handled.
    expect(live.mock.calls.map((call) => call[1])).toEqual(['notification']);
    act(() => opened?.({ type: 'playlist' }));
    act(() => opened?.({ type: 'event' }));
    // One opening from the launch message plus one from the later event; the playlist message
    // added none.
    expect(live).toHaveBeenCalledTimes(2);
  });

  it('shows the live banner over another screen for 5 s; its play button opens the live screen above the first route', async () => {
    const live = vi.spyOn(homeNavigation, 'openLive').mockResolvedValue();
    const setting = new LiveSetting({
      id: 'evening',
      mode: GameMode.NORMAL,
      startTime: new Date(),
      location: IANAZone.create('UTC'),
    });
    // The live starts 5 min 30 s ahead; after the 60 s advanced below, 4 min 30 s remain, and the
    // banner must have appeared within that minute.
    setting.nextLiveDate = new Date(Date.now() + 5 * 60_000 + 30_000);
    liveRepository.liveSettings = [setting];
    const navigator = renderHome();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Covers home with another route. The void keeps act from receiving the promise of push, which
    // would make it wait.
    act(() => void navigator.push({ name: '/game', build: () => <p>a game</p> }));

    await act(() => vi.advanceTimersByTimeAsync(60_000));
    const banner = screen.getByTestId('in-app-banner');
    expect(banner).toHaveTextContent('A live game starts in a few minutes!');
    fireEvent.click(within(banner).getByRole('button', { name: 'Play' }));
    expect(live).toHaveBeenLastCalledWith(navigator, 'in_game_notification', { aboveFirst: true });
    // No time has passed since the tap, so it was the button that removed the banner, not its
    // timeout.
    expect(screen.queryByTestId('in-app-banner')).toBeNull();

    // A later banner that nobody taps goes by itself.
    act(() => void inAppBanners.show(() => 'later', 5_000));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
  });
});
