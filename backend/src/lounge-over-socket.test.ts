/*
 * Drives a real backend through sockets to check who may find, read, join, chat in and change a
 * lounge. Each test gets its own backend, and `lounge` fills it with a host who has joined and two
 * signed-in players who have not. Requests then pass through the access rules or the callables,
 * and some results are read straight from the backend's store to see what was really kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuerySnapshotWire, QuerySpec } from '../../protocol/src/messages';
import { type RunningBackend, startBackend } from './app';
import { seedPlaylists } from './catalogue/seed-data';
import { TestSocket } from './test-support/socket-client';

// Friends in a lounge, each on its own socket and account, as their phones are.

const free = seedPlaylists.find((playlist) => playlist.price === 0 && playlist.tracks.length > 8)!;

let backend: RunningBackend;
let sockets: TestSocket[];

beforeEach(async () => {
  sockets = [];
  backend = await startBackend();
});

afterEach(async () => {
  await Promise.all(sockets.map((socket) => socket.close()));
  await backend.close();
});

/** A signed-in player with an account and a name. */
async function player(name: string, avatar: number) {
  const socket = await TestSocket.open(backend.wsUrl);
  // Listed before signing in, so the socket is closed after the test even when a later step here
  // fails.
  sockets.push(socket);
  const { uid } = await socket.signIn();
  const call = (callable: string, data: Record<string, unknown>) =>
    // biome-ignore lint/suspicious/noExplicitAny: tests read the result maps as they come
    socket.ok<any>({ kind: 'call', name: callable, data });
  // The counterpart of `call`: it expects the backend to refuse and gives the error code, which
  // the tests compare with 'permission-denied'.
  const refusal = (callable: string, data: Record<string, unknown>) =>
    socket.failure({ kind: 'call', name: callable, data });
  await call('loginv2', { userId: uid, locale: 'FR', fcmToken: null, platform: null, email: null });
  await call('updateUserCountry', { country: 'FR', coinsOnCreate: 0 });
  // Name and avatar are the only user fields the rules let the app write directly. A name needs 3
  // to 15 characters, so "Lou" is just long enough.
  await socket.ok({ kind: 'doc.update', path: `users/${uid}`, data: { name, avatar } });
  return { socket, uid, call, refusal };
}

/**
 * The rules accept a query on games only in this shape: a single equality on `code`, no order or
 * one by `date_created`, and a limit of exactly 1. Another filter or a higher limit is refused.
 */
const codeLookup = (code: string): QuerySpec => ({
  collection: 'game',
  where: [{ field: 'code', equals: code }],
  orderBy: { field: 'date_created', descending: true },
  limit: 1,
});

async function lounge() {
  const host = await player('Hosty', 3);
  const guest = await player('Lou', 7);
  const stranger = await player('Nosy', 9);
  const game = await host.call('game-createGameMode', {
    playlistId: free.id,
    roundMax: 8,
    mode: 'NORMAL',
    type: 'ONLINE',
  });
  // Only the host joins here, so the game starts with one player and each test decides whether the
  // guest comes in.
  await host.call('game-joinGame', { gameId: game.id });
  return { host, guest, stranger, gameId: game.id as string, code: game.code as string };
}

describe('a lounge over the socket', () => {
  it('finds a game by its code alone and shows it before joining, but not its players or chat', async () => {
    const { guest, gameId, code } = await lounge();
    const found = await guest.socket.ok<QuerySnapshotWire>({ kind: 'query.get', query: codeLookup(code) });
    expect(found.docs.map((doc) => doc.id)).toEqual([gameId]);
    expect(await guest.socket.ok({ kind: 'doc.get', path: `game/${gameId}` })).toMatchObject({
      data: { players: 1 },
    });
    // The first query is refused because it names no code. The other three need the caller's own
    // player document in the game, which the guest lacks until it joins, even to read that very
    // path.
    for (const request of [
      { kind: 'query.get', query: { collection: 'game', limit: 50 } },
      { kind: 'query.get', query: { collection: `game/${gameId}/player` } },
      { kind: 'query.subscribe', subscriptionId: 'chat', query: { collection: `game/${gameId}/messages` } },
      { kind: 'doc.get', path: `game/${gameId}/player/${guest.uid}` },
    ])
      expect(await guest.socket.failure(request)).toBe('permission-denied');

    // Joining creates the guest's player document, so the players query refused above now passes.
    expect(await guest.call('game-joinGame', { gameId })).toBe(true);
    const players = await guest.socket.ok<QuerySnapshotWire>({
      kind: 'query.get',
      query: { collection: `game/${gameId}/player` },
    });
    expect(players.docs.map((doc) => doc.data?.name).sort()).toEqual(['Hosty', 'Lou']);
  });

  it('signs every message with its sender’s session and refuses a forged kicker', async () => {
    const { host, guest, stranger, gameId } = await lounge();
    await guest.call('game-joinGame', { gameId });
    // The host listens before anything is sent, so the message must reach it through its
    // subscription.
    await host.socket.ok({
      kind: 'query.subscribe',
      subscriptionId: 'chat',
      query: { collection: `game/${gameId}/messages`, orderBy: { field: 'date', descending: true } },
    });
    // The guest claims the host's name, avatar and id. The text is kept as sent, but the stored
    // sender, name and avatar must be the guest's own.
    await guest.call('chat-sendMessageWithUserInfo', {
      gameId,
      message: 'I am the host',
      name: 'Hosty',
      avatar: 3,
      sent_by: host.uid,
    });
    // The guest's reply and the host's snapshot travel on different sockets, so the test waits.
    // Before a first result arrives the length is undefined and the wait goes on.
    await host.socket.waitFor(() => host.socket.queryResultsOf('chat').at(-1)?.length === 1);
    expect(host.socket.queryResultsOf('chat').at(-1)?.[0]?.data).toMatchObject({
      message: 'I am the host',
      sent_by: guest.uid,
      user_name: 'Lou',
      user_avatar: 7,
      visible: true,
      date: { __time: expect.any(Number) },
    });
    expect(await stranger.refusal('chat-sendMessageWithUserInfo', { gameId, message: 'hi' })).toBe(
      'permission-denied',
    );
    // The guest passes the host's id as `by`, which must not give it the host's rights.
    expect(await guest.refusal('chat-kickPlayer', { gameId, toKickId: host.uid, by: host.uid })).toBe(
      'permission-denied',
    );
    // Read from the store, since a refusal alone would not prove that the host's document stayed
    // untouched.
    expect(backend.store.get(`game/${gameId}/player/${host.uid}`)?.data.ban).toBe(false);
  });

  it('shows a kicked player its own ban and the chat, and never lets it back in', async () => {
    const { host, guest, gameId } = await lounge();
    await guest.call('game-joinGame', { gameId });
    // Opened before the kick and kept through it: the guest must learn of its ban from a
    // subscription it already holds.
    await guest.socket.ok({
      kind: 'query.subscribe',
      subscriptionId: 'players',
      query: { collection: `game/${gameId}/player` },
    });
    await host.call('chat-sendMessageWithUserInfo', { gameId, message: 'bye' });
    // Here `by` names the guest, yet the kick goes through because the host's session sends it.
    await host.call('chat-kickPlayer', { gameId, toKickId: guest.uid, by: guest.uid });
    // A kick sets `ban` on the player document instead of deleting it. Reads of players and chat
    // only ask that the document exists, so they still work afterwards.
    await guest.socket.waitFor(() =>
      (guest.socket.queryResultsOf('players').at(-1) ?? []).some(
        (doc) => doc.id === guest.uid && doc.data?.ban === true,
      ),
    );
    const chat = await guest.socket.ok<QuerySnapshotWire>({
      kind: 'query.get',
      query: { collection: `game/${gameId}/messages` },
    });
    expect(chat.docs.map((doc) => doc.data?.message)).toEqual(['bye']);
    // A banned player gets a plain false when joining, while sending a message is an error.
    expect(await guest.call('game-joinGame', { gameId })).toBe(false);
    expect(await guest.refusal('chat-sendMessageWithUserInfo', { gameId, message: 'let me in' })).toBe(
      'permission-denied',
    );
  });

  it('answers false to joining a closed lounge or a friend’s solo game', async () => {
    const { host, guest, gameId } = await lounge();
    // The rules take these two fields only as a pair; `join_closed` alone would be refused even
    // from the host.
    await host.socket.ok({
      kind: 'doc.update',
      path: `game/${gameId}`,
      data: { only_master_sound: false, join_closed: true },
    });
    expect(await guest.call('game-joinGame', { gameId })).toBe(false);
    const alone = await host.call('game-createGameMode', {
      playlistId: free.id,
      roundMax: 8,
      mode: 'NORMAL',
      type: 'SOLO',
    });
    expect(await guest.call('game-joinGame', { gameId: alone.id })).toBe(false);
    // The refused join must not have raised the count, which still holds the host alone.
    expect(backend.store.get(`game/${gameId}`)?.data.players).toBe(1);
  });

  it('keeps the lounge of two from turning solo, and lets the host alone do it', async () => {
    const { host, guest, gameId } = await lounge();
    // The same write is sent twice; only the number of players in the game changes its outcome.
    const toSolo = { kind: 'doc.update', path: `game/${gameId}`, data: { type: 'SOLO' } };
    await guest.call('game-joinGame', { gameId });
    expect(await host.socket.failure(toSolo)).toBe('permission-denied');
    // The rules count player documents without a ban, so the kick takes the count from 2 to 1 and
    // the host may now switch the type.
    await host.call('chat-kickPlayer', { gameId, toKickId: guest.uid });
    await host.socket.ok(toSolo);
    expect(backend.store.get(`game/${gameId}`)?.data.type).toBe('SOLO');
  });
});
