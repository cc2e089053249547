/*
 * Drives the socket protocol from end to end: each test gets a new backend with the small
 * callables below, and clients reach it over real WebSockets. Tests mostly arrange documents
 * directly through backend.store, send frames, and compare the replies, the snapshots and what the
 * store then holds. The groups go from malformed frames, calls and sign-in to access rules and
 * subscriptions, then to limits and fairness under load, where some tests swap the backend for one
 * with limits of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  type DocumentSnapshotWire,
  maxFrameBytes,
  type QuerySnapshotWire,
  type QuerySpec,
} from '../../protocol/src/messages';
import { type BackendOptions, type RunningBackend, startBackend } from './app';
import { seededRandom } from './catalogue/extract-audio';
import { ManualClock } from './clock';
import { BackendError } from './errors';
import type { Callable } from './functions/callable';
import { Increment } from './store/types';
import { setRoundPlaying } from './test-support/game-clock';
import { TestSocket } from './test-support/socket-client';

/**
 * What echo was really called with. Tests of refused requests expect it to stay empty, which shows
 * that the callable never ran.
 */
const seen: Array<{ uid: string; payload: unknown }> = [];
/**
 * One outcome of a call each: an answer, a late answer, a refusal, a fault and a store write.
 */
const testCallables: Record<string, Callable> = {
  echo: (caller, payload) => {
    seen.push({ uid: caller.uid, payload });
    // The Date and the undefined field are there for the encoding: the first has to arrive tagged,
    // the second not at all.
    return { uid: caller.uid, payload, at: new Date(1_700_000_000_000), missing: undefined };
  },
  slow: async (_caller, payload) => {
    // Long enough for an echo sent right after it to be answered first.
    await new Promise((resolve) => setTimeout(resolve, 30));
    return payload;
  },
  refuses: () => {
    // A BackendError reaches the client with its code and message, unlike the plain Error of
    // crashes.
    throw new BackendError('failed-precondition', 'Not enough coins.');
  },
  crashes: () => {
    // Text the client must not see; the test searches the reply for it.
    throw new Error('secret detail at /internal/path');
  },
  /** A write of the caller's own player document in game "g", past the answer checks. */
  score: (caller, _payload, { store }) => {
    // Increment adds to the stored value instead of replacing it, so several calls in flight add
    // up.
    store.update(`game/g/player/${caller.uid}`, { points: new Increment(1) });
    return null;
  },
};

let backend: RunningBackend;
let sockets: TestSocket[];

/**
 * Registers the socket for afterEach to close. The test that expects refused openings calls
 * TestSocket.open itself and registers only what opened.
 */
async function connect(): Promise<TestSocket> {
  const socket = await TestSocket.open(backend.wsUrl);
  sockets.push(socket);
  return socket;
}

beforeEach(async () => {
  // Emptied in place, because echo pushes into this very array; a new one would not be seen by it.
  seen.length = 0;
  sockets = [];
  backend = await startBackend({ callables: testCallables });
});

afterEach(async () => {
  await Promise.all(sockets.map((socket) => socket.close()));
  await backend.close();
});

describe('frames', () => {
  // None of these carries a text request id to answer under, so the server sends a protocol.error
  // frame in place of a reply.
  it.each([
    ['text that is not JSON', 'hello'],
    ['a list', '[1, 2]'],
    ['a frame without a request id', JSON.stringify({ kind: 'doc.get', path: 'setting/ad_settings' })],
    ['a request id that is not text', JSON.stringify({ requestId: 7, kind: 'doc.get' })],
  ])('answers %s with a protocol error and keeps the socket', async (_case, raw) => {
    const socket = await connect();
    socket.sendRaw(raw);
    const frame = await socket.waitFor((candidate) => candidate.type === 'protocol.error');
    expect(frame).toMatchObject({ error: { code: 'invalid-argument' } });
    // The socket outlives the bad frame: a proper request on it is still answered.
    expect(await socket.ok({ kind: 'doc.get', path: 'setting/ad_settings' })).toMatchObject({ exists: true });
  });

  // What is wrong here lies in the kind or its fields, so each gets an ordinary reply with a code.
  // The climbing path has four segments, an even number as a document path has, so counting
  // segments alone would let it through.
  it.each([
    ['an unknown kind', { kind: 'doc.delete', path: 'game/g' }],
    ['no kind', {}],
    ['a missing path', { kind: 'doc.get' }],
    ['a path that is a collection', { kind: 'doc.get', path: 'setting' }],
    ['a climbing path', { kind: 'doc.get', path: 'setting/../users/x' }],
    [
      'a query limit that is not a number',
      { kind: 'query.get', query: { collection: 'setting', limit: 'all' } },
    ],
    [
      'a filter without a value',
      { kind: 'query.get', query: { collection: 'setting', where: [{ field: 'x' }] } },
    ],
    ['update data that is a list', { kind: 'doc.update', path: 'users/u', data: [1] }],
    ['a call without a name', { kind: 'call', data: {} }],
    ['a call whose data is a list', { kind: 'call', name: 'echo', data: [] }],
  ])('answers %s with invalid-argument', async (_case, request) => {
    const socket = await connect();
    expect(await socket.failure(request)).toBe('invalid-argument');
  });

  it('refuses a frame over 256 KiB by its request id, and closes on a far larger one', async () => {
    const socket = await connect();
    // 300 KiB is over the frame limit but still small enough to be received, so the refusal can
    // name the request it belongs to.
    expect(await socket.failure({ kind: 'call', name: 'echo', data: { blob: 'x'.repeat(300 * 1024) } })).toBe(
      'invalid-argument',
    );
    expect(seen).toEqual([]);
    // Listens before the large frame goes out, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.socket.once('close', (code) => resolve(code)));
    socket.sendRaw(
      JSON.stringify({ requestId: 'big', kind: 'call', name: 'echo', data: { blob: 'x'.repeat(2 ** 21) } }),
    );
    // 1009 is the WebSocket close code for a message too big to process; the filler alone is 2 **
    // 21 characters, or 2 MiB.
    expect(await closed).toBe(1009);
  });
});

describe('calls', () => {
  it('refuses a call before sign-in and an unknown name, prototype names included', async () => {
    const socket = await connect();
    expect(await socket.failure({ kind: 'call', name: 'echo', data: {} })).toBe('unauthenticated');
    expect(seen).toEqual([]);
    await socket.signIn();
    // The last three are names a plain object inherits, so a bare lookup in the callables would
    // find something there instead of nothing.
    for (const name of ['nope', 'constructor', '__proto__', 'toString'])
      expect(await socket.failure({ kind: 'call', name, data: {} })).toBe('not-found');
  });

  it('runs the callable as the session user, whatever the payload says', async () => {
    const socket = await connect();
    const { uid } = await socket.signIn();
    const result = await socket.ok({ kind: 'call', name: 'echo', data: { userId: 'someone-else', n: 1 } });
    // uid comes from the session, while userId stays an ordinary payload field. The Date has
    // become a __time tag in milliseconds, and the undefined field is gone.
    expect(result).toEqual({
      uid,
      payload: { userId: 'someone-else', n: 1 },
      at: { __time: 1_700_000_000_000 },
    });
    expect(seen).toEqual([{ uid, payload: { userId: 'someone-else', n: 1 } }]);
  });

  it('gives the callable an empty map when the app sends no data', async () => {
    const socket = await connect();
    await socket.signIn();
    // The data key is absent altogether, which is read as an empty map, whereas data of the wrong
    // type is refused.
    await socket.ok({ kind: 'call', name: 'echo' });
    expect(seen[0]?.payload).toEqual({});
  });

  it("answers a callable's own error with its code, and any other fault as internal without details", async () => {
    const socket = await connect();
    await socket.signIn();
    const refused = await socket.request({ kind: 'call', name: 'refuses', data: {} });
    expect(refused).toMatchObject({
      ok: false,
      error: { code: 'failed-precondition', message: 'Not enough coins.' },
    });
    // Muted for the provoked crash and put back in finally, so a failed assertion does not leave
    // later tests without error output.
    const original = console.error;
    console.error = () => undefined;
    try {
      const crashed = await socket.request({ kind: 'call', name: 'crashes', data: {} });
      expect(crashed).toMatchObject({ ok: false, error: { code: 'internal' } });
      // The code is itself the word internal, so the pattern looks for internal/path; its last
      // part catches a stack line such as "at run (".
      expect(JSON.stringify(crashed)).not.toMatch(/secret|internal\/path|at .*\(/);
    } finally {
      console.error = original;
    }
  });

  it('answers concurrent calls by their ids, whatever order they finish in', async () => {
    const socket = await connect();
    await socket.signIn();
    // slow is sent first but takes at least 30 ms, so echo's reply can overtake it. Matching
    // replies by order would then hand each call the other's result.
    const [slow, fast] = await Promise.all([
      socket.ok({ kind: 'call', name: 'slow', data: { n: 1 } }),
      socket.ok({ kind: 'call', name: 'echo', data: { n: 2 } }),
    ]);
    expect(slow).toEqual({ n: 1 });
    expect(fast).toMatchObject({ payload: { n: 2 } });
  });
});

describe('sign-in', () => {
  it('resumes the same account on a new socket by its token, and refuses a forged one', async () => {
    const first = await connect();
    const { uid, token } = await first.signIn();
    const second = await connect();
    expect(await second.ok({ kind: 'auth.resume', token })).toEqual({ user: { uid, isAnonymous: true } });
    // A call shows that the second socket really acts as the account, beyond having been told so.
    expect(await second.ok({ kind: 'call', name: 'echo', data: {} })).toMatchObject({ uid });
    const third = await connect();
    // Changes only the last two characters, and to ones that surely differ: a token ending in AA
    // gets BB, any other gets AA. Length and the rest stay as issued.
    const forged = `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
    expect(await third.failure({ kind: 'auth.resume', token: forged })).toBe('unauthenticated');
    expect(await third.failure({ kind: 'auth.resume' })).toBe('unauthenticated');
    // The failed resumes have left the socket signed out.
    expect(await third.failure({ kind: 'call', name: 'echo', data: {} })).toBe('unauthenticated');
  });

  it('keeps the account on a second anonymous sign-in of the same socket', async () => {
    const socket = await connect();
    const first = await socket.signIn();
    // The whole result is equal, uid and token included, so no second account was made that would
    // strand the first.
    expect(await socket.signIn()).toEqual(first);
  });

  it('ends the session on sign-out, so its token no longer resumes', async () => {
    const socket = await connect();
    const { token } = await socket.signIn();
    expect(await socket.ok({ kind: 'auth.signOut' })).toBeNull();
    expect(await socket.failure({ kind: 'call', name: 'echo', data: {} })).toBe('unauthenticated');
    // A new socket, so the refusal is owed to the token and not to anything the first socket
    // remembers.
    const later = await connect();
    expect(await later.failure({ kind: 'auth.resume', token })).toBe('unauthenticated');
  });

  it('deletes the account with its user document and signs out its other sockets', async () => {
    const phone = await connect();
    const { uid, token } = await phone.signIn();
    const tablet = await connect();
    await tablet.ok({ kind: 'auth.resume', token });
    // Written by the test, since signing in alone makes no user document here.
    backend.store.set(`users/${uid}`, { name: 'Leaving', avatar: 2 });
    expect(await phone.ok({ kind: 'auth.delete' })).toBeNull();
    expect(backend.store.get(`users/${uid}`)).toBeNull();
    // The tablet is told at once, so an app open there starts over; the phone that deleted is not.
    await tablet.waitFor((frame) => frame.type === 'session.ended');
    await phone.settle();
    // Checked after settle(), so a session.ended on its way to the phone would have been caught.
    expect(phone.frames.filter((frame) => frame.type === 'session.ended')).toEqual([]);
    expect(await tablet.failure({ kind: 'call', name: 'echo', data: {} })).toBe('unauthenticated');
    // The token died with the account, so the tablet cannot resume its way back in.
    expect(await tablet.failure({ kind: 'auth.resume', token })).toBe('unauthenticated');
    // The phone got no frame about it but is signed out as well, so a second delete has no account
    // to act on.
    expect(await phone.failure({ kind: 'auth.delete' })).toBe('unauthenticated');
  });
});

describe('reads and writes', () => {
  it('sends timestamps tagged and a missing document as not existing', async () => {
    const socket = await connect();
    await socket.signIn();
    // Writes through backend.store do not pass the rules that socket requests obey, so a test can
    // arrange what a client could not.
    backend.store.set('game/g1', { code: '111111', date_created: new Date(1_000_000) });
    expect(await socket.ok({ kind: 'doc.get', path: 'game/g1' })).toEqual({
      path: 'game/g1',
      id: 'g1',
      exists: true,
      data: { code: '111111', date_created: { __time: 1_000_000 } },
    });
    // A missing document is a successful answer with null data, which a client can tell apart from
    // a refusal.
    expect(await socket.ok({ kind: 'doc.get', path: 'game/none' })).toEqual({
      path: 'game/none',
      id: 'none',
      exists: false,
      data: null,
    });
  });

  it('queries with a timestamp filter, order and limit', async () => {
    const socket = await connect();
    await socket.signIn();
    // c is as new as b but has another code, so the filter has to come before the limit: picking
    // the newest one first could pick c and then leave nothing.
    backend.store.set('game/a', { code: '222222', date_created: new Date(1000) });
    backend.store.set('game/b', { code: '222222', date_created: new Date(3000) });
    backend.store.set('game/c', { code: '333333', date_created: new Date(3000) });
    const newest = await socket.ok<QuerySnapshotWire>({
      kind: 'query.get',
      query: {
        collection: 'game',
        where: [{ field: 'code', equals: '222222' }],
        orderBy: { field: 'date_created', descending: true },
        limit: 1,
      },
    });
    expect(newest.docs.map((doc) => doc.id)).toEqual(['b']);
    // Games are only looked up by code; a public collection takes the timestamp filter.
    backend.store.set('setting_live/a', { start: new Date(3000) });
    backend.store.set('setting_live/b', { start: new Date(3000) });
    backend.store.set('setting_live/c', { start: new Date(1000) });
    // The tagged time in the filter has to match stored Dates by their value, as they are
    // different objects.
    const sameTime = await socket.ok<QuerySnapshotWire>({
      kind: 'query.get',
      query: { collection: 'setting_live', where: [{ field: 'start', equals: { __time: 3000 } }] },
    });
    expect(sameTime.docs.map((doc) => doc.id)).toEqual(['a', 'b']);
  });

  it('applies an answer with an atomic increment and refuses what the rules refuse', async () => {
    const socket = await connect();
    const { uid } = await socket.signIn();
    backend.store.set('game/g', {
      host: 'other',
      type: 'ONLINE',
      mode: 'MULTIPLE_CHOICE',
      status: 'PLAY',
      selected_tracks: [{ track_id: 't1', title: 'Song', artists: ['Zed'] }],
    });
    // Puts the round into play by the backend's own clock before the answer is sent.
    setRoundPlaying(backend.store, 'g', backend.clock.now());
    backend.store.set(`game/g/player/${uid}`, { points: 100, artist: false });
    backend.store.set('game/g/player/other', { points: 0 });
    // The server adds the increment to what is stored, 100 + 120 = 220, so the client need not
    // read its points first. The choice Zed is the artist of the selected track.
    await socket.ok({
      kind: 'doc.update',
      path: `game/g/player/${uid}`,
      data: { points: { __increment: 120 }, artist: true, response_choice: 'Zed' },
    });
    expect(backend.store.get(`game/g/player/${uid}`)?.data).toEqual({
      points: 220,
      artist: true,
      response_choice: 'Zed',
    });
    // The same kind of write on another player's document is refused: whose document it is
    // decides, not the shape of the data.
    expect(
      await socket.failure({
        kind: 'doc.update',
        path: 'game/g/player/other',
        data: { points: { __increment: 1 } },
      }),
    ).toBe('permission-denied');
    expect(await socket.failure({ kind: 'doc.update', path: 'game/g', data: { status: 'FINISH' } })).toBe(
      'permission-denied',
    );
    // An increment counts only as the value of a field itself; nested inside a map it makes the
    // data invalid.
    expect(
      await socket.failure({
        kind: 'doc.update',
        path: `game/g/player/${uid}`,
        data: { stats: { points: { __increment: 1 } } },
      }),
    ).toBe('invalid-argument');
    expect(await socket.failure({ kind: 'doc.get', path: 'users/other' })).toBe('permission-denied');
    // The refused increment has left no trace.
    expect(backend.store.get('game/g/player/other')?.data.points).toBe(0);
  });

  it("edits the user's own name and avatar, and answers not-found for a missing document", async () => {
    const socket = await connect();
    const { uid } = await socket.signIn();
    // An update does not create: the account exists, its user document does not yet.
    expect(
      await socket.failure({ kind: 'doc.update', path: `users/${uid}`, data: { name: 'Newbie', avatar: 4 } }),
    ).toBe('not-found');
    backend.store.set(`users/${uid}`, { name: null, avatar: 1, coins: 5 });
    await socket.ok({ kind: 'doc.update', path: `users/${uid}`, data: { name: 'Newbie', avatar: 4 } });
    // Only the named fields were replaced; coins, which the update did not mention, is still 5.
    expect(backend.store.get(`users/${uid}`)?.data).toEqual({ name: 'Newbie', avatar: 4, coins: 5 });
  });

  it('refuses game reads before sign-in but serves the settings', async () => {
    const socket = await connect();
    backend.store.set('game/g', { code: '1' });
    // The game does exist, so the refusal is about the missing sign-in and not about the document.
    expect(await socket.failure({ kind: 'doc.get', path: 'game/g' })).toBe('permission-denied');
    expect(await socket.failure({ kind: 'doc.update', path: 'game/g', data: { status: 'WAIT' } })).toBe(
      'permission-denied',
    );
    expect(await socket.ok({ kind: 'query.get', query: { collection: 'setting_live' } })).toMatchObject({
      docs: expect.any(Array),
    });
  });
});

describe('subscriptions', () => {
  // Reduces a subscription's frames to their document data. A frame of another type stays in the
  // list by its name, so an unexpected one breaks the comparison instead of disappearing.
  const docs = (socket: TestSocket, id: string) =>
    socket
      .snapshotsOf(id)
      .map((frame) =>
        frame.type === 'doc.snapshot' ? (frame.snapshot as DocumentSnapshotWire).data : frame.type,
      );

  it('sends the first snapshot at once, then one per change of the document, and nothing after unsubscribe', async () => {
    const socket = await connect();
    await socket.signIn();
    backend.store.set('game/g', { status: 'WAITING_ROOM', round: 0 });
    expect(await socket.ok({ kind: 'doc.subscribe', subscriptionId: 's1', path: 'game/g' })).toBeNull();
    // The reply to subscribing is null and the data comes in a frame of its own. It is awaited so
    // that the updates below come after the first snapshot.
    await socket.waitFor((frame) => frame.type === 'doc.snapshot');
    backend.store.update('game/g', { status: 'WAIT' });
    // Neither another game nor a document beneath game/g is the followed document, so these two
    // writes send nothing.
    backend.store.set('game/other', { status: 'PLAY' });
    backend.store.set('game/g/player/p', { points: 1 });
    backend.store.set('game/g', { status: 'WAIT', round: 0 }); // the same data: nothing to tell
    backend.store.transaction(() => {
      backend.store.update('game/g', { status: 'STARTING' });
      backend.store.update('game/g', { status: 'PLAY', round: 1 });
    });
    await socket.settle();
    expect(docs(socket, 's1')).toEqual([
      { status: 'WAITING_ROOM', round: 0 },
      { status: 'WAIT', round: 0 },
      // One transaction is one change, seen as it committed.
      { status: 'PLAY', round: 1 },
    ]);
    await socket.ok({ kind: 'unsubscribe', subscriptionId: 's1' });
    backend.store.update('game/g', { status: 'END' });
    await socket.settle();
    // The change to END came after the unsubscribe was answered, so the count stays at 3.
    expect(docs(socket, 's1')).toHaveLength(3);
  });

  it('sends a missing document as not existing, then its creation and its deletion', async () => {
    const socket = await connect();
    await socket.signIn();
    await socket.ok({ kind: 'doc.subscribe', subscriptionId: 'late', path: 'game/later' });
    await socket.waitFor((frame) => frame.type === 'doc.snapshot');
    // Two commits with no wait between them: each has to give its own snapshot, holding the data
    // as of that commit, although the document is gone again by the time frames are read.
    backend.store.set('game/later', { status: 'WAITING_ROOM' });
    backend.store.delete('game/later');
    await socket.settle();
    const snapshots = socket
      .snapshotsOf('late')
      .map((frame) =>
        frame.type === 'doc.snapshot' ? [frame.snapshot.exists, frame.snapshot.data] : frame.type,
      );
    expect(snapshots).toEqual([
      [false, null],
      [true, { status: 'WAITING_ROOM' }],
      [false, null],
    ]);
  });

  it('follows a query: changes that alter its result are sent, others are not', async () => {
    const socket = await connect();
    const { uid } = await socket.signIn();
    // Seats the user in game g before it follows the game's messages.
    backend.store.set(`game/g/player/${uid}`, { points: 0 });
    backend.store.set('game/g/messages/m1', { message: 'hi', date: new Date(1000) });
    await socket.ok({
      kind: 'query.subscribe',
      subscriptionId: 'chat',
      query: { collection: 'game/g/messages', orderBy: { field: 'date', descending: true } },
    });
    await socket.waitFor((frame) => frame.type === 'query.snapshot');
    backend.store.set('game/g/messages/m2', { message: 'hello', date: new Date(2000) });
    // None of these three is a message of game g: one belongs to another game, one lies a level
    // below m2, and one is the game document itself.
    backend.store.set('game/other/messages/m1', { message: 'elsewhere', date: new Date(3000) });
    backend.store.set('game/g/messages/m2/reactions/r', { like: true });
    backend.store.set('game/g', { status: 'PLAY' });
    await socket.settle();
    // One entry per frame received, holding the result as it stood then: the first snapshot, and
    // the change that put the newer m2 in front.
    const results = socket.queryResultsOf('chat').map((docs) => docs.map((doc) => doc.data?.message));
    expect(results).toEqual([['hi'], ['hello', 'hi']]);
  });

  it('sends a filtered query once per change that enters or leaves it', async () => {
    const socket = await connect();
    await socket.signIn();
    backend.store.set('game/a', { code: '444444', status: 'WAITING_ROOM', date_created: new Date(1000) });
    await socket.ok({
      kind: 'query.subscribe',
      subscriptionId: 'code',
      query: {
        collection: 'game',
        where: [{ field: 'code', equals: '444444' }],
        orderBy: { field: 'date_created', descending: true },
        limit: 1,
      },
    });
    await socket.waitFor((frame) => frame.type === 'query.snapshot');
    // With a limit of 1: b has another code at first and sends nothing; given the code, it is
    // newer than a and takes the only place; a then leaves unseen and sends nothing; b leaving
    // empties the result. Four writes, two frames after the first.
    backend.store.set('game/b', { code: '555555', date_created: new Date(2000) });
    backend.store.update('game/b', { code: '444444' });
    backend.store.update('game/a', { code: '000000' });
    backend.store.update('game/b', { code: '000000' });
    await socket.settle();
    const results = socket.queryResultsOf('code').map((docs) => docs.map((doc) => doc.id));
    expect(results).toEqual([['a'], ['b'], []]);
  });

  it('refuses a subscription the rules forbid, or one whose id is taken, and sends it nothing', async () => {
    const socket = await connect();
    const { uid } = await socket.signIn();
    expect(await socket.failure({ kind: 'doc.subscribe', subscriptionId: 'x', path: 'users/someone' })).toBe(
      'permission-denied',
    );
    expect(
      await socket.failure({ kind: 'query.subscribe', subscriptionId: 'y', query: { collection: 'users' } }),
    ).toBe('permission-denied');
    await socket.ok({ kind: 'doc.subscribe', subscriptionId: 'mine', path: `users/${uid}` });
    // An id names one subscription of the socket, whatever it follows, so reusing it for another
    // document is refused instead of replacing the first.
    expect(
      await socket.failure({ kind: 'doc.subscribe', subscriptionId: 'mine', path: 'setting/ad_settings' }),
    ).toBe('already-exists');
    // A change to a refused document, so a subscription registered in spite of the refusal would
    // show itself.
    backend.store.set('users/someone', { name: 'Someone' });
    await socket.settle();
    expect(socket.snapshotsOf('x')).toEqual([]);
    expect(socket.snapshotsOf('y')).toEqual([]);
  });

  it('ends the subscriptions a sign-out takes away and keeps the public ones', async () => {
    const socket = await connect();
    const { uid } = await socket.signIn();
    backend.store.set(`users/${uid}`, { name: 'Me', avatar: 1 });
    await socket.ok({ kind: 'doc.subscribe', subscriptionId: 'me', path: `users/${uid}` });
    await socket.ok({ kind: 'doc.subscribe', subscriptionId: 'ads', path: 'setting/ad_settings' });
    await socket.ok({ kind: 'auth.signOut' });
    // Sign-out puts the held subscriptions to the rules again: the one on the user's own document
    // ends with an error frame, the one on the settings goes on.
    const ended = await socket.waitFor((frame) => frame.type === 'subscription.error');
    expect(ended).toMatchObject({ subscriptionId: 'me', error: { code: 'permission-denied' } });
    backend.store.update(`users/${uid}`, { avatar: 2 });
    backend.store.update('setting/ad_settings', { every_x_games: 9 });
    await socket.settle();
    // me has only its first snapshot although the avatar changed afterwards; ads has its first and
    // the one for the update.
    expect(socket.snapshotsOf('me').filter((frame) => frame.type === 'doc.snapshot')).toHaveLength(1);
    expect(socket.snapshotsOf('ads').filter((frame) => frame.type === 'doc.snapshot')).toHaveLength(2);
  });

  it('ends with the socket: a closed socket hears nothing and a new one subscribes again', async () => {
    const first = await connect();
    await first.signIn();
    await first.ok({ kind: 'doc.subscribe', subscriptionId: 's', path: 'setting/ad_settings' });
    await first.close();
    backend.store.update('setting/ad_settings', { every_x_games: 7 });
    const second = await connect();
    // The id s is free again, since ids belong to a socket, and the first snapshot already holds
    // the value written while no socket was listening.
    await second.ok({ kind: 'doc.subscribe', subscriptionId: 's', path: 'setting/ad_settings' });
    const frame = await second.waitFor((candidate) => candidate.type === 'doc.snapshot');
    expect(frame).toMatchObject({ snapshot: { data: { every_x_games: 7 } } });
  });
});

describe('under load and abuse', () => {
  // Swaps the backend made by beforeEach for one with other options. The old sockets close first
  // and the list is emptied, so afterEach deals only with the new backend's. options come last and
  // may replace the callables too.
  async function restart(options: BackendOptions): Promise<void> {
    await Promise.all(sockets.map((socket) => socket.close()));
    sockets = [];
    await backend.close();
    backend = await startBackend({ callables: testCallables, ...options });
  }

  // A query on games that the rules accept: an exact code, newest first and a small limit. The
  // refused cases below each lack part of it.
  const codeLookup = (code: string): QuerySpec => ({
    collection: 'game',
    where: [{ field: 'code', equals: code }],
    orderBy: { field: 'date_created', descending: true },
    limit: 1,
  });

  // Each case lacks the code, the limit or both, or goes past the default maxGameQueryLimit of 20,
  // for which 21 is the first value refused.
  it.each<[string, QuerySpec]>([
    ['every game', { collection: 'game' }],
    ['games by code without a limit', { collection: 'game', where: [{ field: 'code', equals: '123456' }] }],
    ['games by code past the largest limit', { ...codeLookup('123456'), limit: 21 }],
    [
      'the newest games',
      { collection: 'game', orderBy: { field: 'date_created', descending: true }, limit: 5 },
    ],
  ])('refuses a query on %s, read once or followed', async (_case, query) => {
    const socket = await connect();
    await socket.signIn();
    backend.store.set('game/g', { code: '123456', date_created: new Date(1000) });
    expect(await socket.failure({ kind: 'query.get', query })).toBe('permission-denied');
    // Following has to be refused as reading is, or a subscription would deliver in its first
    // snapshot what the read denied.
    expect(await socket.failure({ kind: 'query.subscribe', subscriptionId: 'q', query })).toBe(
      'permission-denied',
    );
    await socket.settle();
    expect(socket.snapshotsOf('q')).toEqual([]);
  });

  it.each([
    ['exactly the largest frame', 'a', 0, true],
    ['one byte more', 'a', 1, false],
    ['more bytes than allowed in fewer characters', 'é', 2, false],
  ])('measures a frame in bytes before reading it: %s', async (_case, filler, over, accepted) => {
    const socket = await connect();
    await socket.signIn();
    // The frame is put together as text, so that its size in bytes is known exactly.
    const head = '{"requestId":"sized","kind":"call","name":"echo","data":{"blob":"';
    const tail = '"}}';
    // head and tail take 68 bytes, so with 2 over there are maxFrameBytes - 66 left for the
    // filler. At two bytes each, é fills that with half as many characters; it cannot land on one
    // byte over, hence the 2.
    const room = maxFrameBytes + over - Buffer.byteLength(head + tail);
    const blob = filler.repeat(Math.floor(room / Buffer.byteLength(filler)));
    const frame = head + blob + tail;
    // Checks the test's own arithmetic: a frame one byte off would test the wrong side of the
    // limit.
    expect(Buffer.byteLength(frame)).toBe(maxFrameBytes + over);
    // Counted in characters, the multibyte frame would pass.
    if (filler !== 'a') expect(frame.length).toBeLessThan(maxFrameBytes);
    socket.sendRaw(frame);
    const reply = await socket.waitFor(
      (candidate) => candidate.type === 'reply' && candidate.requestId === 'sized',
    );
    expect(reply).toMatchObject(accepted ? { ok: true } : { ok: false, error: { code: 'invalid-argument' } });
    // A refused frame never reached the callable.
    expect(seen).toHaveLength(accepted ? 1 : 0);
  });

  // undefined sends no Origin at all, while 'null' is the text a browser sends for an opaque
  // origin. The word own is a marker that the test replaces.
  it.each([
    ['no Origin, as the phones and tools send', undefined, true],
    ["the page's own", 'own', true],
    ['the development server', 'http://localhost:5173', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['another site', 'https://quiz.example', false],
    ['another port of the same host', 'http://127.0.0.1:1', false],
    ['an opaque origin', 'null', false],
  ])('opens the socket for a page of %s: %s', async (_case, origin, accepted) => {
    // The backend's address is known only while it runs, and the table is built before that.
    const sent = origin === 'own' ? backend.url : origin;
    const opening = TestSocket.open(backend.wsUrl, { origin: sent });
    if (!accepted) {
      await expect(opening).rejects.toThrow(/403/);
      return;
    }
    const socket = await opening;
    sockets.push(socket);
    expect(await socket.ok({ kind: 'doc.get', path: 'setting/ad_settings' })).toMatchObject({ exists: true });
  });

  it('closes a socket that stopped reading once its unsent data passes the limit, and only that one', async () => {
    await restart({ socketLimits: { maxBufferedBytes: 256 * 1024 } });
    const [slow, steady] = [await connect(), await connect()];
    // Followed while the blob is still empty, so both first snapshots are small and arrive before
    // the pause.
    backend.store.set('setting/big', { blob: '' });
    for (const socket of [slow, steady]) {
      await socket.ok({ kind: 'doc.subscribe', subscriptionId: 'big', path: 'setting/big' });
      await socket.waitFor((frame) => frame.type === 'doc.snapshot');
    }
    // A paused client no longer drains its connection, so unsent frames gather at the server.
    // System buffers swallow some first, which is why 60 writes of 200,000 characters, about 12
    // MB, go against a limit of 256 KiB.
    slow.socket.pause();
    const writes = 60;
    for (let index = 1; index <= writes; index++) {
      // The number in front makes each blob differ from the last, since writing equal data is no
      // change and sends nothing; padEnd keeps the size the same.
      backend.store.set('setting/big', { blob: String(index).padEnd(200_000, 'x') });
      // The steady reader reads each one before the next comes.
      await steady.waitFor(() => steady.snapshotsOf('big').length > index);
    }
    // Reads again, so that the client gets the frames already under way and notices the close.
    slow.socket.resume();
    await new Promise<void>((resolve) => {
      // A socket that is already closed emits no further close event, so waiting for one without
      // this check could hang.
      if (slow.socket.readyState === slow.socket.CLOSED) resolve();
      else slow.socket.once('close', () => resolve());
    });
    // A reader that kept up has 61 snapshots, the first one included; the slow one was cut off
    // before that.
    expect(slow.snapshotsOf('big').length).toBeLessThan(writes + 1);
    expect(steady.snapshotsOf('big')).toHaveLength(writes + 1);
    expect(await steady.ok({ kind: 'doc.get', path: 'setting/ad_settings' })).toMatchObject({ exists: true });
  });

  it('answers a bystander between the requests of a socket that pipelines thousands, and all of those in order', async () => {
    const [flooder, bystander] = [await connect(), await connect()];
    const { uid } = await flooder.signIn();
    backend.store.set(`users/${uid}`, { name: 'start', avatar: 1 });
    // The flood's shape: writes sent back to back without waiting for a reply.
    const writes = 3000;
    for (let index = 0; index < writes; index++)
      flooder.sendRaw(
        JSON.stringify({
          kind: 'doc.update',
          path: `users/${uid}`,
          data: { name: `n${index}` },
          requestId: `w${index}`,
        }),
      );
    // Goes out after all the writes have been sent, so a server that emptied one socket's queue
    // first would answer it last.
    await bystander.ok({ kind: 'doc.get', path: 'setting/ad_settings' });
    // The stored name tells how far the flood had got when the bystander was answered: n1200 gives
    // 1200. Less than half of it may be done.
    const handled = Number(String(backend.store.get(`users/${uid}`)?.data.name).slice(1));
    expect(handled).toBeLessThan(writes / 2);
    await flooder.waitFor(
      (frame) => frame.type === 'reply' && frame.requestId === `w${writes - 1}`,
      0,
      10_000,
    );
    const replies = flooder.frames.flatMap((frame) =>
      frame.type === 'reply' && frame.requestId.startsWith('w') ? [frame.requestId] : [],
    );
    // One reply per write, in the order sent: taking turns between sockets must not reorder the
    // requests of a single one.
    expect(replies).toEqual(Array.from({ length: writes }, (_, index) => `w${index}`));
    expect(backend.store.get(`users/${uid}`)?.data.name).toBe(`n${writes - 1}`);
  });

  it('lets an account look a few codes up, then answers resource-exhausted until the window has passed', async () => {
    // Moved by hand, so the window can pass without waiting a minute.
    const clock = new ManualClock();
    await restart({ clock, socketLimits: { codeLookups: { max: 3, windowMs: 60_000 } } });
    const guesser = await connect();
    const { token } = await guesser.signIn();
    // Lookups that find nothing count as well: three empty results use up the allowance of 3.
    for (const code of ['100001', '100002', '100003'])
      expect(await guesser.ok({ kind: 'query.get', query: codeLookup(code) })).toEqual({ docs: [] });
    expect(await guesser.failure({ kind: 'query.get', query: codeLookup('100004') })).toBe(
      'resource-exhausted',
    );
    expect(
      await guesser.failure({ kind: 'query.subscribe', subscriptionId: 'c', query: codeLookup('100004') }),
    ).toBe('resource-exhausted');
    // The same account on another socket is the same guesser; another account is not held.
    const sameAccount = await connect();
    await sameAccount.ok({ kind: 'auth.resume', token });
    expect(await sameAccount.failure({ kind: 'query.get', query: codeLookup('100005') })).toBe(
      'resource-exhausted',
    );
    const other = await connect();
    await other.signIn();
    expect(await other.ok({ kind: 'query.get', query: codeLookup('100005') })).toEqual({ docs: [] });
    // The clock stood still until now, so the lookups are exactly one window old, and that is
    // enough for them to stop counting.
    clock.advance(60_000);
    expect(await guesser.ok({ kind: 'query.get', query: codeLookup('100006') })).toEqual({ docs: [] });
  });

  it('creates a few accounts per address, then answers resource-exhausted, while a known account still resumes', async () => {
    await restart({ socketLimits: { accountCreations: { max: 2, windowMs: 60_000 } } });
    // Each account needs a socket of its own, because a second sign-in on the same socket keeps
    // the account it has.
    const { token } = await (await connect()).signIn();
    await (await connect()).signIn();
    const third = await connect();
    expect(await third.failure({ kind: 'auth.signInAnonymously' })).toBe('resource-exhausted');
    // Resuming creates no account, so it passes with the allowance used up, even on the socket
    // that was just refused.
    expect(await third.ok({ kind: 'auth.resume', token })).toMatchObject({ user: { isAnonymous: true } });
  });

  /**
   * A writer in a crowded game and a heavy socket that follows the game's players through
   * `subscriptions` distinct queries, so each one's frame is built on its own; the writer's
   * document is large, so each frame of a change to it is too.
   */
  async function heavyFollower(subscriptions: number) {
    // Distinct queries, so each is a frame of its own to send.
    await restart({ socketLimits: { maxBufferedBytes: 512 * 1024 * 1024, maxQueriesPerAccount: 1000 } });
    const heavy = await connect();
    const { uid: heavyUid } = await heavy.signIn();
    const writer = await connect();
    const { uid: writerUid } = await writer.signIn();
    // The writer's name is 300,000 characters and the hundred others have 3,000 each, so a full
    // result of the 102 players holds about 600,000 characters, half of them the writer's.
    backend.store.transaction(() => {
      backend.store.set('game/g', { host: writerUid, type: 'ONLINE', mode: 'NORMAL', status: 'PLAY' });
      backend.store.set(`game/g/player/${heavyUid}`, { points: 0 });
      backend.store.set(`game/g/player/${writerUid}`, { points: 0, name: 'x'.repeat(300_000) });
      for (let index = 0; index < 100; index++)
        backend.store.set(`game/g/player/p${index}`, { points: index, name: 'x'.repeat(3000) });
    });
    // The limits begin at 200, above the 102 players there are. The queries therefore differ, yet
    // each result holds the whole collection, so one change to the writer's document concerns all
    // of them.
    for (let index = 0; index < subscriptions; index++)
      await heavy.ok({
        kind: 'query.subscribe',
        subscriptionId: `q${index}`,
        query: { collection: 'game/g/player', limit: 200 + index },
      });
    return { heavy, writer, writerUid };
  }

  it("answers a write long before another socket's heavy subscriptions have all been sent", async () => {
    const subscriptions = 240;
    const { heavy, writer } = await heavyFollower(subscriptions);
    await heavy.settle();
    // Taken once the first snapshots are in, so that the wait below can only be met by a frame the
    // score caused.
    const from = heavy.frames.length;
    const started = performance.now();
    // score raises the writer's points, which owes the heavy socket a frame for each of its 240
    // queries.
    await writer.ok({ kind: 'call', name: 'score', data: {} });
    const replied = performance.now() - started;
    await heavy.waitFor(
      (frame) => 'subscriptionId' in frame && frame.subscriptionId === `q${subscriptions - 1}`,
      from,
      10_000,
    );
    const fannedOut = performance.now() - started;
    // Measured against the whole fan-out on the same machine and not against a fixed time: the
    // reply has to come within a quarter of it. q239, the last query subscribed, marks the end.
    expect(replied).toBeLessThan(fannedOut / 4);
  });

  it('sends the writer its own snapshot of its write, then its reply, before the others have theirs', async () => {
    const { heavy, writer, writerUid } = await heavyFollower(160);
    // The heavy socket follows the writer's document too, and first: it is owed its snapshots first.
    const own = `game/g/player/${writerUid}`;
    await heavy.ok({ kind: 'doc.subscribe', subscriptionId: 'first', path: own });
    await writer.ok({ kind: 'doc.subscribe', subscriptionId: 'me', path: own });
    await Promise.all([heavy.settle(), writer.settle()]);
    const from = writer.frames.length;
    const heavyFrom = heavy.frames.length;
    const started = performance.now();
    await writer.ok({ kind: 'call', name: 'score', data: {} });
    const replied = performance.now() - started;
    // Exactly two frames, the snapshot first: when the writer learns that its call succeeded, it
    // already holds the result of it.
    expect(writer.frames.slice(from).map((frame) => frame.type)).toEqual(['doc.snapshot', 'reply']);
    await heavy.waitFor(
      (frame) => 'subscriptionId' in frame && frame.subscriptionId === 'q159',
      heavyFrom,
      10_000,
    );
    const fannedOut = performance.now() - started;
    expect(replied).toBeLessThan(fannedOut / 4);
  });
  it("keeps a heavy subscriber's backlog in its turn when it sends requests, so the others are not held behind it", async () => {
    const { heavy, writerUid } = await heavyFollower(40);
    const own = `game/g/player/${writerUid}`;
    await heavy.ok({ kind: 'doc.subscribe', subscriptionId: 'first', path: own });
    const light = await connect();
    await light.signIn();
    await light.ok({ kind: 'doc.subscribe', subscriptionId: 'light', path: 'setting/ad_settings' });
    await Promise.all([heavy.settle(), light.settle()]);
    const heavyFrom = heavy.frames.length;
    const lightFrom = light.frames.length;
    // Looks only at frames from the given position on, so an earlier snapshot under the same id
    // does not count as the arrival.
    const arrival = (socket: TestSocket, id: string, from: number) =>
      socket.waitFor((frame) => 'subscriptionId' in frame && frame.subscriptionId === id, from, 10_000);
    // The order the server hands frames to its sockets, which is what it controls.
    const sent: string[] = [];
    // The backend runs in this process, so patching the shared prototype catches what it sends.
    // The client's own frames pass here too, but the pattern notes only those naming subscription
    // light or q39.
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, data: unknown, ...rest: unknown[]) {
      const id = /"subscriptionId":"(light|q39)"/.exec(String(data))?.[1];
      if (id) sent.push(id);
      // Each frame is still sent as it was, with its original arguments and receiver; the patch
      // only listens.
      return (send as (...args: unknown[]) => void).call(this, data, ...rest);
    } as typeof send;
    try {
      // q39 is the last of the heavy socket's queries, so its frame marks the end of the backlog.
      const heavyDone = arrival(heavy, 'q39', heavyFrom);
      const lightSeen = arrival(light, 'light', lightFrom);
      // One commit owes the heavy socket 41 snapshots, first, and the light one a single one.
      backend.store.transaction(() => {
        backend.store.update(own, { points: 5 });
        backend.store.update('setting/ad_settings', { touched: true });
      });
      // Requests from the heavy socket while it is still owed its snapshots. If one of them had
      // the whole backlog sent ahead of its reply, q39 would go out before light.
      const replies = Array.from({ length: 20 }, () =>
        heavy.ok({ kind: 'doc.get', path: 'setting/ad_settings' }),
      );
      await Promise.all([heavyDone, lightSeen, ...replies]);
    } finally {
      // Put back even when a wait fails, as the later tests use the same prototype.
      WebSocket.prototype.send = send;
    }
    // light became due after the heavy socket's snapshots and still goes out before the last of
    // them.
    expect(sent).toEqual(['light', 'q39']);
  });

  /** A player of a crowded lounge that follows its players under many ids, on one socket. */
  async function manyIdenticalSubscriptions(ids: number) {
    const attacker = await connect();
    const { uid } = await attacker.signIn();
    backend.store.transaction(() => {
      backend.store.set(`game/g/player/${uid}`, { points: 0 });
      for (let index = 0; index < 44; index++)
        backend.store.set(`game/g/player/p${index}`, { points: index, name: `player ${index}` });
    });
    const query = { collection: 'game/g/player' };
    // The same query under each id counts once towards the default 20 queries of an account, so
    // 300 or 400 ids get through, below the default 500 subscriptions.
    for (let index = 0; index < ids; index++)
      await attacker.ok({ kind: 'query.subscribe', subscriptionId: `q${index}`, query });
    return { attacker, uid, query };
  }

  it("keeps one result for a socket's identical subscriptions, each id in step from its own first snapshot", async () => {
    const { attacker, query } = await manyIdenticalSubscriptions(300);
    backend.store.update('game/g/player/p3', { points: 100 });
    // The change to p3 is delivered in full before late joins, so late gets it within its first
    // snapshot and only the change to p4 as a change of its own.
    await attacker.settle();
    // A late id joins the shared result as it stands, and follows it from there.
    await attacker.ok({ kind: 'query.subscribe', subscriptionId: 'late', query });
    backend.store.update('game/g/player/p4', { points: 200 });
    await attacker.settle();
    // The store's own answer is the reference, order included. The ids checked are the first, a
    // middle one and the last of the 300, and the latecomer.
    const expected = backend.store.query(query).map((doc) => [doc.id, doc.data.points]);
    for (const id of ['q0', 'q150', 'q299', 'late'])
      expect(
        attacker
          .queryResultsOf(id)
          .at(-1)
          ?.map((doc) => [doc.id, doc.data?.points]),
      ).toEqual(expected);
    // The full result goes to an id once, then only changes: q0 sees both commits, late just the
    // second.
    expect(attacker.snapshotsOf('q0').map((frame) => frame.type)).toEqual([
      'query.snapshot',
      'query.changes',
      'query.changes',
    ]);
    expect(attacker.snapshotsOf('late').map((frame) => frame.type)).toEqual([
      'query.snapshot',
      'query.changes',
    ]);
  });

  it('keeps each id equal to the store when subscriptions come and go among pipelined writes and commits in flight', async () => {
    const [phone, writer] = [await connect(), await connect()];
    const { uid } = await phone.signIn();
    const { uid: writerUid } = await writer.signIn();
    const players = 'game/g/player';
    backend.store.transaction(() => {
      for (const id of [uid, writerUid]) backend.store.set(`${players}/${id}`, { points: 0, team: 'red' });
      for (let index = 0; index < 12; index++)
        backend.store.set(`${players}/p${index}`, {
          points: index,
          team: index % 2 ? 'red' : 'blue',
          name: 'x'.repeat(4000),
        });
    });
    // A change acts differently on each: in the first a player only changes in place, in the
    // second one can enter or leave the top three, and in the third one also drops out when its
    // team turns blue.
    const queries: QuerySpec[] = [
      { collection: players },
      { collection: players, orderBy: { field: 'points', descending: true }, limit: 3 },
      {
        collection: players,
        where: [{ field: 'team', equals: 'red' }],
        orderBy: { field: 'points', descending: false },
      },
    ];
    // The seed is fixed, so the choice of steps repeats from run to run; how they interleave with
    // the sockets may still vary.
    const random = seededRandom(11);
    // What the phone should be following, updated as frames are sent and not as they are answered.
    const live = new Map<string, QuerySpec>();
    let next = 0;
    for (let step = 0; step < 400; step++) {
      // Below 0.25 subscribes, up to 0.35 unsubscribes, up to 0.5 scores as the phone, up to 0.6
      // scores as the writer, and the rest commits directly to the store. With nothing to
      // unsubscribe, that band falls through to a score by the phone.
      const roll = random();
      if (roll < 0.25) {
        // The number only grows, so an id does not come back after its unsubscribe and late frames
        // cannot be taken for another subscription's.
        const id = `s${next++}`;
        const query = queries[Math.floor(random() * queries.length)] as QuerySpec;
        live.set(id, query);
        phone.sendRaw(
          JSON.stringify({ kind: 'query.subscribe', subscriptionId: id, query, requestId: `r${step}` }),
        );
      } else if (roll < 0.35 && live.size > 0) {
        const id = [...live.keys()][Math.floor(random() * live.size)] as string;
        live.delete(id);
        phone.sendRaw(JSON.stringify({ kind: 'unsubscribe', subscriptionId: id, requestId: `r${step}` }));
      } else if (roll < 0.6) {
        (roll < 0.5 ? phone : writer).sendRaw(
          JSON.stringify({ kind: 'call', name: 'score', data: {}, requestId: `r${step}` }),
        );
      } else {
        // A commit of the backend's own while the frames above are on their way.
        const path = `${players}/p${Math.floor(random() * 12)}`;
        backend.store.update(path, {
          points: Math.floor(random() * 20),
          team: random() < 0.5 ? 'red' : 'blue',
        });
      }
      // Lets the sockets and the server work every 25 steps. Without the pause this loop would
      // make all its commits before the first frame was read, and nothing would overlap.
      if (step % 25 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    // Calls answer in the order they came: once the last ones are answered, every write is in,
    // and the phone's next reply comes after the snapshots of them all.
    await Promise.all([writer, phone].map((socket) => socket.ok({ kind: 'call', name: 'score', data: {} })));
    await phone.settle();
    // Only the last result of each id is compared, since how many frames led there depends on
    // timing. The JSON round trip gives the stored data the form it has after the wire.
    for (const [id, query] of live)
      expect(
        phone
          .queryResultsOf(id)
          .at(-1)
          ?.map((doc) => [doc.id, doc.data]),
      ).toEqual(backend.store.query(query).map((doc) => [doc.id, JSON.parse(JSON.stringify(doc.data))]));
    // With few ids left over, the comparison above would have shown little.
    expect(live.size).toBeGreaterThan(10);
  });

  it('closes a socket whose identical subscriptions owe more than the limit, while a bystander is answered', async () => {
    await restart({ socketLimits: { maxBufferedBytes: 1024 * 1024 } });
    const { attacker } = await manyIdenticalSubscriptions(400);
    const bystander = await connect();
    await bystander.signIn();
    // Paused before the writes, so what it is owed gathers at the server: each score changes one
    // player and owes a frame to all 400 ids.
    attacker.socket.pause();
    const writes = 200;
    for (let index = 0; index < writes; index++)
      attacker.sendRaw(JSON.stringify({ kind: 'call', name: 'score', data: {}, requestId: `w${index}` }));
    // Asked after the writes were sent and answered while the other socket has not read a single
    // frame since its pause.
    expect(await bystander.ok({ kind: 'doc.get', path: 'setting/ad_settings' })).toMatchObject({
      exists: true,
    });
    // The close and the frames that got through can be seen only once the client reads again.
    attacker.socket.resume();
    await new Promise<void>((resolve) => {
      if (attacker.socket.readyState === attacker.socket.CLOSED) resolve();
      else attacker.socket.once('close', () => resolve());
    });
    // Closed long before the 80,000 frames its writes asked for were all made.
    const changes = attacker.frames.filter((frame) => frame.type === 'query.changes');
    // A tenth of 200 times 400 is 8,000. The 400 first snapshots are of another type and do not
    // count here.
    expect(changes.length).toBeLessThan((writes * 400) / 10);
  });
});
