/*
 * Tests the weekly countdown, the cubit that loads the boards and the page that draws them. The
 * countdown cases compare fixed instants with the next Monday at 10:00, in local time or in a
 * named zone. For the cubit and the page, fake repositories return promises that stay open, and
 * the module variables best, total and own hold the handles to settle them, so a test decides the
 * order and outcome of the replies. A load must therefore be started before its handles are used,
 * since each request replaces its handle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RankRepository } from '../../data/repository/rank-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import { PlayerRank, UserRank } from '../../model/rank';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { user } from '../game/manager/game-manager-test-fakes';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { splitRemaining, weeklyTimeRemaining } from './weekly-period';
import { WeeklyRankCubit } from './weekly-rank-cubit';
import { WeeklyRankPage } from './weekly-rank-page';
import type { WeeklyRankState } from './weekly-rank-state';

/**
 * Takes the month as 1 to 12 and shifts it, because Date counts months from 0: 12 becomes 11,
 * December.
 */
const local = (y: number, m: number, d: number, h: number, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('weekly period', () => {
  // 21 December 2026 is a Monday.
  it.each([
    ['a Monday at 09:59:59', local(2026, 12, 21, 9, 59, 59), second],
    ['a Monday at 10:00 exactly', local(2026, 12, 21, 10), 0],
    ['a Monday at 10:00:01', local(2026, 12, 21, 10, 0, 1), 7 * day - second],
    ['a Sunday at 10:00', local(2026, 12, 20, 10), day],
    ['a Wednesday at 16:30', local(2026, 12, 23, 16, 30), 4 * day + 17 * hour + 30 * minute],
  ])('on %s ends after the right time', (_when, now, expected) => {
    // The end instant itself still counts as 0 left, and one second later the full next week
    // begins, less that second. From Wednesday 16:30, four days lead to Sunday 16:30 and 17 hours
    // 30 minutes more to Monday 10:00.
    expect(weeklyTimeRemaining(now)).toBe(expected);
  });

  // Paris leaves summer time on 25 October 2026, New York on 1 November 2026.
  it.each([
    ['Paris, the week before the change', 'Europe/Paris', '2026-10-21T12:00:00Z', '2026-10-26T09:00:00Z'],
    ['Paris, past the Monday end', 'Europe/Paris', '2026-10-19T08:00:01Z', '2026-10-26T09:00:00Z'],
    ['Paris, in summer time', 'Europe/Paris', '2026-07-01T00:00:00Z', '2026-07-06T08:00:00Z'],
    ['Paris, Monday 09:59 local', 'Europe/Paris', '2026-10-26T08:59:00Z', '2026-10-26T09:00:00Z'],
    ['New York, the week of its change', 'America/New_York', '2026-10-29T12:00:00Z', '2026-11-02T15:00:00Z'],
    [
      'New York, Sunday night local (Monday in UTC)',
      'America/New_York',
      '2026-11-02T03:00:00Z',
      '2026-11-02T15:00:00Z',
    ],
    ['New York, in summer time', 'America/New_York', '2026-07-01T00:00:00Z', '2026-07-06T14:00:00Z'],
  ])('in %s ends on Monday 10:00 on the zone clock', (_when, zone, now, end) => {
    // The expected value is real elapsed time, not a difference of clock readings. Paris on 21
    // October at 12:00Z reads 14:00, and Monday 10:00 falls at 09:00Z after the change, so 117
    // hours remain, although the clock readings differ by 116.
    expect(weeklyTimeRemaining(new Date(now), zone)).toBe(Date.parse(end) - Date.parse(now));
  });

  it.each([
    [30 * second, { days: 0, hours: 0, minutes: 0 }],
    [7 * day - second, { days: 6, hours: 23, minutes: 59 }],
    [day + 2 * hour + 3 * minute + 59 * second, { days: 1, hours: 2, minutes: 3 }],
  ])('splits %i ms into whole days, hours and minutes', (ms, parts) => {
    // Leftover seconds are dropped, not rounded up: one second short of seven days gives 6, 23 and
    // 59, and 30 seconds give three zeros.
    expect(splitRemaining(ms)).toEqual(parts);
  });
});

type Pending<T> = { resolve: (value: T) => void; reject: (error: Error) => void };
let best: Pending<PlayerRank[]>;
let total: Pending<PlayerRank[]>;
let own: Pending<UserRank | null>;
let savedUser: ReturnType<typeof user>;

/**
 * A promise's executor runs at once, so the handle is stored by the time the fake method returns
 * and can be used on the next line of a test.
 */
const pending = <T,>(assign: (p: Pending<T>) => void) =>
  new Promise<T>((resolve, reject) => assign({ resolve, reject }));
const ranks = {
  getWeeklyBestScoreRank: () => pending<PlayerRank[]>((p) => (best = p)),
  getWeeklyTotalScoreRank: () => pending<PlayerRank[]>((p) => (total = p)),
  getWeeklyUserRank: () => pending<UserRank | null>((p) => (own = p)),
} as unknown as RankRepository;
const users = { getSavedUser: () => savedUser } as unknown as UserRepository;

const row = (rank: number, id: string, score: number, played = 3) =>
  new PlayerRank(rank, id, id.toUpperCase(), 2, score, played);

beforeAll(useEnglishTexts);
beforeEach(() => {
  analyticsPort.set(new MemoryAnalytics());
  savedUser = user();
});

describe('WeeklyRankCubit', () => {
  it.each([
    ['best, total, user', ['best', 'total', 'own']],
    ['user, total, best', ['own', 'total', 'best']],
    ['total, user, best', ['total', 'own', 'best']],
  ])('ends with both lists and the user rank whatever the order (%s)', async (_order, order) => {
    const cubit = new WeeklyRankCubit(ranks, users);
    const states: WeeklyRankState[] = [];
    cubit.subscribe((state) => states.push(state));
    const loading = cubit.getWeeklyBestScoreRank('playlist-1');
    const bestList = [row(1, 'p2', 900), row(2, 'user-1', 800)];
    const totalList = [row(1, 'p3', 3000)];
    const userRank = new UserRank(800, 1200);
    for (const which of order) {
      if (which === 'best') best.resolve(bestList);
      if (which === 'total') total.resolve(totalList);
      if (which === 'own') own.resolve(userRank);
      // Lets the cubit handle this reply before the next is given, so that the replies really
      // arrive in the order under test.
      await act(async () => {});
    }
    await loading;
    const last = states.at(-1) as WeeklyRankState;
    expect(states).toHaveLength(3);
    // Identity is checked, not equality: the state must carry the very objects the repository
    // gave, which is why the flags and ranks below can be read from the test's own variables.
    expect(last.bestScoreRanks).toBe(bestList);
    expect(last.totalScoreRanks).toBe(totalList);
    expect(last.userRank).toBe(userRank);
    expect(bestList.map((r) => r.isCurrentUser)).toEqual([false, true]);
    // UserRank was built from scores alone; the places come from the rows. The user's row in the
    // best list has rank 2, and the total list has no row of theirs, which leaves 0.
    expect([userRank.bestScoreRank, userRank.totalScoreRank]).toEqual([2, 0]);
  });

  it('leaves the user rank unset when a list fails, the error going on to the caller', async () => {
    const cubit = new WeeklyRankCubit(ranks, users);
    const loading = cubit.getWeeklyBestScoreRank('playlist-1');
    best.resolve([]);
    own.resolve(new UserRank(1, 1));
    total.reject(new Error('unavailable'));
    await expect(loading).rejects.toThrow('unavailable');
    expect(cubit.state.bestScoreRanks).toEqual([]);
    expect(cubit.state.totalScoreRanks).toBeNull();
    expect(cubit.state.userRank).toBeNull();
  });

  it.each([
    // 10:30 on a Monday in Paris, 04:30 in New York: the week ends as the live screen says.
    ['FR', 7 * day - 30 * minute],
    ['US', 5.5 * hour],
  ])('counts the week on the clock of a %s user, as the live screen does', (country, expected) => {
    savedUser = user({ country });
    const monday = () => new Date('2026-12-07T09:30:00.000Z');
    // Without an argument the saved user's country picks the clock. In Paris the end passed 30
    // minutes ago, so a week less 30 minutes is left; in New York 10:00 is still 5.5 hours ahead.
    expect(new WeeklyRankCubit(ranks, users, monday).getLiveTimeRemaining()).toBe(expected);
  });

  it('counts the week on the clock of the playlist country before the user one', () => {
    savedUser = user({ country: 'FR' });
    const monday = () => new Date('2026-12-07T09:30:00.000Z');
    // With the user's own FR the result would be 7 days less 30 minutes, so 5.5 hours proves that
    // the argument wins.
    expect(new WeeklyRankCubit(ranks, users, monday).getLiveTimeRemaining('US')).toBe(5.5 * hour);
  });

  it('shows nothing that arrives after the page is gone', async () => {
    const cubit = new WeeklyRankCubit(ranks, users);
    const loading = cubit.getWeeklyBestScoreRank('playlist-1');
    await cubit.close();
    best.resolve([]);
    total.resolve([]);
    own.resolve(null);
    // Replies after close are dropped quietly: the load ends normally instead of rejecting.
    await expect(loading).resolves.toBeUndefined();
  });
});

describe('WeeklyRankPage', () => {
  beforeEach(() => {
    getIt.registerFactory(
      WeeklyRankCubit,
      () => new WeeklyRankCubit(ranks, users, () => local(2026, 12, 21, 9, 59, 30)),
    );
  });

  async function answer(bestList: PlayerRank[], totalList: PlayerRank[], userRank: UserRank | null) {
    // Usable only after rendering, because the page's effect starts the requests that set the
    // handles.
    await act(async () => {
      best.resolve(bestList);
      total.resolve(totalList);
      own.resolve(userRank);
    });
  }

  it('shows the time left, spinners until the boards come, and "-" in the bar until the user rank', async () => {
    renderWithNavigator(<WeeklyRankPage playlistId="playlist-1" />);
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('Ends in 0d 0h 0min');
    // Finding exactly one spinner also shows that one board is mounted at a time; getByRole fails
    // on several.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByTestId('own-score')).toHaveTextContent('-');
    expect(within(screen.getByTestId('own-rank-bar')).getByTestId('rank-widget')).toHaveTextContent('-');
  });

  it('marks medals by rank on each board, highlights the user, and switches the bar with the tab', async () => {
    renderWithNavigator(<WeeklyRankPage playlistId="playlist-1" />);
    await answer(
      [row(1, 'p2', 900), row(3, 'user-1', 800), row(4, 'p4', 10)],
      [row(2, 'p3', 3000), row(5, 'p5', 100)],
      new UserRank(800, 1200),
    );
    const bestRows = screen.getAllByTestId('weekly-rank-row');
    expect(bestRows.map((r) => r.dataset.currentUser)).toEqual(['false', 'true', 'false']);
    // Medals follow each row's rank, not its position: the second row has rank 3 and gets the
    // third medal, while rank 4 falls back to a pill.
    expect(bestRows.map((r) => within(r).queryByTestId('rank-medal')?.getAttribute('src') ?? 'pill')).toEqual(
      ['/assets/graphics/rank_1.svg', '/assets/graphics/rank_3.svg', 'pill'],
    );
    expect(within(screen.getByTestId('own-rank-bar')).getByTestId('rank-widget')).toHaveTextContent('#3');
    expect(screen.getByTestId('own-score')).toHaveTextContent('800 pts');

    fireEvent.click(screen.getByRole('tab', { name: 'Total score' }));
    const totalRows = screen.getAllByTestId('weekly-rank-row');
    expect(within(totalRows[0] as HTMLElement).getByTestId('rank-medal')).toHaveAttribute(
      'src',
      '/assets/graphics/rank_light_2.svg',
    );
    expect(totalRows[0]).toHaveTextContent('3 games');
    // The user is not on the total board: rank 0, shown "-", while the total score still shows.
    expect(within(screen.getByTestId('own-rank-bar')).getByTestId('rank-widget')).toHaveTextContent('-');
    expect(screen.getByTestId('own-score')).toHaveTextContent('1200 pts');
  });

  it('says nobody played on empty boards, and shows "-" for a name-less user without rank', async () => {
    savedUser = user({ name: undefined });
    renderWithNavigator(<WeeklyRankPage playlistId="playlist-1" />);
    await answer([], [], null);
    expect(screen.getByText('Nobody has played this week yet.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Total score' }));
    expect(screen.getByText('Nobody has played this week yet.')).toBeInTheDocument();
    const bar = screen.getByTestId('own-rank-bar');
    // The leading dash is the rank and the trailing one the score, as neither exists without a
    // user rank.
    expect(bar).toHaveTextContent(/^-.*-$/);
    expect(screen.getByTestId('own-score')).toHaveTextContent('-');
  });
});
