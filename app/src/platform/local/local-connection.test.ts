// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { ClientFrame, ServerFrame } from '../../../../protocol/src/messages';
import { Timestamp } from '../../lib/timestamp';
import { AppError } from '../app-error';
import { increment } from '../document-store';
import { LocalAuth, sessionTokenKey } from './local-auth';
import { LocalCallables } from './local-callables';
import { LocalConnection, type WebSocketFactory } from './local-connection';
import { LocalDocumentStore } from './local-document-store';

/**
 * Copies the request's id into the reply, since the client pairs the two by that id. A frame kept
 * aside can therefore be answered later, or after a newer one.
 */
const replyOk = (frame: ClientFrame, result: unknown): ServerFrame => ({
  type: 'reply',
  requestId: frame.requestId,
  ok: true,
  result,
});

/**
 * Runs once for each frame received. It may call `reply` any number of times: not at all to leave
 * a request waiting, or more than once to push snapshots after the answer.
 */
type Handler = (frame: ClientFrame, reply: (frame: ServerFrame) => void) => void;

/** A scriptable stand-in for the embedded backend's socket. */
class FakeServer {
  readonly frames: ClientFrame[] = [];
  readonly sockets = new Set<WebSocket>();
  /**
   * Counts every socket accepted so far and never goes down, unlike `sockets`, which loses each
   * one as it closes.
   */
  connections = 0;
  /** While true, new sockets are turned away at the upgrade, as a backend that is down would. */
  refusing = false;
  /**
   * Unless a test sets its own handler, a read finds an existing document with no fields, its id
   * taken from the last part of the path ('game/g1' gives 'g1'), and any other request succeeds
   * with null.
   */
  handler: Handler = (frame, reply) =>
    reply(
      replyOk(
        frame,
        frame.kind === 'doc.get'
          ? { path: frame.path, id: frame.path.split('/').pop(), exists: true, data: {} }
          : null,
      ),
    );
  private constructor(private readonly server: WebSocketServer) {
    server.on('connection', (socket) => {
      this.connections++;
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as ClientFrame;
        // Recorded before the handler runs, so a test can wait for a frame that never gets an
        // answer. The handler is looked up for each message, so replacing it also affects sockets
        // already open.
        this.frames.push(frame);
        this.handler(frame, (out) => socket.send(JSON.stringify(out)));
      });
    });
  }

  static async start(): Promise<FakeServer> {
    let fake: FakeServer | undefined;
    // Port 0 lets the system choose a free port. `verifyClient` needs the fake that is only
    // created below, hence the optional chaining: until it exists, sockets are accepted. Later
    // changes to `refusing` apply to the next upgrade.
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1', verifyClient: () => !fake?.refusing });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    fake = new FakeServer(server);
    return fake;
  }

  get url(): string {
    const address = this.server.address();
    // A TCP server that is listening has an address object; the check rules out the other types
    // before `port` is read.
    if (typeof address === 'string' || address === null) throw new Error('no address');
    return `ws://127.0.0.1:${address.port}/ws`;
  }

  kinds(): string[] {
    // Calls carry their function's name, as in 'call:after', so that a test can tell one call from
    // another in the order of arrival.
    return this.frames.map((f) => (f.kind === 'call' ? `call:${f.name}` : f.kind));
  }

  dropAll(): void {
    // `terminate` cuts the socket without the closing handshake, as a lost network would.
    for (const socket of this.sockets) socket.terminate();
  }

  async close(): Promise<void> {
    // Cuts the clients first, so that no open socket holds up the server's own closing.
    this.dropAll();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Looks at the condition every 5 ms and returns without waiting if it already holds. After `ms` it
 * throws with `what` in the message, so a failure says which step never came.
 */
async function until(check: () => boolean, what = 'condition', ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Drops the sockets and waits until the client has noticed, so the next request meets a socket that is down. */
async function drop(server: FakeServer, connection: LocalConnection): Promise<void> {
  server.dropAll();
  await until(() => !connection.isReady, 'the client to see the drop');
}

const servers: FakeServer[] = [];
const connections: LocalConnection[] = [];

async function setup(options: { requestTimeoutMs?: number } = {}) {
  const server = await FakeServer.start();
  servers.push(server);
  // The short reconnect delays let a client come back several times within one test. The test's
  // own options are spread last, and the connection is listed at once so that it is closed even
  // when the test fails.
  const connection = new LocalConnection({
    url: server.url,
    WebSocket: WebSocket as unknown as WebSocketFactory,
    reconnectDelayMs: 10,
    maxReconnectDelayMs: 40,
    ...options,
  });
  connections.push(connection);
  return { server, connection };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Clients are closed before the servers they talk to.
  for (const connection of connections.splice(0)) connection.close();
  for (const server of servers.splice(0)) await server.close();
});

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A missing key must give null, not the map's undefined: LocalAuth compares the token with
    // null, and would take undefined for a stored session to resume.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('LocalConnection requests', () => {
  it('matches replies to requests by id, in whatever order they come', async () => {
    const { server, connection } = await setup();
    const held: ClientFrame[] = [];
    // Holds the first request until the second is there, then answers the second first. Each
    // result is the call's own name, so pairing by order of arrival would give ['b', 'a'].
    server.handler = (frame, reply) => {
      held.push(frame);
      if (held.length === 2)
        for (const f of [...held].reverse()) reply(replyOk(f, (f as { name: string }).name));
    };
    const callables = new LocalCallables(connection);
    await expect(Promise.all([callables.call('a'), callables.call('b')])).resolves.toEqual(['a', 'b']);
    expect(new Set(held.map((f) => f.requestId)).size).toBe(2);
  });

  it.each([
    ['not-found', 'not-found'],
    ['permission-denied', 'permission-denied'],
    ['failed-precondition', 'failed-precondition'],
    ['something-new', 'internal'],
  ])('maps a backend error %s to an AppError %s', async (wireCode, appCode) => {
    const { server, connection } = await setup();
    // The cast only satisfies the frame's type: the row's code is what is sent, so 'something-new'
    // does reach the client, which has to turn it into 'internal'.
    server.handler = (frame, reply) =>
      reply({
        type: 'reply',
        requestId: frame.requestId,
        ok: false,
        error: { code: wireCode as 'internal', message: 'nope' },
      });
    const failure = await new LocalCallables(connection).call('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: appCode, message: 'nope' });
  });

  it('fails a request that gets no answer with deadline-exceeded and ignores a late reply', async () => {
    const { server, connection } = await setup({ requestTimeoutMs: 50 });
    let late: ClientFrame | undefined;
    server.handler = (frame) => {
      late = frame;
    };
    await expect(new LocalCallables(connection).call('slow')).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
    server.handler = (frame, reply) => reply(replyOk(frame, 'fine'));
    // Answers the request that has already failed, before the next call is made. That call must
    // still get its own 'fine', not this result.
    for (const socket of server.sockets) socket.send(JSON.stringify(replyOk(late!, 'too late')));
    await expect(new LocalCallables(connection).call('next')).resolves.toBe('fine');
  });

  it('never sends a queued request that timed out while the socket was down', async () => {
    const { server, connection } = await setup({ requestTimeoutMs: 60 });
    // Opens a socket, so that there is one to drop.
    await new LocalCallables(connection).call('warm-up');
    // Set before the drop: the client retries after about 10 ms and could otherwise be back before
    // the update is queued.
    server.refusing = true;
    await drop(server, connection);
    const store = new LocalDocumentStore(connection);
    await expect(store.update('game/g1', { status: 'WAIT' })).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
    server.refusing = false;
    await new LocalCallables(connection).call('after');
    // An update still in the queue would have gone out on the new socket and would show up in this
    // list.
    expect(server.kinds()).toEqual(['call:warm-up', 'call:after']);
  });
});

describe('LocalConnection across a dropped socket', () => {
  it('sends a write queued while the socket is down once it is back, exactly once', async () => {
    const { server, connection } = await setup();
    const store = new LocalDocumentStore(connection);
    await store.get('game/g1');
    server.refusing = true;
    await drop(server, connection);
    const write = store.update('game/g1/player/u1', { points: increment(40), artist: true });
    // Longer than the 40 ms maximum delay, so the client has time to be turned away while the
    // write waits.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(server.frames.some((f) => f.kind === 'doc.update')).toBe(false);
    server.refusing = false;
    await write;
    // A second drop and a read on yet another socket show that the answered write is not sent
    // again with each reconnect.
    await drop(server, connection);
    await store.get('game/g1');
    const updates = server.frames.filter((f) => f.kind === 'doc.update');
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({
      path: 'game/g1/player/u1',
      data: { points: { __increment: 40 }, artist: true },
    });
  });

  it('fails a write in flight at the drop instead of sending it twice, and repeats a read', async () => {
    const { server, connection } = await setup();
    const store = new LocalDocumentStore(connection);
    await store.get('warm/up');
    let dropped = false;
    // The first read of 'game/g1' cuts the sockets instead of being answered, which leaves both
    // the update and that read without a reply. Later reads are answered as usual.
    server.handler = (frame, reply) => {
      if (!dropped && frame.kind === 'doc.get') {
        dropped = true;
        server.dropAll();
        return;
      }
      if (frame.kind === 'doc.get')
        reply(replyOk(frame, { path: frame.path, id: 'g1', exists: true, data: {} }));
      // updates get no answer before the drop
    };
    // The catch is attached at once, because the write fails while the test is waiting for
    // something else and would otherwise count as an unhandled rejection.
    const write = store.update('game/g1', { status: 'WAIT' }).catch((e: unknown) => e);
    // The update has to reach the server before the read triggers the drop; if it were still
    // queued, the client could rightly send it later.
    await until(() => server.frames.some((f) => f.kind === 'doc.update'), 'the update');
    const read = store.get('game/g1');
    await expect(write).resolves.toMatchObject({ code: 'unavailable' });
    await expect(read).resolves.toMatchObject({ id: 'g1', exists: true });
    expect(server.frames.filter((f) => f.kind === 'doc.update')).toHaveLength(1);
    // One read was lost with the socket and one is its repeat. Repeating a read changes nothing,
    // while a repeated update could be applied twice.
    expect(server.frames.filter((f) => f.kind === 'doc.get' && f.path === 'game/g1')).toHaveLength(2);
  });

  it('subscribes again on every new socket and keeps delivering snapshots', async () => {
    const { server, connection } = await setup();
    let version = 0;
    server.handler = (frame, reply) => {
      reply(replyOk(frame, null));
      if (frame.kind === 'doc.subscribe') {
        version++;
        reply({
          type: 'doc.snapshot',
          subscriptionId: frame.subscriptionId,
          snapshot: { path: frame.path, id: 'g1', exists: true, data: { version, date: { __time: 1000 } } },
        });
      }
    };
    const seen: unknown[] = [];
    const stop = new LocalDocumentStore(connection).onDocument('game/g1', {
      next: (snapshot) => seen.push(snapshot.data),
    });
    await until(() => seen.length === 1, 'the first snapshot');
    // No request follows the drop, so the client has to reconnect by itself for the sake of its
    // subscription.
    server.dropAll();
    await until(() => seen.length === 2, 'the snapshot after the reconnect');
    expect(seen).toEqual([
      { version: 1, date: new Timestamp(1000) },
      { version: 2, date: new Timestamp(1000) },
    ]);
    expect(server.connections).toBe(2);
    stop();
    await until(() => server.frames.some((f) => f.kind === 'unsubscribe'), 'the unsubscribe');
    await drop(server, connection);
    // Answered over a new socket, which shows that the stopped subscription was not made again:
    // the count stays at the two from before.
    await new LocalCallables(connection).call('after');
    expect(server.frames.filter((f) => f.kind === 'doc.subscribe')).toHaveLength(2);
  });

  it("keeps a query's result from its first snapshot and the changes after it, and starts over on a new socket", async () => {
    const { server, connection } = await setup();
    // `points` doubles as the timestamp, so the time seen for a document tells which version of it
    // was delivered.
    const doc = (id: string, points: number) => ({
      path: `game/g1/player/${id}`,
      id,
      exists: true,
      data: { points, at: { __time: points } },
    });
    let sockets = 0;
    server.handler = (frame, reply) => {
      reply(replyOk(frame, null));
      if (frame.kind !== 'query.subscribe') return;
      const subscriptionId = frame.subscriptionId;
      // Counts subscriptions, of which each socket brings one. The second gets only b, so anything
      // kept from the first socket would show in the result.
      if (++sockets === 2) {
        reply({ type: 'query.snapshot', subscriptionId, snapshot: { docs: [doc('b', 9)] } });
        return;
      }
      // The client starts from a1, b2, c3. Removing a leaves b2, c3; b5 then goes to index 0 and
      // d4 to index 1, which gives b5, d4, c3. c is not in the changes and has to keep its place
      // and data from the snapshot.
      reply({
        type: 'query.snapshot',
        subscriptionId,
        snapshot: { docs: [doc('a', 1), doc('b', 2), doc('c', 3)] },
      });
      // b moves to the front and d comes in behind it; a leaves.
      reply({
        type: 'query.changes',
        subscriptionId,
        changes: {
          removed: ['game/g1/player/a'],
          changed: [
            { index: 0, path: doc('b', 5).path, data: doc('b', 5).data },
            { index: 1, path: doc('d', 4).path, data: doc('d', 4).data },
          ],
        },
      });
    };
    const seen: [string, unknown][][] = [];
    new LocalDocumentStore(connection).onQuery(
      { collection: 'game/g1/player', orderBy: { field: 'points', descending: true } },
      { next: (snapshot) => seen.push(snapshot.docs.map((d) => [d.id, d.data?.at])) },
    );
    await until(() => seen.length === 2, 'the changes');
    server.dropAll();
    await until(() => seen.length === 3, 'the first snapshot of the new socket');
    expect(seen).toEqual([
      [
        ['a', new Timestamp(1)],
        ['b', new Timestamp(2)],
        ['c', new Timestamp(3)],
      ],
      [
        ['b', new Timestamp(5)],
        ['d', new Timestamp(4)],
        ['c', new Timestamp(3)],
      ],
      [['b', new Timestamp(9)]],
    ]);
  });

  it('ends a subscription with its error and does not make it again', async () => {
    const { server, connection } = await setup();
    server.handler = (frame, reply) => {
      reply(replyOk(frame, null));
      if (frame.kind === 'query.subscribe') {
        reply({
          type: 'subscription.error',
          subscriptionId: frame.subscriptionId,
          error: { code: 'permission-denied', message: 'not yours' },
        });
      }
    };
    const errors: unknown[] = [];
    new LocalDocumentStore(connection).onQuery(
      { collection: 'game/g1/player' },
      { next: () => undefined, error: (e) => errors.push(e) },
    );
    await until(() => errors.length === 1, 'the error');
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
    await drop(server, connection);
    await new LocalCallables(connection).call('after');
    expect(server.frames.filter((f) => f.kind === 'query.subscribe')).toHaveLength(1);
  });
});

describe('LocalAuth', () => {
  // Gives out accounts u1, u2 and so on, with tokens 't-u1', 't-u2'. The map outlives the sockets,
  // so a token can be resumed after a drop or by a second client; one that is not in it is refused
  // as unauthenticated.
  function authServer(server: FakeServer, tokens: Map<string, string>) {
    let next = 1;
    server.handler = (frame, reply) => {
      if (frame.kind === 'auth.signInAnonymously') {
        const uid = `u${next++}`;
        tokens.set(`t-${uid}`, uid);
        reply(replyOk(frame, { user: { uid, isAnonymous: true }, token: `t-${uid}` }));
      } else if (frame.kind === 'auth.resume') {
        const uid = tokens.get(frame.token);
        reply(
          uid
            ? replyOk(frame, { user: { uid, isAnonymous: true }, token: frame.token })
            : {
                type: 'reply',
                requestId: frame.requestId,
                ok: false,
                error: { code: 'unauthenticated', message: 'x' },
              },
        );
      } else reply(replyOk(frame, null));
    };
  }

  function firstState(auth: LocalAuth): Promise<string | null> {
    return new Promise((resolve) => {
      // LocalAuth never calls a listener during the subscription itself, so `stop` is set by the
      // time it is used. With a stored token, the first call waits until the backend has accepted
      // or refused it.
      const stop = auth.onAuthStateChanged((user) => {
        stop();
        resolve(user?.uid ?? null);
      });
    });
  }

  it('keeps the session in the preferences and resumes the same account on the next start', async () => {
    const { server, connection } = await setup();
    const tokens = new Map<string, string>();
    authServer(server, tokens);
    const storage = new MemoryStorage();
    const auth = new LocalAuth(connection, storage);
    expect(await firstState(auth)).toBeNull();
    const user = await auth.signInAnonymously();
    expect(storage.getItem(sessionTokenKey)).toBe('t-u1');

    // Plays the next start of the app: a new connection and a new LocalAuth that share only the
    // storage with the first.
    const next = new LocalConnection({
      url: server.url,
      WebSocket: WebSocket as unknown as WebSocketFactory,
    });
    connections.push(next);
    const resumed = new LocalAuth(next, storage);
    expect(await firstState(resumed)).toBe(user.uid);
    expect(resumed.currentUser()?.uid).toBe('u1');
  });

  it('resumes the session before anything else on a new socket', async () => {
    const { server, connection } = await setup();
    authServer(server, new Map());
    const auth = new LocalAuth(connection, new MemoryStorage());
    await auth.signInAnonymously();
    await drop(server, connection);
    await new LocalCallables(connection).call('game-joinGame', { gameId: 'g1' });
    // The call was made while the socket was down, yet the resume goes ahead of it, so that the
    // backend knows the account when the call arrives.
    expect(server.kinds()).toEqual(['auth.signInAnonymously', 'auth.resume', 'call:game-joinGame']);
  });

  it('forgets a session the backend no longer knows and reports no user', async () => {
    const { server, connection } = await setup();
    authServer(server, new Map());
    const storage = new MemoryStorage();
    storage.setItem(sessionTokenKey, 'stale');
    const auth = new LocalAuth(connection, storage);
    expect(await firstState(auth)).toBeNull();
    // Already removed at this point, because LocalAuth clears the stored token before it tells its
    // listeners that there is no user.
    expect(storage.getItem(sessionTokenKey)).toBeNull();
  });

  it('deletes the account and forgets its token', async () => {
    const { server, connection } = await setup();
    authServer(server, new Map());
    const storage = new MemoryStorage();
    const auth = new LocalAuth(connection, storage);
    await auth.signInAnonymously();
    const states: (string | null)[] = [];
    // Subscribed after the sign-in, so it first hears of u1 and then of null. While the list is
    // empty `at(-1)` is undefined, which the wait below does not take for the signed-out state.
    auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    await auth.deleteCurrentUser();
    expect(storage.getItem(sessionTokenKey)).toBeNull();
    expect(auth.currentUser()).toBeNull();
    await until(() => states.at(-1) === null, 'the signed-out state');
    expect(server.kinds()).toContain('auth.delete');
  });
});
