import { act, fireEvent, screen, within } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackgroundErrorHandler } from '../../data/repository/background-error';
import { LiveRepository } from '../../data/repository/live-repository';
import { UserRepository } from '../../data/repository/user-repository';
import type { Navigator } from '../../lib/navigator';
import { getIt } from '../../lib/service-locator';
import { GameMode, GameStatus } from '../../model/game';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { openRoute } from '../routes/app-routes';
import { LoadingDialog } from '../widgets/loading-dialog';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { LiveCubit } from './live-cubit';
import { LivePage } from './live-page';
import { LiveWorld, liveGameIn } from './live-test-fakes';

vi.mock('../routes/app-routes', async (original) => ({
  ...(await original<typeof import('../routes/app-routes')>()),
  openRoute: vi.fn(async () => undefined),
}));

const sheetAnswers: (boolean | undefined)[] = [];
vi.mock('../userinfo/user-info-widget', () => ({
  showUserInfoSheet: vi.fn(async () => sheetAnswers.shift()),
}));

let world: LiveWorld;
let errors: unknown[];

beforeAll(useEnglishTexts);

beforeEach(() => {
  world = new LiveWorld();
  errors = [];
  setBackgroundErrorHandler((error) => errors.push(error));
  analyticsPort.set(new MemoryAnalytics());
  vi.mocked(openRoute).mockClear();
  sheetAnswers.length = 0;
  getIt.reset();
  getIt.registerFactory(LiveCubit, () => world.createCubit());
  getIt.registerSingleton(UserRepository, world.userRepository);
  getIt.registerSingleton(LiveRepository, { liveSettings: [] } as unknown as LiveRepository);
});

afterEach(() => {
  vi.useRealTimers();
});

async function openLivePage(): Promise<{ navigator: Navigator }> {
  let opened: { navigator: Navigator } | undefined;
  await act(async () => {
    opened = renderWithNavigator(
      <>
        <Toaster />
        <LivePage source="home" loadingDialog={new LoadingDialog()} />
      </>,
    );
  });
  return opened as { navigator: Navigator };
}

describe('LivePage', () => {
  it.each([
    ['a classic live 10 minutes ahead', liveGameIn(10 * 60_000), true],
    ['a classic live 16 minutes ahead', liveGameIn(16 * 60_000), false],
    [
      'a knockout live already in WAIT',
      liveGameIn(60_000, { mode: GameMode.KNOCKOUT, status: GameStatus.WAIT }),
      false,
    ],
  ])('with %s, the join bar shows: %s', async (_label, game, shown) => {
    world.nextLive = game;
    await openLivePage();
    expect(screen.getAllByTestId('trophy-item')).toHaveLength(2);
    expect(screen.queryByTestId('live-join') !== null).toBe(shown);
  });

  it('without a next live game shows that none is planned and no join bar', async () => {
    world.nextLive = null;
    await openLivePage();
    expect(screen.getByTestId('next-live-timer')).toHaveTextContent('No live planned');
    expect(screen.queryByTestId('live-join')).toBeNull();
  });

  it('shows the days and hours left in the week', async () => {
    await openLivePage();
    // Friday 20:00 in Paris: 2 days and 14 hours to Monday 10:00.
    expect(screen.getByTestId('live-weekly-remaining')).toHaveTextContent('2d 14h');
  });

  it.each([
    ['waiting for players', GameStatus.WAITING_ROOM, '/lounge'],
    ['about to start', GameStatus.WAIT, '/lounge'],
    ['already playing', GameStatus.PLAY, '/game'],
  ])('a join into a live %s opens %s', async (_label, status, key) => {
    world.nextLive = liveGameIn(5 * 60_000, { status });
    const { navigator } = await openLivePage();
    const liveRoute = navigator.top;
    await act(async () => fireEvent.click(screen.getByTestId('live-join')));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const [[, openedKey, args, how]] = vi.mocked(openRoute).mock.calls as unknown as [
      [Navigator, string, { game: unknown; playlist: unknown }, unknown],
    ];
    expect(openedKey).toBe(key);
    expect(args.game).toBe(world.nextLive);
    expect(args.playlist).toBeNull();
    expect(how).toEqual(key === '/lounge' ? { replacing: liveRoute } : 'aboveFirst');
  });

  it.each([
    ['refuses the player', false, 'This live game can no longer be joined.'],
    ['cannot be reached', new Error('unavailable'), 'You could not join the live game.'],
  ])('when the backend %s, the overlay goes and the player is told', async (_label, answer, text) => {
    world.joinAnswer = answer;
    await openLivePage();
    await act(async () => fireEvent.click(screen.getByTestId('live-join')));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(await screen.findByText(text, { exact: false })).toBeInTheDocument();
    expect(openRoute).not.toHaveBeenCalled();
    expect(errors).toHaveLength(answer instanceof Error ? 1 : 0);
  });

  it('asks a player without a name for one and joins once it is saved; a dismissed sheet does nothing', async () => {
    world.user.name = '';
    sheetAnswers.push(undefined, true);
    await openLivePage();
    await act(async () => fireEvent.click(screen.getByTestId('live-join')));
    expect(world.calls.filter((call) => call.startsWith('joinGame'))).toEqual([]);
    world.user.name = 'Mia';
    await act(async () => fireEvent.click(screen.getByTestId('live-join')));
    expect(world.calls.filter((call) => call.startsWith('joinGame'))).toEqual(['joinGame live-1']);
  });

  it('turns a live-banned player away with a dialog that a tap outside keeps', async () => {
    world.user.liveBan = true;
    await openLivePage();
    await act(async () => fireEvent.click(screen.getByTestId('live-join')));
    const dialog = screen.getByTestId('user-kicked-dialog');
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1) as HTMLElement);
    expect(dialog).toBeInTheDocument();
    expect(world.calls.some((call) => call.startsWith('joinGame'))).toBe(false);
  });

  it('opens the help on the first visit, with the four badges and the way to the reminders', async () => {
    world.firstVisitDone = false;
    await openLivePage();
    const help = screen.getByTestId('live-help-dialog');
    const rewards = within(help).getAllByTestId('live-reward');
    expect(rewards.map((reward) => [reward.dataset.badge, reward.textContent])).toEqual([
      ['TOP1', '+100 coins'],
      ['TOP10', '+50 coins'],
      ['TOP25', '+25 coins'],
      ['TOP50', '+15 coins'],
    ]);
    vi.useFakeTimers();
    fireEvent.pointerDown(within(help).getByTestId('live-help-enable-notification'));
    fireEvent.pointerUp(within(help).getByTestId('live-help-enable-notification'));
    fireEvent.click(within(help).getByTestId('live-help-enable-notification'));
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('live-help-dialog')).toBeNull();
    expect(screen.getByTestId('multiple-live-notification-dialog')).toBeInTheDocument();
  });

  it('opens the history from the title bar', async () => {
    await openLivePage();
    fireEvent.click(screen.getByTestId('live-history-button'));
    expect(vi.mocked(openRoute).mock.calls[0]?.[1]).toBe('/live-history');
  });
});
