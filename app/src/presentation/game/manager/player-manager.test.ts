/*
 * Checks how the player manager ranks players and places the user, with the player stream driven
 * by hand. Each case builds a manager through one helper, pushes lists into a subject where
 * needed, then reads the rank, count or list. Ranking is delegated to a repository built on the
 * fake user, so the order and tie rules under test are not stubbed.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerRepository } from '../../../data/repository/player-repository';
import type { UserRepository } from '../../../data/repository/user-repository';
import { GameType } from '../../../model/game';
import { Player } from '../../../model/player';
import { FakeUserRepository, game, playerRepositoryOn, Subject } from './game-manager-test-fakes';
import { PlayerManager } from './player-manager';
import { ClassicScoringManager } from './scoring/classic-scoring-manager';

function player(id: string, points: number): Player {
  return Player.fromFirebase({ name: id, points }, id);
}

function setUp(type: GameType, score = 0) {
  const users = new FakeUserRepository();
  const real = playerRepositoryOn(users);
  const received = new Subject<Player[]>();
  // Records the ids the manager asks for, so a test can check that it listens to its own game.
  const gameIds: string[] = [];
  const repository = {
    listenPlayerGame: (gameId: string) => {
      gameIds.push(gameId);
      return received.stream;
    },
    computePlayersRank: (players: Player[]) => real.computePlayersRank(players),
  } as unknown as PlayerRepository;
  const scoring = new ClassicScoringManager();
  scoring.score = score;
  const manager = new PlayerManager(game({ type }), scoring, repository, users as unknown as UserRepository);
  return { manager, received, gameIds, scoring };
}

describe('PlayerManager', () => {
  it('follows the players of an online game, ranked, the user marked', () => {
    const { manager, received, gameIds } = setUp(GameType.ONLINE);
    manager.startListener();
    const lists: Player[][] = [];
    manager.playersStream!.listen((list) => lists.push(list));
    received.add([player('a', 40), player('user-1', 70), player('b', 90), player('c', 70)]);
    expect(gameIds).toEqual(['game-1']);
    // Equal points share a rank and the next rank skips: 90 is 1, both 70s are 2, 40 is 4.
    expect(manager.players.map((p) => [p.id, p.rank])).toEqual([
      ['b', 1],
      ['user-1', 2],
      ['c', 2],
      ['a', 4],
    ]);
    expect(manager.players.find((p) => p.id === 'user-1')!.isCurrentUser).toBe(true);
    // Identity, not equality: the stream hands out the manager's own array, which later lists
    // refill in place.
    expect(lists[0]).toBe(manager.players);

    received.add([player('b', 10)]);
    expect(manager.players.map((p) => p.id)).toEqual(['b']);
  });

  it('a solo game has no players stream', () => {
    const { manager } = setUp(GameType.SOLO);
    manager.startListener();
    expect(manager.playersStream).toBeNull();
  });

  // With points 90, 70, 40 and score 70, the first entry not above the score is at index 1, giving
  // place 2. With 90, 70 and score 10 none matches, so the place is the list length, 2. An empty
  // solo list adds one for the user, who is not listed yet.
  it.each([
    { name: 'an empty online list', type: GameType.ONLINE, points: [], score: 0, rank: 0, count: 0 },
    { name: 'an empty solo list', type: GameType.SOLO, points: [], score: 0, rank: 1, count: 1 },
    {
      name: 'ties go to the user',
      type: GameType.ONLINE,
      points: [90, 70, 40],
      score: 70,
      rank: 2,
      count: 3,
    },
    {
      name: 'a score above everyone',
      type: GameType.ONLINE,
      points: [90, 70],
      score: 120,
      rank: 1,
      count: 2,
    },
    { name: 'a score below everyone', type: GameType.EVENT, points: [90, 70], score: 10, rank: 2, count: 2 },
  ])("the user's place with $name", ({ type, points, score, rank, count }) => {
    const { manager, received } = setUp(type, score);
    manager.startListener();
    // The list is filled in the stream's mapping callback, so a listener is attached before
    // anything is sent. A solo game has a null stream, hence the optional call.
    manager.playersStream?.listen(() => {});
    received.add(points.map((p, i) => player(`p${i}`, p)));
    expect(manager.getUserRank()).toBe(rank);
    expect(manager.getPlayersCount()).toBe(count);
  });

  it('a solo game lists the user once with the local score, however often asked', () => {
    const { manager, scoring } = setUp(GameType.SOLO, 300);
    expect(manager.getPlayersRank().map((p) => [p.id, p.points, p.rank, p.isCurrentUser])).toEqual([
      ['user-1', 300, 1, true],
    ]);
    scoring.score = 420;
    // The second call takes out the entry with 300 before adding one with 420, so the length stays
    // 1.
    const players = manager.getPlayersRank();
    expect(players.map((p) => [p.id, p.points])).toEqual([['user-1', 420]]);
    expect(manager.getUserRank()).toBe(1);
    expect(manager.getPlayersCount()).toBe(1);
  });
});
