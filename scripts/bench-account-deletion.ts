/**
 * An account deletion beside a crowd of other players' games: one player with
 * 5 games (each with its result and two chat messages) deletes its account
 * while another account has N lounges (each with its 8 tracks). Prints one row per N: the deletion's
 * time (median of the runs) and the database files' size after it.
 *
 * Run with: npx tsx scripts/bench-account-deletion.ts [--root <checkout>] [--runs 5]
 * --root measures the backend of another checkout (with its node_modules) with
 * this same script.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

const { values: options } = parseArgs({
  options: {
    root: { type: 'string', default: resolve(import.meta.dirname, '..') },
    runs: { type: 'string', default: '5' },
  },
});
const root = resolve(options.root);
const runs = Number(options.runs);
const { AccountStore } = await import(join(root, 'backend/src/auth/accounts.ts'));
const { openDatabase, SqliteStore } = await import(join(root, 'backend/src/store/sqlite-store.ts'));
const { ManualClock } = await import(join(root, 'backend/src/clock.ts'));

/** The tracks a lounge carries, as large as the game creation writes them. */
const lounge = Array.from({ length: 8 }, (_, index) => ({
  track_id: `track-${index}`,
  title: `A title of some length ${index}`,
  artists: ['An artist', 'Another one'],
  preview: `/extracts/track-${index}.mp3`,
  artist_image: `/assets/artists/artist-${index}.png`,
  choice_responses: ['An artist', 'Somebody', 'Nobody', 'Everybody'],
}));

function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
}

/** One deletion beside `others` lounges of another account, on a data folder of its own. */
function oneDeletion(others: number): { ms: number; bytes: number } {
  const dir = mkdtempSync(join(tmpdir(), 'larivo-bench-deletion-'));
  const db = openDatabase(dir);
  const store = new SqliteStore(db);
  const accounts = new AccountStore(db, new ManualClock());
  try {
    const uid = accounts.signInAnonymously().session.uid;
    store.transaction(() => {
      store.set(`users/${uid}`, { name: 'Leaving', fcm_token: 'token' });
      for (let game = 0; game < 5; game++) {
        store.set(`game/mine${game}`, { status: 'FINISH', host: uid, code: '000000' });
        store.set(`game/mine${game}/player/${uid}`, { name: 'Leaving', points: 10 });
        store.set(`result/mine${game}_${uid}`, { user_id: uid, points: 10 });
        for (const message of ['a', 'b'])
          store.set(`game/mine${game}/messages/${message}`, { message: 'hi', sent_by: uid, visible: true });
      }
      for (let game = 0; game < others; game++) {
        store.set(`game/other${game}`, {
          status: 'WAITING_ROOM',
          host: 'scripted',
          code: String(game),
          selected_tracks: lounge,
        });
        store.set(`game/other${game}/player/scripted`, { name: 'Scripted', points: 0 });
      }
    });
    // The set-up's own log is folded in first, so the deletion's time is its own.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const started = performance.now();
    accounts.deleteAccount(uid, store);
    const ms = performance.now() - started;
    return { ms, bytes: folderBytes(dir) };
  } finally {
    store.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

console.log(`backend: ${root}`);
console.log('| other games | deletion ms (median) | files after, KiB |');
console.log('|---:|---:|---:|');
for (const others of [0, 300, 3_000, 10_000]) {
  const measured = Array.from({ length: runs }, () => oneDeletion(others));
  const ms = median(measured.map((run) => run.ms));
  const kib = Math.round((measured.at(-1)?.bytes ?? 0) / 1024);
  console.log(`| ${others} | ${ms.toFixed(1)} | ${kib} |`);
}
