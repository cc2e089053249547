/*
 * Runs the document data source end to end against a local test backend. The tests put documents
 * straight into the backend's store, call the source, and then check what it answers or what the
 * store holds afterwards. One connection and one anonymous user serve the whole file, and nothing
 * clears the store between tests, so tests keep apart by using their own game ids. Changes reach a
 * stream asynchronously: `record` collects them and `until` waits for the expected number before a
 * test goes on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setRoundPlaying } from '../../../../backend/src/test-support/game-clock';
import type { Stream } from '../../lib/stream';
import { Timestamp } from '../../lib/timestamp';
import { GameSettings, GameStatus, GameType } from '../../model/game';
import { ResponseType } from '../../model/response-type';
import { authPort } from '../../platform/auth';
import { FieldIncrement } from '../../platform/document-store';
import { connectTestBackend, type TestBackend } from '../../test-support/local-backend';
import { FirestoreDataSource, playerResponseFields } from './firestore-data-source';

const track = {
  track_id: 't1',
  title: 'Paper Lanterns',
  artists: ['The Quiet Tides'],
  preview: 'https://example.test/t1.mp3',
  choice_responses: ['a', 'b', 'c', 'd'],
};

/**
 * Builds a stored game with the database's field names, not the model's. The overrides are spread
 * last, so they win over the defaults. The default host is 'nobody', so the signed-in user is the
 * host only where a test says so.
 */
function gameDoc(overrides: Record<string, unknown> = {}) {
  return {
    playlist_id: 'pl1',
    round_max: 8,
    code: '123456',
    players: 1,
    host: 'nobody',
    type: 'ONLINE',
    mode: 'NORMAL',
    status: 'WAITING_ROOM',
    round: 0,
    selected_tracks: [track],
    date_created: new Date(Date.UTC(2026, 0, 1)),
    ...overrides,
  };
}

/** An online game in its first round's PLAY, as the backend's clock leaves it: answers land only then. */
function playingGame(gameId: string): void {
  // The document is stored before the clock helper is called with the same id, so the helper finds
  // a game in PLAY.
  test.backend.store.set(`game/${gameId}`, gameDoc({ status: 'PLAY' }));
  setRoundPlaying(test.backend.store, gameId, new Date());
}

/** Collects a stream's values and errors until cancelled. */
function record<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  // Listening starts at once, so `record` has to be called before the change a test wants to see.
  // The returned arrays are the ones being filled: a test reads them again later to find newer
  // values.
  const subscription = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, cancel: () => subscription.cancel() };
}

/**
 * Polls about every 5 ms and gives up after `ms`, naming what it was waiting for so that a timeout
 * can be told from a failed expectation. A check that throws ends the wait with its own error.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    // The deadline is looked at only after the check has failed, so a condition that already holds
    // passes even with a wait of 0.
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Filled in by `beforeAll`, so these can be used inside tests and helpers called from them, but
 * not while the describe blocks are being collected.
 */
let test: TestBackend;
let uid: string;
/**
 * Can be created before the backend is connected, because the source looks up the document store
 * on each call and keeps nothing from its construction.
 */
const source = new FirestoreDataSource();

beforeAll(async () => {
  test = await connectTestBackend();
  // The id comes from the sign-in and is not known beforehand, so the paths of the user's own
  // documents are built from it.
  uid = (await authPort.get().signInAnonymously()).uid;
});

afterAll(async () => {
  await test.disconnect();
});

describe('playerResponseFields', () => {
  // The points count only together with a correct answer: TOO_LATE with 30 points writes nothing
  // at all. The pick is independent of the result, and null and undefined both mean that there is
  // none.
  it.each([
    [ResponseType.NONE, 0, null, {}],
    [ResponseType.TOO_LATE, 30, null, {}],
    [ResponseType.NONE, 0, 'Night Owls', { response_choice: 'Night Owls' }],
    [ResponseType.ARTIST, 40, null, { points: new FieldIncrement(40), artist: true }],
    [ResponseType.TITLE, 40, undefined, { points: new FieldIncrement(40), title: true }],
    [ResponseType.BOTH, 120, null, { points: new FieldIncrement(120), artist: true, title: true }],
    [
      ResponseType.BOTH,
      10,
      'x',
      { points: new FieldIncrement(10), artist: true, title: true, response_choice: 'x' },
    ],
  ])('%s with %i points and pick %s writes %o', (type, points, pick, fields) => {
    expect(playerResponseFields(points, type, pick)).toEqual(fields);
  });
});

describe('FirestoreDataSource reads', () => {
  it('reads a game with its document id and fails for a missing one', async () => {
    // Months count from zero in `Date.UTC`, so this is 1 March 2026 at 20:00 UTC.
    test.backend.store.set('game/g-read', gameDoc({ date_start: new Date(Date.UTC(2026, 2, 1, 20)) }));
    const game = await source.getGame('g-read');
    expect(game.id).toBe('g-read');
    expect(game.status).toBe(GameStatus.WAITING_ROOM);
    expect(game.dateStart?.getTime()).toBe(Date.UTC(2026, 2, 1, 20));
    // Reading by id rejects for a missing game, while a search by code answers null.
    await expect(source.getGame('g-missing')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('finds the newest of two games sharing a code, and none for an unknown code', async () => {
    test.backend.store.set(
      'game/g-old',
      gameDoc({ code: '777777', date_created: new Date(Date.UTC(2026, 0, 1)) }),
    );
    test.backend.store.set(
      'game/g-new',
      gameDoc({ code: '777777', date_created: new Date(Date.UTC(2026, 0, 2)) }),
    );
    // This game is the newest of the three but has another code, so a query that sorted without
    // filtering would wrongly return it.
    test.backend.store.set(
      'game/g-other',
      gameDoc({ code: '888888', date_created: new Date(Date.UTC(2026, 0, 3)) }),
    );
    expect((await source.findGame('777777'))?.id).toBe('g-new');
    expect(await source.findGame('000000')).toBeNull();
  });

  it('refuses an id that would step into another path', async () => {
    // Put into a path unchecked, this id would address a player document below the game instead of
    // a game. Both methods are async, so the refusal arrives as a rejection and not as a
    // synchronous throw.
    await expect(source.getGame('g-read/player/x')).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(source.editUser('..', 2, 'Name')).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('lists chat messages newest first, once and as a stream', async () => {
    test.backend.store.set('game/g-chat', gameDoc());
    // A game's chat is read by its players.
    test.backend.store.set(`game/g-chat/player/${uid}`, { name: 'Ana' });
    // The minute sets the order: a higher one makes a newer message, whatever the order of
    // insertion.
    const message = (id: string, minute: number) =>
      test.backend.store.set(`game/g-chat/messages/${id}`, {
        message: `hello ${id}`,
        sent_by: uid,
        user_name: 'Ana',
        user_avatar: 3,
        visible: true,
        date: new Date(Date.UTC(2026, 0, 1, 12, minute)),
      });
    message('m1', 1);
    message('m2', 2);
    expect((await source.getGameMessage('g-chat')).map((m) => m.id)).toEqual(['m2', 'm1']);
    const stream = record(source.listenGameMessage('g-chat'));
    // The first list must have arrived before m3 is added. Otherwise m3 could already be part of
    // it, and the second value awaited below might never come.
    await until(() => stream.values.length === 1, 'the first messages');
    message('m3', 3);
    await until(() => stream.values.length === 2, 'the new message');
    // A stream value is the full list again, newest first, and not just the added message.
    expect(stream.values[1]?.map((m) => m.id)).toEqual(['m3', 'm2', 'm1']);
    stream.cancel();
  });

  it('gives the enabled live slots of a country, and none for a country without', async () => {
    const slots = await source.getLiveSettings('FR');
    // No slots are stored by this test; those of FR are already in the backend. So it checks only
    // that there are some and that each has an id, not how many there are.
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.every((slot) => slot.id !== '')).toBe(true);
    expect(await source.getLiveSettings('ZZ')).toEqual([]);
  });

  it('reads the three settings documents', async () => {
    // Only the version is set here and can be compared exactly. The other two documents are read
    // as the backend holds them, so just the types of their fields are checked.
    test.backend.store.set('setting/minimum_version', { version: '2.3.1' });
    expect(await source.getAppMinimumVersion()).toBe('2.3.1');
    expect((await source.getAdSettings()).everyXGames).toEqual(expect.any(Number));
    expect(typeof (await source.getAppRemoteSettings()).activated).toBe('boolean');
  });
});

describe('FirestoreDataSource streams', () => {
  it('follows a game, as Game and as GameUpdate, and reports a missing game as an error', async () => {
    test.backend.store.set('game/g-live', gameDoc());
    const games = record(source.listenGame('g-live'));
    const updates = record(source.listenGameUpdate('g-live'));
    // Both listeners need their first snapshot before the update, so that the change arrives as a
    // separate second value on each.
    await until(() => games.values.length === 1 && updates.values.length === 1, 'the first snapshots');
    test.backend.store.update('game/g-live', { status: 'PLAY', round: 2 });
    await until(() => games.values.length === 2 && updates.values.length === 2, 'the change');
    expect(games.values[1]?.status).toBe(GameStatus.PLAY);
    expect(updates.values[1]).toMatchObject({ round: 2, status: GameStatus.PLAY });
    games.cancel();
    updates.cancel();

    // A missing document still yields a snapshot; mapping it fails, and that failure has to come
    // out as the stream's error, with no value before it.
    const missing = record(source.listenGame('g-never'));
    await until(() => missing.errors.length === 1, 'the error');
    expect(missing.errors[0]).toMatchObject({ code: 'not-found' });
    expect(missing.values).toEqual([]);
    missing.cancel();
  });

  it('marks exactly the player whose document id is the given user as the current user', async () => {
    test.backend.store.set('game/g-players', gameDoc());
    test.backend.store.set(`game/g-players/player/${uid}`, { name: 'Me', points: 10 });
    test.backend.store.set('game/g-players/player/someone', { name: 'Them', points: 30 });
    const players = record(source.listenGamePlayers('g-players', uid));
    await until(() => players.values.length === 1, 'the players');
    // The players query sets no order, so the flags are compared by id and not by position. The
    // stored documents hold no such flag: it comes from comparing the document id with the given
    // user id.
    const flags = Object.fromEntries(players.values[0]!.map((p) => [p.id, p.isCurrentUser]));
    expect(flags).toEqual({ [uid]: true, someone: false });
    players.cancel();
  });

  it('follows the user document', async () => {
    test.backend.store.set(`users/${uid}`, {
      name: 'Ana',
      avatar: 4,
      locale: 'EN',
      coins: 10,
      connexion_count: 1,
      date_created: new Date(),
    });
    const users = record(source.listenUser(uid));
    await until(() => users.values.length === 1, 'the user');
    // The edit goes through the source as well, so this covers the write and its way back through
    // the open listener.
    await source.editUser(uid, 7, 'Anabel');
    await until(() => users.values.length === 2, 'the edit');
    expect(users.values[1]).toMatchObject({ id: uid, name: 'Anabel', avatar: 7 });
    users.cancel();
  });
});

describe('FirestoreDataSource writes', () => {
  it('writes the host lounge fields: status, settings, solo type', async () => {
    // The signed-in user is made the host, since these are the host's writes.
    test.backend.store.set('game/g-host', gameDoc({ host: uid }));
    await source.updateGameSettings('g-host', new GameSettings(true, false));
    await source.setGameStatus('g-host', GameStatus.WAIT);
    // The host's WAIT starts the backend's clock at once.
    expect(test.backend.store.get('game/g-host')?.data).toMatchObject({
      status: 'STARTING',
      only_master_sound: true,
      join_closed: false,
    });
    // A second game is used because the first one has already left the waiting room.
    test.backend.store.set('game/g-solo', gameDoc({ host: uid }));
    await source.convertToSoloGame('g-solo');
    expect(test.backend.store.get('game/g-solo')?.data.type).toBe(GameType.SOLO);
  });

  it('fails a write to a missing game', async () => {
    // An update does not create a missing document. The store's error reaches the caller
    // unchanged.
    await expect(source.setGameStatus('g-nowhere', GameStatus.WAIT)).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  // The player starts with 5 points so that adding can be told from overwriting: 120 points for
  // BOTH must give 125, not 120. The rows for NONE must leave the 5 as it is.
  it.each([
    [
      'nothing for NONE without a pick',
      ResponseType.NONE,
      0,
      null,
      { points: 5, artist: false, title: false },
    ],
    ['only the pick for NONE with a pick', ResponseType.NONE, 0, 'B', { points: 5, response_choice: 'B' }],
    [
      'the increment and both flags for BOTH',
      ResponseType.BOTH,
      120,
      null,
      { points: 125, artist: true, title: true },
    ],
  ])('writes %s', async (_, type, points, pick, expected) => {
    // Type and pick together give each row its own game, so the two NONE rows do not share a
    // player document.
    const gameId = `g-answer-${type}-${pick ?? 'none'}`;
    playingGame(gameId);
    test.backend.store.set(`game/${gameId}/player/${uid}`, { points: 5, artist: false, title: false });
    await source.addPlayerResponse(gameId, uid, points, type, pick);
    expect(test.backend.store.get(`game/${gameId}/player/${uid}`)?.data).toMatchObject(expected);
  });

  it('keeps a players stream across a dropped socket and sends the answer written meanwhile exactly once', async () => {
    playingGame('g-drop');
    test.backend.store.set(`game/g-drop/player/${uid}`, { points: 0 });
    const players = record(source.listenGamePlayers('g-drop', uid));
    await until(() => players.values.length === 1, 'the players');
    // The socket is dropped after the first snapshot and right before the write, so the answer has
    // to outlast the lost connection and the listener has to go on after it.
    test.connection.dropSocket();
    await source.addPlayerResponse('g-drop', uid, 50, ResponseType.ARTIST, null);
    // Looks for the score in any of the values, because the number of snapshots around a reconnect
    // is not fixed.
    await until(() => players.values.some((list) => list[0]?.points === 50), 'the answer in the stream');
    // Leaves time for a repeated send to arrive. An increment applied twice would give 100 instead
    // of 50.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(test.backend.store.get(`game/g-drop/player/${uid}`)?.data.points).toBe(50);
    // The lost connection must stay invisible to the listener: no error may come out of the
    // stream.
    expect(players.errors).toEqual([]);
    players.cancel();
  });

  it('hands document timestamps over as Timestamp', async () => {
    test.backend.store.set('game/g-time', gameDoc());
    // Reads through the document store itself, because the source would already have turned the
    // raw fields into a model.
    const snapshot = await import('../../platform/document-store').then(({ documentStorePort }) =>
      documentStorePort.get().get('game/g-time'),
    );
    // The date was stored as a JavaScript `Date` and is read back as a `Timestamp` of the same
    // millisecond.
    expect(snapshot.data?.date_created).toEqual(new Timestamp(Date.UTC(2026, 0, 1)));
  });
});
