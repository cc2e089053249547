/*
 * Mounts the results page inside a real navigator and drives it through taps, timers, pushed
 * snapshots and the back key, then checks what the player sees and what the repositories were
 * asked. A fresh set of fakes is built before each test and reaches the page through the service
 * locator and the platform ports, so a test changes a fake's answers first and opens the page
 * afterwards. The page gets a real GameFinishedCubit on top of those fakes, which means the
 * cubit's delays and choice of offer are exercised too. Time is faked, so nothing delayed appears
 * until a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveRepository } from '../../data/repository/live-repository';
import { UserRepository } from '../../data/repository/user-repository';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import type { Game } from '../../model/game';
import { PlaylistTrophy } from '../../model/playlist-trophy';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { appLifecyclePort } from '../../platform/app-lifecycle';
import { FakeAppLifecycle } from '../../platform/fake/fake-app-lifecycle';
import { FakeKeyboard } from '../../platform/fake/fake-keyboard';
import { keyboardPort } from '../../platform/keyboard';
import { type ReviewPort, reviewPort } from '../../platform/review';
import { ChatCubit } from '../chat/chat-cubit';
import { chatMessage, FakeChatRepository } from '../chat/chat-test-fakes';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { playlist, StubChromecastManager } from '../game/game-screen-test-support';
import { GameManager } from '../game/manager/game-manager';
import { useEnglishTexts } from '../widgets/widget-test-support';
import { contextualPopupDelayMs, GameFinishedCubit } from './game-finished-cubit';
import { GameFinishedPage, type GameFinishedPageProps, trophyDialogDelayMs } from './game-finished-page';
import { GameMode, GameType, game, player, type ResultsWorld, resultsWorld } from './results-test-fakes';

/**
 * Stands in for the store's review prompt: it counts the requests, and its availability can be
 * switched off to check that the page asks before requesting.
 */
class FakeReview implements ReviewPort {
  available = true;
  requests = 0;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
  }
}

/**
 * Reassigned before each test, apart from the navigator, which is created when the page is opened.
 * The factories registered below read these variables when they are called, so they see the
 * current test's objects.
 */
let world: ResultsWorld;
let review: FakeReview;
let chromecast: StubChromecastManager;
let navigator: Navigator;
let keyboard: FakeKeyboard;
let chat: FakeChatRepository;

beforeAll(useEnglishTexts);

beforeEach(() => {
  // Just the timers and the date are faked. Promise callbacks still run by themselves, which lets
  // repository answers settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  analyticsPort.set(new MemoryAnalytics());
  appLifecyclePort.set(new FakeAppLifecycle());
  keyboard = new FakeKeyboard();
  keyboardPort.set(keyboard);
  review = new FakeReview();
  reviewPort.set(review);
  world = resultsWorld();
  chromecast = new StubChromecastManager();
  // Some tests register a UserRepository or LiveRepository of their own; clearing the locator
  // first keeps those from reaching the next test.
  getIt.reset();
  getIt.registerFactory(GameFinishedCubit, () => world.createCubit());
  getIt.registerSingleton(ChromecastManager, chromecast as unknown as ChromecastManager);
  chat = new FakeChatRepository();
  chat.initialMessages = [chatMessage('1', 'Well played')];
  getIt.registerFactory(ChatCubit, () => new ChatCubit(chat, world.users as unknown as UserRepository));
});

// Restoring the mocks also undoes the spies on the static GameManager.launchGame, which would
// otherwise stay stubbed for later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Points by track index. They add up to 120 + 0 + 85 = 205, the same score given to the default
 * player, and the zero checks that a missed track still gets its row.
 */
const scores = new Map([
  [0, 120],
  [1, 0],
  [2, 85],
]);

/**
 * Opens the page the way a finished game does: home at the bottom, a game route above it, and the
 * results replacing that game route. Leaving the results therefore lands on '/home'. The given
 * props are spread last, so they win over the defaults, which describe one player with 205 points
 * and no trophies.
 */
function open(props: Partial<GameFinishedPageProps> & { game: Game }) {
  navigator = new Navigator();
  navigator.push({ name: '/home', build: () => <div data-testid="home-stub" /> });
  navigator.push({ name: '/game', build: () => <div /> });
  const full: GameFinishedPageProps = {
    playlist: playlist(),
    trophies: [],
    playersRank: [player('user-1', 205)],
    tracksUserScore: scores,
    isTutorial: false,
    ...props,
  };
  void navigator.pushReplacement({ build: () => <GameFinishedPage {...full} /> });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <Toaster />
    </>,
  );
}

/**
 * Moves the fake clock inside act, so state changes caused by timers are rendered before the next
 * expectation. The async variant also lets promises settle between timers, which is why advance(0)
 * is enough to flush work that has no delay.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The fifth constructor argument is shown as the gain of this game, not as an earlier total:
 * progress 3 with a last progress of 2 reads '3/10 (+2)'.
 */
const trophy = (type: string, unlocked: boolean, progress = 3, lastProgress = 1) =>
  new PlaylistTrophy(type, unlocked, progress, 10, lastProgress, 50);

/**
 * Several trophy dialogs can be open at once, each with its own Collect button. The search is
 * limited to the last one in the document, which is the one on top.
 */
function closeTopTrophyDialog() {
  const dialogs = screen.getAllByTestId('trophy-unlocked-dialog');
  fireEvent.click(within(dialogs.at(-1) as HTMLElement).getByRole('button', { name: 'Collect' }));
}

describe('GameFinishedPage, solo classic', () => {
  it('shows the score, both tabs, the advanced trophies and the points by round', async () => {
    open({ game: game(), trophies: [trophy('BRONZE', false, 3, 2), trophy('SILVER', false, 1, 1)] });
    expect(screen.getByTestId('game-result-score')).toHaveTextContent('205');
    expect(screen.getByTestId('game-result-header')).toHaveTextContent('pts');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Trophies', 'Tracks played']);
    expect(screen.queryByTestId('rank-line')).toBeNull();
    // The values tell a gain from a difference: subtracting would give +1 and +0 here, not +2 and
    // +1.
    expect(screen.getAllByTestId('trophy-progress').map((node) => node.textContent)).toEqual([
      '3/10 (+2)',
      '1/10 (+1)',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Tracks played' }));
    expect(screen.getAllByTestId('track-points').map((node) => node.textContent)).toEqual([
      '120 pts',
      '0 pts',
      '85 pts',
    ]);
    expect(screen.getByTestId('results-bottom-bar')).toHaveTextContent('Play again');
    // A solo game says nothing of its presence beyond the repository's own rule.
    expect(world.games.calls).toContain('setGamePlayerLocation SOLO END_GAME');
  });

  // Of the three trophies, two are unlocked, so exactly two dialogs are expected. The offer has to
  // wait for the second one to close, not the first.
  it('opens the unlocked trophies together after a second, and asks for an offer only once both are closed', async () => {
    world.popups.answers.storeReview = true;
    open({
      game: game(),
      trophies: [trophy('GOLD', true), trophy('SILVER', false), trophy('BRONZE', true)],
    });
    // Stopping one millisecond short and then adding it pins the delay exactly: nothing is open
    // before it, both dialogs are open at it.
    await advance(trophyDialogDelayMs - 1);
    expect(screen.queryByTestId('trophy-unlocked-dialog')).toBeNull();
    await advance(1);
    const dialogs = screen.getAllByTestId('trophy-unlocked-dialog');
    expect(dialogs).toHaveLength(2);
    // The last unlocked trophy of the list lies on top.
    expect(within(dialogs[1] as HTMLElement).getByTestId('trophy-unlocked-title')).toHaveTextContent(
      'Bronze I',
    );

    // A tap outside does not close them.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1) as HTMLElement);
    expect(screen.getAllByTestId('trophy-unlocked-dialog')).toHaveLength(2);

    closeTopTrophyDialog();
    // Twice the offer's delay goes by with one dialog still open, so an offer wrongly started by
    // the first closing would have shown up by now.
    await advance(contextualPopupDelayMs * 2);
    expect(world.popups.asked).toEqual([]);
    expect(review.requests).toBe(0);

    closeTopTrophyDialog();
    await advance(0);
    // The rules are read as soon as the last dialog closes, before the delay. Because the store
    // review rule said yes, the cubit never gets to the multipleLiveNotification rule, so it is
    // missing from the list.
    expect(world.popups.asked).toEqual(['liveNotification', 'storeReview', 'requestNotification']);
    // The cubit publishes the chosen offer after this delay, and the review is requested in
    // response to that state.
    await advance(contextualPopupDelayMs);
    expect(review.requests).toBe(1);
  });

  // The review rule is set to say yes, so the silence comes from the lack of an unlocked trophy
  // and not from the rule.
  it('makes no offer and opens no dialog when no trophy was unlocked', async () => {
    world.popups.answers.storeReview = true;
    open({ game: game(), trophies: [trophy('BRONZE', false)] });
    await advance(trophyDialogDelayMs + contextualPopupDelayMs * 2);
    expect(screen.queryByTestId('trophy-unlocked-dialog')).toBeNull();
    expect(world.popups.asked).toEqual([]);
    expect(review.requests).toBe(0);
    expect(screen.queryByTestId('coach-mark')).toBeNull();
  });

  // The rule and the store are separate gates: the repository wants a review and is asked, but the
  // port reports it unavailable, so the request count stays at 0.
  it('does not request a review that the store says is unavailable', async () => {
    world.popups.answers.storeReview = true;
    review.available = false;
    open({ game: game(), trophies: [trophy('GOLD', true)] });
    await advance(trophyDialogDelayMs);
    closeTopTrophyDialog();
    await advance(contextualPopupDelayMs);
    expect(world.popups.asked).toContain('storeReview');
    expect(review.requests).toBe(0);
  });

  it('replays: a new solo game of the same playlist and mode is launched from the results', async () => {
    // Launching is stubbed so that the navigator keeps showing the results and the arguments can
    // be checked.
    const launch = vi.spyOn(GameManager, 'launchGame').mockResolvedValue();
    open({ game: game() });
    fireEvent.click(screen.getByTestId('results-bottom-bar'));
    await advance(0);
    expect(world.games.calls).toContain('createGame playlist-1 SOLO NORMAL');
    expect(launch).toHaveBeenCalledWith(
      world.games.nextCreated,
      expect.objectContaining({ id: 'playlist-1' }),
      navigator,
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('takes the loading overlay away when the replay cannot be created, and says so', async () => {
    const launch = vi.spyOn(GameManager, 'launchGame').mockResolvedValue();
    // Holding the creation keeps the cubit in its loading state long enough to see the overlay.
    // Without it, the failure would settle within the same advance and the overlay would never be
    // observed.
    world.games.holdCreate = true;
    world.games.createFails = 1;
    open({ game: game() });
    fireEvent.click(screen.getByTestId('results-bottom-bar'));
    await advance(0);
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    await act(async () => world.games.releaseCreate?.());
    await advance(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(launch).not.toHaveBeenCalled();
    // The overlay goes with the failed state at once, while the toast is looked for after a little
    // more time.
    await advance(100);
    expect(screen.getByText('The next game could not be prepared. Try again.')).toBeInTheDocument();
    expect(screen.getByTestId('results-bottom-bar')).toHaveTextContent('Play again');
  });

  // The creation succeeds here and only the launch fails. The cubit runs the replay action with
  // holdAfter, so the second tap must reuse the game already made.
  it('says so when the replay is made but its game screen cannot open, and opens that game on the next tap', async () => {
    const launch = vi.spyOn(GameManager, 'launchGame').mockRejectedValueOnce(new Error('page not loaded'));
    open({ game: game() });
    fireEvent.click(screen.getByTestId('results-bottom-bar'));
    await advance(100);
    expect(screen.getByText('The game could not open. Try again.')).toBeInTheDocument();
    expect(screen.getByTestId('results-bottom-bar')).toHaveTextContent('Play again');
    launch.mockResolvedValue();
    fireEvent.click(screen.getByTestId('results-bottom-bar'));
    await advance(0);
    expect(launch).toHaveBeenLastCalledWith(world.games.nextCreated, expect.anything(), navigator);
    // A single createGame call over two taps proves that the retry opened the first game and left
    // no orphan behind.
    expect(world.games.calls.filter((call) => call.startsWith('createGame'))).toHaveLength(1);
  });

  it('opens no trophy dialog once the screen has gone', async () => {
    open({ game: game(), trophies: [trophy('GOLD', true)] });
    // The page is left before the trophy delay has run out, so its timer is still pending when the
    // route goes.
    act(() => GameManager.quitGamePage(navigator));
    await advance(trophyDialogDelayMs * 2);
    expect(screen.queryByTestId('trophy-unlocked-dialog')).toBeNull();
  });

  it('hides the bottom bar while the keyboard is up', () => {
    open({ game: game() });
    act(() => keyboard.show(300));
    expect(screen.queryByTestId('results-bottom-bar')).toBeNull();
    act(() => keyboard.hide());
    expect(screen.getByTestId('results-bottom-bar')).toBeInTheDocument();
  });

  it('leaves for the home screen from its home icon, and asks first on the back key', async () => {
    open({ game: game() });
    // The back key's promise is left unawaited, since the question it raises is answered further
    // down.
    await act(async () => {
      void navigator.maybePop();
    });
    expect(screen.getByTestId('quit-game-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await advance(0);
    expect(screen.getByTestId('game-finished-page')).toBeInTheDocument();
    // Answering No must have no side effect, so the Cast receiver is still connected.
    expect(chromecast.calls).toEqual([]);

    fireEvent.click(screen.getByTestId('results-home'));
    expect(navigator.top?.name).toBe('/home');
  });
});

describe('GameFinishedPage, other solo games', () => {
  it('shows a multiple-choice game with the track history only, no tab bar', () => {
    // With no track scores the shown score is 0, although the default player carries 205: the
    // score comes from the tracks and not from the ranking.
    open({ game: game({ mode: GameMode.MULTIPLE_CHOICE }), tracksUserScore: new Map() });
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByTestId('track-history').children).toHaveLength(0);
    expect(screen.getByTestId('game-result-score')).toHaveTextContent('0');
    expect(screen.getByTestId('game-result-header')).not.toHaveTextContent('pts');
  });

  // The review rule says yes on purpose. Closing the onboarding trophy would normally lead to an
  // offer, but in the tutorial it leads to the coach mark and the rules are not even read.
  it('walks the tutorial player to the home icon after the onboarding trophy, with no bar and no offer', async () => {
    world.popups.answers.storeReview = true;
    open({
      game: game(),
      isTutorial: true,
      trophies: [PlaylistTrophy.onBoarding(150)],
      tracksUserScore: new Map([[0, 90]]),
    });
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByTestId('results-bottom-bar')).toBeNull();
    expect(screen.getAllByTestId('track-row')).toHaveLength(1);

    await advance(trophyDialogDelayMs);
    const dialog = screen.getByTestId('trophy-unlocked-dialog');
    expect(dialog).toHaveTextContent('First steps');
    expect(dialog).toHaveTextContent('+150 coins');
    // The mark must not show under the trophy dialog; it appears once that dialog has been
    // collected.
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    closeTopTrophyDialog();
    await advance(0);

    expect(screen.getByTestId('coach-mark')).toHaveTextContent('Tap here to reach the home screen');
    expect(world.popups.asked).toEqual([]);
    // A tap beside the home icon only closes the mark.
    fireEvent.click(screen.getByTestId('coach-mark'), { clientX: 300, clientY: 600 });
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    fireEvent.click(screen.getByTestId('results-home'));
    expect(navigator.top?.name).toBe('/home');
  });
});

describe('GameFinishedPage, multiplayer games', () => {
  // Trophies show for the normal online game but not for knockout or live ones, and the chat tab
  // belongs to the live game.
  it.each([
    [GameType.ONLINE, GameMode.NORMAL, ['Trophies', 'Rank', 'Tracks played']],
    [GameType.ONLINE, GameMode.KNOCKOUT, ['Rank', 'Tracks played']],
    [GameType.EVENT, GameMode.MULTIPLE_CHOICE, ['Rank', 'Tracks played', 'Chat']],
  ])('a %s %s game has the tabs %j and the rank line', (type, mode, tabs) => {
    open({
      game: game({ type, mode }),
      playersRank: [player('p2', 300), player('user-1', 200), player('p3', 1)],
    });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(tabs);
  });

  it("shows a live game's chat in its tab, kept with its typed text while another tab shows", async () => {
    open({ game: game({ id: 'live-1', type: GameType.EVENT }) });
    // An empty async act lets the chat's first read settle before anything is checked.
    await act(async () => {});
    // The tab is in the document but hidden. Staying mounted is what keeps the typed text and
    // avoids a second read when the player comes back to it.
    expect(screen.getByTestId('chat-tab')).not.toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Chat' }));
    expect(chat.reads).toEqual(['live-1']);
    expect(screen.getByTestId('chat-messages')).toHaveTextContent('Well played');
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: 'gg' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Rank' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Chat' }));
    expect(screen.getByTestId('chat-input')).toHaveValue('gg');
    expect(chat.reads).toEqual(['live-1']);
  });

  // Both rows start from user-1 first with 1 point and receive the same update, in which p2 has 3.
  // The cubit recomputes ranks in knockout only, so there user-1 drops to 2/2, while the
  // multiple-choice game keeps the list it was handed, with p2 still at 0.
  it.each([
    [GameMode.KNOCKOUT, 'Rank 2/2', ['p2 3', 'user-1 1']],
    [GameMode.MULTIPLE_CHOICE, 'Rank 1/2', ['user-1 1', 'p2 0']],
  ])('in a %s game the ranking and rank line follow the players: %s, %j', (mode, line, rows) => {
    open({
      game: game({ type: GameType.ONLINE, mode }),
      playersRank: [player('user-1', 1, { rank: 1 }), player('p2', 0, { rank: 2 })],
      tracksUserScore: new Map([
        [0, 1],
        [1, 0],
      ]),
    });
    act(() => world.players.players.add([player('user-1', 1), player('p2', 3)]));
    expect(screen.getByTestId('rank-line')).toHaveTextContent(line);
    // Turns each row into a short 'player points' text. Stripping all non-digits leaves just the
    // number, whatever unit is printed beside it.
    const shown = within(screen.getByTestId('ranking-tab'))
      .getAllByTestId('player-rank-row')
      .map(
        (row) =>
          `${row.textContent?.includes('user-1') ? 'user-1' : 'p2'} ${within(row).getByTestId('rank-points').textContent?.replace(/\D/g, '')}`,
      );
    expect(shown).toEqual(rows);
  });

  it("a knockout game's score reads as right answers, without points", () => {
    open({ game: game({ type: GameType.ONLINE, mode: GameMode.KNOCKOUT }) });
    // The label and the score are separate elements whose texts are joined without a space, hence
    // the number straight after the words.
    expect(screen.getByTestId('game-result-header')).toHaveTextContent('205 right answers205');
    expect(screen.getByTestId('game-result-header')).not.toHaveTextContent('points');
  });

  // The user, user-1, is not among the two ranked players: the total still counts the list, and
  // the missing rank falls back to 0.
  it('counts the rank line on the handed-over players, and shows 0 for a user missing from the list', () => {
    const ranked = [player('p2', 300, { rank: 1 }), player('p3', 200, { rank: 2 })];
    open({ game: game({ type: GameType.ONLINE }), playersRank: ranked });
    expect(screen.getByTestId('rank-line')).toHaveTextContent('Rank 0/2');
  });

  // Follows the bar through three stages: no snapshot yet, a finished game with no successor, and
  // a finished game whose document holds nextGame.
  it('waits for the host, then offers the next game once the document names it', async () => {
    open({ game: game({ type: GameType.ONLINE }) });
    expect(screen.getByTestId('next-game-waiting')).toHaveTextContent('Waiting for the other players');
    fireEvent.click(screen.getByTestId('results-bottom-bar'));
    // Joining starts by reading the next game, so the absence of a getGame call shows that a tap
    // while waiting does nothing.
    expect(world.games.calls.some((call) => call.startsWith('getGame'))).toBe(false);
    act(() =>
      world.games.gameSnapshots.add(game({ type: GameType.ONLINE, status: 'FINISH' as Game['status'] })),
    );
    expect(screen.getByTestId('next-game-waiting')).toHaveTextContent('The host is setting up');
    act(() =>
      world.games.gameSnapshots.add(
        game({ type: GameType.ONLINE, status: 'FINISH' as Game['status'], nextGame: 'g2' }),
      ),
    );
    expect(screen.getByTestId('results-bottom-bar')).toHaveTextContent('Back to the lounge');
  });

  // The cubit tests the store review first, but that offer also carries the live notification
  // flag, so a single state triggers both the review and the dialog.
  it('offers the live slot and asks for a review when both rules say so, after a live game', async () => {
    const subscribed: string[] = [];
    getIt.registerSingleton(UserRepository, {
      addLiveNotification: async (id: string) => {
        subscribed.push(id);
      },
    } as unknown as UserRepository);
    Object.assign(world.popups.answers, { live: true, storeReview: true });
    open({ game: game({ type: GameType.EVENT, liveSettingId: 'slot-1' }), trophies: [trophy('LIVE', true)] });
    await advance(trophyDialogDelayMs);
    closeTopTrophyDialog();
    await advance(contextualPopupDelayMs);
    const offer = screen.getByTestId('enable-live-notification-dialog');
    expect(review.requests).toBe(1);
    // A tap outside must not dismiss the offer; it closes when a button is used.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1) as HTMLElement);
    expect(offer).toBeInTheDocument();
    fireEvent.click(within(offer).getByRole('button', { name: 'Yes, tell me' }));
    // The id handed to the repository is the liveSettingId of the finished game.
    expect(subscribed).toEqual(['slot-1']);
    expect(screen.queryByTestId('enable-live-notification-dialog')).toBeNull();
  });

  // The two rules tested earlier are left unset, so the cubit falls through to its third branch.
  it('offers every live slot through their switches when that rule alone says so', async () => {
    const users = {
      getSavedUser: () => ({ liveNotifications: [] }),
      addLiveNotification: async () => {},
      requestNotificationPermission: async () => true,
    } as unknown as UserRepository;
    getIt.registerSingleton(UserRepository, users);
    // With no live settings the dialog has no slot to list; its title is enough to tell which
    // offer was opened.
    getIt.registerSingleton(LiveRepository, { liveSettings: [] } as unknown as LiveRepository);
    Object.assign(world.popups.answers, { multipleLiveNotification: true });
    open({ game: game({ type: GameType.EVENT, liveSettingId: 'slot-1' }), trophies: [trophy('LIVE', true)] });
    await advance(trophyDialogDelayMs);
    closeTopTrophyDialog();
    await advance(contextualPopupDelayMs);
    expect(screen.getByTestId('multiple-live-notification-dialog')).toHaveTextContent(
      'Remind me before these lives',
    );
    expect(screen.queryByTestId('enable-live-notification-dialog')).toBeNull();
  });

  it('has no bottom bar in a live game', () => {
    open({ game: game({ type: GameType.EVENT, liveSettingId: 'slot-1' }) });
    expect(screen.queryByTestId('results-bottom-bar')).toBeNull();
  });

  // The ban arrives through the players stream and concerns the current user, so the cubit
  // publishes its kicked state. The page goes and the dialog stays to explain it.
  it('leaves when the user is banned, telling them why', async () => {
    open({ game: game({ type: GameType.ONLINE }) });
    act(() => world.players.players.add([player('user-1', 0, { ban: true })]));
    expect(screen.queryByTestId('game-finished-page')).toBeNull();
    expect(screen.getByTestId('user-kicked-dialog')).toBeInTheDocument();
  });

  // The counterpart of answering No: the quit reports the player offline, disconnects the receiver
  // exactly once and returns to the home route.
  it('sends OFFLINE and disconnects the Cast receiver only on a confirmed quit', async () => {
    open({ game: game({ type: GameType.ONLINE }) });
    await act(async () => {
      void navigator.maybePop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await advance(0);
    expect(world.games.calls).toContain('setGamePlayerLocation ONLINE OFFLINE');
    expect(chromecast.calls).toEqual(['disconnect']);
    expect(navigator.top?.name).toBe('/home');
  });
});
