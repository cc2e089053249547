/*
 * Checks that what a finished game wrote survives a process that gets no chance to shut down. A
 * child process plays on a store in a temporary folder and prints the game's id. The test kills
 * it, opens the same folder with a new store, and reads the results back both directly and through
 * the callables.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { systemClock } from '../clock';
import { SqliteStore } from '../store/sqlite-store';
import { callables } from './index';

const player = join(import.meta.dirname, 'fixtures', 'play-then-wait.ts');
let folder: string | undefined;

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

it('keeps a finished game’s score, coins and trophies when the backend is killed', async () => {
  folder = mkdtempSync(join(tmpdir(), 'larivo-callables-'));
  const child = spawn(process.execPath, ['--import', 'tsx', player, folder], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output can arrive in pieces, so it is gathered until a newline shows that the id is complete.
  // After that the exit caused by the kill can no longer reject the promise, while an earlier exit
  // fails the test at once.
  const gameId = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', (code) => reject(new Error(`the player ended early (${code})`)));
  });
  child.kill('SIGKILL');
  // The process must be gone before its folder is opened again, so that the two never hold the
  // store together.
  await new Promise((resolve) => child.once('exit', resolve));

  const store = new SqliteStore(folder);
  try {
    const deps = { store, clock: systemClock };
    const user = store.get('users/u1')!.data;
    expect(user.game_played).toBe(1);
    const trophies = (await callables['trophy-getPlaylistTrophy']!(
      { uid: 'u1' },
      { playlistId: 'fr-chansons-soleil' },
      deps,
    )) as {
      type: string;
      unlocked: boolean;
      coins: number;
    }[];
    const trophyCoins = trophies
      .filter((trophy) => trophy.unlocked)
      .reduce((sum, trophy) => sum + trophy.coins, 0);
    expect(trophyCoins).toBeGreaterThan(0);
    // The balance must match the unlocked trophies exactly, so a reward that was lost or paid
    // twice fails here.
    expect(user.coins).toBe(100 + trophyCoins);
    expect(store.get(`result/${gameId}_u1`)?.data).toMatchObject({ points: 1320, trophies_applied: true });
    const rank = await callables['rank-getUserRank']!(
      { uid: 'u1' },
      { playlistId: 'fr-chansons-soleil' },
      deps,
    );
    expect(rank).toEqual({ top_score: 1320, total_score: 1320 });
  } finally {
    store.close();
  }
}, 20_000);
