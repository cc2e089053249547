/*
 * Starts a whole backend on a manual clock and creates games over real sockets, to check that the
 * creation allowance is kept per account. Each test player has its own connection, and sockets
 * close before the backend does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../app';
import { seedPlaylists } from '../catalogue/seed-data';
import { ManualClock } from '../clock';
import { TestSocket } from '../test-support/socket-client';

const free = seedPlaylists.find((playlist) => playlist.price === 0)!;
const lounge = { playlistId: free.id, roundMax: 3, mode: 'NORMAL', type: 'ONLINE' };

let clock: ManualClock;
let backend: RunningBackend;
let sockets: TestSocket[];

beforeEach(async () => {
  clock = new ManualClock(new Date('2026-12-16T12:00:00Z'));
  sockets = [];
  // Three creations a minute, so a burst of five crosses the limit.
  backend = await startBackend({ clock, socketLimits: { gameCreations: { max: 3, windowMs: 60_000 } } });
});

afterEach(async () => {
  await Promise.all(sockets.map((socket) => socket.close()));
  await backend.close();
});

async function player() {
  const socket = await TestSocket.open(backend.wsUrl);
  sockets.push(socket);
  const { uid } = await socket.signIn();
  await socket.ok({ kind: 'call', name: 'loginv2', data: { userId: uid, locale: 'EN' } });
  /** Asks for a game; answers "ok" or the refusal's code. */
  const create = async (name = 'game-createGameMode', data: Record<string, unknown> = lounge) => {
    const reply = await socket.request({ kind: 'call', name, data });
    return reply.ok ? 'ok' : reply.error.code;
  };
  return { uid, create };
}

describe('game creation per account', () => {
  it('refuses a burst of lounges past the allowance, onboarding games counted, then lets the account in again', async () => {
    const scripted = await player();
    const bystander = await player();
    // Awaited one by one, so the replies keep their order: three creations use up the allowance,
    // the onboarding game among them, and the last two are refused.
    const burst = [
      await scripted.create(),
      await scripted.create('game-createFirstGamev2', { playlistId: free.id, roundMax: 3 }),
      await scripted.create(),
      await scripted.create(),
      await scripted.create(),
    ];
    expect(burst).toEqual(['ok', 'ok', 'ok', 'resource-exhausted', 'resource-exhausted']);
    // The refused calls must not have stored a game either.
    expect(
      backend.store.query({ collection: 'game', where: [{ field: 'host', equals: scripted.uid }] }),
    ).toHaveLength(3);
    expect(await bystander.create()).toBe('ok');
    // The burst happened at a single instant of the manual clock, so one full window frees the
    // whole allowance.
    clock.advance(60_000);
    expect(await scripted.create()).toBe('ok');
  });
});
