/*
 * Feeds players lists by hand to the knockout cubit and checks the states it publishes, the
 * messages it logs and whether it stays subscribed. Lists travel from a subject through a real
 * player manager to the cubit, with the user's points held by a real scoring manager. An end shows
 * up as a finished state, and after it the cubit no longer follows the players.
 */
import { describe, expect, it } from 'vitest';
import type { UserRepository } from '../../../data/repository/user-repository';
import { Logger, type LogOutput } from '../../../lib/logger';
import { GameMode, GameType } from '../../../model/game';
import type { Player } from '../../../model/player';
import { player } from '../game-screen-test-support';
import { FakeUserRepository, game, playerRepositoryOn, Subject } from '../manager/game-manager-test-fakes';
import { PlayerManager } from '../manager/player-manager';
import { KnockoutScoringManager } from '../manager/scoring/knockout-scoring-manager';
import { ResponseSource } from '../manager/scoring/response-source';
import { GameKnockoutCubit } from './game-knockout-cubit';
import { GameKnockoutFinished, GameKnockoutInitial, type GameKnockoutState } from './game-knockout-state';

/**
 * Has to match the id the fake user repository gives the current user, or the list entry meant as
 * the user would count as a stranger.
 */
const me = 'user-1';

/** A knockout game of `userPoints` for the user, its players fed by hand. */
function setUp(userPoints = 0) {
  const users = new FakeUserRepository();
  const lists = new Subject<Player[]>();
  const repository = playerRepositoryOn(users);
  // Replaced before the manager starts listening, so that it subscribes to the hand-fed subject.
  repository.listenPlayerGame = () => lists.stream;
  const scoring = new KnockoutScoringManager();
  // One good answer per round gives one point each: setUp(3) scores rounds 0, 1 and 2.
  for (let round = 0; round < userPoints; round++)
    scoring.addGoodResponse(round, 0, ResponseSource.MULTIPLE_CHOICE);
  const manager = new PlayerManager(
    game({ type: GameType.ONLINE, mode: GameMode.KNOCKOUT }),
    scoring,
    repository,
    users as unknown as UserRepository,
  );
  manager.startListener();
  const lines: string[] = [];
  // Keeps the bare message and drops the formatted line, so expectations do not depend on the log
  // layout.
  const output: LogOutput = { output: (_line, record) => lines.push(record.message) };
  const cubit = new GameKnockoutCubit(new Logger([output], true));
  const states: GameKnockoutState[] = [];
  // Recording starts before the cubit is connected to the manager, so no state published from a
  // list is missed.
  cubit.subscribe((state) => states.push(state));
  cubit.subscribeToUserStatus(manager);
  return { cubit, lists, states, lines };
}

/**
 * Flattens a state for comparison. The class name comes first because an initial and a finished
 * state can carry the same four values.
 */
function shape(state: GameKnockoutState) {
  return [
    state.constructor.name,
    state.remainingPlayers,
    state.userProvidedResponse,
    state.userRank,
    state.totalPlayers,
  ];
}

describe('GameKnockoutCubit on each players list', () => {
  // Remaining counts the players not knocked out, and the rank follows points: one point behind 4,
  // 3 and 2 is fourth, and a tie at 2 shares first place. A list that ends the game publishes its
  // numbers first and then the finished state with the same numbers. In the last case a single
  // player stands, but the user is not in the list, so the game goes on.
  it.each([
    {
      name: 'the user knocked out, fourth of five, four still standing',
      points: 1,
      list: [
        player('a', { points: 4 }),
        player('b', { points: 3 }),
        player('c', { points: 2 }),
        player(me, { points: 1, ko: true }),
        player('e', { points: 0 }),
      ],
      states: [
        ['GameKnockoutInitial', 4, false, 4, 5],
        ['GameKnockoutFinished', 4, false, 4, 5],
      ],
      log: 'Game knockout lost',
      cancelled: true,
    },
    {
      name: 'the user the last one standing, first',
      points: 3,
      list: [
        player(me, { points: 3 }),
        player('b', { points: 2, ko: true }),
        player('c', { points: 0, ko: true }),
      ],
      states: [
        ['GameKnockoutInitial', 1, false, 1, 3],
        ['GameKnockoutFinished', 1, false, 1, 3],
      ],
      log: 'Game knockout win',
      cancelled: true,
    },
    {
      name: 'the user standing among several',
      points: 2,
      list: [player('a', { points: 2 }), player(me, { points: 2 }), player('c', { points: 1, ko: true })],
      states: [['GameKnockoutInitial', 2, false, 1, 3]],
      log: 'Game knockout player update => 3 total - 2 remaining | User status => false',
      cancelled: false,
    },
    {
      name: 'the user absent from the list, a single one standing',
      points: 0,
      list: [player('a', { points: 2 }), player('b', { points: 1, ko: true })],
      states: [['GameKnockoutInitial', 1, false, 2, 2]],
      log: 'Game knockout player update => 2 total - 1 remaining | User status => null',
      cancelled: false,
    },
  ])('$name', ({ points, list, states, log, cancelled }) => {
    const harness = setUp(points);
    harness.lists.add(list);
    expect(harness.states.map(shape)).toEqual(states);
    expect(harness.lines).toContain(log);
    // The end drops the players subscription, while a game still running keeps exactly one.
    expect(harness.lists.listenerCount).toBe(cancelled ? 0 : 1);
  });

  it('after the end: later lists change nothing, picks still publish, the end never comes twice', () => {
    const { cubit, lists, states } = setUp(0);
    // The user is out with two players standing, which ends the game and publishes the first two
    // states.
    lists.add([player(me, { ko: true }), player('b'), player('c')]);
    // Only one player stands in this list, yet the remaining count read at the end is still 2,
    // which shows the list was not taken in.
    lists.add([player(me, { ko: true }), player('b'), player('c', { ko: true })]);
    cubit.userAsProvidedResponse();
    cubit.resetProvidedResponse();
    cubit.gameOver();
    expect(states.map((state) => state.constructor.name)).toEqual([
      'GameKnockoutInitial',
      'GameKnockoutFinished',
      'GameKnockoutInitial',
      'GameKnockoutInitial',
    ]);
    // The first two states belong to the end, so the slice leaves the ones published by the pick
    // and by its reset.
    expect(states.slice(2).map((state) => state.userProvidedResponse)).toEqual([true, false]);
    expect(states.at(-1)?.remainingPlayers).toBe(2);
  });

  it('rounds run out with the user among several: one end with the place by points, the subscription gone', () => {
    const { cubit, lists, states } = setUp(1);
    // Nobody is knocked out, so this list alone ends nothing. With 1 point the user is behind 3
    // and ahead of 0, hence second of three.
    lists.add([player('a', { points: 3 }), player(me, { points: 1 }), player('c', { points: 0 })]);
    cubit.userAsProvidedResponse();
    cubit.gameOver();
    cubit.gameOver();
    // The pick made before the end is carried into the finished state as true, and the second
    // gameOver adds no further one.
    expect(states.filter((state) => state instanceof GameKnockoutFinished).map(shape)).toEqual([
      ['GameKnockoutFinished', 3, true, 2, 3],
    ]);
    expect(lists.listenerCount).toBe(0);
  });

  it('starts at nothing known and closing cancels the players subscription', async () => {
    const { cubit, lists } = setUp();
    // Uses fresh cubits that were never connected to a manager, so the values are those held
    // before any players list.
    expect(new GameKnockoutCubit(new Logger([], false)).state).toBeInstanceOf(GameKnockoutInitial);
    expect(shape(new GameKnockoutCubit(new Logger([], false)).state)).toEqual([
      'GameKnockoutInitial',
      0,
      false,
      0,
      0,
    ]);
    // Here no end has come to drop the subscription, so the count of 0 is due to closing alone.
    await cubit.close();
    expect(lists.listenerCount).toBe(0);
  });
});
