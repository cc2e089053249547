/*
 * Plays whole solo games without a screen: real repositories, solo engine and game cubit run
 * against a test backend, and the tests make the calls a page would make. One fake scheduler
 * drives both the engine and the cubit, so game time passes only when a test advances it. The
 * emitted states are collected in a list, which tells the test when a round starts or stops and
 * what an answer led to. The first test follows the typed answers of the plan up to the trophies
 * update, the second goes through the tutorial game.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FbFunctionsDataSource } from '../../../data/datasource/fb-functions-data-source';
import { FirestoreDataSource } from '../../../data/datasource/firestore-data-source';
import { AppSettingRepositoryImpl } from '../../../data/repository/app-setting-repository-impl';
import { GameRepositoryImpl } from '../../../data/repository/game-repository-impl';
import { PlayerRepositoryImpl } from '../../../data/repository/player-repository-impl';
import { RepositoryTestBackend } from '../../../data/repository/repository-test-backend';
import { TrophyRepositoryImpl } from '../../../data/repository/trophy-repository-impl';
import { TutorialRepositoryImpl } from '../../../data/repository/tutorial-repository-impl';
import { UserRepositoryImpl } from '../../../data/repository/user-repository-impl';
import { FakeScheduler } from '../../../data/scheduler';
import { SoloGameEngine } from '../../../data/solo-game-engine';
import { AppRemoteSettings } from '../../../model/app-remote-settings';
import { GameMode, GameStatus, GameType } from '../../../model/game';
import { GamePlayerLocation } from '../../../model/player';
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
  GameManagerFinishedTrophyUpdated,
  GameManagerMusicPlay,
  GameManagerMusicStop,
  GameManagerPlayerResponse,
  type GameManagerState,
} from './game-manager-state';
import { quietLogger } from './game-manager-test-fakes';
import { ClassicScoringManager } from './scoring/classic-scoring-manager';

/** What the player types in each round, and when (ms into the extract). */
const plan: { at: number; part: 'title' | 'artist' }[][] = [
  [
    { at: 2_000, part: 'title' },
    { at: 4_000, part: 'artist' },
  ],
  [
    { at: 1_000, part: 'artist' },
    { at: 9_000, part: 'title' },
  ],
  [
    { at: 3_000, part: 'title' },
    { at: 5_000, part: 'artist' },
  ],
  [
    { at: 500, part: 'title' },
    { at: 9_500, part: 'artist' },
  ],
  [{ at: 12_000, part: 'title' }],
  [],
  [{ at: 20_000, part: 'artist' }],
  [
    { at: 1_000, part: 'title' },
    { at: 1_500, part: 'artist' },
  ],
];
// Four quick full rounds, 122 (title at 12 s), nothing, 112 (artist at 20 s), one more quick full round.
const expectedScore = 4 * 250 + 122 + 0 + 112 + 250;

describe('a whole solo classic game', () => {
  let test: RepositoryTestBackend;

  beforeEach(async () => {
    // Each test starts its own backend, so calls and stored documents do not carry over to the
    // next one.
    test = await new RepositoryTestBackend().start();
  });

  afterEach(async () => {
    // An error recorded in the background fails the test even when its own checks passed.
    expect(test.backgroundErrors).toEqual([]);
    await test.stop();
  });

  it('plays 8 rounds on the solo clock and ends with its trophies update sent', async () => {
    // Kept in a variable because the last event is read at the end of the game.
    const analytics = new MemoryAnalytics();
    analyticsPort.set(analytics);
    adsPort.set(new FakeAds());
    castPort.set(new FakeCast());
    // Given to both the engine and the cubit: with two clocks, an answer's elapsed time would not
    // match the extract being played.
    const scheduler = new FakeScheduler();
    const users = new UserRepositoryImpl(
      new FirestoreDataSource(),
      new FbFunctionsDataSource(),
      new AppRemoteSettings(false),
    );
    // The user is kept for its id, which is part of the path of the player document checked at the
    // end.
    const user = await users.login('FR');
    const functions = new FbFunctionsDataSource();
    const games = new GameRepositoryImpl(
      functions,
      new FirestoreDataSource(),
      new TrophyRepositoryImpl(users, new FbFunctionsDataSource()),
      users,
      () => new SoloGameEngine(scheduler),
    );
    await functions.addOnboardingPlaylist('fr-premiers-pas');
    const playlist = await functions.getPlaylist('fr-premiers-pas');
    const game = await games.createGame(playlist.id, GameType.SOLO, GameMode.NORMAL);
    // The plan has one entry per round, so its eight entries need exactly eight tracks.
    expect(game.selectedTracks).toHaveLength(8);

    const cubit = new GameManagerCubit(
      games,
      new PlayerRepositoryImpl(users, new FirestoreDataSource(), quietLogger),
      new ChromecastManager(),
      users,
      new TutorialRepositoryImpl(),
      new AppSettingRepositoryImpl(new FirestoreDataSource(), async () => '1.0.0'),
      { logger: quietLogger, scheduler },
    );
    const states: GameManagerState[] = [];
    // Subscribed before the game is set up, so that no state emitted by the calls below is missed.
    cubit.subscribe((state) => states.push(state));

    // The screen's calling order.
    void cubit.initData(game, playlist, new ClassicScoringManager());
    // The promise of initData is not awaited, so this call goes out without waiting for the set-up
    // to end.
    await cubit.setGamePlayerLocation(game, GamePlayerLocation.IN_GAME);
    cubit.listenGameUpdate();
    cubit.startGame(false);
    // The start finishes asynchronously. Advancing the scheduler before the engine has started
    // would let game time pass with nothing to play.
    await vi.waitFor(() => expect(games.soloGameEngine?.isStarted).toBe(true));

    // Advances in steps of 500 ms, 200 at most, which is 100 s of game time. The condition is
    // tested before each step, so the clock stops at the first step that meets it and does not
    // move when it already holds. The final check turns a condition that was never met into a
    // failure.
    const tick = (predicate: () => boolean) => {
      for (let i = 0; i < 200 && !predicate(); i++) scheduler.advance(500);
      expect(predicate()).toBe(true);
    };
    // Builds a condition for tick. It searches the whole history and not just the newest state, so
    // it still holds when other states have followed the wanted one.
    const reached = (type: new (...args: never[]) => GameManagerState, round: number) => () =>
      states.some((state) => state instanceof type && state.round === round);

    for (const [round, answers] of plan.entries()) {
      // The clock now stands at the step in which this round's extract began, and the answer times
      // of the plan are counted from there.
      tick(reached(GameManagerMusicPlay, round));
      const track = game.selectedTracks[round]!;
      let at = 0;
      for (const answer of answers) {
        // The plan gives times from the start of the extract while the scheduler takes durations,
        // so the previous answer's time is subtracted: for 2000 then 4000 it advances by 2000
        // twice.
        scheduler.advance(answer.at - at);
        at = answer.at;
        cubit.checkKeyboardResponse(answer.part === 'title' ? track.title : track.artists[0]!, false);
        // Read straight after the call, with no time advanced: the response state has to be
        // emitted synchronously and be the newest one.
        expect(states.at(-1)).toBeInstanceOf(GameManagerPlayerResponse);
        expect((states.at(-1) as GameManagerPlayerResponse).responseType).toBe(
          answer.part === 'title' ? ResponseType.TITLE : ResponseType.ARTIST,
        );
      }
      // The classic page skips a solo round once its track is found.
      const roundData = cubit.getRoundData();
      // Rounds 0 to 3 and 7 end early here. Rounds 4, 5 and 6 lack a part or both, so they run
      // until the extract ends by itself.
      if (roundData.titleFound && roundData.artistFound) cubit.nextMusic();
      tick(reached(GameManagerMusicStop, round));
    }
    // Unlike the waits above, this one wants the finished state to be the newest, so nothing may
    // follow it before gameFinished is called.
    tick(() => states.at(-1) instanceof GameManagerFinished);
    // The backend sees the game take as long as the phone played it.
    test.clock.advance(scheduler.now());

    // The page makes this call when it sees the finished state. Awaiting it lets the trophies
    // update complete before the last state is read.
    await cubit.gameFinished(game, false);
    const done = states.at(-1);
    expect(done).toBeInstanceOf(GameManagerFinishedTrophyUpdated);

    // Rounds with both title and artist found. Rounds 4 and 6 scored points for one part, yet
    // their tracks are not listed as found.
    const found = [0, 1, 2, 3, 7].map((round) => game.selectedTracks[round]!.trackId);
    // Comparing the full list also proves that the update was sent once. Five full rounds under 10
    // s give 5 × 2 = 10 quick responses, and the title at 12 s and the artist at 20 s bring the
    // good ones to 12. The score is 1000 + 122 + 112 + 250 = 1484.
    expect(test.callsNamed('trophy-updateTrophies').map((call) => call.data)).toEqual([
      {
        playlistId: 'fr-premiers-pas',
        musicsFound: found,
        score: expectedScore,
        quickResponses: 10,
        goodResponses: 12,
      },
    ]);
    expect(test.callsNamed('game-finishGame')).toHaveLength(1);
    // The same score must also have reached the player's stored document.
    expect(test.backend.store.get(`game/${game.id}/player/${user.id}`)?.data.points).toBe(expectedScore);
    // The repository lets go of its engine once the game has been finished.
    expect(games.soloGameEngine).toBeNull();
    expect((done as GameManagerFinishedTrophyUpdated).trophies.length).toBeGreaterThan(0);
    expect(analytics.events.at(-1)).toEqual({ name: 'game_end', parameters: { score: expectedScore } });
    expect(game.status).toBe(GameStatus.FINISH);
    await cubit.close();
  });
  it('the tutorial game plays its 3 rounds after its coach marks and ends with the local trophy alone', async () => {
    analyticsPort.set(new MemoryAnalytics());
    adsPort.set(new FakeAds());
    const scheduler = new FakeScheduler();
    const users = new UserRepositoryImpl(
      new FirestoreDataSource(),
      new FbFunctionsDataSource(),
      new AppRemoteSettings(false),
    );
    await users.login('FR');
    const functions = new FbFunctionsDataSource();
    const games = new GameRepositoryImpl(
      functions,
      new FirestoreDataSource(),
      new TrophyRepositoryImpl(users, new FbFunctionsDataSource()),
      users,
      () => new SoloGameEngine(scheduler),
    );
    await functions.addOnboardingPlaylist('fr-premiers-pas');
    const playlist = await functions.getPlaylist('fr-premiers-pas');
    // The tutorial has its own way to create a game, and that game has three rounds instead of
    // eight.
    const game = await games.createOnboardingGame(playlist.id);
    const tutorials = new TutorialRepositoryImpl();
    const cubit = new GameManagerCubit(
      games,
      new PlayerRepositoryImpl(users, new FirestoreDataSource(), quietLogger),
      new ChromecastManager(),
      users,
      tutorials,
      new AppSettingRepositoryImpl(new FirestoreDataSource(), async () => '1.0.0'),
      { logger: quietLogger, scheduler },
    );
    const states: GameManagerState[] = [];
    cubit.subscribe((state) => states.push(state));
    // The last argument marks the game as a tutorial. Here the set-up is awaited before the game
    // is started.
    await cubit.initData(game, playlist, new ClassicScoringManager(), true);
    cubit.listenGameUpdate();
    cubit.startGame(true);
    // Five seconds pass without an extract: a tutorial start holds the game back until
    // startGameAfterTutorial is called.
    scheduler.advance(5_000);
    expect(states.some((state) => state instanceof GameManagerMusicPlay)).toBe(false);

    await cubit.startGameAfterTutorial();
    // Leaving the coach marks must also store that the game's tutorial has been seen.
    expect(await tutorials.getGameOnboarding()).toBe(true);
    await vi.waitFor(() => expect(games.soloGameEngine?.isStarted).toBe(true));
    // Nothing is typed, so each extract runs to its end. The loop stops at the finished state, or
    // after 400 steps of 500 ms, which is 200 s.
    for (let i = 0; i < 400 && !(states.at(-1) instanceof GameManagerFinished); i++) scheduler.advance(500);
    expect(states.filter((state) => state instanceof GameManagerMusicPlay)).toHaveLength(3);

    // Counted just before the end of the game, to prove below that finishing a tutorial makes no
    // backend call.
    const callsBefore = test.calls.length;
    await cubit.gameFinished(game, true);
    const done = states.at(-1) as GameManagerFinishedTrophyUpdated;
    // The exact list is compared, so a further trophy would fail the test as well.
    expect(done.trophies.map((t) => [t.type, t.unlocked])).toEqual([['ONBOARDING', true]]);
    expect(test.calls.length).toBe(callsBefore);
    await cubit.close();
  });
});
