/*
 * Plays a solo game against the backend running as a child process, kills that process, then opens
 * the same data folder with a backend inside the test process. The first half goes through the
 * socket as the app would; the second reads the store directly and also signs in again with the
 * old token. Both halves share one temporary folder, so the child must be gone before the second
 * backend starts.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startBackend } from './app';
import { onboardingPlaylistIds } from './catalogue/seed-data';
import { SqliteStore } from './store/sqlite-store';
import { TestSocket } from './test-support/socket-client';

// The backend as the README runs it, killed with SIGKILL in the middle of its life,
// then started again on the same data folder.

const main = join(import.meta.dirname, 'main.ts');
let folder: string;
let child: ChildProcess | undefined;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'larivo-restart-'));
});

afterEach(() => {
  // Both codes are null only while the process still runs. After the test's own SIGKILL the signal
  // code is set, so nothing is killed twice.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
  rmSync(folder, { recursive: true, force: true });
});

function runMain(): Promise<string> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // child's output.
  const started = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: folder, STATIC_DIR: folder },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  return new Promise((resolve, reject) => {
    let output = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      // Output is collected because the address may arrive split over several chunks.
      output += chunk.toString();
      const address = /http:\/\/[\d.]+:\d+/.exec(output);
      if (address) resolve(address[0]);
    });
    // Reports a child that dies before printing its address. Once the address has resolved the
    // promise, the later kill also lands here, but rejecting a settled promise does nothing.
    started.once('exit', () => reject(new Error(`the backend stopped: ${output}`)));
  });
}

it("keeps a finished solo game's score and the coins it earned across a kill", async () => {
  const url = await runMain();
  const socket = await TestSocket.open(`${url.replace('http', 'ws')}/ws`);
  const { uid, token } = await socket.signIn();
  const call = (name: string, data: Record<string, unknown>) => socket.ok({ kind: 'call', name, data });
  await call('loginv2', { userId: uid, locale: 'EN', fcmToken: null, platform: null, email: null });
  await call('updateUserCountry', { country: 'US', coinsOnCreate: 100 });
  const playlistId = onboardingPlaylistIds.US;
  await call('playlist-addOnboardingPlaylist', { playlistId });
  const game = (await call('game-createGameMode', {
    playlistId,
    roundMax: 8,
    mode: 'NORMAL',
    type: 'SOLO',
  })) as { id: string; selected_tracks: Array<{ track_id?: string; id?: string }> };
  expect(await call('game-joinGame', { gameId: game.id })).toBe(true);
  // A solo score is believed only once the game's rounds could have been played: this
  // game was made a minute ago, through a second connection to the same database.
  const aside = new SqliteStore(folder);
  aside.update(`game/${game.id}`, { date_created: new Date(Date.now() - 60_000) });
  aside.close();
  await socket.ok({ kind: 'doc.update', path: `game/${game.id}`, data: { status: 'PLAY' } });
  // Has to come before the finish, since a finished solo game refuses a score. With 8 rounds the
  // limit is 8 × 250 = 2000, so 1500 passes.
  await socket.ok({
    kind: 'doc.update',
    path: `game/${game.id}/player/${uid}`,
    data: { points: { __increment: 1500 }, artist: true },
  });
  await call('game-finishGame', { gameId: game.id, fromAd: false });
  const trackIds = game.selected_tracks.map((track) => String(track.track_id ?? track.id));
  await call('trophy-updateTrophies', {
    playlistId,
    musicsFound: trackIds.slice(0, 6),
    score: 1500,
    quickResponses: 6,
    goodResponses: 12,
  });
  const before = (await call('getUser', { userId: uid })) as { coins: number; game_played?: number };
  await socket.close();

  child?.kill('SIGKILL');
  // The exit event arrives asynchronously, so a listener added right after the kill still catches
  // it.
  await new Promise((resolve) => child?.once('exit', resolve));

  const backend = await startBackend({ dataDir: folder });
  try {
    expect(backend.store.get(`game/${game.id}`)?.data.status).toBe('FINISH');
    expect(backend.store.get(`game/${game.id}/player/${uid}`)?.data).toMatchObject({
      points: 1500,
      artist: true,
    });
    expect(backend.store.get(`users/${uid}`)?.data.coins).toBe(before.coins);
    expect(before.coins).toBeGreaterThanOrEqual(100);
    const again = await TestSocket.open(backend.wsUrl);
    try {
      expect(await again.ok({ kind: 'auth.resume', token })).toEqual({ user: { uid, isAnonymous: true } });
      // Finished once: a second finish and a second score are not counted.
      await again.ok({ kind: 'call', name: 'game-finishGame', data: { gameId: game.id, fromAd: false } });
      // The game is stored as FINISH by now, so the solo rule refuses before it compares this 500
      // with the written 1500.
      expect(
        await again.failure({
          kind: 'doc.update',
          path: `game/${game.id}/player/${uid}`,
          data: { points: { __increment: 500 }, artist: true },
        }),
      ).toBe('permission-denied');
      expect(backend.store.get(`users/${uid}`)?.data.game_played).toBe(before.game_played ?? 1);
    } finally {
      await again.close();
    }
  } finally {
    await backend.close();
  }
}, 30_000);
