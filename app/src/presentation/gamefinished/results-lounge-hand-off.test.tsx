import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type Route } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { appLifecyclePort } from '../../platform/app-lifecycle';
import { FakeAppLifecycle } from '../../platform/fake/fake-app-lifecycle';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { playlist, StubChromecastManager } from '../game/game-screen-test-support';
import { openRoute } from '../routes/app-routes';
import { useEnglishTexts } from '../widgets/widget-test-support';
import { GameFinishedCubit } from './game-finished-cubit';
import { GameFinishedPage } from './game-finished-page';
import { GameStatus, GameType, game, player, type ResultsWorld, resultsWorld } from './results-test-fakes';

vi.mock('../routes/app-routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../routes/app-routes')>();
  return { ...actual, openRoute: vi.fn(async () => undefined) };
});

let world: ResultsWorld;
let navigator: Navigator;
const openLounge = vi.mocked(openRoute);

beforeAll(useEnglishTexts);
beforeEach(() => {
  analyticsPort.set(new MemoryAnalytics());
  appLifecyclePort.set(new FakeAppLifecycle());
  world = resultsWorld();
  getIt.reset();
  getIt.registerFactory(GameFinishedCubit, () => world.createCubit());
  getIt.registerSingleton(ChromecastManager, new StubChromecastManager() as unknown as ChromecastManager);
});
afterEach(() => openLounge.mockReset());

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function open(): Route {
  navigator = new Navigator();
  navigator.push({ name: '/home', build: () => <div /> });
  const onlineGame = game({ type: GameType.ONLINE, status: GameStatus.FINISH, nextGame: 'game-2' });
  void navigator.push({
    build: () => (
      <GameFinishedPage
        game={onlineGame}
        playlist={playlist()}
        trophies={[]}
        playersRank={[player('user-1', 100)]}
        tracksUserScore={new Map()}
        isTutorial={false}
      />
    ),
  });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <Toaster />
    </>,
  );
  return navigator.top as Route;
}

describe('the results of an online game, back to the lounge', () => {
  it('joins the next game and opens its lounge in place of the results', async () => {
    const results = open();
    fireEvent.click(screen.getByTestId('results-bottom-bar'));
    await settle();
    expect(world.games.calls).toEqual(expect.arrayContaining(['getGame game-2', 'joinGame game-2']));
    expect(openLounge).toHaveBeenCalledWith(
      navigator,
      '/lounge',
      {
        game: expect.objectContaining({ id: 'game-2' }),
        playlist: expect.objectContaining({ id: 'playlist-1' }),
      },
      { replacing: results },
    );
  });

  it('says so when the lounge cannot open, and offers it again instead of an empty bar', async () => {
    openLounge.mockRejectedValueOnce(new Error('page not loaded'));
    open();
    fireEvent.click(screen.getByTestId('results-bottom-bar'));
    await settle();
    expect(await screen.findByText('The lounge could not open. Try again.')).toBeInTheDocument();
    expect(screen.getByTestId('results-bottom-bar')).toHaveTextContent('Back to the lounge');
    fireEvent.click(screen.getByTestId('results-bottom-bar'));
    await settle();
    expect(openLounge).toHaveBeenCalledTimes(2);
    expect(world.games.calls.filter((call) => call === 'joinGame game-2')).toHaveLength(1);
  });

  it.each([
    [false, "You can't join the next game: it is closed to you or has already started."],
    ['fails' as const, 'The next game could not be prepared. Try again.'],
  ])('stays on the results with a way home when the join answers %s', async (answer, message) => {
    world.games.joinAnswer = answer;
    const results = open();
    expect(screen.queryByTestId('results-home')).toBeNull();
    fireEvent.click(screen.getByTestId('results-bottom-bar'));
    await settle();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(openLounge).not.toHaveBeenCalled();
    expect(navigator.top).toBe(results);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('results-home')).toBeInTheDocument();
  });
});
