import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRepository } from '../../data/repository/user-repository';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import type { Game } from '../../model/game';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { appLifecyclePort } from '../../platform/app-lifecycle';
import { FakeAppLifecycle } from '../../platform/fake/fake-app-lifecycle';
import { FakeKeyboard } from '../../platform/fake/fake-keyboard';
import { keyboardPort } from '../../platform/keyboard';
import { type ShareOutcome, sharePort } from '../../platform/share';
import { ChatCubit } from '../chat/chat-cubit';
import { FakeChatRepository } from '../chat/chat-test-fakes';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { GameManager } from '../game/manager/game-manager';
import { user } from '../game/manager/game-manager-test-fakes';
import { registerChooser } from '../gamemode/chooser-test-support';
import { openRoute } from '../routes/app-routes';
import { actionDelayMs } from '../widgets/button-3d-widget';
import { useEnglishTexts } from '../widgets/widget-test-support';
import { LoungePage, liveCountdownParts } from './lounge-page';
import {
  GameMode,
  GameSettings,
  GameStatus,
  GameType,
  type LoungeBackend,
  type LoungeCast,
  onlineGame,
  player,
  playlist,
  registerLounge,
} from './lounge-test-fakes';

vi.mock('../routes/app-routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../routes/app-routes')>();
  return { ...actual, openRoute: vi.fn(actual.openRoute) };
});

let backend: LoungeBackend;
let cast: LoungeCast;
let navigator: Navigator;
let keyboard: FakeKeyboard;
let lifecycle: FakeAppLifecycle;
let analytics: MemoryAnalytics;
let shared: string[];
let shareOutcome: ShareOutcome;
let launch: ReturnType<typeof vi.spyOn>;

beforeAll(useEnglishTexts);
beforeEach(() => {
  ({ backend, cast } = registerLounge());
  getIt.registerFactory(
    ChatCubit,
    () =>
      new ChatCubit(new FakeChatRepository(), { getSavedUser: () => user() } as unknown as UserRepository),
  );
  analytics = new MemoryAnalytics();
  analyticsPort.set(analytics);
  keyboard = new FakeKeyboard();
  keyboardPort.set(keyboard);
  lifecycle = new FakeAppLifecycle();
  appLifecyclePort.set(lifecycle);
  shared = [];
  shareOutcome = 'shared';
  sharePort.set({
    shareText: async (text) => {
      shared.push(text);
      return shareOutcome;
    },
  });
  launch = vi.spyOn(GameManager, 'launchGame').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function open(game: Game = onlineGame()) {
  navigator = new Navigator();
  navigator.push({ name: '/home', build: () => <div data-testid="home" /> });
  navigator.push({
    build: () => <LoungePage game={game} playlist={game.type === GameType.EVENT ? null : playlist()} />,
  });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <Toaster />
    </>,
  );
  await settle();
}

async function snapshot(fields: Partial<Game> = {}) {
  act(() => backend.snapshots.add(onlineGame(fields)));
  await settle();
}

async function press(button: HTMLElement) {
  fireEvent.keyDown(button, { key: 'Enter' });
  fireEvent.keyUp(button, { key: 'Enter' });
  await act(async () => new Promise((resolve) => setTimeout(resolve, actionDelayMs + 20)));
}

const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('LoungePage', () => {
  it.each([
    [
      'a guest',
      'someone-else',
      { share: true, code: true, waiting: true, settings: false, change: false, start: false },
    ],
    [
      'the host',
      'user-1',
      { share: true, code: true, waiting: false, settings: true, change: true, start: true },
    ],
  ])('shows %s what is theirs', async (_case, host, expected) => {
    await open(onlineGame({ host }));
    await snapshot({ host, players: 3 });
    expect({
      share: shown('lounge-share'),
      code: shown('lounge-code'),
      waiting: shown('lounge-waiting'),
      settings: shown('lounge-settings'),
      change: shown('lounge-change-playlist') && shown('lounge-change-mode'),
      start: shown('lounge-start'),
    }).toEqual(expected);
    expect(screen.getByRole('button', { name: /cast to a tv/i })).toBeInTheDocument();
    expect(screen.getByTestId('lounge-code')).toHaveTextContent('123456');
    expect(screen.getByTestId('lounge-playlist')).toHaveTextContent('Summer hits');
    expect(screen.getByTestId('lounge-mode')).toHaveTextContent('Classic');
    expect(screen.getByRole('tab', { name: /Players \(3\)/ })).toBeInTheDocument();
  });

  it('opens its holder on the game and says the player is ready, then follows the app in and out', async () => {
    await open();
    expect(analytics.screens).toContain('Lounge');
    const ready = backend.calls.indexOf('setGamePlayerLocation ONLINE READY');
    expect(backend.calls.indexOf('listenGame game-1')).toBeLessThan(ready);
    expect(backend.calls.indexOf('listenPlayerGame game-1')).toBeLessThan(ready);
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('resumed'));
    expect(backend.calls.filter((call) => call.startsWith('setGamePlayerLocation')).slice(1)).toEqual([
      'setGamePlayerLocation ONLINE OFFLINE',
      'setGamePlayerLocation ONLINE READY',
    ]);
  });

  it('shows a live lounge its countdown and nothing of an online one', async () => {
    backend.loungeTutorialSeen = false;
    const start = new Date(Date.now() + 4 * 60_000 + 5_500);
    await open(
      onlineGame({ type: GameType.EVENT, playlistId: undefined, dateStart: start, host: undefined }),
    );
    await snapshot({ type: GameType.EVENT, playlistId: undefined, dateStart: start, host: undefined });
    expect(screen.getByTestId('lounge-countdown')).toHaveTextContent(/Starts in 04:0[45]/);
    for (const id of ['lounge-share', 'lounge-code', 'lounge-waiting', 'lounge-start', 'coach-mark'])
      expect(shown(id)).toBe(false);
    expect(screen.queryByRole('button', { name: /cast to a tv/i })).toBeNull();
  });

  it.each([
    [0, null],
    [59_999, { minutes: '00', seconds: '59' }],
    [3_725_000, { minutes: '02', seconds: '05' }],
  ])('counts %i ms down as %j', (remaining, parts) => {
    expect(liveCountdownParts(remaining)).toEqual(parts);
  });

  it('shows "starting" at once for a live game without a start date', async () => {
    await open(onlineGame({ type: GameType.EVENT, dateStart: undefined }));
    expect(screen.getByTestId('lounge-countdown')).toHaveTextContent('Starting');
  });

  it.each([
    [true, ['setGamePlayerLocation ONLINE OFFLINE'], ['disconnect'], false],
    [false, [], [], true],
  ])(
    'asks before leaving; "yes" %s reports offline, ends the Cast and closes',
    async (yes, presence, sent, stays) => {
      await open();
      fireEvent.click(screen.getByTestId('lounge-home'));
      await settle();
      fireEvent.click(
        within(screen.getByTestId('quit-game-dialog')).getByRole('button', { name: yes ? 'Yes' : 'No' }),
      );
      await settle();
      expect(backend.calls.filter((call) => call.endsWith('OFFLINE'))).toEqual(presence);
      expect(cast.sent).toEqual(sent);
      expect(shown('lounge-page')).toBe(stays);
    },
  );

  it('leaves at once when the user is kicked, without asking or reporting offline', async () => {
    await open();
    act(() => backend.playerLists.add([player('user-1', { isCurrentUser: true, ban: true })]));
    await settle();
    expect(shown('lounge-page')).toBe(false);
    expect(shown('user-kicked-dialog')).toBe(true);
    expect(shown('quit-game-dialog')).toBe(false);
    expect(backend.calls.some((call) => call.endsWith('OFFLINE'))).toBe(false);
    expect(cast.sent).toEqual([]);
  });

  it('hands the host over once, also when the started snapshot comes after the start', async () => {
    backend.stored.set('game-1', onlineGame({ status: GameStatus.WAIT }));
    await open();
    await snapshot({ players: 2 });
    await press(screen.getByTestId('lounge-start'));
    await settle();
    await snapshot({ players: 2, status: GameStatus.WAIT });
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch.mock.calls[0]?.[1]).toMatchObject({ id: 'playlist-1' });
    expect(shown('loading-overlay')).toBe(false);
  });

  it('hands a guest over once the started game is read', async () => {
    backend.stored.set('game-1', onlineGame({ host: 'someone-else', status: GameStatus.PLAY }));
    await open(onlineGame({ host: 'someone-else' }));
    await snapshot({ host: 'someone-else', status: GameStatus.WAIT });
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch.mock.calls[0]?.[0]).toMatchObject({ status: GameStatus.PLAY });
  });

  it.each([
    [false, 'at least two players'],
    [true, 'on the TV needs at least two players'],
  ])('refuses a lone knockout start (casting %s) with the fitting message', async (casting, text) => {
    await open();
    await snapshot({ players: 1, mode: GameMode.KNOCKOUT });
    cast.connected = casting;
    fireEvent.click(screen.getByTestId('lounge-start'));
    await settle();
    expect(screen.getByTestId('lounge-missing-player')).toHaveTextContent(text);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(shown('lounge-missing-player')).toBe(false);
    expect(launch).not.toHaveBeenCalled();
  });

  it('takes the overlay down and says so when the start fails; the host stays', async () => {
    await open();
    await snapshot({ players: 2 });
    backend.failures.start = 1;
    fireEvent.click(screen.getByTestId('lounge-start'));
    await settle();
    expect(shown('loading-overlay')).toBe(false);
    expect(await screen.findByText('The game could not start. Try again.')).toBeInTheDocument();
    expect(shown('lounge-page')).toBe(true);
    expect(launch).not.toHaveBeenCalled();
  });

  it("changes the mode with the chooser's pick, behind the overlay", async () => {
    registerChooser();
    getIt.registerSingleton(ChromecastManager, cast as unknown as ChromecastManager);
    await open();
    await snapshot();
    await press(screen.getByTestId('lounge-change-mode'));
    await settle();
    expect(await screen.findByTestId('game-mode-page')).toBeInTheDocument();
    act(() => navigator.pop(GameMode.KNOCKOUT));
    await settle();
    expect(backend.calls).toContain('updateGameMode game-1 KNOCKOUT');
    expect(shown('loading-overlay')).toBe(false);
  });

  it.each([
    ['a playlist', playlist({ id: 'playlist-2', name: 'Rock anthems' }), 'Rock anthems', true],
    ['nothing', undefined, 'Summer hits', false],
  ])("changes the playlist to the browser's pick (%s)", async (_case, chosen, shownName, changed) => {
    vi.mocked(openRoute).mockImplementationOnce(async () => chosen);
    await open();
    await snapshot();
    await press(screen.getByTestId('lounge-change-playlist'));
    await settle();
    expect(openRoute).toHaveBeenCalledWith(navigator, '/playlists', { selectionMode: true });
    expect(backend.calls.includes('updateGamePlaylist game-1 playlist-2')).toBe(changed);
    expect(screen.getByTestId('lounge-playlist')).toHaveTextContent(shownName);
  });

  it.each([
    [true, ['game-1'], 'updateGameSettings game-1 true false'],
    [false, [], 'updateGameSettings game-1 false false'],
  ])('follows the Cast dialog answering %s', async (connected, sent, written) => {
    backend.stored.set('game-1', onlineGame({ settings: new GameSettings(!connected, false) }));
    await open();
    await snapshot();
    fireEvent.click(screen.getByRole('button', { name: /cast to a tv/i }));
    await settle();
    cast.connected = connected;
    act(() => navigator.pop(connected));
    await settle();
    expect(cast.sent).toEqual(sent);
    expect(backend.calls.filter((call) => call.startsWith('updateGameSettings'))).toEqual([written]);
  });

  it('shares the code with its analytics event, and says when it was copied instead', async () => {
    await open();
    shareOutcome = 'copied';
    fireEvent.click(screen.getByTestId('lounge-share'));
    await settle();
    expect(analytics.events).toContainEqual({
      name: 'share',
      parameters: { content_type: 'GameCode', item_id: 'game-1', method: 'Link' },
    });
    expect(shared).toEqual(['Join my Larivo Blind Test game with the code 123456!']);
    expect(await screen.findByText(/Invitation copied/)).toBeInTheDocument();
  });

  it('hides the bottom bar while the keyboard shows, and keeps both tabs mounted', async () => {
    await open();
    await snapshot();
    fireEvent.click(screen.getByRole('tab', { name: 'Chat' }));
    act(() => keyboard.show(300));
    expect(shown('lounge-start')).toBe(false);
    expect(shown('lounge-players')).toBe(true);
    act(() => keyboard.hide());
    expect(shown('lounge-start')).toBe(true);
    expect(shown('chat-widget')).toBe(true);
  });

  it('walks a first visit through the code then the start, and remembers it once the code mark is done', async () => {
    backend.loungeTutorialSeen = false;
    await open();
    await snapshot();
    expect(screen.getByTestId('coach-mark')).toHaveTextContent('Give this code to your friends');
    fireEvent.click(screen.getByTestId('coach-mark'));
    await settle();
    expect(backend.calls).toContain('setLoungeTutorialFinished');
    expect(screen.getByTestId('coach-mark')).toHaveTextContent('Start when everybody is here');
    fireEvent.click(screen.getByTestId('coach-mark'));
    await snapshot();
    expect(shown('coach-mark')).toBe(false);
    expect(cast.searches).toBe(1);
  });
});
