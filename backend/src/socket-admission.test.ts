/*
 * Runs a backend per test with small socket limits and drives it through TestSocket clients.
 * start() has to come before connect(), since sockets are opened at the address of the backend it
 * leaves in the shared variable, and connect() records what it opened so that afterEach can close
 * it. The groups go from opening a socket, through the subscriptions and queries an account holds,
 * to code lookups counted per account and per address. A refusal shows as an HTTP status while
 * opening and as an error code afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../protocol/src/messages';
import { type BackendOptions, type RunningBackend, startBackend } from './app';
import type { SocketLimits } from './settings';
import { TestSocket } from './test-support/socket-client';

// What one client address, one account or one socket not signed in may hold
// open on the socket server, and who may open a socket at all.

let backend: RunningBackend;
let sockets: TestSocket[] = [];

/**
 * socketLimits comes after the spread, so it wins over one given inside options.
 */
async function start(socketLimits: Partial<SocketLimits>, options: BackendOptions = {}): Promise<void> {
  backend = await startBackend({ ...options, socketLimits });
}

/**
 * A refused opening rejects before the push, so the list holds only sockets that did open.
 */
async function connect(options: Parameters<typeof TestSocket.open>[1] = {}): Promise<TestSocket> {
  const socket = await TestSocket.open(backend.wsUrl, options);
  sockets.push(socket);
  return socket;
}

// Sockets close before their backend, and the list is emptied because the next test starts another
// one.
afterEach(async () => {
  await Promise.all(sockets.map((socket) => socket.close()));
  sockets = [];
  await backend.close();
});

/**
 * A function and not a constant: the port is known only once start() has run.
 */
const port = () => new URL(backend.url).port;

describe('who may open a socket', () => {
  // PORT stands for the backend's port.
  it.each<[string, string, string | undefined, boolean]>([
    ['our own page by its address', '127.0.0.1:PORT', 'http://127.0.0.1:PORT', true],
    ['our own page by the loopback name', 'localhost:PORT', 'http://localhost:PORT', true],
    ["a phone on the backend's network, by its address", '192.168.1.20:PORT', undefined, true],
    ['our page by an allowed name', 'quiz.example:PORT', 'http://quiz.example:PORT', true],
    // A page of another site whose name it now points at us: Origin and Host agree, both its own.
    ['a rebinding page', 'evil.example:PORT', 'http://evil.example:PORT', false],
    ['a tool that names another site', 'evil.example:PORT', undefined, false],
  ])('%s (Host %s, Origin %s), accepted: %s', async (_case, host, origin, accepted) => {
    await start({ allowedHosts: ['quiz.example'] });
    // The connection goes to backend.wsUrl in each case; only the claimed host and origin vary, so
    // a name such as quiz.example need not resolve.
    const opening = connect({
      host: host.replace('PORT', port()),
      ...(origin === undefined ? {} : { origin: origin.replace('PORT', port()) }),
    });
    if (!accepted) {
      // The refusal is an HTTP 403 in place of the upgrade, so there is no socket to ask anything
      // afterwards.
      await expect(opening).rejects.toThrow(/403/);
      return;
    }
    const socket = await opening;
    // A read that needs no sign-in shows that the socket is served, beyond having opened.
    expect(await socket.ok({ kind: 'doc.get', path: 'setting/ad_settings' })).toMatchObject({ exists: true });
  });

  it('opens a few sockets per client address, and one more once one has closed', async () => {
    await start({ maxSocketsPerAddress: 3 });
    const open = [await connect(), await connect(), await connect()];
    // 429 and not 403: the page may connect, but its address already holds three sockets.
    await expect(connect()).rejects.toThrow(/429/);
    // Another address is not held by this one's sockets.
    await connect({ localAddress: '127.0.0.2' });
    await open[0]?.close();
    // The server may notice the close a moment later, so one attempt could still meet the old
    // count; the poll repeats until an attempt gets in.
    await expect
      .poll(
        async () =>
          await connect().then(
            () => true,
            () => false,
          ),
      )
      .toBe(true);
  });
});

describe('what a client may follow', () => {
  it('lets a socket follow little before it signs in, and its account more once it has', async () => {
    // The two caps differ so that the outcome tells which one applies: a third subscription fails
    // against 2 and fits within 5.
    await start({ maxSubscriptionsBeforeSignIn: 2, maxSubscriptionsPerAccount: 5 });
    // The shape of the attack: sockets that never sign in, each asking for the settings over and over.
    const socket = await connect();
    const subscribe = (id: string) =>
      socket.request({ kind: 'query.subscribe', subscriptionId: id, query: { collection: 'setting' } });
    expect((await subscribe('s1')).ok).toBe(true);
    expect((await subscribe('s2')).ok).toBe(true);
    expect(
      await socket.failure({
        kind: 'query.subscribe',
        subscriptionId: 's3',
        query: { collection: 'setting' },
      }),
    ).toBe('resource-exhausted');
    // Checked after settle(), so a snapshot sent in spite of the refusal would have arrived by
    // now.
    await socket.settle();
    expect(socket.snapshotsOf('s3')).toEqual([]);
    await socket.signIn();
    // The refused id was not kept as taken, so s3 can be used again.
    expect((await subscribe('s3')).ok).toBe(true);
  });

  it("caps an account's subscriptions across its sockets, and frees room as they end", async () => {
    await start({ maxSubscriptionsPerAccount: 4 });
    const first = await connect();
    const { token } = await first.signIn();
    const second = await connect();
    await second.ok({ kind: 'auth.resume', token });
    const follow = (socket: TestSocket, id: string) =>
      socket.request({ kind: 'doc.subscribe', subscriptionId: id, path: 'setting/ad_settings' });
    for (const id of ['a', 'b', 'c']) expect((await follow(first, id)).ok).toBe(true);
    // Three on the first socket and this one make four; the next is refused although the second
    // socket holds only one itself.
    expect((await follow(second, 'd')).ok).toBe(true);
    expect(
      await second.failure({ kind: 'doc.subscribe', subscriptionId: 'e', path: 'setting/ad_settings' }),
    ).toBe('resource-exhausted');
    // Another account is not held by this one's.
    const other = await connect();
    await other.signIn();
    expect((await follow(other, 'e')).ok).toBe(true);
    await first.ok({ kind: 'unsubscribe', subscriptionId: 'a' });
    // Ending a on the first socket took the count from 4 to 3, which makes room for e on the
    // second.
    expect((await follow(second, 'e')).ok).toBe(true);
    await first.close();
    // Closing the first socket gave back b and c, so d, e, f and g make four again.
    for (const id of ['f', 'g']) expect((await follow(second, id)).ok).toBe(true);
    // A signed-out socket keeps its public subscriptions: they count for the next account it signs in as.
    await second.ok({ kind: 'auth.signOut' });
    await second.signIn();
    // The new account begins with d, e, f and g counted, so its first own subscription would be
    // the fifth.
    expect(
      await second.failure({ kind: 'doc.subscribe', subscriptionId: 'h', path: 'setting/ad_settings' }),
    ).toBe('resource-exhausted');
  });

  it("caps an account's different queries across its sockets, while the same query again is free", async () => {
    await start({ maxQueriesPerAccount: 3 });
    const first = await connect();
    const { uid, token } = await first.signIn();
    const second = await connect();
    await second.ok({ kind: 'auth.resume', token });
    const other = await connect();
    const { uid: otherUid } = await other.signIn();
    // Both accounts are seated in the game by direct store writes before either follows its
    // players.
    backend.store.transaction(() => {
      backend.store.set('game/g', { host: uid, type: 'ONLINE', mode: 'NORMAL', status: 'WAITING_ROOM' });
      for (const id of [uid, otherUid]) backend.store.set(`game/g/player/${id}`, { points: 0, ban: false });
    });
    // The shape of the attack: one seat, many orderings and limits of the same players, each
    // a result of its own to fold every write of the game's players into.
    const ranking = (limit: number): QuerySpec => ({
      collection: 'game/g/player',
      orderBy: { field: 'points', descending: true },
      limit,
    });
    // Only the limit differs between these queries, so it identifies them: 1, 2 and 3 fill the
    // allowance of three, and 4 is one too many.
    const follow = (socket: TestSocket, id: string, limit: number) =>
      socket.request({ kind: 'query.subscribe', subscriptionId: id, query: ranking(limit) });
    expect((await follow(first, 'a', 1)).ok).toBe(true);
    expect((await follow(first, 'b', 2)).ok).toBe(true);
    expect((await follow(second, 'c', 3)).ok).toBe(true);
    expect(await second.failure({ kind: 'query.subscribe', subscriptionId: 'd', query: ranking(4) })).toBe(
      'resource-exhausted',
    );
    // The same query again, on either socket, shares its result.
    expect((await follow(second, 'e', 1)).ok).toBe(true);
    expect((await follow(first, 'f', 3)).ok).toBe(true);
    expect(
      (await other.request({ kind: 'query.subscribe', subscriptionId: 'd', query: ranking(4) })).ok,
    ).toBe(true);
    // Room comes back once every subscription of a query has ended.
    await second.ok({ kind: 'unsubscribe', subscriptionId: 'c' });
    // The first socket still follows limit 3 under f, so ending c freed nothing. Once f ends too,
    // limits 1 and 2 remain and limit 4 fits.
    expect((await follow(second, 'g', 4)).ok).toBe(false);
    await first.ok({ kind: 'unsubscribe', subscriptionId: 'f' });
    expect((await follow(second, 'g', 4)).ok).toBe(true);
  });

  it("commits nothing and sends nothing for a player's empty writes, however many it pipelines", async () => {
    await start({});
    const player = await connect();
    const { uid } = await player.signIn();
    const watcher = await connect();
    const { uid: watcherUid } = await watcher.signIn();
    backend.store.transaction(() => {
      backend.store.set('game/g', { host: watcherUid, type: 'ONLINE', mode: 'NORMAL', status: 'PLAY' });
      for (const id of [uid, watcherUid]) backend.store.set(`game/g/player/${id}`, { points: 0, ban: false });
    });
    const players = { collection: 'game/g/player' };
    for (const socket of [player, watcher])
      await socket.ok({ kind: 'query.subscribe', subscriptionId: 'players', query: players });
    let commits = 0;
    // Added after the setup transaction and the subscriptions, so it counts only commits the
    // updates cause.
    backend.store.onCommit(() => commits++);
    const writes = 50;
    for (let index = 0; index < writes; index++)
      player.sendRaw(
        JSON.stringify({
          kind: 'doc.update',
          path: `game/g/player/${uid}`,
          data: {},
          requestId: `w${index}`,
        }),
      );
    await player.waitFor((frame) => frame.type === 'reply' && frame.requestId === `w${writes - 1}`);
    await Promise.all([player.settle(), watcher.settle()]);
    // The updates are accepted, not refused: an empty data map is a valid write that changes
    // nothing.
    expect(player.frames.filter((frame) => frame.type === 'reply' && !frame.ok)).toEqual([]);
    // The one snapshot is the first, sent on subscribing.
    for (const socket of [player, watcher]) expect(socket.snapshotsOf('players')).toHaveLength(1);
    expect(commits).toBe(0);
  });
});

describe('code lookups', () => {
  const codeLookup = (code: string): QuerySpec => ({
    collection: 'game',
    where: [{ field: 'code', equals: code }],
    orderBy: { field: 'date_created', descending: true },
    limit: 1,
  });

  it('counts the lookups of every account of one address together, and those the account refused not at all', async () => {
    await start({
      codeLookups: { max: 2, windowMs: 60_000 },
      codeLookupsPerAddress: { max: 3, windowMs: 60_000 },
    });
    // The shape of the attack: fresh accounts from one address, each with its own allowance.
    const accounts = [];
    for (let index = 0; index < 3; index++) {
      const socket = await connect();
      await socket.signIn();
      accounts.push(socket);
    }
    // The cast states the length the loop has just produced, which the array type does not carry.
    const [first, second, third] = accounts as [TestSocket, TestSocket, TestSocket];
    const lookUp = (socket: TestSocket, code: string) =>
      socket.request({ kind: 'query.get', query: codeLookup(code) });
    // These two use up the first account's 2 and take 2 of the address's 3. Its next lookup is
    // refused by the account's own limit and is not counted for the address, which leaves one for
    // the second account.
    expect((await lookUp(first, '100001')).ok).toBe(true);
    expect((await lookUp(first, '100002')).ok).toBe(true);
    expect(await first.failure({ kind: 'query.get', query: codeLookup('100003') })).toBe(
      'resource-exhausted',
    );
    expect((await lookUp(second, '100004')).ok).toBe(true);
    // The second account has used 1 of its 2, so this refusal comes from the address limit; the
    // word network in the message tells the two apart.
    const refused = await second.request({ kind: 'query.get', query: codeLookup('100005') });
    expect(refused).toMatchObject({ ok: false, error: { code: 'resource-exhausted', message: /network/ } });
    // The third account has looked nothing up and is refused all the same, here through a
    // subscription, which counts like a single read.
    expect(
      await third.failure({ kind: 'query.subscribe', subscriptionId: 'c', query: codeLookup('100006') }),
    ).toBe('resource-exhausted');
    // A player on another network is not held by this one's guesses.
    const elsewhere = await connect({ localAddress: '127.0.0.2' });
    await elsewhere.signIn();
    expect((await lookUp(elsewhere, '100007')).ok).toBe(true);
  });
});
