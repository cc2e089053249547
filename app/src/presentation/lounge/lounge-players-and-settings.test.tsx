import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';
import { GamePlayerLocation as At, type Player } from '../../model/player';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { openRoute } from '../routes/app-routes';
import { useEnglishTexts } from '../widgets/widget-test-support';
import { LoungeGameSettingsPage } from './lounge-game-settings-page';
import {
  GameSettings,
  GameType,
  type LoungeBackend,
  onlineGame,
  player,
  registerLounge,
} from './lounge-test-fakes';
import { comparePlayers } from './player-lounge-cubit';
import { PlayerLoungeWidget } from './player-lounge-widget';

vi.mock('../routes/app-routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../routes/app-routes')>();
  return { ...actual, openRoute: vi.fn(async () => undefined) };
});

let backend: LoungeBackend;
const settle = () => act(async () => {});

beforeAll(useEnglishTexts);
beforeEach(() => {
  analyticsPort.set(new MemoryAnalytics());
  ({ backend } = registerLounge());
});

function renderPage(page: React.ReactNode) {
  const navigator = new Navigator();
  navigator.push({ build: () => page });
  render(<NavigatorView navigator={navigator} />);
}

describe('players order', () => {
  const p = (id: string, trophies: number, location?: At) => player(id, { trophies, location });
  it.each<[string, Player[], string[]]>([
    [
      'presence first, whatever the trophies',
      [p('a', 90, At.OFFLINE), p('b', 0, At.IN_GAME), p('c', 5, At.READY), p('d', 1, At.END_GAME)],
      ['c', 'd', 'b', 'a'],
    ],
    ['more trophies first on the same presence', [p('a', 2, At.READY), p('b', 9, At.READY)], ['b', 'a']],
    ['by trophies against a player without presence', [p('a', 1, At.READY), p('b', 4)], ['b', 'a']],
    [
      'by user id on a full tie',
      [p('zoe', 3, At.READY), p('adam', 3, At.READY), p('mia', 3, At.READY)],
      ['adam', 'mia', 'zoe'],
    ],
  ])('sorts %s', (_case, players, expected) => {
    expect([...players].sort(comparePlayers).map((one) => one.id)).toEqual(expected);
    expect(
      [...players]
        .reverse()
        .sort(comparePlayers)
        .map((one) => one.id),
    ).toEqual(expected);
  });
});

describe('PlayerLoungeWidget', () => {
  const rows = () => screen.queryAllByTestId('lounge-player');

  it("lists the game's players in lounge order with the host's crown and their presence", async () => {
    renderPage(<PlayerLoungeWidget game={onlineGame()} hostId="user-1" />);
    await settle();
    expect(backend.calls).toContain('listenPlayerGame game-1');
    expect(rows()).toHaveLength(0);
    act(() =>
      backend.playerLists.add([
        player('user-3', { name: 'Léo', location: At.OFFLINE }),
        player('user-1', { name: 'Mia', isCurrentUser: true, location: At.READY }),
        player('user-2', { name: 'Sam', role: 1, trophies: 5 }),
      ]),
    );
    expect(rows().map((row) => row.dataset.player)).toEqual(['user-2', 'user-1', 'user-3']);
    const [sam, mia, leo] = rows() as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(mia).getByTestId('player-status')).toHaveTextContent('READY');
    expect(within(leo).getByTestId('player-status')).toHaveTextContent('OFFLINE');
    expect(within(sam).queryByTestId('player-status')).toBeNull();
    expect([sam, mia, leo].map((row) => within(row).queryByTestId('host-crown') !== null)).toEqual([
      true,
      true,
      false,
    ]);
    expect(screen.queryByTestId('player-trophies')).toBeNull();
    fireEvent.click(leo);
    expect(openRoute).toHaveBeenCalledWith(expect.anything(), '/profile', {
      userId: 'user-3',
      loadingDialog: expect.anything(),
    });
  });

  it('shows the trophy counts in a live lounge', async () => {
    renderPage(<PlayerLoungeWidget game={onlineGame({ type: GameType.EVENT })} hostId="" />);
    await settle();
    act(() => backend.playerLists.add([player('user-2', { trophies: 12 })]));
    expect(screen.getByTestId('player-trophies')).toHaveTextContent('12');
  });
});

describe('LoungeGameSettingsPage', () => {
  const switches = () => screen.getAllByRole('switch') as HTMLInputElement[];
  const writes = () => backend.calls.filter((call) => call.startsWith('updateGameSettings'));

  it('shows the stored values, and writes both with each change', async () => {
    backend.stored.set('game-1', onlineGame({ settings: new GameSettings(true, false) }));
    renderPage(<LoungeGameSettingsPage game={onlineGame()} />);
    await settle();
    expect((analyticsPort.get() as MemoryAnalytics).screens).toContain('Lounge game settings');
    expect(switches().map((one) => one.checked)).toEqual([true, false]);
    fireEvent.click(switches()[1] as HTMLElement);
    fireEvent.click(switches()[0] as HTMLElement);
    expect(switches().map((one) => one.checked)).toEqual([false, true]);
    expect(writes()).toEqual(['updateGameSettings game-1 true true', 'updateGameSettings game-1 false true']);
  });

  it('keeps a switch used before the stored values arrive, which would otherwise undo it on screen', async () => {
    backend.stored.set('game-1', onlineGame({ settings: new GameSettings(false, true) }));
    backend.holdNext = 'getGame';
    renderPage(<LoungeGameSettingsPage game={onlineGame()} />);
    fireEvent.click(switches()[0] as HTMLElement);
    backend.release('getGame');
    await settle();
    expect(switches().map((one) => one.checked)).toEqual([true, false]);
    expect(writes()).toEqual(['updateGameSettings game-1 true false']);
  });

  it.each([
    ['the read fails', 'getGame'],
    ['the write fails', 'settings'],
  ])('starts from both off and keeps the switch as toggled when %s', async (_case, failing) => {
    backend.failures[failing] = 1;
    backend.stored.set('game-1', onlineGame({ settings: new GameSettings(false, false) }));
    renderPage(<LoungeGameSettingsPage game={onlineGame()} />);
    await settle();
    fireEvent.click(switches()[0] as HTMLElement);
    await settle();
    expect(switches().map((one) => one.checked)).toEqual([true, false]);
    expect(writes()).toEqual(['updateGameSettings game-1 true false']);
  });
});
