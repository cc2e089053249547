/*
 * Drives a GameManagerCubit through whole games against in-memory fakes and checks the states,
 * points, writes and analytics events that come out. A fresh set of fakes is built before each
 * test. setUp then wires them into a cubit, records the states it emits and returns helpers that
 * push round updates in by hand. Time moves only when a test advances the fake scheduler, so
 * answer times, retries and the wait before a live game's end are exact. Fakes that steer
 * initData, such as the games played or the ad settings, must be filled before setUp runs, because
 * it awaits initData.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../../data/scheduler';
import { SoloGameEngine } from '../../../data/solo-game-engine';
import { AdSettings } from '../../../model/ad-settings';
import { type Game, GameMode, GameStatus, GameType } from '../../../model/game';
import { GameUpdate } from '../../../model/game-update';
import { Playlist } from '../../../model/playlist';
import { ResponseType } from '../../../model/response-type';
import { adsPort } from '../../../platform/ads';
import { analyticsPort, MemoryAnalytics } from '../../../platform/analytics';
import { castPort } from '../../../platform/cast';
import { FakeAds } from '../../../platform/fake/fake-ads';
import { FakeCast } from '../../../platform/fake/fake-cast';
import { ChromecastManager } from '../../chromecast/chromecast-manager';
import { GameManagerCubit } from './game-manager-cubit';
import {
  GameManagerFinished,
  GameManagerFinishedError,
  GameManagerFinishedTrophyUpdated,
  GameManagerLoading,
  GameManagerMusicPlay,
  GameManagerMusicStop,
  GameManagerPause,
  GameManagerPlayerResponse,
  GameManagerResume,
  GameManagerStarting,
  type GameManagerState,
  RoundData,
} from './game-manager-state';
import {
  asRepositories,
  FakeAppSettingRepository,
  FakeGameRepository,
  FakeTutorialRepository,
  FakeUserRepository,
  game as makeGame,
  playerRepositoryOn,
  quietLogger,
  RecordingDocumentStore,
  track,
  tracks,
  trophy,
} from './game-manager-test-fakes';
import { ClassicScoringManager } from './scoring/classic-scoring-manager';
import { MultipleChoiceScoringManager } from './scoring/multiple-choice-scoring-manager';
import type { ScoringManager } from './scoring/scoring-manager';

/**
 * The id matters beyond display: the cubit sends it as the playlist id of the finishing call.
 * titleOnly decides whether artists are judged at all and whether picks are compared with the
 * title or the artists.
 */
function playlist(titleOnly = false): Playlist {
  return new Playlist({
    id: 'playlist-1',
    name: 'Summer hits',
    imageUrl: '',
    tracksCount: 3,
    titleOnly,
    userOwn: true,
    dateCreated: new Date(0),
  });
}

/**
 * What a test may change about the cubit under test. Whatever is left out falls back to a game
 * from the fakes, a playlist judged on title and artist, classic scoring, no tutorial and a random
 * number of 0.
 */
interface SetUpOptions {
  game?: Partial<Game>;
  titleOnly?: boolean;
  noPlaylist?: boolean;
  scoring?: ScoringManager;
  isTutorial?: boolean;
  random?: number;
}

/**
 * Shared by setUp and the tests, and replaced before each test. A test that needs another clock or
 * other answers from a repository changes these before it calls setUp, since the cubit takes them
 * at construction.
 */
let scheduler: FakeScheduler;
let analytics: MemoryAnalytics;
let store: RecordingDocumentStore;
let ads: FakeAds;
let cast: FakeCast;
let games: FakeGameRepository;
let users: FakeUserRepository;
let tutorials: FakeTutorialRepository;
let settings: FakeAppSettingRepository;
let chromecast: ChromecastManager;

beforeEach(() => {
  scheduler = new FakeScheduler();
  analytics = new MemoryAnalytics();
  // The cubit looks the port up again for each event it logs, so setting a new memory here is
  // enough to keep one test's events out of the next.
  analyticsPort.set(analytics);
  store = new RecordingDocumentStore();
  store.install();
  ads = new FakeAds();
  adsPort.set(ads);
  cast = new FakeCast();
  castPort.set(cast);
  games = new FakeGameRepository();
  users = new FakeUserRepository();
  tutorials = new FakeTutorialRepository();
  settings = new FakeAppSettingRepository();
  chromecast = new ChromecastManager({
    settings: { receiverAppId: 'APP', gameNamespace: 'urn:x-cast:test' },
  });
});

/**
 * Builds a cubit that is ready for updates: constructed, subscribed to, given its game and
 * listening. Calling it twice in one test gives two cubits over the same fakes, so calls and ad
 * requests of both add up.
 */
async function setUp(options: SetUpOptions = {}) {
  const repositories = asRepositories({ games, users, tutorials, settings });
  const cubit = new GameManagerCubit(
    repositories.gameRepository,
    playerRepositoryOn(users),
    chromecast,
    repositories.userRepository,
    repositories.tutorialRepository,
    repositories.appSettingRepository,
    {
      logger: quietLogger,
      scheduler,
      // With 0 a live game's end wait lasts 0 ms, but it is still scheduled, so a test must run
      // the scheduler before it awaits the end.
      random: () => options.random ?? 0,
      interstitialAdUnitId: () => 'unit-interstitial',
    },
  );
  const game = makeGame(options.game);
  const scoring = options.scoring ?? new ClassicScoringManager();
  const states: GameManagerState[] = [];
  // Subscribed before initData, so no state emitted from then on is missed.
  cubit.subscribe((state) => states.push(state));
  // Awaited in full, so the interstitial rule has run and a preload, if one is due, has been asked
  // for before the test goes on.
  await cubit.initData(
    game,
    options.noPlaylist ? null : playlist(options.titleOnly),
    scoring,
    options.isTutorial,
  );
  // Must follow initData: listening needs the stored game and throws without it.
  cubit.listenGameUpdate();
  // Tests read the resulting states on the very next line, so they count on an update being
  // handled before add returns. Leaving out the tracks keeps the list the game already has.
  const send = (round: number, status: GameStatus, selected?: typeof tracks) =>
    games.updates.add(new GameUpdate(round, status, selected));
  const last = () => states.at(-1);
  // Filters out round states, so a test can count the reactions to answers alone.
  const responses = () =>
    states.filter((s): s is GameManagerPlayerResponse => s instanceof GameManagerPlayerResponse);
  return { cubit, game, scoring, states, send, last, responses };
}

/**
 * Data of the document updates in the order they were made, without their paths; a test that cares
 * about the path reads the store itself.
 */
const writes = () => store.updates.map((update) => update.data);
const events = (name: string) => analytics.events.filter((event) => event.name === name);

describe('update mapping', () => {
  // The three waiting statuses give a state that carries no round, so 0 is expected although the
  // update says 2. The other statuses pass the update's round on.
  it.each([
    { status: GameStatus.WAITING_ROOM, state: GameManagerStarting, round: 0 },
    { status: GameStatus.WAIT, state: GameManagerStarting, round: 0 },
    { status: GameStatus.STARTING, state: GameManagerStarting, round: 0 },
    { status: GameStatus.PLAY, state: GameManagerMusicPlay, round: 2 },
    { status: GameStatus.END, state: GameManagerMusicStop, round: 2 },
    { status: GameStatus.FINISH, state: GameManagerFinished, round: 2 },
  ])('$status gives $state.name', async ({ status, state, round }) => {
    const { send, last, game } = await setUp();
    send(2, status);
    expect(last()).toBeInstanceOf(state);
    expect(last()!.round).toBe(round);
    // The cubit writes the status into the game object it was given, which is the same object the
    // test holds.
    expect(game.status).toBe(status);
  });

  it('a round runs from both flags false to both true, the tracks coming with the update', async () => {
    // Starts without tracks, as the list arrives with the first PLAY. The cubit stores it in the
    // game before it builds the state, otherwise that state would show the empty track.
    const { send, last, game, scoring } = await setUp({ game: { selectedTracks: [] } });
    send(0, GameStatus.PLAY, tracks.slice(0, 2));
    expect(game.selectedTracks).toHaveLength(2);
    expect(last()!.roundData).toMatchObject({ track: tracks[0], titleFound: false, artistFound: false });
    send(0, GameStatus.END);
    // The end of a round sets both flags to reveal the track, whether or not the player found it.
    // Points therefore stay 0 while the flags read true.
    expect(last()!.roundData).toMatchObject({ titleFound: true, artistFound: true, roundPoints: 0 });
    // Closing the round records a 0 for it; without that the map would have no entry for round 0.
    expect(scoring.pointsByRound.get(0)).toBe(0);
    // Logged before the flags are raised, so the event tells what the player really found: neither
    // part.
    expect(events('track_success')).toEqual([
      {
        name: 'track_success',
        parameters: {
          title: 'Blue Summer Night',
          artists: '[Paper Comets]',
          success_artist: false,
          success_title: false,
        },
      },
    ]);
  });

  // Round data looks at the current index, then the one before, then falls back to the empty
  // track. With two tracks and round 2, index 2 is missing and index 1 is shown; with one track,
  // both 2 and 1 are missing.
  it.each([
    { name: 'an empty track list', selected: [], round: 0, expected: RoundData.empty.track },
    { name: 'fewer tracks than rounds', selected: tracks.slice(0, 2), round: 2, expected: tracks[1] },
    {
      name: 'a round two beyond the list',
      selected: tracks.slice(0, 1),
      round: 2,
      expected: RoundData.empty.track,
    },
  ])('round data and answers do not fail on $name', async ({ selected, round, expected }) => {
    const { cubit, send, last, responses } = await setUp({
      game: { type: GameType.EVENT, selectedTracks: selected },
    });
    send(round, GameStatus.PLAY);
    expect(cubit.getRoundData().track).toBe(expected);
    // Judging uses no such fallback: it takes the track at the current index or none, and without
    // a track an answer can only be wrong.
    cubit.checkKeyboardResponse('blue summer night', false);
    cubit.checkMultipleChoiceResponse('Paper Comets');
    expect(cubit.quickCheckDuringMicResponse('blue summer night')).toBe(false);
    // Both answers still produce a state, so the screen gets its feedback even when there is
    // nothing to judge against.
    expect(responses().map((r) => r.responseType)).toEqual([ResponseType.NONE, ResponseType.NONE]);
    send(round, GameStatus.END);
    expect(last()).toBeInstanceOf(GameManagerMusicStop);
    // A track id is added only when a track was there to be completed.
    expect(cubit.foundTrackIds).toEqual([]);
  });
});

describe('a phone that missed an END', () => {
  it('ends the round it missed before playing the next one, which then takes answers', async () => {
    const { cubit, send, states, scoring } = await setUp();
    send(0, GameStatus.PLAY);
    // The socket dropped across round 0's END; it came back on round 1's PLAY.
    send(1, GameStatus.PLAY);
    // One PLAY yields two states here: the stop of round 0 comes first and carries round 0, then
    // round 1 starts. In the other order, closing round 0 would stop the stopwatch of round 1 and
    // block its answers.
    expect(states.slice(-2).map((state) => [state.constructor.name, state.round])).toEqual([
      ['GameManagerMusicStop', 0],
      ['GameManagerMusicPlay', 1],
    ]);
    expect(scoring.pointsByRound.get(0)).toBe(0);
    expect(events('track_success')).toHaveLength(1);
    expect(cubit.getRoundData()).toMatchObject({ track: tracks[1], titleFound: false, artistFound: false });
    // Artist and title together, typed after the late close of round 0, prove that the flags and
    // the stopwatch belong to round 1.
    cubit.checkKeyboardResponse(`${tracks[1]?.artists[0]} ${tracks[1]?.title}`, false);
    expect(cubit.getRoundData()).toMatchObject({ titleFound: true, artistFound: true });
  });

  // Round 1's PLAY was lost with the socket, and with it, in the second case, round 0's END.
  it.each([
    { name: 'after the END of the round before', lost: ['PLAY 1'] },
    { name: 'with the round before still playing', lost: ['END 0', 'PLAY 1'] },
  ])(
    'shows and logs the track of an END whose round it never saw play, as not found, $name',
    async ({ lost }) => {
      // In the first case round 0 is closed and has left both flags true; in the second it is
      // still playing with both false. The END of round 1 must lead to the same result from
      // either.
      const { cubit, send, states, scoring } = await setUp();
      send(0, GameStatus.PLAY);
      if (!lost.includes('END 0')) send(0, GameStatus.END);
      const before = states.length;
      send(1, GameStatus.END);
      // Round 0, if still open, is closed without a state of its own, so the screen goes straight
      // to the track of round 1.
      expect(states.slice(before).map((state) => [state.constructor.name, state.round])).toEqual([
        ['GameManagerMusicStop', 1],
      ]);
      expect(cubit.getRoundData()).toMatchObject({ track: tracks[1], titleFound: true, artistFound: true });
      // Both titles are logged in round order, so round 0 must be closed while the current round
      // is still 0. Moving to round 1 first would log the second track twice.
      expect(events('track_success').map((event) => event.parameters?.title)).toEqual([
        tracks[0]?.title,
        tracks[1]?.title,
      ]);
      // The flags are cleared on the move to round 1. Without that, the true flags left by the END
      // of round 0 would be logged as a success the player never had.
      expect(events('track_success').at(-1)?.parameters).toMatchObject({
        success_artist: false,
        success_title: false,
      });
      // Both rounds have an entry, including the one that was never seen playing.
      expect([...scoring.pointsByRound.keys()].sort()).toEqual([0, 1]);
      // The round after plays as usual.
      send(2, GameStatus.PLAY);
      expect(cubit.getRoundData()).toMatchObject({ track: tracks[2], titleFound: false, artistFound: false });
    },
  );

  // A PLAY closes the previous round only if that round is still open and has another number.
  // After an END nothing is open; a repeated PLAY 0 has the same number and just restarts the
  // round.
  it.each([
    { name: 'after its END came', endFirst: true, next: 1 },
    { name: 'on the same round played again', endFirst: false, next: 0 },
  ])('ends nothing more $name', async ({ endFirst, next }) => {
    const { send, states } = await setUp();
    send(0, GameStatus.PLAY);
    if (endFirst) send(0, GameStatus.END);
    const before = states.length;
    send(next, GameStatus.PLAY);
    expect(states.slice(before).map((state) => state.constructor.name)).toEqual(['GameManagerMusicPlay']);
  });
});

describe('typed and spoken answers', () => {
  // In all three cases the stopwatch is stopped, and that alone makes an answer too late.
  it.each([
    { name: 'before the first round', steps: [] as string[] },
    { name: 'between two rounds', steps: ['play', 'end'] },
    { name: 'during a pause', steps: ['play', 'pause'] },
  ])('$name an answer is too late: no points, no event, no write', async ({ steps }) => {
    const { cubit, send, last, game, scoring } = await setUp({ game: { type: GameType.ONLINE } });
    for (const step of steps) {
      if (step === 'play') send(0, GameStatus.PLAY);
      if (step === 'end') send(0, GameStatus.END);
      // pauseGame looks at the type of the game passed in, not at the cubit's own. Passing a solo
      // game stops the stopwatch while the cubit's game stays online, so the missing write below
      // is not just the solo rule at work.
      if (step === 'pause') cubit.pauseGame(makeGame({ type: GameType.SOLO }));
    }
    // Counted after the steps, because an END logs an event of its own.
    const before = analytics.events.length;
    cubit.checkKeyboardResponse('blue summer night', false);
    expect(last()).toBeInstanceOf(GameManagerPlayerResponse);
    expect(last()).toMatchObject({ responseType: ResponseType.TOO_LATE, showToast: true });
    expect(scoring.score).toBe(0);
    expect(analytics.events.length).toBe(before);
    expect(store.updates).toEqual([]);
    expect(game.type).toBe(GameType.ONLINE);
  });

  it('title and artist at once: one BOTH response, two answers timed alike, two writes online', async () => {
    const { cubit, send, responses, scoring } = await setUp({ game: { type: GameType.ONLINE } });
    send(0, GameStatus.PLAY);
    scheduler.advance(12_000);
    cubit.checkKeyboardResponse('blue summer night paper comets', true);
    expect(responses()).toHaveLength(1);
    expect(responses()[0]).toMatchObject({ responseType: ResponseType.BOTH, showToast: true });
    // 12 s is past the quick limit: 100 + trunc(18000 / 20000 * 25) = 122 for each part.
    expect(scoring.score).toBe(244);
    // One answer gives two writes, artist first, since the cubit adds the two parts one after the
    // other. Each write raises the points by its own part rather than setting a total.
    expect(writes()).toEqual([
      { points: { increment: 122 }, artist: true },
      { points: { increment: 122 }, title: true },
    ]);
    expect(store.updates[0]!.path).toBe('game/game-1/player/user-1');
    expect(cubit.foundTrackIds).toEqual(['t1']);
    expect(events('player_response')).toEqual([
      { name: 'player_response', parameters: { success: true, fromMic: true } },
    ]);
  });

  // If each part read the clock for itself, the title would be timed at least 1 ms after the
  // artist and the two could be scored differently. The cubit reads the elapsed time once and uses
  // it for both.
  it('title and artist at once on a clock that moves between reads: both parts get the same time', async () => {
    // A real clock goes on while one answer is scored: here every read is 1 ms later.
    class MovingClock extends FakeScheduler {
      #reads = 0;
      override now(): number {
        return super.now() + this.#reads++;
      }
    }
    // Replaced before setUp, because the cubit builds its stopwatch on the scheduler it is
    // constructed with.
    scheduler = new MovingClock();
    const { cubit, send, scoring } = await setUp({ game: { type: GameType.ONLINE } });
    send(0, GameStatus.PLAY);
    scheduler.advance(9_998);
    cubit.checkKeyboardResponse('blue summer night paper comets', false);
    expect(scoring.quickResponses).toBe(2);
    expect(scoring.score).toBe(250);
    expect(writes()).toEqual([
      { points: { increment: 125 }, artist: true },
      { points: { increment: 125 }, title: true },
    ]);
  });

  // The artist comes at 3 s and earns 125; the title comes at 3 + 9 = 12 s and earns 122, which
  // makes 247. The third answer repeats both parts, finds nothing new and counts as NONE.
  it('artist, then title: each scored at its own time, the track listed once when complete', async () => {
    const { cubit, send, responses, scoring, last } = await setUp({ game: { type: GameType.ONLINE } });
    send(0, GameStatus.PLAY);
    scheduler.advance(3_000);
    cubit.checkKeyboardResponse('paper comets', false);
    // The artist alone does not complete a track that also asks for its title.
    expect(cubit.foundTrackIds).toEqual([]);
    scheduler.advance(9_000);
    cubit.checkKeyboardResponse('blue summer night', false);
    cubit.checkKeyboardResponse('blue summer night paper comets', false);
    expect(responses().map((r) => r.responseType)).toEqual([
      ResponseType.ARTIST,
      ResponseType.TITLE,
      ResponseType.NONE,
    ]);
    expect(scoring.score).toBe(125 + 122);
    // Only the answer at 3 s is quick; the one at 12 s is not.
    expect(scoring.quickResponses).toBe(1);
    expect(last()!.roundData).toMatchObject({
      titleFound: true,
      artistFound: true,
      roundPoints: 247,
      score: 247,
    });
    // The id is added when an answer turns the track from incomplete to complete, so repeating the
    // full answer later does not list it twice.
    expect(cubit.foundTrackIds).toEqual(['t1']);
    // The repeated answer has no points and no choice, and the cubit hands on an answer only if it
    // has one of them.
    expect(writes()).toHaveLength(2);
  });

  // The artist's name counts as a wrong answer here and leaves the round open; the title that
  // follows is enough to list the track.
  it('on a title-only playlist the title completes the track and artists are not judged', async () => {
    const { cubit, send, responses } = await setUp({ titleOnly: true });
    send(0, GameStatus.PLAY);
    cubit.checkKeyboardResponse('paper comets', false);
    cubit.checkKeyboardResponse('blue summer night', false);
    expect(responses().map((r) => r.responseType)).toEqual([ResponseType.NONE, ResponseType.TITLE]);
    expect(cubit.foundTrackIds).toEqual(['t1']);
    expect(events('player_response').map((e) => e.parameters?.success)).toEqual([false, true]);
  });

  // The cubit hands scored answers to the player repository whatever the game type, so it is past
  // that call that a solo answer is left unwritten.
  it('a solo game writes nothing per answer', async () => {
    const { cubit, send } = await setUp();
    send(0, GameStatus.PLAY);
    cubit.checkKeyboardResponse('blue summer night paper comets', false);
    expect(store.updates).toEqual([]);
  });

  // The check on partial speech asks whether the text would finish the round in one go: both
  // parts, or the title when only titles count. One part out of two is not enough.
  it.each([
    { text: 'blue summer night paper comets', titleOnly: false, complete: true },
    { text: 'blue summer night', titleOnly: false, complete: false },
    { text: 'blue summer night', titleOnly: true, complete: true },
    { text: 'paper comets', titleOnly: false, complete: false },
  ])('a partial spoken "$text" (title only: $titleOnly) completes the round: $complete', async (c) => {
    const { cubit, send, states } = await setUp({ titleOnly: c.titleOnly });
    send(0, GameStatus.PLAY);
    const count = states.length;
    expect(cubit.quickCheckDuringMicResponse(c.text)).toBe(c.complete);
    // The check must leave no trace: no state and no flag. Otherwise the full answer sent
    // afterwards would find its parts already taken and score nothing.
    expect(states.length).toBe(count);
    expect(cubit.successTitle || cubit.successArtist).toBe(false);
  });
});

describe('picks', () => {
  // The time is not advanced before the pick, so a right one is scored at 0 ms and gives 200. A
  // wrong pick has no points but is still written because it carries a choice. Picks must match
  // exactly, unlike typed answers, which are accepted in lower case.
  it.each([
    {
      name: 'a right pick scores, writes points, flag and choice',
      pick: 'Paper Comets',
      titleOnly: false,
      type: ResponseType.ARTIST,
      written: { points: { increment: 200 }, artist: true, response_choice: 'Paper Comets' },
    },
    {
      name: 'a right title pick on a title-only playlist',
      pick: 'Blue Summer Night',
      titleOnly: true,
      type: ResponseType.TITLE,
      written: { points: { increment: 200 }, title: true, response_choice: 'Blue Summer Night' },
    },
    {
      name: 'a wrong pick writes only the choice',
      pick: 'A',
      titleOnly: false,
      type: ResponseType.NONE,
      written: { response_choice: 'A' },
    },
    {
      name: 'an empty pick is wrong the same way',
      pick: '',
      titleOnly: false,
      type: ResponseType.NONE,
      written: { response_choice: '' },
    },
    {
      name: 'an artist compared case-sensitively',
      pick: 'paper comets',
      titleOnly: false,
      type: ResponseType.NONE,
      written: { response_choice: 'paper comets' },
    },
  ])('$name', async ({ pick, titleOnly, type, written }) => {
    // The game is online so that the writes can be observed.
    const { cubit, send, responses } = await setUp({
      game: { type: GameType.ONLINE, mode: GameMode.MULTIPLE_CHOICE },
      titleOnly,
      scoring: new MultipleChoiceScoringManager(),
    });
    send(0, GameStatus.PLAY);
    cubit.checkMultipleChoiceResponse(pick);
    expect(responses()).toHaveLength(1);
    expect(responses()[0]).toMatchObject({ responseType: type, showToast: false });
    expect(writes()).toEqual([written]);
    // Picks never add to the found tracks, not even a right title on a title-only playlist; only
    // typed or spoken answers do.
    expect(cubit.foundTrackIds).toEqual([]);
  });

  // The first pick sets the round's flag even when it is wrong, and that flag turns the second one
  // away. After the END the flag is set and the stopwatch is stopped as well.
  it('a second pick in the round and a pick after its end are ignored without any state', async () => {
    const { cubit, send, states } = await setUp({ game: { type: GameType.ONLINE } });
    send(0, GameStatus.PLAY);
    cubit.checkMultipleChoiceResponse('A');
    const count = states.length;
    cubit.checkMultipleChoiceResponse('Paper Comets');
    send(0, GameStatus.END);
    cubit.checkMultipleChoiceResponse('Paper Comets');
    // The one extra state is the stop caused by the END, not a reaction to a pick.
    expect(states.length).toBe(count + 1);
    expect(writes()).toEqual([{ response_choice: 'A' }]);
  });

  // In classic scoring a pick is a hint: a right one gives 50, against 100 or more for the typed
  // answers above. A wrong one uses up the artist, so typing the right name afterwards counts as
  // NONE.
  it('a classic hint pick gives 50 and spends the artist for the round', async () => {
    const { cubit, send, scoring, responses } = await setUp();
    send(0, GameStatus.PLAY);
    cubit.checkMultipleChoiceResponse('');
    cubit.checkKeyboardResponse('paper comets', false);
    expect(responses().map((r) => r.responseType)).toEqual([ResponseType.NONE, ResponseType.NONE]);
    expect(scoring.score).toBe(0);

    send(0, GameStatus.END);
    // A new PLAY clears the flags, which makes the artist available again.
    send(1, GameStatus.PLAY);
    cubit.checkMultipleChoiceResponse('Lune Rousse');
    expect(scoring.score).toBe(50);
  });
});

describe('starting, pause and resume', () => {
  it('a solo start sends start_game, starts the engine and counts the game', async () => {
    const { cubit } = await setUp();
    cubit.startGame(false);
    expect(events('start_game')).toEqual([
      {
        name: 'start_game',
        parameters: { type: 'GameType.SOLO', mode: 'GameMode.NORMAL', playlist_id: 'playlist-1' },
      },
    ]);
    expect(games.calls).toContain('startSoloGame game-1');
    await Promise.resolve();
    expect(users.calls).toEqual(['setGamePlayed']);
  });

  // Only the host reports the number of players and the cast flag. A count of 0 is sent as 1,
  // since the host plays too; 4 stays 4.
  it.each([
    {
      name: 'the online host adds players (1 for 0) and the cast flag',
      host: 'user-1',
      players: 0,
      expected: 1,
    },
    { name: 'the online host with 4 players', host: 'user-1', players: 4, expected: 4 },
    { name: 'an online guest sends neither', host: 'someone-else', players: 4, expected: undefined },
  ])('$name', async ({ host, players, expected }) => {
    const { cubit } = await setUp({ game: { type: GameType.ONLINE, host, players } });
    await chromecast.connect(
      { id: 'tv', name: 'TV' },
      () => {},
      () => {},
    );
    // The session must be connected before startGame, which reads the cast flag at that moment.
    cast.lastSession!.connectNow();
    cubit.startGame(false);
    const parameters = events('start_game')[0]!.parameters!;
    expect(parameters.players).toBe(expected);
    expect(parameters.cast).toBe(expected === undefined ? undefined : true);
    expect(games.calls).not.toContain('startSoloGame game-1');
  });

  // Two starts fail, so the retries come after 1000 ms and then 2000 ms, the delay doubling with
  // each attempt, and the third start goes through.
  it('a solo start that fails is tried again until it goes through, and no more once closed', async () => {
    const { cubit } = await setUp();
    games.failures.startSoloGame = 2;
    cubit.startGame(false);
    const starts = () => games.calls.filter((call) => call === 'startSoloGame game-1').length;
    // Lets the rejection reach its handler, which schedules the retry. Without this turn the clock
    // would be advanced before there is anything to fire.
    await Promise.resolve();
    scheduler.advance(1000);
    await Promise.resolve();
    expect(starts()).toBe(2);
    scheduler.advance(2000);
    await Promise.resolve();
    expect(starts()).toBe(3);
    // A start that succeeds schedules nothing, so even a minute later the count stays at 3.
    scheduler.advance(60_000);
    expect(starts()).toBe(3);

    const { cubit: closing } = await setUp();
    games.failures.startSoloGame = 1;
    closing.startGame(false);
    await Promise.resolve();
    // Closed after the failure, with the retry still due. The cubit checks whether it is closed
    // before it starts again, so the total stops at 3 + 1 = 4.
    await closing.close();
    scheduler.advance(60_000);
    expect(starts()).toBe(4);
    expect(cubit.isClosed).toBe(false);
  });

  it('the tutorial only marks itself until its coach marks are done', async () => {
    const { cubit } = await setUp({ isTutorial: true });
    // Starting as a tutorial sets the onboarding flag and returns: no event, no engine and no game
    // counted.
    cubit.startGame(true);
    expect(cubit.isOnboardingGame).toBe(true);
    expect(analytics.events).toEqual([]);
    // Saves the tutorial flag first, then goes through the ordinary start, which is why the event
    // and the engine call appear only now.
    await cubit.startGameAfterTutorial();
    expect(tutorials.onboardingPlayed).toBe(true);
    expect(events('start_game')).toHaveLength(1);
    expect(games.calls).toContain('startSoloGame game-1');
  });

  it('a pause is not counted in the answer time', async () => {
    const { cubit, send, game, states, scoring } = await setUp();
    send(0, GameStatus.PLAY);
    scheduler.advance(4_000);
    cubit.pauseGame(game);
    expect(states.at(-1)).toBeInstanceOf(GameManagerPause);
    scheduler.advance(60_000);
    cubit.resumeGame(game);
    expect(states.at(-1)).toBeInstanceOf(GameManagerResume);
    scheduler.advance(5_000);
    // 4 s before the pause and 5 s after it make 9 s. With the minute in between it would be 69 s,
    // and the answer would no longer earn the 125 expected below.
    expect(cubit.roundStopwatch.elapsedMilliseconds).toBe(9_000);
    cubit.checkKeyboardResponse('paper comets', false);
    expect(scoring.score).toBe(125);
    // The whole list is compared, so pause and resume must each reach the engine exactly once and
    // in this order.
    expect(games.calls).toEqual(['listenGameUpdate game-1', 'gameSoloPause', 'gameSoloResume']);
  });

  it('a resume outside a round leaves the stopwatch stopped, so the gap never counts', async () => {
    const { cubit, send, game, scoring } = await setUp();
    send(0, GameStatus.PLAY);
    send(0, GameStatus.END);
    cubit.pauseGame(game);
    cubit.resumeGame(game);
    // A resume starts the stopwatch only while a round is open. If it ran between rounds,
    // isPlayingTrack would be true and a typed answer would be judged instead of being too late.
    expect(cubit.isPlayingTrack()).toBe(false);
    scheduler.advance(20_000);
    send(1, GameStatus.PLAY);
    scheduler.advance(2_000);
    cubit.checkKeyboardResponse('lune rousse', false);
    expect(scoring.quickResponses).toBe(1);
  });

  // Only a solo game asks the engine whether it is paused. An online or live game ignores an
  // engine left over from earlier, which would otherwise hold back its music.
  it.each([
    { type: GameType.SOLO, paused: true },
    { type: GameType.ONLINE, paused: false },
    { type: GameType.EVENT, paused: false },
  ])('a held paused engine makes a $type game paused: $paused', async ({ type, paused }) => {
    // A solo game quit during a pause leaves its engine held, still paused, until the next solo game.
    const engine = new SoloGameEngine(scheduler);
    engine.pauseGame();
    games.soloGameEngine = engine;
    const { cubit } = await setUp({ game: { type } });
    expect(cubit.isGamePaused()).toBe(paused);
  });

  it.each([GameType.ONLINE, GameType.EVENT])('pause and resume do nothing in a %s game', async (type) => {
    const { cubit, send, states } = await setUp({ game: { type } });
    send(0, GameStatus.PLAY);
    const count = states.length;
    // The call returns before it touches the stopwatch, the engine or the state, so the round goes
    // on for this player as for the others.
    cubit.pauseGame(makeGame({ type }));
    expect(cubit.isPlayingTrack()).toBe(true);
    expect(states.length).toBe(count);
  });
});

describe('the interstitial rule', () => {
  // An ad is due when more than 3 games were played and the count is a multiple of the interval. 3
  // with interval 1 fails the first condition; 4 with interval 3 leaves 1 and fails the second; 6
  // with interval 3 meets both. An interval of 0 means never.
  it.each([
    { n: 3, every: 1, activated: true, load: false },
    { n: 4, every: 1, activated: true, load: true },
    { n: 6, every: 1, activated: true, load: true },
    { n: 3, every: 3, activated: true, load: false },
    { n: 4, every: 3, activated: true, load: false },
    { n: 6, every: 3, activated: true, load: true },
    { n: 6, every: 3, activated: false, load: false },
    { n: 6, every: 0, activated: true, load: false },
  ])('n = $n, every $every, activated $activated: preload $load', async ({ n, every, activated, load }) => {
    users.gamePlayed = n;
    settings.adSettings = new AdSettings(activated, every);
    await setUp();
    expect(ads.requests).toEqual(load ? ['unit-interstitial'] : []);
  });

  // 8 games with interval 1 would allow an ad, so in the first setup it is the tutorial flag alone
  // that prevents it. Both setups share one fake, so the single check at the end covers them
  // together.
  it('the tutorial never preloads, and ad settings not loaded mean no ad', async () => {
    users.gamePlayed = 8;
    settings.adSettings = new AdSettings(true, 1);
    await setUp({ isTutorial: true });
    settings.adSettings = null;
    await setUp();
    expect(ads.requests).toEqual([]);
  });

  // 4 games with interval 1 meet the rule, so an ad is waiting when the cubit closes. Closing
  // shows it and then cancels the subscription, which would otherwise keep the cubit listening.
  it('closing the cubit shows the preloaded ad and stops following the game', async () => {
    users.gamePlayed = 4;
    settings.adSettings = new AdSettings(true, 1);
    const { cubit } = await setUp();
    expect(games.updates.listenerCount).toBe(1);
    await cubit.close();
    expect(ads.loaded[0]!.shown).toBe(1);
    expect(games.updates.listenerCount).toBe(0);
  });
});

describe('the end of the game', () => {
  // Plays one round in which both parts are found after 2 s: 2 × 125 = 250 points, two quick
  // answers, one found track. The random number 0.999 gives a live game a wait of floor(0.999 ×
  // 3000) = 2997 ms.
  async function playedRound(type: GameType, mode = GameMode.NORMAL) {
    const setup = await setUp({ game: { type, mode, liveSettingId: 'live-1' }, random: 0.999 });
    setup.send(0, GameStatus.PLAY);
    scheduler.advance(2_000);
    setup.cubit.checkKeyboardResponse('blue summer night paper comets', false);
    setup.send(0, GameStatus.END);
    setup.send(3, GameStatus.FINISH);
    return setup;
  }

  it.each([
    {
      type: GameType.SOLO,
      calls: ['endSoloGame game-1 250', 'finishGame game-1', 'getUser'],
    },
    { type: GameType.ONLINE, calls: ['finishGame game-1', 'getUser'] },
    { type: GameType.EVENT, calls: ['finishGame game-1', 'getUser'] },
  ])('a $type game runs its end calls in order', async ({ type, calls }) => {
    const { cubit, game, states } = await playedRound(type);
    games.trophies = [trophy('GOLD', 30), trophy('SILVER', 10)];
    // Not awaited yet: a live game first waits on the fake clock, and awaiting here would never
    // end. The wait is already scheduled when the call returns, so runAll can release it.
    const ending = cubit.gameFinished(game, false);
    scheduler.runAll();
    await ending;
    // The calls of two fakes are joined, games first, so the order is checked within each of them.
    // Only the solo game writes its score in a separate call before finishing.
    expect([...games.calls.filter((c) => !c.startsWith('listen')), ...users.calls]).toEqual(calls);
    expect(states.at(-2)).toBeInstanceOf(GameManagerLoading);
    const done = states.at(-1) as GameManagerFinishedTrophyUpdated;
    expect(done).toBeInstanceOf(GameManagerFinishedTrophyUpdated);
    expect(done.trophies.map((t) => t.type)).toEqual(['GOLD', 'SILVER']);
    expect(games.finishedWith[0]).toMatchObject({
      playlistId: 'playlist-1',
      musicsFound: ['t1'],
      score: 250,
      quickResponses: 2,
      goodResponses: 2,
    });
    // Two events for each trophy, in the order the trophies came, and game_end last, once all the
    // end calls have succeeded.
    expect(analytics.events.slice(-5)).toEqual([
      { name: 'unlock_achievement', parameters: { achievement_id: 'GOLD' } },
      { name: 'earn_virtual_currency', parameters: { virtual_currency_name: 'coins', value: 30 } },
      { name: 'unlock_achievement', parameters: { achievement_id: 'SILVER' } },
      { name: 'earn_virtual_currency', parameters: { virtual_currency_name: 'coins', value: 10 } },
      { name: 'game_end', parameters: { score: 250 } },
    ]);
  });

  // The wait is the random number times 3000, rounded down. With 0.999 that is 2997 ms: nothing
  // may have been sent at 2996, and one more millisecond releases the call.
  it('a live game waits up to 2999 ms before its finishing call', async () => {
    const { cubit, game } = await playedRound(GameType.EVENT);
    const ending = cubit.gameFinished(game, false);
    await Promise.resolve();
    scheduler.advance(2_996);
    expect(games.calls).not.toContain('finishGame game-1');
    scheduler.advance(1);
    await ending;
    expect(games.calls).toContain('finishGame game-1');
  });

  // The tutorial's end builds its trophy locally and returns before the score write, the finishing
  // call and the events. The one call listed is the subscription made by setUp.
  it('the tutorial ends with one local trophy and no backend call or event', async () => {
    const { cubit, game, last } = await setUp({ isTutorial: true });
    const before = analytics.events.length;
    await cubit.gameFinished(game, true);
    const done = last() as GameManagerFinishedTrophyUpdated;
    expect(done.trophies).toHaveLength(1);
    expect(done.trophies[0]).toMatchObject({ type: 'ONBOARDING', unlocked: true, coins: 150 });
    expect(games.calls).toEqual(['listenGameUpdate game-1']);
    expect(users.calls).toEqual([]);
    expect(analytics.events.length).toBe(before);
  });

  // Both failures come after the solo score was written. The cubit remembers that write, so the
  // retry skips it and repeats the finishing call, even if only the user refetch had failed.
  it.each([
    { name: 'the finishing call', fail: () => (games.failures.finishGame = 1) },
    { name: 'the user refetch', fail: () => (users.getUserFails = 1) },
  ])('a failed end ($name) is retried without adding the solo score twice', async ({ fail }) => {
    const { cubit, game, last } = await playedRound(GameType.SOLO);
    // Armed after the round and before the end; the count of 1 makes the first call fail and lets
    // the retry through.
    fail();
    await cubit.gameFinished(game, false);
    expect(last()).toBeInstanceOf(GameManagerFinishedError);
    await cubit.gameFinished(game, false);
    expect(last()).toBeInstanceOf(GameManagerFinishedTrophyUpdated);
    expect(games.calls.filter((c) => c.startsWith('endSoloGame'))).toEqual(['endSoloGame game-1 250']);
    expect(games.calls.filter((c) => c.startsWith('finishGame'))).toHaveLength(2);
    // The events are logged only after all the end calls succeed, so the failed attempt adds none.
    expect(events('game_end')).toHaveLength(1);
  });

  // The score is marked as written only once its call has succeeded. A failure leaves the mark
  // unset, stops the end before the finishing call, and lets the retry send the score again.
  it('a failed solo score write is written on the retry', async () => {
    const { cubit, game, last } = await playedRound(GameType.SOLO);
    games.failures.endSoloGame = 1;
    await cubit.gameFinished(game, false);
    expect(last()).toBeInstanceOf(GameManagerFinishedError);
    expect(games.calls).not.toContain('finishGame game-1');
    await cubit.gameFinished(game, false);
    expect(games.calls.filter((c) => c.startsWith('endSoloGame'))).toHaveLength(2);
    expect(last()).toBeInstanceOf(GameManagerFinishedTrophyUpdated);
  });

  it('a second call while the end runs starts nothing more', async () => {
    const { cubit, game } = await playedRound(GameType.SOLO);
    // The first call sets a guard before it waits for anything, so the second finds it set and
    // returns at once. The guard is cleared when the end completes or fails, which is what makes a
    // later retry possible.
    await Promise.all([cubit.gameFinished(game, false), cubit.gameFinished(game, false)]);
    expect(games.calls.filter((c) => c.startsWith('endSoloGame'))).toHaveLength(1);
  });

  it('the screen leaving during the end raises nothing', async () => {
    const { cubit, game } = await playedRound(GameType.ONLINE);
    const ending = cubit.gameFinished(game, false);
    // Closed while the end calls are still under way. They run on, but states are no longer
    // emitted once the cubit is closed, so the pending call resolves normally.
    await cubit.close();
    await expect(ending).resolves.toBeUndefined();
  });

  // Without a playlist there is no id to send, and null is turned into undefined in the update.
  // The title found at 0 ms gives 125 points, which stay under round 0 after its END.
  it('a live game sends no playlist id; the points by round are kept for the results', async () => {
    const { cubit, game } = await setUp({
      game: { type: GameType.EVENT, playlistId: undefined },
      noPlaylist: true,
    });
    games.updates.add(new GameUpdate(0, GameStatus.PLAY, [track('x', 'Solo Flight', ['Ivy Lane'])]));
    cubit.checkKeyboardResponse('solo flight', false);
    games.updates.add(new GameUpdate(0, GameStatus.END));
    expect(cubit.getTrophiesUpdate(null).playlistId).toBeUndefined();
    expect([...cubit.getTracksUserScore()]).toEqual([[0, 125]]);
    const ending = cubit.gameFinished(game, false);
    // The random number is 0 here, yet the wait is still a scheduled task and must be run for the
    // end to go on.
    scheduler.runAll();
    await ending;
    expect(games.finishedWith[0]!.playlistId).toBeUndefined();
  });
});
