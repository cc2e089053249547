import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Toaster, toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../lib/navigator';
import { GameMode } from '../../model/game';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { playlist } from '../game/game-screen-test-support';
import { GameManager } from '../game/manager/game-manager';
import { openRoute } from '../routes/app-routes';
import { actionDelayMs } from '../widgets/button-3d-widget';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import {
  type CastStub,
  type ChooserGames,
  type ChooserTutorials,
  registerChooser,
} from './chooser-test-support';
import { GameModePage } from './game-mode-page';

vi.mock('../routes/app-routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../routes/app-routes')>();
  return { ...actual, openRoute: vi.fn(actual.openRoute) };
});

let cast: CastStub;
let games: ChooserGames;
let tutorials: ChooserTutorials;
let analytics: MemoryAnalytics;

beforeAll(useEnglishTexts);
beforeEach(() => {
  analytics = new MemoryAnalytics();
  analyticsPort.set(analytics);
  ({ cast, games, tutorials } = registerChooser());
  tutorials.seen = true;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(openRoute).mockClear();
});

async function settle() {
  await act(async () => {});
}

async function open(changeMode = false): Promise<{ navigator: Navigator; result: Promise<unknown> }> {
  const { navigator } = renderWithNavigator(<div data-testid="under" />);
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push({ build: () => <GameModePage playlist={playlist()} changeMode={changeMode} /> });
  });
  await settle();
  return { navigator, result };
}

async function press(button: HTMLElement) {
  fireEvent.keyDown(button, { key: 'Enter' });
  fireEvent.keyUp(button, { key: 'Enter' });
  await act(async () => new Promise((resolve) => setTimeout(resolve, actionDelayMs + 20)));
}

const carousel = (id: string) => screen.getByTestId(id);
const shownCard = (id: string) => {
  const index = Number(carousel(id).dataset.index);
  return within(carousel(id)).getAllByTestId('game-mode-card')[index] as HTMLElement;
};

describe('GameModePage', () => {
  it('offers the solo cards first, and reports its screen', async () => {
    await open();
    expect(analytics.screens).toContain('Game mode');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Solo', 'With friends']);
    const cards = within(carousel('solo-carousel')).getAllByTestId('game-mode-card');
    expect(cards.map((card) => card.querySelector('h2')?.textContent)).toEqual([
      'Classic',
      'Multiple choice',
    ]);
    expect(cards[0]).toHaveTextContent('Earns trophies');
    expect(cards[1]).toHaveTextContent('No trophies');
    expect(within(cards[0] as HTMLElement).getByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('shows one arrow on each solo card, and puts both carousels back to their first card on a tab change', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Previous mode' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next mode' }));
    expect(carousel('solo-carousel').dataset.index).toBe('1');
    expect(screen.queryByRole('button', { name: 'Next mode' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Previous mode' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'With friends' }));
    expect(carousel('multiplayer-carousel').dataset.index).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Next mode' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next mode' }));
    expect(carousel('multiplayer-carousel').dataset.index).toBe('2');
    expect(screen.queryByRole('button', { name: 'Next mode' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Solo' }));
    expect(carousel('solo-carousel').dataset.index).toBe('0');
  });

  it('creates the solo game picked and hands it to the game screen', async () => {
    const launch = vi.spyOn(GameManager, 'launchGame').mockResolvedValue();
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Next mode' }));
    await press(within(shownCard('solo-carousel')).getByRole('button', { name: 'Play' }));
    expect(games.created).toEqual(['playlist-1 SOLO MULTIPLE_CHOICE']);
    expect(launch).toHaveBeenCalledWith(
      games.createdGame,
      expect.objectContaining({ id: 'playlist-1' }),
      navigator,
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('takes the overlay away after a failed creation and lets the player pick again', async () => {
    const launch = vi.spyOn(GameManager, 'launchGame').mockResolvedValue();
    games.failNext = true;
    await open();
    const play = within(shownCard('solo-carousel')).getByRole('button', { name: 'Play' });
    await press(play);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(launch).not.toHaveBeenCalled();
    await press(play);
    expect(games.created).toEqual(['playlist-1 SOLO NORMAL', 'playlist-1 SOLO NORMAL']);
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, null],
    [false, 'The lounge could not open. Try again.'],
  ])(
    'opens the lounge above the first route for a multiplayer pick (it opens: %s)',
    async (opens, message) => {
      const openLounge = vi.mocked(openRoute);
      if (opens) openLounge.mockResolvedValueOnce(undefined);
      else openLounge.mockRejectedValueOnce(new Error('chunk not loaded'));
      render(<Toaster />);
      const { navigator } = await open();
      fireEvent.click(screen.getByRole('tab', { name: 'With friends' }));
      await press(within(shownCard('multiplayer-carousel')).getByRole('button', { name: 'Open the lounge' }));
      expect(games.created).toEqual(['playlist-1 ONLINE NORMAL']);
      expect(openLounge).toHaveBeenCalledWith(
        navigator,
        '/lounge',
        { game: games.createdGame, playlist: expect.objectContaining({ id: 'playlist-1' }) },
        'aboveFirst',
      );
      if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    },
  );

  // A page that fails to load: the game exists, its screen does not open, and the cards must work again.
  it.each([
    ['solo', 'Solo', 'Play', 'The game could not open. Try again.', 'SOLO'],
    ['multiplayer', 'With friends', 'Open the lounge', 'The lounge could not open. Try again.', 'ONLINE'],
  ])(
    'says so when the %s game screen cannot open, and takes the next pick',
    async (carouselName, tab, button, message, type) => {
      const launch = vi.spyOn(GameManager, 'launchGame').mockResolvedValue();
      const openLounge = vi.mocked(openRoute);
      if (type === 'SOLO') launch.mockRejectedValueOnce(new Error('chunk not loaded'));
      else openLounge.mockRejectedValueOnce(new Error('chunk not loaded')).mockResolvedValueOnce(undefined);
      render(<Toaster />);
      await open();
      // The toasts' state outlives a test: let an earlier test's toast go before counting.
      act(() => {
        toast.dismiss();
      });
      await waitFor(() => expect(screen.queryAllByText(message)).toHaveLength(0));
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      const pick = () => within(shownCard(`${carouselName}-carousel`)).getByRole('button', { name: button });
      await press(pick());
      expect(await screen.findAllByText(message)).toHaveLength(1);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();

      await press(pick());
      expect(games.created).toEqual([`playlist-1 ${type} NORMAL`, `playlist-1 ${type} NORMAL`]);
    },
  );

  it('offers only the multiplayer cards while casting', async () => {
    cast.connected = true;
    await open();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByTestId('solo-carousel')).toBeNull();
    expect(within(carousel('multiplayer-carousel')).getAllByTestId('game-mode-card')).toHaveLength(3);
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    'follows the Cast dialog (change-mode %s): connected hides the tab bar, a disconnect brings it back only in creation use',
    async (changeMode, hiddenAfterDisconnect) => {
      cast.devices = [{ id: 'tv', name: 'Living room' }];
      const { navigator } = await open(changeMode);
      const castButton = screen.getByRole('button', { name: /cast|chromecast/i });
      const answer = async (connected: boolean) => {
        fireEvent.click(castButton);
        await settle();
        cast.connected = connected;
        act(() => navigator.removeRoute(navigator.top as NonNullable<typeof navigator.top>, connected));
        await settle();
      };
      await answer(true);
      expect(screen.queryByRole('tablist')).toBeNull();
      await answer(false);
      expect(screen.queryByRole('tablist') === null).toBe(hiddenAfterDisconnect);
    },
  );

  it.each([
    [0, GameMode.NORMAL],
    [1, GameMode.MULTIPLE_CHOICE],
    [2, GameMode.KNOCKOUT],
  ])('in change-mode use, card %i closes the page with %s and creates nothing', async (index, mode) => {
    tutorials.seen = false;
    const { result } = await open(true);
    expect(screen.queryByRole('tablist')).toBeNull();
    for (let step = 0; step < index; step++)
      fireEvent.click(screen.getByRole('button', { name: 'Next mode' }));
    await press(within(shownCard('multiplayer-carousel')).getByRole('button', { name: 'Change mode' }));
    await expect(result).resolves.toBe(mode);
    expect(games.created).toEqual([]);
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    expect(tutorials.seen).toBe(false);
  });

  it('walks a first visit through the tab bar then the solo arrow, and remembers it once done', async () => {
    tutorials.seen = false;
    await open();
    expect(screen.getByTestId('coach-mark')).toHaveTextContent('Play alone or with your friends');
    fireEvent.click(screen.getByTestId('coach-mark'));
    expect(screen.getByTestId('coach-mark')).toHaveTextContent('tap the arrow to see the other modes');
    expect(tutorials.seen).toBe(false);
    fireEvent.click(screen.getByTestId('coach-mark'));
    await settle();
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    expect(tutorials.seen).toBe(true);
  });

  it('leaves the tutorial flag unset when the page is left before the marks are done', async () => {
    tutorials.seen = false;
    const { navigator } = await open();
    expect(screen.getByTestId('coach-mark')).toBeInTheDocument();
    act(() => navigator.pop());
    await settle();
    expect(tutorials.seen).toBe(false);
  });
});
