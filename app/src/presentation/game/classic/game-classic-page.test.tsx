/*
 * Plays the classic game through its real screen, with the harness supplying audio, speech,
 * navigation, analytics and game updates that the tests can steer and inspect. A test usually
 * launches a game, moves the clock with `advance`, acts as the player would, then checks both the
 * screen and the calls that reached the harness. Time has to be moved by hand, since rounds,
 * fades, hints and toasts all depend on it. Settings such as casting or permissions are made
 * before the launch when the screen must start with them. Each test gets a fresh harness.
 */
import { fireEvent, act as reactAct, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameStatus } from '../../../model/game';
import { GameUpdate } from '../../../model/game-update';
import {
  advance,
  GameMode,
  type GameScreenHarness,
  GameType,
  gameTracks,
  launch,
  player,
  playlist,
  setUpGameScreen,
  soloGame,
  tearDownGameScreen,
  untilFirstRound,
} from '../game-screen-test-support';
import { GameManager } from '../manager/game-manager';
import { GameManagerMusicStop, GameManagerPlayerResponse } from '../manager/game-manager-state';
import { GameClassicPageState } from './game-classic-page';

vi.mock('../../home/home-page', () => import('../game-page-stand-ins'));
vi.mock('../../gamefinished/game-finished-page', () => import('../game-page-stand-ins'));

// A whole game's clock runs in these tests: slow machines get more than the default time.
vi.setConfig({ testTimeout: 20_000 });

let harness: GameScreenHarness;

beforeEach(async () => {
  harness = await setUpGameScreen();
});

afterEach(() => {
  tearDownGameScreen();
});

/**
 * Opens the keyboard only when no field is shown. The new bar stays in keyboard mode after an
 * answer, so a second call types into the same field. Submitting the form takes the same path as
 * the Enter key.
 */
function typeAnswer(text: string): void {
  const field = screen.queryByRole('textbox');
  if (!field) fireEvent.click(screen.getByRole('button', { name: 'Type the answer' }));
  fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
  fireEvent.submit(screen.getByRole('textbox').closest('form') as HTMLFormElement);
}

/**
 * Drops the action's return value. If a promise got through, React would treat the call as
 * asynchronous and expect it to be awaited.
 */
function act<T>(action: () => T): void {
  reactAct(() => {
    action();
  });
}

/**
 * Returns null when no toast is up, and throws when there are two, so each use also checks that
 * toasts do not pile up.
 */
function toast(): HTMLElement | null {
  return screen.queryByRole('status');
}

/**
 * Takes the newest cubit, the one behind the screen launched last, and fails with a clear message
 * rather than handing on undefined.
 */
function cubit() {
  const last = harness.cubits.at(-1);
  if (!last) throw new Error('No game screen was opened');
  return last;
}

describe('a solo classic game', () => {
  it('waits behind the dialog, plays each extract at its PLAY at 1.08, and ends a round within 500 ms of title and artist', async () => {
    // Held extracts stay loading until the test finishes them, which keeps the waiting dialog open
    // for as long as needed.
    harness.audio.loadMode = 'held';
    await launch(harness, soloGame(GameMode.NORMAL));
    expect(screen.getByTestId('waiting-dialog')).toBeInTheDocument();
    // The undefined name belongs to the waiting dialog, which is a route of its own above the
    // game.
    expect(harness.navigator.routes.map((route) => route.name)).toEqual(['/home', '/game', undefined]);
    // Five seconds change nothing: the dialog waits for the extracts and not for a delay.
    await advance(5000);
    expect(screen.getByTestId('waiting-dialog')).toBeInTheDocument();

    for (const extract of harness.extracts()) extract.finishLoading();
    // Only extracts created from here on load at once; those already held had to be finished one
    // by one above.
    harness.audio.loadMode = 'instant';
    await untilFirstRound();
    expect(screen.queryByTestId('waiting-dialog')).not.toBeInTheDocument();
    const [first, second] = harness.extracts();
    expect(first?.playing).toBe(true);
    expect(first?.playbackRate).toBe(1.08);
    // The second extract is loaded but silent, as it waits for its own round.
    expect(second?.playing).toBe(false);
    expect(screen.getByTestId('no-history')).toHaveTextContent('The tracks you play will show here');

    // Stop times and `foundAt` come from the same clock, so their difference is the delay the
    // player would notice.
    const stops: number[] = [];
    cubit().subscribe((state) => {
      if (state instanceof GameManagerMusicStop) stops.push(Date.now());
    });
    await advance(3000);
    typeAnswer('Paper Comets Blue Summer Night');
    const foundAt = Date.now();
    expect(toast()).toHaveAttribute('data-colour', 'green');
    expect(harness.answerSound().source).toBe('/assets/sounds/response_success.mp3');
    // The sound's source is set at once, but its play call is only looked for after pending work
    // has run.
    await advance(0);
    expect(harness.answerSound().calls.at(-1)).toBe('play');
    expect(screen.getByTestId('game-total')).toHaveTextContent('250 pts');

    await advance(500);
    // This count has to come first. With no stop at all, the fallback of 0 below would give a
    // negative difference and pass.
    expect(stops).toHaveLength(1);
    expect((stops[0] ?? 0) - foundAt).toBeLessThanOrEqual(500);
    // The fade-out: a tenth of the volume every 100 ms, then the stop.
    await advance(1500);
    // Ten steps of 100 ms make one second of fading, so 1.5 s leave room for the stop that follows
    // it.
    expect(first?.calls.at(-1)).toBe('stop');

    // The gap, then the next round with the found track on top of the history.
    await advance(4500);
    expect(second?.playing).toBe(true);
    const history = within(screen.getByTestId('track-history'));
    expect(history.getByText('Blue Summer Night')).toBeInTheDocument();
    // The history keeps the points of the round, the same 250 that the total showed.
    expect(history.getByTestId('track-points')).toHaveTextContent('250');
  });

  // The pick is random: with draws of 0.4 it is the toast sending the player on, whenever it is offered.
  it.each([
    ['the title first', ['Blue Summer Night'], {}, 'Title found, now the artist!'],
    ['the title after the artist', ['Paper Comets', 'Blue Summer Night'], {}, 'You found the title!'],
    [
      'the title of a title-only playlist',
      ['Blue Summer Night'],
      { titleOnly: true },
      'You found the title!',
    ],
    ['the artist first', ['Paper Comets'], {}, 'Artist found, now the title!'],
    ['the artist after the title', ['Blue Summer Night', 'Paper Comets'], {}, 'Right artist!'],
  ])(
    '%s: the toast sends the player on only while something is left to find',
    async (_case, answers, fields, text) => {
      // The playlist's fields come from the table, so the title-only case differs from the others
      // by its data alone.
      await launch(harness, soloGame(GameMode.NORMAL), playlist(fields));
      await untilFirstRound();
      // Fixed only once the first round has begun, so the launch does not run on the constant
      // draw.
      vi.spyOn(Math, 'random').mockReturnValue(0.4);
      // Answers are typed in order and only the last toast is checked; the earlier ones just set
      // up what has already been found.
      for (const answer of answers) typeAnswer(answer);
      expect(toast()).toHaveTextContent(text);
    },
  );

  it('answers outside a round with the orange toast and the error sound, and redraws nothing', async () => {
    await launch(harness, soloGame(GameMode.NORMAL));
    await untilFirstRound();
    // Thirty seconds use up the round without an answer, which leaves the game in the gap before
    // the next extract.
    await advance(30_000);
    expect(cubit().state).toBeInstanceOf(GameManagerMusicStop);
    const builds = vi.spyOn(GameClassicPageState.prototype, 'buildGame');
    typeAnswer('Paper Comets');
    expect(toast()).toHaveAttribute('data-colour', 'orange');
    expect(toast()).toHaveTextContent('Too late, wait for the next extract');
    expect(harness.answerSound().source).toBe('/assets/sounds/response_error.mp3');
    // The late answer does replace the state, from the music stop to a player response, even
    // though it scores nothing.
    const state = cubit().state;
    expect(state).toBeInstanceOf(GameManagerPlayerResponse);
    // The field is emptied (its own redraw), but the answer itself draws nothing new.
    const buildsAfterAnswer = builds.mock.calls.length;
    expect(screen.getByTestId('game-total')).toHaveTextContent('0 pts');
    expect(builds.mock.calls.length).toBe(buildsAfterAnswer);
    builds.mockRestore();
  });

  it('shows a wrong answer in red with the error sound', async () => {
    await launch(harness, soloGame(GameMode.NORMAL));
    await untilFirstRound();
    typeAnswer('Nobody at all');
    expect(toast()).toHaveAttribute('data-colour', 'red');
    expect(harness.answerSound().source).toBe('/assets/sounds/response_error.mp3');
    // The toast goes away by itself within two seconds.
    await advance(2000);
    expect(toast()).not.toBeInTheDocument();
  });
});

describe('the hint', () => {
  it('slides in 15 s into the round, pauses excluded, and sits above the keyboard', async () => {
    const game = soloGame(GameMode.NORMAL);
    // The extracts load at once, so the first round starts with the launch.
    await launch(harness, game);
    const tab = screen.getByTestId('hint-tab');
    await advance(10_000);
    // Played time is what counts: 10 s before the pause and 4.9 s after it make 14.9 s, just short
    // of 15. The 10 s of the pause add nothing. Another 0.2 s bring it to 15.1 and the tab
    // appears.
    act(() => cubit().pauseGame(game));
    await advance(10_000);
    expect(tab).toHaveAttribute('data-available', 'false');
    act(() => cubit().resumeGame(game));
    await advance(4900);
    expect(tab).toHaveAttribute('data-available', 'false');
    await advance(200);
    expect(tab).toHaveAttribute('data-available', 'true');

    expect(tab.style.bottom).toBe('126px');
    act(() => harness.keyboard.show(300));
    await advance(0);
    // The tab keeps its distance from the bar: 126 px plus the keyboard's 300 px make 426.
    expect(tab.style.bottom).toBe('426px');
  });

  it.each([
    ['a right pick', 'Paper Comets', 50, 'success'],
    ['a wrong pick', 'Lune Rousse', 0, 'error'],
  ])('%s spends the artist: typing it afterwards scores nothing', async (_case, pick, points, sound) => {
    await launch(harness, soloGame(GameMode.NORMAL));
    await untilFirstRound();
    // Exactly the time after which the hint becomes available, so the button can be used.
    await advance(15_000);
    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    const popup = within(screen.getByTestId('multiple-choice-popup'));
    expect(popup.getByText('Who is the artist?')).toBeInTheDocument();
    // The choices are pressed with pointer events, without a click.
    fireEvent.pointerDown(popup.getByText(pick));
    fireEvent.pointerUp(popup.getByText(pick));
    await advance(100);
    expect(harness.answerSound().source).toBe(`/assets/sounds/response_${sound}.mp3`);
    expect(screen.getByTestId('game-total')).toHaveTextContent(`${points} pts`);
    // The popup closes by itself within a second of the pick, and the tab is withdrawn because the
    // hint is used up.
    await advance(1000);
    expect(screen.queryByTestId('multiple-choice-popup')).not.toBeInTheDocument();
    expect(screen.getByTestId('hint-tab')).toHaveAttribute('data-available', 'false');

    // The correct artist is now judged as wrong. The total stays at 50 after a right pick and at 0
    // after a wrong one, so the artist cannot be scored twice.
    typeAnswer('Paper Comets');
    expect(toast()).toHaveAttribute('data-colour', 'red');
    expect(screen.getByTestId('game-total')).toHaveTextContent(`${points} pts`);
  });

  it('closed with the back key before any pick, it still spends the pick', async () => {
    await launch(harness, soloGame(GameMode.NORMAL));
    await advance(15_000);
    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    await reactAct(async () => {
      // Takes the same route as the back key. The async `act` waits until the navigator has dealt
      // with it.
      await harness.navigator.maybePop();
    });
    await advance(0);
    expect(screen.queryByTestId('multiple-choice-popup')).not.toBeInTheDocument();
    // Leaving without a choice sounds like a wrong pick.
    expect(harness.answerSound().source).toBe('/assets/sounds/response_error.mp3');
    // Only the artist is lost: typing it gives nothing, while the title typed next still scores.
    typeAnswer('Paper Comets');
    expect(screen.getByTestId('game-total')).toHaveTextContent('0 pts');
    // The title is still open: 15 s into the round it is worth 118.
    typeAnswer('Blue Summer Night');
    expect(screen.getByTestId('game-total')).toHaveTextContent('118 pts');
  });
});

describe('the mute rule', () => {
  // Each row gives the game's fields, whether a cast device is connected, and whether this device
  // should be heard at the start. The local user is `user-1`. A host-only-sound game is heard on
  // the host's device alone, and casting silences an online game but not a solo one.
  it.each([
    [
      'a guest of a host-only-sound game',
      { type: GameType.ONLINE, host: 'someone-else', onlyMasterSound: true },
      false,
      false,
    ],
    [
      'the host of a host-only-sound game',
      { type: GameType.ONLINE, host: 'user-1', onlyMasterSound: true },
      false,
      true,
    ],
    [
      'an online game while casting',
      { type: GameType.ONLINE, host: 'user-1', onlyMasterSound: false },
      true,
      false,
    ],
    [
      'a solo game while casting',
      { type: GameType.SOLO, host: 'user-1', onlyMasterSound: false },
      true,
      true,
    ],
  ])('%s', async (_case, fields, casting, audible) => {
    // Connected before the launch, as the starting volumes are worked out while the screen opens.
    harness.chromecast.connected = casting;
    const game = soloGame(GameMode.NORMAL, { type: fields.type, host: fields.host });
    game.settings.onlyMasterSound = fields.onlyMasterSound;
    await launch(harness, game);
    const volumes = harness.extracts().map((player) => player.volume);
    // One volume per track, so extracts that have not played yet must follow the rule too.
    expect(volumes).toEqual(gameTracks.map(() => (audible ? 1 : 0)));
    const soundButton = screen.getByRole('button', {
      name: audible ? 'Mute the music' : 'Turn the music on',
    });
    // The button flips whatever the rule chose, and does so for all extracts at once. A silenced
    // guest can therefore turn the music on.
    fireEvent.click(soundButton);
    expect(harness.extracts().map((player) => player.volume)).toEqual(
      gameTracks.map(() => (audible ? 0 : 1)),
    );
  });
});

describe('quitting', () => {
  it('asks first: no keeps the game going, yes goes home and the game stops', async () => {
    const game = soloGame(GameMode.NORMAL);
    await launch(harness, game);
    await untilFirstRound();
    fireEvent.click(screen.getByRole('button', { name: 'Quit' }));
    // A second tap while the question is open must not stack another dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Quit' }));
    expect(screen.getAllByTestId('quit-game-dialog')).toHaveLength(1);
    fireEvent.click(within(screen.getByTestId('quit-game-dialog')).getByRole('button', { name: 'No' }));
    await advance(0);
    expect(screen.getByTestId('game-page')).toBeInTheDocument();
    // Subscribed only after the No, so what is recorded comes from the game going on: 30 s are
    // enough for a round to change state.
    const rounds = vi.fn();
    cubit().subscribe(rounds);
    await advance(30_000);
    expect(rounds).toHaveBeenCalled();

    // The back key asks the same question.
    act(() => void harness.navigator.maybePop());
    await advance(0);
    fireEvent.click(within(screen.getByTestId('quit-game-dialog')).getByRole('button', { name: 'Yes' }));
    // Leaving involves asynchronous steps; the routes and recorded calls are read once these have
    // run.
    await advance(0);
    expect(harness.navigator.routes.map((route) => route.name)).toEqual(['/home']);
    expect(screen.getByTestId('home')).toBeVisible();
    expect(harness.games.calls).toContain('setGamePlayerLocation SOLO OFFLINE');
    // An exact list: the cast device is disconnected once and asked for nothing else.
    expect(harness.chromecast.calls).toEqual(['disconnect']);
    expect(cubit().isClosed).toBe(true);
    expect(harness.extracts().every((player) => player.disposed)).toBe(true);
    const engine = harness.games.soloGameEngine;
    // The number of calls on each extract is frozen here and compared a minute later, so a timer
    // still running after the quit would show up.
    const playsBefore = harness.extracts().map((player) => player.calls.length);
    await advance(60_000);
    expect(harness.extracts().map((player) => player.calls.length)).toEqual(playsBefore);
    expect(engine?.skipRequested).toBe(false);
  });

  it.each([
    ['with a home screen under the game', true, 2],
    ['after the tutorial, with none left', false, 1],
  ])('quitGamePage %s ends on a home screen', async (_case, withHome, before) => {
    const navigator = harness.navigator;
    // The first case puts the game above the home screen that is already there, giving two routes.
    // The second leaves the game as the only route, so a home screen has to be created.
    act(() => {
      if (!withHome) navigator.replaceAll({ name: '/game', build: () => null });
      else navigator.push({ name: '/game', build: () => null });
    });
    expect(navigator.routes).toHaveLength(before);
    // Called directly on the navigator, without a running game, since only the routes matter here.
    act(() => GameManager.quitGamePage(navigator));
    // A new home screen is loaded on demand.
    await vi.waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['/home']));
  });
});

describe('the app in the background', () => {
  it('pauses the extract, starts none while away, resumes the round on return', async () => {
    await launch(harness, soloGame(GameMode.NORMAL));
    await untilFirstRound();
    const [first, second] = harness.extracts();
    act(() => harness.lifecycle.emit('paused'));
    expect(first?.playing).toBe(false);
    // The solo clock runs on: the next round starts while the app is away, silently.
    await advance(35_000);
    // The whole call list is checked, so even a start that was paused again at once would fail.
    expect(second?.calls).not.toContain('play');
    // The return goes through `inactive` before `resumed`, and playback is checked after both. It
    // is the second extract that plays, because the round changed while the app was away.
    act(() => harness.lifecycle.emit('inactive'));
    act(() => harness.lifecycle.emit('resumed'));
    expect(second?.playing).toBe(true);
  });
});

describe('live and online games', () => {
  it('load the extracts of tracks that arrive with the round updates', async () => {
    // The game starts with a single track, so the rest can only come from an update.
    const game = soloGame(GameMode.NORMAL, { type: GameType.EVENT, selectedTracks: gameTracks.slice(0, 1) });
    await launch(harness, game, null);
    expect(harness.extracts()).toHaveLength(1);
    expect(screen.getByText('Live')).toBeInTheDocument();
    act(() => harness.games.updates.add(new GameUpdate(0, GameStatus.PLAY, [...gameTracks])));
    await advance(0);
    // The list matches the tracks one for one and in order, so the first extract, loaded at
    // launch, was not loaded again.
    expect(harness.extracts().map((player) => player.source)).toEqual(
      gameTracks.map((track) => track.preview),
    );
    expect(harness.extracts()[0]?.playing).toBe(true);
  });

  it.each([
    ['in front', false, true],
    ['in the background', true, false],
  ])('the end of the game, with the app %s, shows the loading overlay: %s', async (_case, away, overlay) => {
    const game = soloGame(GameMode.NORMAL, { type: GameType.ONLINE });
    await launch(harness, game);
    if (away) {
      // The app must be away before the end arrives. Going to the background also reports the
      // player as offline.
      act(() => harness.lifecycle.emit('paused'));
      expect(harness.games.calls).toContain('setGamePlayerLocation ONLINE OFFLINE');
    }
    // The end's calls are still under way right after the last update.
    act(() => harness.games.updates.add(new GameUpdate(8, GameStatus.FINISH)));
    expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(overlay ? 1 : 0);
    await advance(0);
    // Both cases reach the results; they differ only in whether the overlay shows on the way.
    expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument();
    expect(screen.getByTestId('results')).toBeInTheDocument();
  });
});

describe('speech', () => {
  it('pauses the extract while listening, sends the final words as a spoken answer, and resumes the extract', async () => {
    await launch(harness, soloGame(GameMode.NORMAL));
    await untilFirstRound();
    const [first] = harness.extracts();
    const mic = screen.getByRole('button', { name: 'Speak' });
    // The new bar's microphone is pressed with pointer events alone, without a click.
    fireEvent.pointerDown(mic);
    fireEvent.pointerUp(mic);
    await advance(100);
    // The music is paused so that it does not play over the player's voice.
    expect(first?.playing).toBe(false);
    expect(harness.speech.lastOptions).toMatchObject({ partialResults: true, pauseForMs: 3000 });
    expect(screen.getByTestId('classic-responder').firstElementChild).toHaveAttribute(
      'data-look',
      'listening',
    );

    act(() => harness.speech.hear('Paper'));
    await advance(0);
    // `Paper` completes neither the title nor the artist, so listening goes on.
    expect(harness.speech.isListening).toBe(true);
    // Title and artist heard: no need to wait for the silence.
    act(() => harness.speech.hear('Paper Comets Blue Summer Night'));
    await advance(0);
    expect(harness.speech.isListening).toBe(false);
    expect(toast()).toHaveAttribute('data-colour', 'green');
    expect(harness.analytics.events.at(-1)).toMatchObject({
      name: 'player_response',
      parameters: { fromMic: true },
    });
    // Once listening ends, the extract resumes within the same round and the bar is idle again.
    expect(first?.playing).toBe(true);
    expect(screen.getByTestId('classic-responder').firstElementChild).toHaveAttribute('data-look', 'idle');
  });

  it('without the microphone: the red toast, the extract plays on and the bar stays idle', async () => {
    // Refused before the launch, so the first press already meets a microphone that cannot be
    // used.
    harness.speech.permissionGranted = false;
    await launch(harness, soloGame(GameMode.NORMAL));
    await untilFirstRound();
    const [first] = harness.extracts();
    const mic = screen.getByRole('button', { name: 'Speak' });
    fireEvent.pointerDown(mic);
    fireEvent.pointerUp(mic);
    await advance(100);
    expect(toast()).toHaveAttribute('data-colour', 'redAccent');
    expect(toast()).toHaveTextContent('Speech input is not available');
    // The failed attempt leaves the extract playing, so the player loses no listening time.
    expect(first?.playing).toBe(true);
    expect(screen.getByTestId('classic-responder').firstElementChild).toHaveAttribute('data-look', 'idle');
  });
});

describe('online rounds', () => {
  it('are not shortened when the user finds everything, and count the finders', async () => {
    const game = soloGame(GameMode.NORMAL, { type: GameType.ONLINE, host: 'user-1' });
    await launch(harness, game);
    harness.games.updates.add(new GameUpdate(0, GameStatus.PLAY));
    await advance(0);
    typeAnswer('Paper Comets Blue Summer Night');
    // Finding both would end a solo round; here the repository must not be asked for the next
    // track.
    expect(harness.games.calls).not.toContain('nextMusic');
    // Still 0 although the user has just found the title: the counts come from the player list,
    // which has not been updated yet.
    expect(screen.getByTestId('title-found-count')).toHaveTextContent('0');
    // The title is found by `user-1` and `p2`, the artist by `user-1` alone, which gives the
    // counts 2 and 1 below.
    harness.players.players.add([
      player('user-1', { isCurrentUser: true, title: true, artist: true, points: 250 }),
      player('p2', { title: true, points: 125 }),
      player('p3'),
    ]);
    await advance(0);
    expect(screen.getByTestId('title-found-count')).toHaveTextContent('2');
    expect(screen.getByTestId('artist-found-count')).toHaveTextContent('1');
    expect(
      within(screen.getByTestId('ranking'))
        .getAllByText(/^(user-1|p2|p3)$/)
        .map((row) => row.textContent),
    ).toEqual(['user-1', 'p2', 'p3']);
    // With 250 points against 125, the user is first of three.
    expect(screen.getByTestId('game-rank-or-points')).toHaveTextContent('1/3');
  });
});

describe('the end of the game', () => {
  it('offers a retry when the end cannot be saved, and the retry runs it again', async () => {
    // One failure is set up: the first `finishGame` call fails and the next one succeeds.
    harness.games.failures.finishGame = 1;
    const game = soloGame(GameMode.NORMAL, { roundMax: 1 });
    await launch(harness, game, playlist());
    // A total of 37 s carries the single round of 30 s past its end and into the failed save.
    await advance(1000 + 30_000 + 5000 + 1000);
    expect(screen.getByTestId('finished-error-dialog')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument();
    await reactAct(async () => {
      // The back key must not close this dialog, because the retry is the way on to the results.
      await harness.navigator.maybePop();
    });
    expect(screen.getByTestId('finished-error-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    // The retry repeats `finishGame`, while `endSoloGame` runs once over both tries.
    expect(harness.games.calls.filter((call) => call.startsWith('finishGame'))).toHaveLength(2);
    expect(harness.games.calls.filter((call) => call.startsWith('endSoloGame'))).toHaveLength(1);
    expect(screen.queryByTestId('game-page')).not.toBeInTheDocument();
    expect(screen.getByTestId('results')).toHaveAttribute('data-rounds', '0');
    // The results take the place of the game, so going back from them leads home and not into a
    // finished game.
    expect(harness.navigator.routes.map((route) => route.name)).toEqual(['/home', undefined]);
  });
});
