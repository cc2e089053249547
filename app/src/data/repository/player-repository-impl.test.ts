/*
 * Checks ranking, answer checking, the player stream and the answer write of
 * `PlayerRepositoryImpl`, each with a saved user whose id is `me`. The data source is a partial
 * fake holding just the method under test. Answer checking is tested twice: with scripted
 * verdicts, which pin down the flags passed to each call, and with the real checker, which shows
 * the two passes working on actual text.
 */
import { Logger } from '../../lib/logger';
import { createStream } from '../../lib/stream';
import type { Player } from '../../model/player';
import { ResponseType } from '../../model/response-type';
import { Track } from '../../model/track';
import type { FirestoreDataSource } from '../datasource/firestore-data-source';
import type { GameResponseChecker } from './game-response-checker';
import { PlayerRepositoryImpl } from './player-repository-impl';
import { gameWith, playerWith, userRepositoryHolding, userWith } from './repository-test-fixtures';

const silent = new Logger([], false);
/**
 * Title and artist share no word, so an answer can match one of them without touching the other.
 */
const track = Track.fromFirebase({ title: 'Paper Lanterns', artists: ['Mona Vale'], preview: 'extract.mp3' });

/**
 * Leaving out `checker` passes undefined, which makes the constructor's default build the real
 * `GameResponseChecker`. The cast lets a test supply a data source with few methods or none.
 */
function repository(firestore: Partial<FirestoreDataSource> = {}, checker?: () => GameResponseChecker) {
  return new PlayerRepositoryImpl(
    userRepositoryHolding(userWith({ id: 'me' })),
    firestore as FirestoreDataSource,
    silent,
    checker,
  );
}

describe('computePlayersRank', () => {
  // Each row holds the points given, the points after sorting and the ranks. In the third row 10
  // and 5 take ranks 1 and 2, and the three zeros share rank 3, the place of the first of them.
  it.each([
    [
      [40, 90, 70, 70],
      [90, 70, 70, 40],
      [1, 2, 2, 4],
    ],
    [
      [50, 50, 50],
      [50, 50, 50],
      [1, 1, 1],
    ],
    [
      [0, 10, 0, 0, 5],
      [10, 5, 0, 0, 0],
      [1, 2, 3, 3, 3],
    ],
    [[], [], []],
  ])('points %j rank as %j: %j', (points, sortedPoints, ranks) => {
    const players = points.map((p, i) => playerWith(`p${i}`, { points: p }));
    const ranked = repository().computePlayersRank(players);
    // `toBe` compares identity: the caller's own array is sorted and handed back, not a copy.
    expect(ranked).toBe(players);
    expect(ranked.map((player) => player.points)).toEqual(sortedPoints);
    expect(ranked.map((player) => player.rank)).toEqual(ranks);
  });

  it('marks the signed-in user and never unmarks anyone', () => {
    const players = [playerWith('me', { points: 3 }), playerWith('other', { points: 5 })];
    // Flagged by hand although its id is not the saved user's, to show that ranking sets the flag
    // without clearing it elsewhere. With 5 points against 3 this player also moves to the front.
    players[1]!.isCurrentUser = true;
    repository().computePlayersRank(players);
    expect(players.map((player) => [player.id, player.isCurrentUser])).toEqual([
      ['other', true],
      ['me', true],
    ]);
  });
});

describe('checkPlayerResponse', () => {
  /** A checker that answers the given verdicts in turn and records the flags it was given. */
  function scripted(verdicts: ResponseType[], calls: boolean[][]) {
    return () =>
      ({
        check: (_answer: string, _track: Track, artistFound: boolean, titleFound: boolean) => {
          // Pushed before the verdict is looked up, so the first call reads index 0 and the second
          // index 1. A call beyond the script gets `NONE`.
          calls.push([artistFound, titleFound]);
          return verdicts[calls.length - 1] ?? ResponseType.NONE;
        },
      }) as unknown as GameResponseChecker;
  }

  // Each row holds the scripted verdicts, the combined answer and the flags seen by each call. A
  // first `NONE` ends the check after one call. After `TITLE` the second call sees the title as
  // found, `[false, true]`, and a further `ARTIST` makes the result `BOTH`.
  it.each([
    [[ResponseType.NONE], ResponseType.NONE, [[false, false]]],
    [
      [ResponseType.TITLE, ResponseType.ARTIST],
      ResponseType.BOTH,
      [
        [false, false],
        [false, true],
      ],
    ],
    [
      [ResponseType.ARTIST, ResponseType.NONE],
      ResponseType.ARTIST,
      [
        [false, false],
        [true, false],
      ],
    ],
    [
      [ResponseType.TITLE, ResponseType.NONE],
      ResponseType.TITLE,
      [
        [false, false],
        [false, true],
      ],
    ],
  ])('verdicts %j answer %s', (verdicts, expected, flags) => {
    const calls: boolean[][] = [];
    expect(
      repository({}, scripted(verdicts, calls)).checkPlayerResponse('x', track, false, false, false),
    ).toBe(expected);
    expect(calls).toEqual(flags);
  });

  // In the fourth row the artist was found earlier, so an answer naming both earns `TITLE` alone:
  // the first pass gives the title and the second finds nothing new.
  it.each([
    ['paper lanterns mona vale', false, false, ResponseType.BOTH],
    ['mona vale', false, false, ResponseType.ARTIST],
    ['paper lanterns', false, false, ResponseType.TITLE],
    ['paper lanterns mona vale', true, false, ResponseType.TITLE],
    ['something else', false, false, ResponseType.NONE],
  ])(
    'with the real checker, "%s" (artist found %s, title found %s) gives %s',
    (answer, artistFound, titleFound, expected) => {
      expect(repository().checkPlayerResponse(answer, track, artistFound, titleFound, false)).toBe(expected);
    },
  );
});

describe('listenPlayerGame', () => {
  it('drops banned players but keeps the signed-in user even when banned', () => {
    const listFor: Player[] = [
      playerWith('me', { ban: true }),
      playerWith('kicked', { ban: true }),
      playerWith('friend', {}),
    ];
    const asked: string[][] = [];
    const firestore = {
      listenGamePlayers: (gameId: string, userId: string) => {
        asked.push([gameId, userId]);
        // Emits as soon as someone listens, so `seen` is already filled when the expectations
        // below run. The returned function is the stream's cancel step, with nothing to release
        // here.
        return createStream<Player[]>((emit) => {
          emit(listFor);
          return () => undefined;
        });
      },
    };
    const seen: string[][] = [];
    repository(firestore)
      .listenPlayerGame('game-1')
      .listen((players) => seen.push(players.map((player) => player.id)));
    // The caller passes just the game id; the user id is taken from the saved user.
    expect(asked).toEqual([['game-1', 'me']]);
    expect(seen).toEqual([['me', 'friend']]);
  });
});

describe('addPlayerResponse', () => {
  it.each([
    ['SOLO', 0],
    ['ONLINE', 1],
    ['EVENT', 1],
  ])('a %s game writes %i answer', async (type, writes) => {
    const written: unknown[][] = [];
    const firestore = {
      addPlayerResponse: async (...args: unknown[]) => {
        written.push(args);
      },
    };
    repository(firestore).addPlayerResponse(gameWith({ type }), 120, ResponseType.BOTH, 'B');
    // `addPlayerResponse` returns nothing to await, so this yields one microtask turn to the
    // background write before counting.
    await Promise.resolve();
    expect(written).toHaveLength(writes);
    // Guarded because a solo game leaves `written` empty.
    if (writes) expect(written[0]).toEqual(['game-1', 'me', 120, ResponseType.BOTH, 'B']);
  });
});
