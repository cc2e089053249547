/*
 * Drives the results screen's cubit against a world of fakes and checks the states it publishes
 * and the calls it makes. Each test gets a new world and cubit, and a subscription that gathers
 * states in order. Subscribing records nothing by itself: the first entry comes from listenGame,
 * which is why many tests call it first and then count from one state. Fakes are steered through
 * their answers and snapshot streams, and their recorded calls are read back as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GamePlayerLocation } from '../../model/player';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { contextualPopupDelayMs, type GameFinishedCubit } from './game-finished-cubit';
import {
  GameFinishedInitial,
  GameFinishedKicked,
  GameFinishedNextGameRefused,
  GameFinishedReplayCreated,
  GameFinishedReplayFailed,
  GameFinishedReplayLoading,
  type GameFinishedState,
} from './game-finished-state';
import {
  GameMode,
  GameStatus,
  GameType,
  game,
  player,
  type ResultsWorld,
  resultsWorld,
} from './results-test-fakes';

let world: ResultsWorld;
let cubit: GameFinishedCubit;
let states: GameFinishedState[];
let analytics: MemoryAnalytics;

beforeEach(() => {
  analytics = new MemoryAnalytics();
  // The port is set before the cubit is made, because the first test expects the screen to be
  // reported with no further call.
  analyticsPort.set(analytics);
  world = resultsWorld();
  cubit = world.createCubit();
  states = [];
  cubit.subscribe((state) => states.push(state));
});

afterEach(async () => {
  // Ends the fake clock of the popup tests, so that it does not carry over into the next test.
  vi.useRealTimers();
  // Some tests have already closed the cubit themselves, so close has to bear a second call.
  await cubit.close();
});

/**
 * Names show the exact class, where an instanceof check on GameFinishedInitial would also accept a
 * failed or refused state.
 */
const kinds = () => states.map((state) => state.constructor.name);

describe('GameFinishedCubit', () => {
  it('reports its screen and starts at rest with no game', () => {
    expect(analytics.screens).toContain('Game finished');
    expect(cubit.state).toBeInstanceOf(GameFinishedInitial);
    expect(cubit.state.game).toBeNull();
  });

  describe('replaySoloGame', () => {
    it('creates a new solo game on the same playlist and mode, then hands it over', async () => {
      const finished = game({ mode: GameMode.MULTIPLE_CHOICE, status: GameStatus.END });
      const ranked = [player('user-1', 400)];
      cubit.listenGame(finished, ranked);
      await cubit.replaySoloGame(finished);

      // The recorded text holds playlist, type and mode together, so a replay that lost the
      // finished game's mode would fail here.
      expect(world.games.calls).toContain('createGame playlist-1 SOLO MULTIPLE_CHOICE');
      expect(kinds()).toEqual([
        'GameFinishedInitial',
        'GameFinishedReplayLoading',
        'GameFinishedReplayCreated',
      ]);
      const created = states.at(-1) as GameFinishedReplayCreated;
      expect(created.game).toBe(world.games.nextCreated);
      // Compares identity: the ranking handed over is the very array given to listenGame.
      expect(created.players).toBe(ranked);
      // Solo games follow nothing once over.
      expect(world.games.calls.some((call) => call.startsWith('listenGame'))).toBe(false);
    });

    it('gives the screen back at rest, offers off, when the creation fails', async () => {
      const finished = game();
      cubit.listenGame(finished, []);
      world.games.createFails = 1;
      await cubit.replaySoloGame(finished);

      expect(states[1]).toBeInstanceOf(GameFinishedReplayLoading);
      const failed = states.at(-1) as GameFinishedReplayFailed;
      expect(failed).toBeInstanceOf(GameFinishedReplayFailed);
      // The failure is a kind of resting state, so code that tests for GameFinishedInitial keeps
      // showing the results.
      expect(failed).toBeInstanceOf(GameFinishedInitial);
      expect(failed.game).toBe(finished);
      expect([
        failed.showLiveNotification,
        failed.showStoreReview,
        failed.showMultipleLiveNotification,
      ]).toEqual([false, false, false]);
    });
  });

  it.each([
    ['replay', 'createGame', (c: GameFinishedCubit) => c.replaySoloGame(game())],
    ['join next', 'joinGame', (c: GameFinishedCubit) => c.joinNextGame('game-9')],
  ])('prepares one next game for a double tap on %s, and none after it', async (_, call, tap) => {
    cubit.listenGame(game(), []);
    // Both taps start before either has finished, and the third comes after the success. One
    // recorded call therefore shows that the guard holds during the work and stays shut
    // afterwards.
    await Promise.all([tap(cubit), tap(cubit)]);
    await tap(cubit);
    expect(world.games.calls.filter((made) => made.startsWith(call))).toHaveLength(1);
    expect(kinds().filter((kind) => kind === 'GameFinishedReplayCreated')).toHaveLength(1);
  });

  it('joinNextGame hands over the next game as read before the join', async () => {
    cubit.listenGame(game({ type: GameType.ONLINE }), []);
    await cubit.joinNextGame('game-9');
    // The order matters: the game is read first, then joined.
    expect(world.games.calls.filter((call) => /getGame|joinGame/.test(call))).toEqual([
      'getGame game-9',
      'joinGame game-9',
    ]);
    const created = states.at(-1) as GameFinishedReplayCreated;
    expect(created).toBeInstanceOf(GameFinishedReplayCreated);
    expect(created.game?.id).toBe('game-9');
  });

  // Joining closed by the host, a knockout already started, a ban: no lounge for a player left out.
  it.each([
    [false, GameFinishedNextGameRefused],
    ['fails' as const, GameFinishedReplayFailed],
  ])(
    'joinNextGame keeps the results when the join answers %s, and lets the player tap again',
    async (answer, Kind) => {
      const finished = game({ type: GameType.ONLINE, nextGame: 'game-9' });
      cubit.listenGame(finished, []);
      world.games.joinAnswer = answer;
      await cubit.joinNextGame('game-9');

      expect(kinds()).not.toContain('GameFinishedReplayCreated');
      const refused = states.at(-1) as GameFinishedState;
      // Compares the constructor itself, since both outcomes also pass as GameFinishedInitial and
      // instanceof could not tell a parent from its subclass.
      expect(refused.constructor).toBe(Kind);
      expect(refused).toBeInstanceOf(GameFinishedInitial);
      expect(refused.game).toBe(finished);

      // Unlike a success, a refusal or failure must open the double-tap guard again, or this
      // second join would publish nothing.
      world.games.joinAnswer = true;
      await cubit.joinNextGame('game-9');
      expect(states.at(-1)).toBeInstanceOf(GameFinishedReplayCreated);
    },
  );

  describe('showContextualPopup', () => {
    // Runs after the outer setup, so the cubit is built under the real clock and only what the
    // test itself starts uses fake time.
    beforeEach(() => vi.useFakeTimers());

    it.each([
      {
        rules: { storeReview: true, live: true, multipleLiveNotification: true },
        flags: [true, false, true],
        asksMultiple: false,
      },
      { rules: { storeReview: true, live: false }, flags: [false, false, true], asksMultiple: false },
      {
        rules: { live: true, multipleLiveNotification: true },
        flags: [true, false, false],
        asksMultiple: false,
      },
      { rules: { multipleLiveNotification: true }, flags: [false, true, false], asksMultiple: true },
    ])('publishes one offer two seconds later: $rules', async ({ rules, flags, asksMultiple }) => {
      Object.assign(world.popups.answers, rules);
      cubit.listenGame(game(), []);
      // Not awaited here: the promise waits for the delay, and fake time moves only when the test
      // advances it.
      const asking = cubit.showContextualPopup(game());
      // One millisecond short of the delay there is still just listenGame's state; the next
      // millisecond brings the offer.
      await vi.advanceTimersByTimeAsync(contextualPopupDelayMs - 1);
      expect(states).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await asking;

      const offer = states.at(-1) as GameFinishedInitial;
      expect(states).toHaveLength(2);
      // The order is live, multiple live, store review. In the first case all three rules say yes,
      // yet the flags are true, false, true: the multiple offer is considered only when the other
      // two are both refused.
      expect([offer.showLiveNotification, offer.showMultipleLiveNotification, offer.showStoreReview]).toEqual(
        flags,
      );
      expect(world.popups.asked.slice(0, 3)).toEqual([
        'liveNotification',
        'storeReview',
        'requestNotification',
      ]);
      expect(world.popups.asked.includes('multipleLiveNotification')).toBe(asksMultiple);
    });

    it('asks for the notification permission at once, and makes no offer when no rule says so', async () => {
      world.popups.answers.requestNotification = true;
      cubit.listenGame(game(), []);
      const asking = cubit.showContextualPopup(game());
      // Checked before any time passes or any await, so the request must come from the synchronous
      // start of the call.
      expect(world.users.permissionRequests).toBe(1);
      await vi.advanceTimersByTimeAsync(contextualPopupDelayMs * 2);
      await asking;
      expect(states).toHaveLength(1);
    });

    it('drops an offer that comes after the screen has gone', async () => {
      world.popups.answers.storeReview = true;
      cubit.listenGame(game(), []);
      const asking = cubit.showContextualPopup(game());
      // Closes during the delay; the pending call must still resolve, without publishing.
      await cubit.close();
      await vi.advanceTimersByTimeAsync(contextualPopupDelayMs);
      await expect(asking).resolves.toBeUndefined();
      expect(states).toHaveLength(1);
    });
  });

  describe('following an online game', () => {
    it('republishes every snapshot of the game document with the players kept', () => {
      const ranked = [player('user-1', 300), player('p2', 200)];
      cubit.listenGame(game({ type: GameType.ONLINE }), ranked);
      world.games.gameSnapshots.add(game({ type: GameType.ONLINE, status: GameStatus.FINISH }));
      world.games.gameSnapshots.add(
        game({ type: GameType.ONLINE, status: GameStatus.FINISH, nextGame: 'g2' }),
      );
      expect(states.map((state) => state.game?.nextGame)).toEqual([undefined, undefined, 'g2']);
      expect(states.every((state) => state.players === ranked)).toBe(true);
    });

    it.each([GameType.EVENT, GameType.SOLO])('does not follow the document of a %s game', (type) => {
      cubit.listenGame(game({ type }), []);
      expect(world.games.calls.some((call) => call.startsWith('listenGame'))).toBe(false);
    });

    it('re-ranks a knockout game at every players list, after the kick when the user is banned', () => {
      const ranked = [player('user-1', 3), player('p2', 2)];
      const ko = game({ type: GameType.ONLINE, mode: GameMode.KNOCKOUT });
      cubit.listenGame(ko, ranked);
      cubit.listenPlayers(ko);
      // One list brings both the ban and new points: the kick comes first with the old ranking,
      // then p2 with 5 points passes user-1 with 3.
      world.players.players.add([player('user-1', 3, { ban: true }), player('p2', 5)]);

      expect(kinds().slice(1)).toEqual(['GameFinishedKicked', 'GameFinishedInitial']);
      expect(states[1]?.players).toBe(ranked);
      expect(states[2]?.players.map((p) => [p.id, p.rank])).toEqual([
        ['p2', 1],
        ['user-1', 2],
      ]);
    });

    it('keeps the handed-over ranking in the other modes and only watches for a ban', () => {
      const ranked = [player('user-1', 300)];
      const online = game({ type: GameType.ONLINE, mode: GameMode.NORMAL });
      cubit.listenGame(online, ranked);
      cubit.listenPlayers(online);
      world.players.players.add([player('user-1', 0), player('p2', 900)]);
      // In knockout this list would have put p2 first; here it publishes nothing, and only the ban
      // below does.
      expect(states).toHaveLength(1);
      world.players.players.add([player('user-1', 0, { ban: true })]);
      expect(states.at(-1)).toBeInstanceOf(GameFinishedKicked);
      expect(states.at(-1)?.players).toBe(ranked);
    });

    it('gives a solo game no players subscription, and sends presence only through the repository', () => {
      cubit.listenPlayers(game());
      cubit.setGamePlayerLocation(game({ type: GameType.ONLINE }), GamePlayerLocation.END_GAME);
      expect(world.players.listened).toEqual([]);
      expect(world.games.calls).toContain('setGamePlayerLocation ONLINE END_GAME');
    });

    it('cancels both subscriptions on close', async () => {
      const online = game({ type: GameType.ONLINE });
      cubit.listenGame(online, []);
      cubit.listenPlayers(online);
      await cubit.close();
      // Counts listeners on the fake streams, so a subscription left open would show as 1.
      expect(world.games.gameSnapshots.listenerCount).toBe(0);
      expect(world.players.players.listenerCount).toBe(0);
    });
  });
});
