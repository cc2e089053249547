/*
 * Runs the backend as a separate process, so that a kill ends it as a real crash would. Three
 * phones play over WebSocket and the test tallies the points whose write was answered. After the
 * kill, a second process gets the same folder, and one phone resumes its session to watch the
 * game. Once that process is gone too, the test opens the store itself and compares the saved
 * points with its tally. Each process must have exited before the next reader opens the folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { AnyServerFrame, DocumentSnapshotWire } from '../../../protocol/src/messages';
import { seedPlaylists } from '../catalogue/seed-data';
import { SqliteStore } from '../store/sqlite-store';
import { TestSocket } from '../test-support/socket-client';

// The backend killed with SIGKILL in the middle of a round of an online game, then
// started again on the same data folder: the game goes on to FINISH and keeps every
// point whose write was acknowledged.

const fixture = join(import.meta.dirname, 'fixtures', 'fast-backend.ts');
const speed = 20;
/**
 * Read once, so that both processes are given the same origin and the same speed on their command
 * line.
 */
const origin = Date.now();
/**
 * The answers below name an artist, which is a right pick only when the playlist is not
 * title-only. The country is the one the phones set after signing in.
 */
const playlist = seedPlaylists.find((p) => p.price === 0 && !p.titleOnly && p.country === 'FR')!;
let folder: string | undefined;
const children: ChildProcess[] = [];
const sockets: TestSocket[] = [];

// Sockets close first, then surviving processes are killed, then the folder goes. `splice(0)`
// hands over the entries and empties the list in one step. A process ended by a signal keeps a
// null `exitCode`, so `signalCode` is needed as well to tell that it is gone.
afterEach(async () => {
  for (const socket of sockets.splice(0)) await socket.close();
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  if (folder) rmSync(folder, { recursive: true, force: true });
});

function startFastBackend(dataDir: string): Promise<{ child: ChildProcess; wsUrl: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fixture, dataDir, String(origin), String(speed)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Registered before its address is known, so a process that never gets that far is still killed
  // by the clean-up.
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output comes in chunks of any size and may split the address, so the search runs over all
      // the text received so far.
      out += chunk.toString();
      const address = /http:\/\/[\d.]+:\d+/.exec(out);
      if (address) resolve({ child, wsUrl: `${address[0].replace('http', 'ws')}/ws` });
    });
    // Matters only before the address is seen: once the promise has resolved, the exit caused by
    // the test's own kill rejects nothing.
    child.once('exit', () => reject(new Error(`the backend stopped: ${out}`)));
  });
}

async function open(wsUrl: string): Promise<TestSocket> {
  const socket = await TestSocket.open(wsUrl);
  sockets.push(socket);
  return socket;
}

/** Waits for the game document to reach a status (and round), on a socket that follows it. */
function statusOf(frame: AnyServerFrame): string | null {
  if (frame.type !== 'doc.snapshot') return null;
  const data = (frame.snapshot as DocumentSnapshotWire).data;
  return data ? `${data.status} ${data.round}` : null;
}

/**
 * Compares by prefix because the status text carries the round: `FINISH` matches whatever round
 * follows it, while `PLAY 1` names one round of this three-round game.
 */
function reach(socket: TestSocket, status: string) {
  return socket.waitFor((frame) => statusOf(frame)?.startsWith(status) === true, 0, 10_000);
}

it('goes on to FINISH after a kill mid-round, without losing an acknowledged point', async () => {
  folder = mkdtempSync(join(tmpdir(), 'larivo-clock-'));
  const first = await startFastBackend(folder);
  const phones: { socket: TestSocket; uid: string; token: string }[] = [];
  for (let i = 0; i < 3; i++) {
    const socket = await open(first.wsUrl);
    const { uid, token } = await socket.signIn();
    const call = (name: string, data: Record<string, unknown>) => socket.ok({ kind: 'call', name, data });
    await call('loginv2', { userId: uid, locale: 'FR', fcmToken: null, platform: null, email: null });
    await call('updateUserCountry', { country: 'FR', coinsOnCreate: 0 });
    phones.push({ socket, uid, token });
  }
  const [host] = phones as [(typeof phones)[number]];
  const game = await host.socket.ok<{ id: string; selected_tracks: { artists: string[] }[] }>({
    kind: 'call',
    name: 'game-createGameMode',
    data: { playlistId: playlist.id, roundMax: 3, mode: 'MULTIPLE_CHOICE', type: 'ONLINE' },
  });
  const pick = (round: number) => game.selected_tracks[round]!.artists[0]!;
  for (const phone of phones) {
    await phone.socket.ok({ kind: 'call', name: 'game-joinGame', data: { gameId: game.id } });
    await phone.socket.ok({ kind: 'doc.subscribe', subscriptionId: 'game', path: `game/${game.id}` });
  }
  await host.socket.ok({ kind: 'doc.update', path: `game/${game.id}`, data: { status: 'WAIT' } });
  const acknowledged = new Map<string, number>();
  const answer = async (phone: (typeof phones)[number], round: number) => {
    // The tally below goes up only after the reply has come, so it counts acknowledged writes and
    // not merely sent ones.
    await phone.socket.ok({
      kind: 'doc.update',
      path: `game/${game.id}/player/${phone.uid}`,
      data: { points: { __increment: 100 }, artist: true, response_choice: pick(round) },
    });
    acknowledged.set(phone.uid, (acknowledged.get(phone.uid) ?? 0) + 100);
  };
  // Stops before round 2, so each phone is owed 200 points while the game still has a round to
  // play.
  for (const round of [0, 1]) {
    for (const phone of phones) await reach(phone.socket, `PLAY ${round}`);
    for (const phone of phones) await answer(phone, round);
  }
  // SIGKILL cannot be caught, so the process gets no chance to save anything on its way out.
  first.child.kill('SIGKILL');
  await new Promise((resolve) => first.child.once('exit', resolve));

  const second = await startFastBackend(folder);
  const again = await open(second.wsUrl);
  // The token was issued by the first process, so the session has to outlive the kill as well.
  await again.ok({ kind: 'auth.resume', token: host.token });
  await again.ok({ kind: 'doc.subscribe', subscriptionId: 'game', path: `game/${game.id}` });
  await reach(again, 'FINISH');
  await again.close();
  second.child.kill('SIGKILL');
  await new Promise((resolve) => second.child.once('exit', resolve));

  const store = new SqliteStore(folder);
  try {
    expect(store.get(`game/${game.id}`)?.data.next_game).toEqual(expect.any(String));
    for (const phone of phones)
      expect(store.get(`game/${game.id}/player/${phone.uid}`)?.data.points).toBe(acknowledged.get(phone.uid));
    // Guards the loop above against passing on an empty tally: two rounds of 100 for each of three
    // phones.
    expect([...acknowledged.values()]).toEqual([200, 200, 200]);
  } finally {
    store.close();
  }
}, 30_000);
