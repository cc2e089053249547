/*
 * Tests the game repository in two settings. The first suite runs it on an embedded backend with a
 * signed-in user, so function calls, documents and snapshots come from there, while solo engines
 * run on a fake scheduler moved by hand. A recording Firestore source counts reads and status
 * writes, and the backend's call log shows the order of function calls. The second suite swaps the
 * functions and the trophy repository for plain objects, to see exactly what `finishGame` calls
 * for each kind of game.
 */
import { startingHoldMs } from '../../../../backend/src/game-clock/durations';
import { Logger } from '../../lib/logger';
import { type Game, GameMode, GameStatus, GameType } from '../../model/game';
import type { GameUpdate } from '../../model/game-update';
import { GamePlayerLocation } from '../../model/player';
import { PlaylistTrophy, TrophiesUpdate } from '../../model/playlist-trophy';
import { ResponseType } from '../../model/response-type';
import { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import { FirestoreDataSource } from '../datasource/firestore-data-source';
import { FakeScheduler } from '../scheduler';
import { SoloGameEngine } from '../solo-game-engine';
import { GameRepositoryImpl } from './game-repository-impl';
import { PlayerRepositoryImpl } from './player-repository-impl';
import { type RepositoryTestBackend, startSignedInBackend } from './repository-test-backend';
import { gameWith, userRepositoryHolding, userWith } from './repository-test-fixtures';
import type { TrophyRepository } from './trophy-repository';
import { TrophyRepositoryImpl } from './trophy-repository-impl';
import type { UserRepositoryImpl } from './user-repository-impl';

const playlistId = 'fr-premiers-pas';

/** Records the status writes and the game reads, so a test can see that none was made; a read can be made to fail. */
class RecordingFirestore extends FirestoreDataSource {
  readonly statusWrites: [string, string][] = [];
  gameReads = 0;
  failNextGameRead = false;
  override setGameStatus(gameId: string, status: string): Promise<void> {
    // Noted before it is forwarded, so a write that the backend then refuses is still in the list.
    this.statusWrites.push([gameId, status]);
    return super.setGameStatus(gameId, status);
  }
  override getGame(gameId: string): Promise<Game> {
    this.gameReads++;
    // The flag is cleared before the rejection, so one read fails and the next reaches the
    // backend. The failed read has already been counted in `gameReads`.
    if (this.failNextGameRead) {
      this.failNextGameRead = false;
      return Promise.reject(new Error('The connection dropped'));
    }
    return super.getGame(gameId);
  }
}

describe('GameRepositoryImpl on the embedded backend', () => {
  let test: RepositoryTestBackend;
  let users: UserRepositoryImpl;
  let trophies: TrophyRepositoryImpl;
  let firestore: RecordingFirestore;
  let scheduler: FakeScheduler;
  let engines: SoloGameEngine[];
  let games: GameRepositoryImpl;

  beforeEach(async () => {
    ({ test, users } = await startSignedInBackend());
    trophies = new TrophyRepositoryImpl(users, new FbFunctionsDataSource());
    firestore = new RecordingFirestore();
    scheduler = new FakeScheduler();
    engines = [];
    // Every engine the repository asks for is kept in order of creation, so a test can still reach
    // one the repository has dropped. They share one scheduler: advancing it moves all the
    // engines, including a replaced one that should have been stopped.
    games = new GameRepositoryImpl(new FbFunctionsDataSource(), firestore, trophies, users, () => {
      const engine = new SoloGameEngine(scheduler);
      engines.push(engine);
      return engine;
    });
  });

  afterEach(() => test.expectCleanStop());

  /** Lets the socket deliver what is under way (the fake clock does not move meanwhile). */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('creates a solo game of 8 rounds and joins it, telling of it with its tracks before the join', async () => {
    let told: { tracks: number; lastCall: string | undefined } | undefined;
    const game = await games.createGame(playlistId, GameType.SOLO, GameMode.NORMAL, (created) => {
      // The last call is read inside the callback, while the join has not been made yet. Read
      // after the `await`, it would be `game-joinGame` and prove nothing about the order.
      told = { tracks: created.selectedTracks.length, lastCall: test.calls.at(-1)?.name };
    });

    expect(told).toEqual({ tracks: 8, lastCall: 'game-createGameMode' });

    expect([game.type, game.mode, game.status]).toEqual([
      GameType.SOLO,
      GameMode.NORMAL,
      GameStatus.WAITING_ROOM,
    ]);
    // Only the last two calls are compared, so whatever the setup called before does not matter.
    expect(test.calls.slice(-2)).toEqual([
      { name: 'game-createGameMode', data: { playlistId, roundMax: 8, mode: 'NORMAL', type: 'SOLO' } },
      { name: 'game-joinGame', data: { gameId: game.id } },
    ]);
    expect(test.backend.store.get(`game/${game.id}/player/${users.getSavedUser().id}`)).not.toBeNull();
  });

  it('plays a solo game on the held engine, writes the score once and finishes it with its trophies', async () => {
    const game = await games.createGame(playlistId, GameType.SOLO, GameMode.NORMAL);
    const statuses: GameStatus[] = [];
    // The listener is attached before the start so that the first update, `STARTING`, is recorded
    // too.
    games.listenGameUpdate(game).listen((update: GameUpdate) => statuses.push(update.status));
    expect(games.soloGameEngine).toBe(engines[0]);

    await games.startSoloGame(game.id);
    expect(engines[0]!.isStarted).toBe(true);
    expect(engines[0]!.roundMax).toBe(game.roundMax);
    // Polls for the status, so the test does not depend on the write having landed when
    // `startSoloGame` resolves.
    await vi.waitFor(() => expect(test.backend.store.get(`game/${game.id}`)?.data.status).toBe('PLAY'));

    // Plays the whole game in fake time, from `STARTING` to `FINISH`. The backend has a clock of
    // its own that this does not move, which is why it is advanced separately by
    // `scheduler.now()`.
    scheduler.runAll();
    expect(statuses.at(0)).toBe(GameStatus.STARTING);
    expect(statuses.at(-1)).toBe(GameStatus.FINISH);
    // The backend sees the game take as long as the phone played it.
    test.clock.advance(scheduler.now());

    await games.endSoloGame(game, 480);
    expect(games.soloGameEngine).toBeNull();
    expect(test.backend.store.get(`game/${game.id}/player/${users.getSavedUser().id}`)?.data).toMatchObject({
      points: 480,
      artist: true,
    });

    // Marks the place in the call log, so the list below holds only what `finishGame` causes. The
    // order is part of the check: the game is finished first, then the trophies are updated, then
    // they are read again.
    const before = test.calls.length;
    // Three tracks found in full, which 480 points can hold: the bronze trophy (the weekly lead comes
    // only when the week closes).
    const found = game.selectedTracks.slice(0, 3).map((track) => track.trackId);
    const won = await games.finishGame(game, new TrophiesUpdate(playlistId, found, 480, 2, 3));
    expect(won.length).toBeGreaterThan(0);
    expect(test.calls.slice(before)).toEqual([
      { name: 'game-finishGame', data: { gameId: game.id, fromAd: false } },
      {
        name: 'trophy-updateTrophies',
        data: { playlistId, musicsFound: found, score: 480, quickResponses: 2, goodResponses: 3 },
      },
      // Trophies were won: the user's trophies are read again.
      { name: 'trophy-getUserTrophyById', data: { userId: users.getSavedUser().id } },
    ]);
    expect(trophies.getAllUserTrophies().trophyCount).toBeGreaterThan(0);
  });

  it('does not restart a solo game that already plays', async () => {
    const game = await games.createGame(playlistId, GameType.SOLO, GameMode.NORMAL);
    // Written straight into the store, so it does not appear in `statusWrites`; that list stays
    // empty unless `startSoloGame` itself writes a status.
    test.backend.store.update(`game/${game.id}`, { status: 'PLAY' });
    games.listenGameUpdate(game).listen(() => undefined);

    await games.startSoloGame(game.id);

    expect(firestore.statusWrites).toEqual([]);
    expect(engines[0]!.isStarted).toBe(false);
  });

  it.each([
    ['without reading it again once its extracts are in', false, 0],
    ['reading it afresh when the read made as its screen opened failed', true, 1],
  ])('starts a solo game %s', async (_case, firstReadFails, readsAtStart) => {
    const game = await games.createGame(playlistId, GameType.SOLO, GameMode.NORMAL);
    firestore.failNextGameRead = firstReadFails;
    games.listenGameUpdate(game).listen(() => undefined);
    // Taken after `listen`, so the read made on opening the game is already counted. The
    // difference is then what `startSoloGame` reads: 0 when the first read succeeded, 1 when it
    // failed.
    const readsBefore = firestore.gameReads;

    // The first start rejects with the error of the read made at `listen`. That failed read must
    // not be kept, or the second start would fail with the same error instead of reading again.
    if (firstReadFails) await expect(games.startSoloGame(game.id)).rejects.toThrow('dropped');
    await games.startSoloGame(game.id);

    expect(firestore.gameReads - readsBefore).toBe(readsAtStart);
    expect(engines[0]!.isStarted).toBe(true);
  });

  it('stops the engine of the solo game that a new one replaces', async () => {
    const first = await games.createGame(playlistId, GameType.SOLO, GameMode.NORMAL);
    const firstUpdates: GameUpdate[] = [];
    games.listenGameUpdate(first).listen((update) => firstUpdates.push(update));
    scheduler.advance(2000);

    const second = await games.createGame(playlistId, GameType.SOLO, GameMode.MULTIPLE_CHOICE);
    games.listenGameUpdate(second).listen(() => undefined);
    // Starting the replaced engine by hand is the strict case: if it were still alive, a minute of
    // fake time would bring updates to the first listener.
    engines[0]!.startGame(8, GameMode.NORMAL);
    scheduler.advance(60_000);

    expect(games.soloGameEngine).toBe(engines[1]);
    // The replaced engine, never started, would otherwise poll for ever and play once started.
    expect(firstUpdates).toEqual([]);
  });

  it('passes on an online game the updates that change its status or its round, not its tracks alone', async () => {
    const game = await games.createGame(playlistId, GameType.ONLINE, GameMode.NORMAL);
    const seen: string[] = [];
    const subscription = games
      .listenGameUpdate(game)
      .listen((update) => seen.push(`${update.status}:${update.round}`));
    // Each step waits for the update before the next write, since two quick writes could reach the
    // listener as a single snapshot.
    await vi.waitFor(() => expect(seen).toEqual(['WAITING_ROOM:0']));

    const path = `game/${game.id}`;
    test.backend.store.update(path, { status: 'PLAY', round: 0 });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    test.backend.store.update(path, { selected_tracks: [] });
    // An update that must not come cannot be waited for, so the socket gets a short real delay. A
    // change of tracks wrongly passed on would show as a second `PLAY:0` in the final list.
    await settle();
    // The END of round 0 never reached this phone: its next snapshot is the next round's PLAY.
    test.backend.store.update(path, { status: 'PLAY', round: 1 });
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    test.backend.store.update(path, { status: 'END' });
    await vi.waitFor(() => expect(seen).toHaveLength(4));

    // The last write sets only the status; the stored round stays 1, hence `END:1`.
    expect(seen).toEqual(['WAITING_ROOM:0', 'PLAY:0', 'PLAY:1', 'END:1']);
    subscription.cancel();
  });

  it('starts a waiting online game once, and refuses one that is not waiting', async () => {
    const game = await games.createGame(playlistId, GameType.ONLINE, GameMode.NORMAL);
    await expect(games.launchAndStartOnlineGame(game.id)).resolves.toBe(true);
    // The host's WAIT starts the backend's clock at once.
    await vi.waitFor(() => expect(test.backend.store.get(`game/${game.id}`)?.data.status).toBe('STARTING'));
    await expect(games.launchAndStartOnlineGame(game.id)).resolves.toBe(false);
    // One write for two calls: the second met a game in `STARTING` and answered false without
    // writing. `STARTING` itself is not in the list because it comes from the backend.
    expect(firestore.statusWrites).toEqual([[game.id, 'WAIT']]);
  });

  it("writes an online player's answers to its player document", async () => {
    const game = await games.createGame(playlistId, GameType.ONLINE, GameMode.NORMAL);
    const players = new PlayerRepositoryImpl(users, new FirestoreDataSource(), new Logger([], false));
    // Answers land only while a round plays: the host starts, the backend's clock reaches the first PLAY.
    await games.launchAndStartOnlineGame(game.id);
    await vi.waitFor(() => expect(test.backend.store.get(`game/${game.id}`)?.data.status).toBe('STARTING'));
    // Uses the backend's own constant, so the step to `PLAY` still falls at the right moment if
    // that duration changes.
    test.clock.advance(startingHoldMs);
    expect(test.backend.store.get(`game/${game.id}`)?.data.status).toBe('PLAY');

    // The final document mixes both answers. The points, artist and title come from the first; the
    // second, with `NONE`, adds its `response_choice` but neither replaces 120 by 30 nor clears
    // what was found.
    players.addPlayerResponse(game, 120, ResponseType.BOTH, null);
    players.addPlayerResponse(game, 30, ResponseType.NONE, 'Rue des Trois Lunes');

    const path = `game/${game.id}/player/${users.getSavedUser().id}`;
    await vi.waitFor(() =>
      expect(test.backend.store.get(path)?.data).toMatchObject({
        points: 120,
        artist: true,
        title: true,
        response_choice: 'Rue des Trois Lunes',
      }),
    );
  });

  it.each([
    [GameType.ONLINE, 1],
    [GameType.SOLO, 0],
    [GameType.EVENT, 0],
  ])('reports the presence of a %s game with %i call', async (type, calls) => {
    const game = gameWith({ id: 'presence-game', type });
    const before = test.callsNamed('game-setGamePlayerLocation').length;
    // This game is a fixture that was not created in the backend, so the call may fail. Swallowing
    // the error leaves one question: whether the call was made at all.
    await games.setGamePlayerLocation(game, GamePlayerLocation.READY).catch(() => undefined);
    expect(test.callsNamed('game-setGamePlayerLocation').length - before).toBe(calls);
  });
});

describe('GameRepositoryImpl.finishGame', () => {
  const trophy = PlaylistTrophy.fromFirebase({ type: 'BRONZE', coins: 10, unlocked: true });

  // Builds a repository over stubs that note their name and then answer. The stubs offer just
  // these four functions and the Firestore source is an empty object, so calling anything else on
  // them would throw and fail the test.
  function finishing(trophyAnswer: PlaylistTrophy[]) {
    const calls: string[] = [];
    const record =
      <T>(name: string, answer: T) =>
      async () => {
        calls.push(name);
        return answer;
      };
    const functions = {
      finishGame: record('game-finishGame', null),
      finishLiveGame: record('game-finishGameLive', null),
      updateTrophies: record('trophy-updateTrophies', trophyAnswer),
      updateLiveTrophies: record('trophyLive-updateLiveTrophies', trophyAnswer),
    } as unknown as FbFunctionsDataSource;
    const reloads: number[] = [];
    const trophies = { reloadUserTrophies: async () => void reloads.push(1) } as unknown as TrophyRepository;
    const repository = new GameRepositoryImpl(
      functions,
      {} as FirestoreDataSource,
      trophies,
      userRepositoryHolding(userWith()),
    );
    return { repository, calls, reloads };
  }

  const update = new TrophiesUpdate(playlistId, ['t1'], 100, 1, 2);

  // Each row gives the game, the trophies the backend would answer, the expected calls, the number
  // of trophies returned and the number of reloads. Multiple choice and knockout games skip the
  // trophy call, so the offered trophy never comes back. A live classic game returns its trophy
  // without a reload, while a solo classic one reloads only when the answer is not empty.
  it.each<[string, Game, PlaylistTrophy[], string[], number, number]>([
    [
      'solo classic',
      gameWith({ type: 'SOLO', mode: 'NORMAL' }),
      [trophy],
      ['game-finishGame', 'trophy-updateTrophies'],
      1,
      1,
    ],
    [
      'solo classic, no trophy',
      gameWith({ type: 'SOLO', mode: 'NORMAL' }),
      [],
      ['game-finishGame', 'trophy-updateTrophies'],
      0,
      0,
    ],
    [
      'solo multiple choice',
      gameWith({ type: 'SOLO', mode: 'MULTIPLE_CHOICE' }),
      [trophy],
      ['game-finishGame'],
      0,
      0,
    ],
    [
      'online multiple choice',
      gameWith({ type: 'ONLINE', mode: 'MULTIPLE_CHOICE' }),
      [trophy],
      ['game-finishGame'],
      0,
      0,
    ],
    [
      'live classic',
      gameWith({ type: 'EVENT', mode: 'NORMAL', live_setting_id: 'fr-soir' }),
      [trophy],
      ['game-finishGameLive', 'trophyLive-updateLiveTrophies'],
      1,
      0,
    ],
    [
      'live knockout',
      gameWith({ type: 'EVENT', mode: 'KNOCKOUT', live_setting_id: 'fr-soir' }),
      [trophy],
      ['game-finishGameLive'],
      0,
      0,
    ],
  ])(
    '%s: calls %j, answers %i trophies, reloads %i times',
    async (_case, game, answer, expectedCalls, answered, reloadCount) => {
      const { repository, calls, reloads } = finishing(answer);
      const trophies = await repository.finishGame(game, update);
      // Compares order as well as content: the game must be finished before its trophies are asked
      // for.
      expect(calls).toEqual(expectedCalls);
      expect(trophies).toHaveLength(answered);
      expect(reloads).toHaveLength(reloadCount);
    },
  );

  it('fails a live game without its slot id before any call', async () => {
    const { repository, calls } = finishing([]);
    await expect(repository.finishGame(gameWith({ type: 'EVENT' }), update)).rejects.toThrow();
    // The empty list shows that the missing slot id is noticed before the first call, so the game
    // is not left finished without its trophies.
    expect(calls).toEqual([]);
  });
});
