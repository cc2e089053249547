/*
 * Checks what HomeCubit emits and asks for, from the first load to its closing. A fresh world for
 * each case joins the cubit to fake user and playlist repositories and to a real live repository,
 * and records both the emitted states and the order of repository calls. Tests push events through
 * subjects, let pending promises run, then compare the states. Cases about the minute ticker or
 * the next live start use fake timers, which must be installed before the world is built. Errors
 * sent to the background handler are collected afresh for each test.
 */
import { IANAZone } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FbFunctionsDataSource } from '../../data/datasource/fb-functions-data-source';
import type { FirestoreDataSource } from '../../data/datasource/firestore-data-source';
import { setBackgroundErrorHandler } from '../../data/repository/background-error';
import { LiveRepositoryImpl } from '../../data/repository/live-repository-impl';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import { userWith } from '../../data/repository/repository-test-fixtures';
import type { UserRepository } from '../../data/repository/user-repository';
import { Logger } from '../../lib/logger';
import { createStream } from '../../lib/stream';
import { GameMode } from '../../model/game';
import { LiveSetting } from '../../model/live-setting';
import { Playlist } from '../../model/playlist';
import { Survey, SurveyAnswer } from '../../model/survey';
import type { User } from '../../model/user';
import { UserNotification } from '../../model/user-notification';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { AppError } from '../../platform/app-error';
import { Subject } from '../game/manager/game-manager-test-fakes';
import { HomeCubit } from './home-cubit';
import { HomeLoaded, HomeLoading, HomeSessionEnded, type HomeState } from './home-state';

function playlist(id: string): Playlist {
  return Playlist.fromFirebase({
    id,
    name: id,
    image_url: `/covers/${id}.svg`,
    tracks_count: 10,
    user_own: true,
    date_created: { _seconds: 1_700_000_000 },
  });
}

/**
 * startTime and nextLiveDate get the same instant. The first gives the daily hour, read in UTC,
 * from which a later date can be worked out; the second is the cached next start that the tests
 * place ahead or behind.
 */
function slot(id: string, nextLiveDate: Date): LiveSetting {
  const setting = new LiveSetting({
    id,
    mode: GameMode.NORMAL,
    startTime: nextLiveDate,
    location: IANAZone.create('UTC'),
  });
  setting.nextLiveDate = nextLiveDate;
  return setting;
}

/**
 * Shared constants, so tests can check with toBe that the cubit passes on the very object it
 * received.
 */
const survey = new Survey('survey-1', 'How do you like it?', [new SurveyAnswer(1, 'A lot')], false);
const notifications = [new UserNotification('New playlists!', '/n.png')];

/**
 * Builds one cubit with its collaborators and hands back the levers a test needs. The fakes hold
 * just the methods listed here, hence the casts; calling another one would throw.
 */
function homeWorld(options: { user?: User; cachedPlaylists?: Playlist[] } = {}) {
  const calls: string[] = [];
  const signIn = new Subject<boolean>();
  const sessionEnded = new Subject<void>();
  const userDocument = new Subject<User>();
  // Kept in a variable that the fakes read when called, so setUser changes what the next getUser
  // answers without emitting anything.
  let user = options.user ?? userWith({ coins: 250, avatar: 12, daily_rewarded: true });
  const userRepository = {
    getUser: vi.fn(async () => {
      calls.push('getUser');
      return user;
    }),
    // Not recorded in calls, and neither is listenSessionEnded, so the expected call lists below
    // leave both out.
    getSavedUser: () => user,
    listenUser: vi.fn(() => {
      calls.push('listenUser');
      return userDocument.stream;
    }),
    listenUserStateChange: () => {
      calls.push('listenUserStateChange');
      return signIn.stream;
    },
    listenSessionEnded: () => sessionEnded.stream,
    getLastUnreadNotification: vi.fn(async () => {
      // Recorded when asked, before the answer: the order in calls is the order of requests.
      calls.push('getLastUnreadNotification');
      return notifications;
    }),
    getSurvey: vi.fn(async (): Promise<Survey | null> => {
      calls.push('getSurvey');
      return survey;
    }),
  };
  // One array instance for all answers, different from the cached list, so toBe can tell a
  // refreshed state from one still carrying cached playlists.
  const fresh = [playlist('fresh-1'), playlist('fresh-2')];
  const playlistRepository = {
    mainPlaylists: options.cachedPlaylists ?? [playlist('cached-1')],
    getMainPlaylists: vi.fn(async () => {
      calls.push('getMainPlaylists');
      return fresh;
    }),
  };
  // The real class, so that the ticker and the next-start calculation are exercised too. Its two
  // data sources are empty objects: tests set liveSettings directly instead of fetching them.
  const liveRepository = new LiveRepositoryImpl(
    userRepository as unknown as UserRepository,
    {} as FbFunctionsDataSource,
    {} as FirestoreDataSource,
  );
  const cubit = new HomeCubit(
    playlistRepository as unknown as PlaylistRepository,
    userRepository as unknown as UserRepository,
    liveRepository,
    new Logger([], false),
  );
  // Holds emissions only, not the loading state the cubit starts with: index 0 is the first state
  // after subscribing.
  const states: HomeState[] = [];
  cubit.subscribe((state) => states.push(state));
  return {
    cubit,
    states,
    calls,
    signIn,
    sessionEnded,
    userDocument,
    userRepository,
    playlistRepository,
    liveRepository,
    fresh,
    setUser(next: User) {
      user = next;
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved fakes have
 * run by then. Under fake timers it would wait for ever, which is why those tests advance the
 * clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomeCubit', () => {
  let reported: unknown[];
  let restore: () => void;
  let analytics: MemoryAnalytics;

  beforeEach(() => {
    reported = [];
    // The call returns a function that afterEach runs, so the collecting handler does not outlive
    // its test.
    restore = setBackgroundErrorHandler((error) => reported.push(error));
    analytics = new MemoryAnalytics();
    analyticsPort.set(analytics);
  });

  afterEach(() => {
    restore();
    // Done here rather than in the tests, so a failed assertion cannot leave fake timers on for
    // the next one.
    vi.useRealTimers();
  });

  it('starts in HomeLoading with "-" coins material and no badge', () => {
    // getHomeData is not called, so this is the constructor's state alone: null stands for values
    // not loaded yet, and dailyRewarded is already true.
    const { cubit } = homeWorld();
    expect(cubit.state).toBeInstanceOf(HomeLoading);
    expect(cubit.state).toMatchObject({ coins: null, avatar: null, dailyRewarded: true, playlists: [] });
  });

  it('shows the first visit one at a time: the notifications, the survey once they close, then the coach marks', async () => {
    const world = homeWorld();
    world.cubit.getHomeData();
    await settle();
    // The survey is asked for at once, but waits behind the open notification.
    expect(world.states).toHaveLength(2);
    // Each close lets the next item through: this one ends the notifications and brings the
    // survey, the second ends the survey and brings the coach marks.
    world.cubit.presentationClosed();
    await settle();
    expect(world.states).toHaveLength(3);
    expect(world.states.some((state) => state.showPlaylistShowcase)).toBe(false);
    world.cubit.presentationClosed();
    await settle();

    // The user-document subscription and the notifications come after getUser, as they wait for
    // its answer, whereas the sign-in subscription does not. The survey is asked for last, once
    // the notifications have been answered.
    expect(world.calls).toEqual([
      'getMainPlaylists',
      'getUser',
      'listenUserStateChange',
      'listenUser',
      'getLastUnreadNotification',
      'getSurvey',
    ]);
    expect(world.states).toHaveLength(4);
    // The length check above makes this cast sound: with four named elements, none is typed as
    // possibly undefined.
    const [first, withNotifications, withSurvey, withCoachMarks] = world.states as HomeLoaded[] as [
      HomeLoaded,
      HomeLoaded,
      HomeLoaded,
      HomeLoaded,
    ];
    expect(first).toBeInstanceOf(HomeLoaded);
    expect(first).toMatchObject({ coins: 250, avatar: 12, notifications: [], survey: null });
    expect(withNotifications.notifications).toBe(notifications);
    expect(withNotifications.survey).toBeNull();
    expect(withSurvey.survey).toBe(survey);
    // The closed notifications must not travel on with the next state, or they would be shown
    // again beside the survey.
    expect(withSurvey.notifications).toEqual([]);
    expect(withSurvey.coins).toBe(250);
    // The refresh answered before the user: every emission carries the fresh list.
    expect(withSurvey.playlists).toBe(world.fresh);
    expect(withCoachMarks).toMatchObject({ showPlaylistShowcase: true, notifications: [], survey: null });
  });

  it.each([
    { case: 'no notification', notifications: [], survey, shown: ['survey', 'coach marks'] },
    { case: 'no survey', notifications, survey: null, shown: ['notifications', 'coach marks'] },
    { case: 'neither', notifications: [], survey: null, shown: ['coach marks'] },
  ])('with $case, the next one comes at once, each after the one before closed', async (row) => {
    const world = homeWorld();
    // Replaces the fake for one call, including its recording, so this test looks at states and
    // not at calls.
    world.userRepository.getLastUnreadNotification.mockResolvedValueOnce(row.notifications);
    world.userRepository.getSurvey.mockResolvedValueOnce(row.survey);
    world.cubit.getHomeData();
    const shown: string[] = [];
    // Three rounds cover the longest possible sequence of notifications, survey and coach marks.
    // Each round reads the latest state, then closes whatever is open.
    for (let step = 0; step < 3; step++) {
      await settle();
      const last = world.states.at(-1);
      const name = last?.notifications.length
        ? 'notifications'
        : last?.survey
          ? 'survey'
          : last?.showPlaylistShowcase
            ? 'coach marks'
            : null;
      // A name is added only when it differs from the last one, so a state that stays the same
      // over two rounds counts once.
      if (name && shown.at(-1) !== name) shown.push(name);
      world.cubit.presentationClosed();
    }
    expect(shown).toEqual(row.shown);
  });

  it.each([
    { count: 1, playlistShowcase: true, liveShowcase: false },
    { count: 2, playlistShowcase: false, liveShowcase: true },
    { count: 3, playlistShowcase: false, liveShowcase: false },
  ])('connexion count $count gives the coach marks once, on the first user load', async (row) => {
    const world = homeWorld({ user: userWith({ connexion_count: row.count }) });
    world.cubit.getHomeData();
    await settle();
    // Two closes are needed, one for the notifications and one for the survey, before the coach
    // marks may come.
    world.cubit.presentationClosed();
    await settle();
    world.cubit.presentationClosed();
    await settle();
    const flags = world.states.map((state) => [state.showPlaylistShowcase, state.showLiveShowcase]);
    // After the notification and the survey, in the last emission only.
    expect(flags.at(-1)).toEqual([row.playlistShowcase, row.liveShowcase]);
    // The first three emissions are the user, the notifications and the survey. Their flags are
    // flattened into one list, in which no true may appear.
    expect(flags.slice(0, 3).flat()).not.toContain(true);
  });

  it('a survey answer of none emits a state without survey', async () => {
    const world = homeWorld();
    world.userRepository.getSurvey.mockResolvedValueOnce(null);
    world.cubit.getHomeData();
    await settle();
    // One close is enough here: with no survey to wait for, the coach marks follow the
    // notifications directly.
    world.cubit.presentationClosed();
    await settle();
    // The user, the notifications, the coach marks.
    expect(world.states).toHaveLength(3);
    expect(world.states.every((state) => state.survey === null)).toBe(true);
  });

  it('stays loading when the user cannot be loaded, and skips the survey when the notifications fail', async () => {
    // Two separate worlds: in the first the user fails and nothing is emitted, in the second only
    // the notifications fail and the coach marks still come.
    const failingUser = homeWorld();
    failingUser.userRepository.getUser.mockRejectedValueOnce(new Error('unavailable'));
    failingUser.cubit.getHomeData();
    await settle();
    expect(failingUser.cubit.state).toBeInstanceOf(HomeLoading);

    const failingNotifications = homeWorld();
    failingNotifications.userRepository.getLastUnreadNotification.mockRejectedValueOnce(new Error('x'));
    failingNotifications.cubit.getHomeData();
    await settle();
    // The user, then the coach marks: they do not depend on the notifications.
    expect(failingNotifications.states).toHaveLength(2);
    expect(failingNotifications.states[1]?.showPlaylistShowcase).toBe(true);
    expect(failingNotifications.userRepository.getSurvey).not.toHaveBeenCalled();
    // One error from each world, since both report to the same handler.
    expect(reported).toHaveLength(2);
  });

  it('follows the user document and a new sign-in, one user-document subscription at a time', async () => {
    const world = homeWorld();
    world.cubit.getHomeData();
    await settle();
    world.userDocument.add(userWith({ coins: 900, avatar: 3 }));
    // A change to the document updates coins and avatar, and must not carry the notifications or
    // survey of an earlier state.
    expect(world.cubit.state).toMatchObject({ coins: 900, avatar: 3, notifications: [], survey: null });

    // False means signed out: no reload, so getUser stays at its single call from the first load.
    world.signIn.add(false);
    await settle();
    expect(world.userRepository.getUser).toHaveBeenCalledTimes(1);

    // Set before the sign-in event, because the fake reads the user at the moment getUser is
    // called.
    world.setUser(userWith({ coins: 40 }));
    world.signIn.add(true);
    await settle();
    expect(world.userRepository.getUser).toHaveBeenCalledTimes(2);
    expect(world.userRepository.listenUser).toHaveBeenCalledTimes(2);
    // listenUser ran twice but one listener remains, so the old subscription was cancelled.
    // Otherwise each document change would be handled twice.
    expect(world.userDocument.listenerCount).toBe(1);
    expect(world.playlistRepository.getMainPlaylists).toHaveBeenCalledTimes(2);
    expect(world.states.some((state) => state.coins === 40)).toBe(true);
  });

  // The same failure with two codes: a refused permission is an expected end of the stream and is
  // not reported, any other failure is reported once.
  it.each([
    {
      ending: 'refused once the account is gone or switched',
      code: 'permission-denied' as const,
      crashes: 0,
    },
    { ending: 'failing otherwise', code: 'unavailable' as const, crashes: 1 },
  ])('a user-document stream $ending reports $crashes crash', async ({ code, crashes }) => {
    const world = homeWorld();
    const error = new AppError(code, 'ended');
    // The stream fails as soon as it is listened to, so the error arrives during the first load.
    world.userRepository.listenUser.mockImplementation(() =>
      createStream<User>((_emit, fail) => {
        fail(error);
        return () => undefined;
      }),
    );
    world.cubit.getHomeData();
    await settle();
    expect(reported).toEqual(crashes ? [error] : []);
  });

  it('says once the session was ended from elsewhere, keeping what it showed, and not after closing', async () => {
    const world = homeWorld();
    world.cubit.getHomeData();
    await settle();
    // Kept before the event, to compare the coins and playlists that the session-ended state must
    // still carry.
    const shown = world.cubit.state;
    world.sessionEnded.add();
    expect(world.cubit.state).toBeInstanceOf(HomeSessionEnded);
    expect(world.cubit.state).toMatchObject({ coins: shown.coins, playlists: shown.playlists });
    await world.cubit.close();
    expect(world.sessionEnded.listenerCount).toBe(0);
  });

  it('a reload publishes the fresh playlists and keeps the coins', async () => {
    const world = homeWorld();
    world.cubit.getHomeData();
    await settle();
    // Compared with the count so far, so the test says exactly one emission per reload, however
    // many the load made.
    const before = world.states.length;
    await world.cubit.reloadMainPlaylists();
    expect(world.states).toHaveLength(before + 1);
    expect(world.cubit.state).toMatchObject({ playlists: world.fresh, coins: 250 });
  });

  it('announces a live slot once it is 4 whole minutes away, on the 60-second ticker', async () => {
    // Installed before the world is built, so the ticker and the clock it compares with are both
    // fake.
    vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
    const world = homeWorld();
    const now = Date.now();
    // At the first tick, 60 seconds in, the first slot is 3 min 59 s away, or 3 whole minutes, and
    // the second 4 min 59 s, or 4 whole minutes. Only the second one is due for the banner.
    world.liveRepository.liveSettings = [
      slot('too-close', new Date(now + 60_000 + 3 * 60_000 + 59_000)),
      slot('in-window', new Date(now + 60_000 + 4 * 60_000 + 59_000)),
    ];
    world.cubit.getHomeData();
    // One millisecond before the first tick. The slot called too-close is 4 min 59 s away at the
    // start, so a check made at once would already have shown a banner.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(world.states.some((state) => state.showLiveInAppNotification)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const banners = world.states.filter((state) => state.showLiveInAppNotification);
    expect(banners).toHaveLength(1);
    expect(analytics.events).toContainEqual({ name: 'trigger_in_game_live_notification' });
    // The next tick is a minute later: the slot has left the window.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.states.filter((state) => state.showLiveInAppNotification)).toHaveLength(1);
  });

  it('takes the earliest live start still ahead, and works the next one out when all have begun', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-02T21:30:00Z') });
    const world = homeWorld();
    const now = Date.now();
    // From 21:30 the starts are 00:30 the next day and 22:30 twice. The later one stands first, so
    // taking the first in the list would fail, and the tie must not matter.
    world.liveRepository.liveSettings = [
      slot('later', new Date(now + 3 * 3_600_000)),
      slot('sooner', new Date(now + 3_600_000)),
      slot('same-time', new Date(now + 3_600_000)),
    ];
    await world.cubit.reloadMainPlaylists();
    expect(world.cubit.state.nextLiveTime?.getTime()).toBe(now + 3_600_000);

    // Every cached start lies behind: tomorrow's 12:00 slot (UTC) is the next one.
    const noon = slot('noon', new Date('2026-03-02T12:00:00Z'));
    // At 21:30 this start is nine and a half hours past, so the next is 14 and a half hours ahead,
    // on 3 March at 12:00 UTC.
    world.liveRepository.liveSettings = [noon];
    await world.cubit.reloadMainPlaylists();
    expect(world.cubit.state.nextLiveTime?.toISOString()).toBe('2026-03-03T12:00:00.000Z');

    // Without any slot there is no next start, and the state must drop the one it carried from the
    // reload before.
    world.liveRepository.liveSettings = [];
    await world.cubit.reloadMainPlaylists();
    expect(world.cubit.state.nextLiveTime).toBeNull();
  });

  // Each row names the moment of closing and the full list of requests allowed up to then; a
  // request made later breaks the exact comparison at the end.
  it.each([
    { closedBefore: 'getHomeData', asked: [] },
    { closedBefore: 'the user answers', asked: ['getMainPlaylists', 'getUser', 'listenUserStateChange'] },
    {
      closedBefore: 'the notifications answer',
      asked: [
        'getMainPlaylists',
        'getUser',
        'listenUserStateChange',
        'listenUser',
        'getLastUnreadNotification',
      ],
    },
  ])(
    'closed before $closedBefore, it asks for nothing more and follows nothing',
    async ({ closedBefore, asked }) => {
      const world = homeWorld();
      // Does nothing until getUser is called, since the first row closes before that and still
      // runs the answering line below.
      let answerUser: () => void = () => undefined;
      // The executor runs at once, so the resolver is in place as soon as getUser is called, and
      // the test decides when the answer comes.
      world.userRepository.getUser.mockImplementationOnce(async () => {
        world.calls.push('getUser');
        await new Promise<void>((resolve) => {
          answerUser = resolve;
        });
        return userWith();
      });
      let answerNotifications: () => void = () => undefined;
      world.userRepository.getLastUnreadNotification.mockImplementationOnce(async () => {
        world.calls.push('getLastUnreadNotification');
        await new Promise<void>((resolve) => {
          answerNotifications = resolve;
        });
        return notifications;
      });
      if (closedBefore === 'getHomeData') await world.cubit.close();
      world.cubit.getHomeData();
      if (closedBefore === 'the user answers') await world.cubit.close();
      // In the last row nothing is awaited between getHomeData and this line, so getUser must have
      // been called before getHomeData returned; otherwise the user would never answer.
      answerUser();
      // Waits for the expected number of requests, a minimum. In the last row this ensures that
      // the notifications were asked for, so their resolver exists before the cubit closes.
      await vi.waitFor(() => expect(world.calls.length).toBeGreaterThanOrEqual(asked.length));
      if (closedBefore === 'the notifications answer') await world.cubit.close();
      answerNotifications();
      // Gives any unwanted follow-up request a turn to happen before the list is compared.
      await new Promise((resolve) => setTimeout(resolve, 0));

      // Unread notifications are marked read when fetched: a closed home must not take them.
      expect(world.calls).toEqual(asked);
      expect(world.signIn.listenerCount).toBe(0);
      expect(world.userDocument.listenerCount).toBe(0);
      expect(world.states.filter((state) => state.notifications.length > 0)).toHaveLength(0);
    },
  );

  it('closing cancels the sign-in, user-document and live subscriptions', async () => {
    vi.useFakeTimers();
    const world = homeWorld();
    world.cubit.getHomeData();
    // Advancing by 0 runs the promise chains of the load without reaching the 60-second tick, so
    // the subscriptions are open when the cubit closes.
    await vi.advanceTimersByTimeAsync(0);
    await world.cubit.close();
    expect(world.signIn.listenerCount).toBe(0);
    expect(world.userDocument.listenerCount).toBe(0);
    // The live ticker is the timer at stake: none may remain, or it would keep firing for a closed
    // home.
    expect(vi.getTimerCount()).toBe(0);
  });
});
