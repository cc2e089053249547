/*
 * Runs the access rules directly, with no server or socket, against a fresh in-memory store. The
 * setup before each test seeds games in the states the rules tell apart, with host, guest and
 * kicked players. Table rows then give a path or a query, a caller and the expected result. One
 * helper turns a normal return or a thrown refusal into a word, so rows compare plain strings.
 * Rows lean on the seeded ids: changing a seeded game can change which rule decides its rows, even
 * when the result stays the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../protocol/src/messages';
import { BackendError } from './errors';
import { type Caller, checkDocumentRead, checkQuery, checkUpdate } from './rules';
import { SqliteStore } from './store/sqlite-store';
import { type Data, Increment, type UpdateData } from './store/types';
import { setRoundPlaying } from './test-support/game-clock';

let store: SqliteStore;

/**
 * Builds an online lounge in its waiting room, hosted by "host". The overrides are spread last so
 * they win: game({ type: 'SOLO' }) is still a waiting game of the same host, only solo.
 */
function game(overrides: Data): Data {
  return {
    host: 'host',
    type: 'ONLINE',
    mode: 'NORMAL',
    status: 'WAITING_ROOM',
    round_max: 8,
    code: '123456',
    players: 2,
    selected_tracks: [],
    ...overrides,
  };
}

beforeEach(() => {
  // A new database for each test, so no row sees what another one stored.
  store = new SqliteStore(':memory:');
  store.set('game/online', game({}));
  // The one seeded game that stores join_closed. The rules compare the field with true, so the
  // lounge above, which lacks it, counts as open.
  store.set('game/closed', game({ join_closed: true }));
  const track = { track_id: 't1', title: 'Song', artists: ['Zed'] };
  store.set('game/playing', game({ status: 'PLAY', selected_tracks: [track] }));
  store.set('game/mc', game({ mode: 'MULTIPLE_CHOICE', status: 'PLAY', selected_tracks: [track] }));
  store.set('game/ko', game({ mode: 'KNOCKOUT', status: 'PLAY', selected_tracks: [track] }));
  // Without a host string the host check fails for every caller, even the one named "host". The
  // type EVENT is also what keeps a joined guest from writing the sound setting, which is open to
  // guests in ONLINE games only.
  store.set(
    'game/live',
    game({ type: 'EVENT', host: undefined as never, status: 'PLAY', selected_tracks: [track] }),
  );
  // Their round has just begun on the game clock.
  for (const id of ['playing', 'mc', 'ko', 'live']) setRoundPlaying(store, id, new Date());
  // Still in its waiting room, so its host may move it to PLAY. The game "solo-playing" below
  // stands for the state after that move, where the same write is refused.
  store.set('game/solo', game({ type: 'SOLO', status: 'WAITING_ROOM' }));
  // The stored players field is not what the solo rule reads: it counts the player documents whose
  // ban is not true. Two documents follow and one is banned, so the count is 1 and the host may
  // turn the game solo.
  store.set('game/lonely', game({ players: 1 }));
  store.set('game/lonely/player/host', { points: 0 });
  store.set('game/lonely/player/kicked', { points: 0, ban: true });
  // Its host is alone, so the player count would let it become solo. The refusal its row expects
  // therefore comes from the knockout mode.
  store.set('game/ko-lounge', game({ mode: 'KNOCKOUT', players: 1 }));
  store.set('game/ko-lounge/player/host', { points: 0 });
  store.set('game/solo-playing', game({ type: 'SOLO', status: 'PLAY' }));
  // Its player document keeps the artist flag false, so a score sent here is refused for the
  // FINISH status and not for a score already written.
  store.set('game/solo-finished', game({ type: 'SOLO', status: 'FINISH' }));
  store.set('game/solo-scored', game({ type: 'SOLO', status: 'PLAY' }));
  // A null round count fails the integer check. Without that check null × 250 would give a limit
  // of 0, and a score of 0 would still pass.
  store.set('game/solo-unbounded', game({ type: 'SOLO', status: 'PLAY', round_max: null }));
  // Each of these games gets a host, a guest and a banned player, while "stranger" has no document
  // in any of them. Reading players and chat needs the caller's own document, banned or not;
  // writing the sound setting as a guest also needs it not to be banned.
  for (const id of ['online', 'closed', 'playing', 'mc', 'ko', 'live']) {
    store.set(`game/${id}/player/host`, { points: 0 });
    store.set(`game/${id}/player/guest`, { points: 0 });
    store.set(`game/${id}/player/kicked`, { points: 0, ban: true });
  }
  // These solo games hold their host's document alone, so a guest is refused when reading it. The
  // artist flag starts false because true marks the final score as written.
  for (const id of ['solo', 'solo-playing', 'solo-finished', 'solo-unbounded'])
    store.set(`game/${id}/player/host`, { points: 0, artist: false });
  // The state after a final score: 900 points with the flag set. Sending 900 again is taken for a
  // retry, while 100 is refused as a second score.
  store.set('game/solo-scored/player/host', { points: 900, artist: true });
  // The user rules compare the id in the path with the caller and do not look these documents up,
  // so their contents decide no row.
  store.set('users/host', { name: 'Host', avatar: 1, coins: 10 });
  store.set('users/guest', { name: 'Guest', avatar: 2, coins: 10 });
});

/**
 * Turns a check into one comparable word: "allowed", "already-applied", or the code of the
 * refusal, such as "permission-denied" or "not-found".
 */
function outcome(work: () => unknown): string {
  try {
    // The read checks return nothing and the update check returns "apply", so both become
    // "allowed". The retry verdict keeps its own word because its points must not be added again.
    return work() === 'already-applied' ? 'already-applied' : 'allowed';
  } catch (error) {
    if (error instanceof BackendError) return error.code;
    // An error of another kind is a failure in the code and not a refusal. Passing it on fails the
    // row instead of hiding it behind an expected code.
    throw error;
  }
}

describe('reads', () => {
  // Access is judged from the path and the caller, not from whether the document exists: message
  // m1 is never stored, yet a joined guest may read it. Two segments name a game and four name a
  // player or a message; the six of "game/online/player/host/notes/n1" match no allowed shape and
  // reach the final refusal.
  it.each<[string, Caller, string]>([
    ['users/guest', 'guest', 'allowed'],
    ['users/host', 'guest', 'permission-denied'],
    ['users/guest', null, 'permission-denied'],
    ['game/online', 'guest', 'allowed'],
    // The join screen shows a game before its user joins.
    ['game/online', 'stranger', 'allowed'],
    ['game/online', null, 'permission-denied'],
    ['game/online/player/host', 'guest', 'allowed'],
    ['game/online/messages/m1', 'guest', 'allowed'],
    ['game/online/player/host', 'kicked', 'allowed'],
    ['game/online/messages/m1', 'kicked', 'allowed'],
    ['game/online/player/host', 'stranger', 'permission-denied'],
    ['game/online/messages/m1', 'stranger', 'permission-denied'],
    ['game/online/player/host', null, 'permission-denied'],
    ['game/solo/player/host', 'guest', 'permission-denied'],
    ['game/online/secrets/s', 'guest', 'permission-denied'],
    ['game/online/player/host/notes/n1', 'guest', 'permission-denied'],
    ['game/online/messages/m1/notes/n1', 'guest', 'permission-denied'],
    ['setting/ad_settings', null, 'allowed'],
    ['setting/minimum_version', 'guest', 'allowed'],
    ['setting_live/slot1', null, 'allowed'],
    ['playlist/p1', 'guest', 'permission-denied'],
    ['playlist/p1/track/t1', 'guest', 'permission-denied'],
    ['survey/s1', 'guest', 'permission-denied'],
  ])('of %s by %s: %s', (path, caller, expected) => {
    expect(outcome(() => checkDocumentRead(path, caller, store))).toBe(expected);
  });

  // Collections have an odd number of segments: one for a top-level collection, three for a game's
  // players or messages. A game that does not exist gives "permission-denied" and not "not-found",
  // because the rule only looks for the caller's player document and finds none.
  it.each<[string, Caller, string]>([
    ['game/online/player', 'guest', 'allowed'],
    ['game/online/messages', 'guest', 'allowed'],
    ['game/online/player', 'kicked', 'allowed'],
    ['game/online/messages', 'kicked', 'allowed'],
    ['game/online/player', 'stranger', 'permission-denied'],
    ['game/online/messages', 'stranger', 'permission-denied'],
    ['game/nothing/player', 'guest', 'permission-denied'],
    ['setting_live', null, 'allowed'],
    ['setting', null, 'allowed'],
    ['users', 'guest', 'permission-denied'],
    ['playlist', 'guest', 'permission-denied'],
    ['game/online/other', 'guest', 'permission-denied'],
    ['game/online/player/host/notes', 'guest', 'permission-denied'],
  ])('query of %s by %s: %s', (collection, caller, expected) => {
    expect(outcome(() => checkQuery({ collection }, caller, store))).toBe(expected);
  });

  // The code is text, as in the seeded games. The same digits as a number are refused further
  // down, since the rule checks the type of the value.
  const byCode = { field: 'code', equals: '123456' };
  const newestFirst = { field: 'date_created', descending: true };
  // A lookup passes with a single filter on a text code, no order or one by date_created, and a
  // limit of exactly 1. A query with the code but no limit is refused too, as undefined is not 1.
  // The sign-in check comes first, so a well-formed lookup without a caller still fails.
  it.each<[string, Omit<QuerySpec, 'collection'>, Caller, string]>([
    ['the newest game of a code', { where: [byCode], orderBy: newestFirst, limit: 1 }, 'stranger', 'allowed'],
    ['a game of a code, unordered', { where: [byCode], limit: 1 }, 'stranger', 'allowed'],
    ['before sign-in', { where: [byCode], orderBy: newestFirst, limit: 1 }, null, 'permission-denied'],
    ['every game', {}, 'guest', 'permission-denied'],
    ['every game of a code', { where: [byCode] }, 'guest', 'permission-denied'],
    ['two games of a code', { where: [byCode], limit: 2 }, 'guest', 'permission-denied'],
    ['the newest game', { orderBy: newestFirst, limit: 1 }, 'guest', 'permission-denied'],
    [
      'a game by its host',
      { where: [{ field: 'host', equals: 'host' }], limit: 1 },
      'guest',
      'permission-denied',
    ],
    [
      'a code and a status',
      { where: [byCode, { field: 'status', equals: 'WAITING_ROOM' }], limit: 1 },
      'guest',
      'permission-denied',
    ],
    [
      'a code that is a number',
      { where: [{ field: 'code', equals: 123456 }], limit: 1 },
      'guest',
      'permission-denied',
    ],
    [
      'a code ordered by another field',
      { where: [byCode], orderBy: { field: 'code', descending: true }, limit: 1 },
      'guest',
      'permission-denied',
    ],
  ])('game lookup: %s', (_case, query, caller, expected) => {
    expect(outcome(() => checkQuery({ collection: 'game', ...query }, caller, store))).toBe(expected);
  });
});

describe('writes', () => {
  // Wraps a number as an amount to add. The points rule accepts this wrapper only, which is how it
  // tells adding 125 from setting the total to 9999.
  const inc = (by: number) => new Increment(by);
  // Asks for the verdict only and does not send the update to the store. No time is passed, so the
  // check uses the current time, close to the one at which the setup began the rounds.
  const write = (path: string, data: UpdateData, caller: Caller) =>
    outcome(() => checkUpdate(path, data, caller, store));

  describe('of a game', () => {
    // The rule sorts the field names and joins them into one key, so a write must match an allowed
    // set exactly. Sending status and type gives "status,type", which matches none, although each
    // is allowed alone; an empty write gives an empty key and is refused as well. The game is
    // loaded before the fields are judged, so a missing game answers "not-found".
    it.each<[string, string, UpdateData, Caller, string]>([
      ['the host starts an online game', 'game/online', { status: 'WAIT' }, 'host', 'allowed'],
      ['a guest starts it', 'game/online', { status: 'WAIT' }, 'guest', 'permission-denied'],
      ['before sign-in', 'game/online', { status: 'WAIT' }, null, 'permission-denied'],
      [
        'the host plays an online game as solo',
        'game/online',
        { status: 'PLAY' },
        'host',
        'permission-denied',
      ],
      ['the host skips the clock', 'game/online', { status: 'FINISH' }, 'host', 'permission-denied'],
      ['the host restarts a running game', 'game/playing', { status: 'WAIT' }, 'host', 'permission-denied'],
      ['the host starts a solo game', 'game/solo', { status: 'PLAY' }, 'host', 'allowed'],
      ['the host waits a solo game', 'game/solo', { status: 'WAIT' }, 'host', 'permission-denied'],
      ['the solo game again', 'game/solo-playing', { status: 'PLAY' }, 'host', 'permission-denied'],
      ['a status that is not text', 'game/online', { status: 1 }, 'host', 'permission-denied'],
      // A kicked player is out of the game: the host is alone.
      ['the host turns a lounge of its own solo', 'game/lonely', { type: 'SOLO' }, 'host', 'allowed'],
      ['the host turns a lounge of two solo', 'game/online', { type: 'SOLO' }, 'host', 'permission-denied'],
      [
        'the host turns a knockout lounge solo',
        'game/ko-lounge',
        { type: 'SOLO' },
        'host',
        'permission-denied',
      ],
      ['a guest turns it solo', 'game/online', { type: 'SOLO' }, 'guest', 'permission-denied'],
      ['the host turns a running game solo', 'game/playing', { type: 'SOLO' }, 'host', 'permission-denied'],
      [
        'the host turns a lounge into a live game',
        'game/online',
        { type: 'EVENT' },
        'host',
        'permission-denied',
      ],
      [
        'status and type at once',
        'game/online',
        { status: 'WAIT', type: 'SOLO' },
        'host',
        'permission-denied',
      ],
      ['a forged field', 'game/online', { host: 'guest' }, 'host', 'permission-denied'],
      ['a forged round', 'game/playing', { round: 5 }, 'host', 'permission-denied'],
      ['nothing', 'game/online', {}, 'host', 'permission-denied'],
      ['a missing game', 'game/nothing', { status: 'WAIT' }, 'host', 'not-found'],
    ])('%s', (_case, path, data, caller, expected) => {
      expect(write(path, data, caller)).toBe(expected);
    });

    // Both settings must travel together, even for the host. A guest may change the sound only by
    // repeating the stored join_closed: for "game/closed" that is true, so sending true passes and
    // false is refused; for "game/online" the missing field counts as false, so the two results
    // swap.
    it.each<[string, string, UpdateData, Caller, string]>([
      [
        'the host sets both',
        'game/online',
        { only_master_sound: true, join_closed: true },
        'host',
        'allowed',
      ],
      [
        'the host reopens',
        'game/closed',
        { only_master_sound: false, join_closed: false },
        'host',
        'allowed',
      ],
      [
        'a guest sets the sound only',
        'game/online',
        { only_master_sound: true, join_closed: false },
        'guest',
        'allowed',
      ],
      [
        'a guest keeps a closed game closed',
        'game/closed',
        { only_master_sound: true, join_closed: true },
        'guest',
        'allowed',
      ],
      [
        'a guest closes the game',
        'game/online',
        { only_master_sound: true, join_closed: true },
        'guest',
        'permission-denied',
      ],
      [
        'a guest reopens the game',
        'game/closed',
        { only_master_sound: false, join_closed: false },
        'guest',
        'permission-denied',
      ],
      [
        'a guest sends the sound alone',
        'game/online',
        { only_master_sound: true },
        'guest',
        'permission-denied',
      ],
      [
        'the host sends the sound alone',
        'game/online',
        { only_master_sound: true },
        'host',
        'permission-denied',
      ],
      [
        'a kicked player sets the sound',
        'game/online',
        { only_master_sound: true, join_closed: false },
        'kicked',
        'permission-denied',
      ],
      [
        'a stranger sets the sound',
        'game/online',
        { only_master_sound: true, join_closed: false },
        'stranger',
        'permission-denied',
      ],
      [
        'a live player sets the sound',
        'game/live',
        { only_master_sound: true, join_closed: false },
        'guest',
        'permission-denied',
      ],
      [
        'settings that are not booleans',
        'game/online',
        { only_master_sound: 'yes', join_closed: false },
        'host',
        'permission-denied',
      ],
    ])('settings: %s', (_case, path, data, caller, expected) => {
      expect(write(path, data, caller)).toBe(expected);
    });
  });

  describe("of a player's answers", () => {
    // Each mode is tried at its limit and one above: 125 and 126 for NORMAL, 200 and 201 for
    // MULTIPLE_CHOICE, 1 and 2 for KNOCKOUT. The live game has the NORMAL mode, so 125 is its
    // limit as well. Fields are checked before points are compared with the mode's limit, and a
    // name outside the four writable ones, such as ban or ko, is refused whatever its value.
    it.each<[string, string, UpdateData, Caller, string]>([
      ['a typed artist', 'game/playing/player/guest', { points: inc(125), artist: true }, 'guest', 'allowed'],
      [
        'a hint pick',
        'game/playing/player/guest',
        { points: inc(50), artist: true, response_choice: 'Zed' },
        'guest',
        'allowed',
      ],
      [
        'more than a typed answer gives',
        'game/playing/player/guest',
        { points: inc(126), title: true },
        'guest',
        'permission-denied',
      ],
      [
        'a multiple-choice pick',
        'game/mc/player/guest',
        { points: inc(200), artist: true, response_choice: 'Zed' },
        'guest',
        'allowed',
      ],
      [
        'more than a pick gives',
        'game/mc/player/guest',
        { points: inc(201), artist: true },
        'guest',
        'permission-denied',
      ],
      [
        'a knockout answer',
        'game/ko/player/guest',
        { points: inc(1), artist: true, response_choice: 'Zed' },
        'guest',
        'allowed',
      ],
      [
        'two knockout points',
        'game/ko/player/guest',
        { points: inc(2), title: true },
        'guest',
        'permission-denied',
      ],
      ['a live answer', 'game/live/player/guest', { points: inc(125), title: true }, 'guest', 'allowed'],
      ['a wrong pick alone', 'game/mc/player/guest', { response_choice: 'Nobody' }, 'guest', 'allowed'],
      ['an empty pick', 'game/mc/player/guest', { response_choice: '' }, 'guest', 'allowed'],
      [
        'a pick of 200 characters',
        'game/mc/player/guest',
        { response_choice: 'x'.repeat(200) },
        'guest',
        'allowed',
      ],
      [
        'a pick of 201 characters',
        'game/mc/player/guest',
        { response_choice: 'x'.repeat(201) },
        'guest',
        'permission-denied',
      ],
      ['an empty answer', 'game/playing/player/guest', {}, 'guest', 'allowed'],
      [
        "another player's document",
        'game/playing/player/host',
        { points: inc(10), artist: true },
        'guest',
        'permission-denied',
      ],
      ['points set, not added', 'game/playing/player/guest', { points: 9999 }, 'guest', 'permission-denied'],
      ['points taken away', 'game/playing/player/guest', { points: inc(-50) }, 'guest', 'permission-denied'],
      [
        'a fraction of a point',
        'game/playing/player/guest',
        { points: inc(0.5) },
        'guest',
        'permission-denied',
      ],
      [
        'a flag that is not a boolean',
        'game/playing/player/guest',
        { artist: 'yes' },
        'guest',
        'permission-denied',
      ],
      ['lifting its own ban', 'game/playing/player/kicked', { ban: false }, 'kicked', 'permission-denied'],
      ['un-knocking itself out', 'game/ko/player/guest', { ko: false }, 'guest', 'permission-denied'],
      ['a forged name', 'game/playing/player/guest', { name: 'Host' }, 'guest', 'permission-denied'],
    ])('%s', (_case, path, data, caller, expected) => {
      expect(write(path, data, caller)).toBe(expected);
    });

    // With 8 rounds the limit is 8 × 250 = 2000, so 2000 passes and 2001 does not. The write must
    // hold exactly points and artist, with artist true; a score of 0 still counts as a score
    // because only a missing one is refused. The status check turns away FINISH alone, which is
    // why a game still in its waiting room can take its score.
    it.each<[string, string, UpdateData, string]>([
      ['the final score', 'game/solo-playing', { points: inc(1875), artist: true }, 'allowed'],
      ['a full score of every round', 'game/solo-playing', { points: inc(8 * 250), artist: true }, 'allowed'],
      ['a zero score', 'game/solo', { points: inc(0), artist: true }, 'allowed'],
      [
        'more than every round can give',
        'game/solo-playing',
        { points: inc(8 * 250 + 1), artist: true },
        'permission-denied',
      ],
      ['a second final score', 'game/solo-scored', { points: inc(100), artist: true }, 'permission-denied'],
      // Its reply was lost: the retry is answered as done and adds nothing.
      [
        'the same final score again',
        'game/solo-scored',
        { points: inc(900), artist: true },
        'already-applied',
      ],
      [
        'a score after the finish',
        'game/solo-finished',
        { points: inc(100), artist: true },
        'permission-denied',
      ],
      [
        'an answer of a solo game',
        'game/solo-playing',
        { points: inc(125), title: true },
        'permission-denied',
      ],
      ['a pick of a solo game', 'game/solo-playing', { response_choice: 'Zed' }, 'permission-denied'],
      ['a score without its flag', 'game/solo-playing', { points: inc(100) }, 'permission-denied'],
      [
        'a game without a round count',
        'game/solo-unbounded',
        { points: inc(100), artist: true },
        'permission-denied',
      ],
    ])('solo: %s', (_case, gamePath, data, expected) => {
      // The caller is the host in each row, so the refusals come from the score rules and not from
      // writing another player's document.
      expect(write(`${gamePath}/player/host`, data, 'host')).toBe(expected);
    });
  });

  describe('of a user', () => {
    // Name length is counted in UTF-16 units from 3 to 15, so one emoji counts as 2 and eight make
    // 16, one too many. Spaces are not trimmed, so three of them pass. Avatars are whole numbers
    // from 1 to 40, both ends included. Coins are refused for the field itself, whether set or
    // added, since only name and avatar are writable.
    it.each<[string, string, UpdateData, Caller, string]>([
      ['a name and an avatar', 'users/guest', { name: 'Zoé', avatar: 40 }, 'guest', 'allowed'],
      ['a name of 3 characters', 'users/guest', { name: 'abc' }, 'guest', 'allowed'],
      ['a name of 15 characters', 'users/guest', { name: 'CoolNickname999' }, 'guest', 'allowed'],
      ['a name of spaces, kept as typed', 'users/guest', { name: '   ' }, 'guest', 'allowed'],
      ['a name of 2 characters', 'users/guest', { name: 'ab' }, 'guest', 'permission-denied'],
      ['a name of 16 characters', 'users/guest', { name: 'CoolNickname1000' }, 'guest', 'permission-denied'],
      [
        'a name of 8 emoji (16 UTF-16 units)',
        'users/guest',
        { name: '😀'.repeat(8) },
        'guest',
        'permission-denied',
      ],
      ['a name that is not text', 'users/guest', { name: 12345 }, 'guest', 'permission-denied'],
      ['avatar 0', 'users/guest', { avatar: 0 }, 'guest', 'permission-denied'],
      ['avatar 41', 'users/guest', { avatar: 41 }, 'guest', 'permission-denied'],
      ['avatar 1.5', 'users/guest', { avatar: 1.5 }, 'guest', 'permission-denied'],
      ['coins', 'users/guest', { coins: 100000 }, 'guest', 'permission-denied'],
      ['coins added', 'users/guest', { coins: inc(100) }, 'guest', 'permission-denied'],
      ["another user's name", 'users/host', { name: 'Hacked' }, 'guest', 'permission-denied'],
      ['before sign-in', 'users/guest', { name: 'Guest' }, null, 'permission-denied'],
    ])('%s', (_case, path, data, caller, expected) => {
      expect(write(path, data, caller)).toBe(expected);
    });
  });

  // The caller is signed in, so the path alone causes the refusal, and the data is never judged.
  // Settings can be read by anyone but not written, and a message fails although its path has four
  // segments like a player's, because only the player collection is writable there.
  it.each<[string, string]>([
    ['a setting', 'setting/ad_settings'],
    ['a live slot', 'setting_live/slot1'],
    ['a chat message', 'game/online/messages/m1'],
    ['a playlist', 'playlist/p1'],
  ])('of %s is refused', (_case, path) => {
    expect(write(path, { anything: true }, 'host')).toBe('permission-denied');
  });
});
