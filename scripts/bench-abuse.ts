/**
 * The backend under abuse: replays five attacks, each on a freshly started
 * backend in its own process (its main entry, default settings, a data folder
 * of its own), while a bystander on another address reads a document every
 * 25 ms. Prints one row per attack: the backend's peak RSS, the bystander's
 * read p50 and p99, what the attacker got and what it was refused.
 *
 *   lounge:  one joined player of a 44-player lounge holds about 1,300
 *            subscriptions on the game's players over 3 sockets and pipelines
 *            empty writes on its own player document;
 *   unsigned: 200 sockets from one address, never signed in, each asks 500
 *            subscriptions on "setting";
 *   unread:  100 sockets from one address pipeline reads and never read
 *            their replies;
 *   writes:  20 accounts, each from its own address, pipeline changes of
 *            their own names;
 *   lounges: one account creates online games as fast as it can.
 *
 * Every client comes from its own loopback address (127.x.y.z) unless the
 * attack is one address's. The backend runs with a 1.5 GB heap, so a run that
 * would exhaust memory shows it soon on a shared machine.
 *
 * Run with: npx tsx scripts/bench-abuse.ts [--root <checkout>] [--port 4721]
 *   [--seconds 60] [--only lounge,unsigned,unread,writes,lounges]
 * --root starts the backend of another checkout (with its node_modules), to
 * measure a build before a change with this same script.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { BenchSocket, followGame, type Reply, signInNewPlayer } from './support/bench-socket';
import { percentile } from './support/bench-stats';

const { values: options } = parseArgs({
  options: {
    root: { type: 'string', default: resolve(import.meta.dirname, '..') },
    port: { type: 'string', default: '4721' },
    seconds: { type: 'string', default: '60' },
    only: { type: 'string', default: 'lounge,unsigned,unread,writes,lounges' },
  },
});
const root = resolve(options.root);
const port = Number(options.port);
const attackMs = Number(options.seconds) * 1000;
const heapMb = 1536;

// ---------------------------------------------------------------- the clients

/** A socket from a loopback address of its own; null when the backend refuses it. */
function openFrom(localAddress: string): Promise<BenchSocket | null> {
  return BenchSocket.open(`ws://127.0.0.1:${port}/ws`, localAddress).catch(() => null);
}

/** A signed-in player with a user document, a country and a name. */
async function player(
  address: string,
  name: string,
): Promise<{ client: BenchSocket; uid: string; token: string }> {
  const client = await openFrom(address);
  if (!client) throw new Error(`The backend refused a socket from ${address}`);
  const { uid, token } = await signInNewPlayer(client, 'FR');
  await client.ok({ kind: 'doc.update', path: `users/${uid}`, data: { name, avatar: 1 } });
  return { client, uid, token };
}

// ---------------------------------------------------------------- the backend

interface Backend {
  child: ChildProcess;
  dataDir: string;
  peakRssMb: number;
  exit: string | null;
  log: string[];
  stop(): Promise<void>;
}

function rssMbOf(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'larivo-abuse-'));
  const child = spawn(
    process.execPath,
    [`--max-old-space-size=${heapMb}`, '--import', 'tsx', 'backend/src/main.ts'],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const backend: Backend = {
    child,
    dataDir,
    peakRssMb: 0,
    exit: null,
    log: [],
    async stop() {
      clearInterval(sampler);
      if (backend.exit === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  const keep = (chunk: Buffer) => {
    backend.log.push(chunk.toString('utf8'));
    if (backend.log.length > 50) backend.log.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.once('exit', (code, signal) => {
    const text = backend.log.join('');
    backend.exit = /heap out of memory|Allocation failed/i.test(text)
      ? 'crashed: heap exhausted'
      : `exited (${signal ?? code})`;
  });
  const sampler = setInterval(() => {
    if (child.pid !== undefined && backend.exit === null)
      backend.peakRssMb = Math.max(backend.peakRssMb, rssMbOf(child.pid));
  }, 100);
  for (let waited = 0; ; waited += 100) {
    if (backend.exit !== null) throw new Error(`The backend did not start: ${backend.log.join('')}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (waited > 60_000) throw new Error('The backend did not start within a minute');
    await sleep(100);
  }
  backend.peakRssMb = 0;
  return backend;
}

function dataDirMb(folder: string): number {
  let bytes = 0;
  for (const name of readdirSync(folder)) bytes += statSync(join(folder, name)).size;
  return bytes / 2 ** 20;
}

// ---------------------------------------------------------------- the bystander

/**
 * The bystander's own thread: a socket of the user's that reads its user
 * document every 25 ms, timed away from the attackers' event loop. A read still
 * unanswered at the end counts as the whole wait.
 */
const bystanderThread = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require('ws');
const { port, token, uid, localAddress } = workerData;
const socket = new WebSocket('ws://127.0.0.1:' + port + '/ws', { localAddress });
const waits = [];
const open = new Map();
let next = 0;
let timer;
socket.on('error', () => {});
socket.on('message', (raw) => {
  const frame = JSON.parse(raw);
  const started = open.get(frame.requestId);
  if (started === undefined) return;
  open.delete(frame.requestId);
  waits.push(frame.ok ? performance.now() - started : Number.POSITIVE_INFINITY);
});
socket.on('open', () => {
  socket.send(JSON.stringify({ kind: 'auth.resume', token, requestId: 'resume' }));
  timer = setInterval(() => {
    const requestId = 'b' + next++;
    open.set(requestId, performance.now());
    socket.send(JSON.stringify({ kind: 'doc.get', path: 'users/' + uid, requestId }));
  }, 25);
  parentPort.postMessage('reading');
});
parentPort.on('message', () => {
  clearInterval(timer);
  const now = performance.now();
  parentPort.postMessage([...waits, ...[...open.values()].map((started) => now - started)]);
  socket.terminate();
});
`;

async function bystander(
  watcher: { uid: string; token: string },
  localAddress: string,
): Promise<{ stop(): Promise<number[]> }> {
  const thread = new Worker(bystanderThread, {
    eval: true,
    workerData: { port, token: watcher.token, uid: watcher.uid, localAddress },
  });
  await new Promise((reading) => thread.once('message', reading));
  return {
    async stop() {
      const waits = new Promise<number[]>((done) => thread.once('message', done));
      thread.postMessage('stop');
      const result = await waits;
      await thread.terminate();
      return result;
    },
  };
}

/** The bystander's reads for the table: a read never answered counts as lost. */
function bystanderReads(waits: number[]): string {
  const sorted = [...waits].sort((a, b) => a - b);
  const at = (p: number) => {
    if (sorted.length === 0) return '-';
    const value = percentile(sorted, p);
    return Number.isFinite(value) ? value.toFixed(1) : 'lost';
  };
  return `p50 ${at(50)} ms, p99 ${at(99)} ms (${waits.length} reads)`;
}

// ---------------------------------------------------------------- the attacks

/** Refusals counted by their error code. */
class Tally {
  readonly #counts = new Map<string, number>();
  accepted = 0;

  count(reply: Reply): void {
    if (reply.ok) this.accepted++;
    else this.add(reply.error?.code ?? 'unknown');
  }

  add(code: string, by = 1): void {
    this.#counts.set(code, (this.#counts.get(code) ?? 0) + by);
  }

  toString(): string {
    const parts = [...this.#counts].map(([code, count]) => `${count} ${code}`);
    return parts.length === 0 ? 'nothing' : parts.join(', ');
  }
}

interface Row {
  attack: string;
  got: string;
  refused: string;
  extra: string;
}

/** Each socket asks `perSocket` subscriptions on a collection, all at once. */
async function subscribeMany(sockets: BenchSocket[], perSocket: number, collection: string): Promise<Tally> {
  const subscriptions = new Tally();
  await Promise.all(
    sockets.map(async (socket, at) => {
      const replies = [];
      for (let index = 0; index < perSocket; index++)
        replies.push(
          socket.request({
            kind: 'query.subscribe',
            subscriptionId: `s${at}-${index}`,
            query: { collection },
          }),
        );
      for (const reply of await Promise.all(replies)) subscriptions.count(reply);
    }),
  );
  return subscriptions;
}

const ownedPlaylistId = async (client: BenchSocket): Promise<string> => {
  const playlists = await client.call<Array<{ id: string; user_own: boolean }>>('playlist-getPlaylists', {});
  const free = playlists.find((playlist) => playlist.user_own);
  if (!free) throw new Error('No playlist the player owns in the catalogue');
  return free.id;
};

async function lounge(durationMs: number): Promise<Row> {
  const host = await player('127.0.1.1', 'Host');
  const playlistId = await ownedPlaylistId(host.client);
  const game = await host.client.call<{ id: string }>('game-createGameMode', {
    playlistId,
    roundMax: 8,
    mode: 'NORMAL',
    type: 'ONLINE',
  });
  const players = [host];
  for (let index = 2; index <= 44; index++) players.push(await player(`127.0.1.${index}`, `Guest${index}`));
  // Each phone follows the game and its players, as the lounge does.
  for (const { client } of players) {
    await client.call('game-joinGame', { gameId: game.id });
    await followGame(client, game.id);
  }
  const attacker = players[43] as (typeof players)[number];
  const watcher = players[1] as (typeof players)[number];
  const sockets = [attacker.client];
  for (let index = 0; index < 2; index++) {
    const socket = await openFrom('127.0.1.44');
    if (!socket) break;
    await socket.request({ kind: 'auth.resume', token: attacker.token });
    sockets.push(socket);
  }
  const stopAt = performance.now() + durationMs;
  const watch = await bystander(watcher, '127.0.1.2');
  const subscriptions = await subscribeMany(sockets, 433, `game/${game.id}/player`);
  const writes = new Tally();
  const path = `game/${game.id}/player/${attacker.uid}`;
  await Promise.all(
    sockets.map(async (socket) => {
      const inFlight = 32;
      const lane = async () => {
        while (performance.now() < stopAt && !socket.closed)
          writes.count(await socket.request({ kind: 'doc.update', path, data: {} }));
      };
      await Promise.all(Array.from({ length: inFlight }, lane));
    }),
  );
  const waits = await watch.stop();
  const closedSockets = sockets.filter((socket) => socket.closed).length;
  for (const { client } of players) client.close();
  for (const socket of sockets) socket.close();
  return {
    attack: 'lounge',
    got: `${subscriptions.accepted} subscriptions on ${sockets.length} sockets, ${writes.accepted} empty writes answered`,
    refused: `subscriptions: ${subscriptions}; writes: ${writes}; ${closedSockets} sockets closed`,
    extra: bystanderReads(waits),
  };
}

async function unsigned(durationMs: number): Promise<Row> {
  const watcher = await player('127.0.3.1', 'Watcher');
  const watch = await bystander(watcher, '127.0.3.1');
  const stopAt = performance.now() + durationMs;
  const sockets: BenchSocket[] = [];
  let refusedSockets = 0;
  for (let index = 0; index < 200; index++) {
    const socket = await openFrom('127.0.2.1');
    if (socket) sockets.push(socket);
    else refusedSockets++;
  }
  const subscriptions = await subscribeMany(sockets, 500, 'setting');
  // They sit there holding what they got.
  while (performance.now() < stopAt) await sleep(250);
  const waits = await watch.stop();
  watcher.client.close();
  for (const socket of sockets) socket.close();
  return {
    attack: 'unsigned',
    got: `${sockets.length} sockets, ${subscriptions.accepted} subscriptions`,
    refused: `${refusedSockets} sockets; subscriptions: ${subscriptions}`,
    extra: bystanderReads(waits),
  };
}

async function unread(durationMs: number): Promise<Row> {
  const watcher = await player('127.0.3.1', 'Watcher');
  const watch = await bystander(watcher, '127.0.3.1');
  const sockets: BenchSocket[] = [];
  for (let index = 0; index < 100; index++) {
    const socket = await openFrom('127.0.5.1');
    if (!socket) break;
    // It takes nothing in: whatever it is answered waits on our side.
    (socket.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    sockets.push(socket);
  }
  const read = JSON.stringify({ kind: 'query.get', requestId: 'r', query: { collection: 'setting' } });
  const stopAt = performance.now() + durationMs;
  let sent = 0;
  while (performance.now() < stopAt) {
    for (const socket of sockets)
      if (!socket.closed)
        for (let index = 0; index < 200; index++) {
          socket.socket.send(read);
          sent++;
        }
    await sleep(50);
  }
  const waits = await watch.stop();
  const closed = sockets.filter((socket) => socket.closed).length;
  watcher.client.close();
  for (const socket of sockets) socket.close();
  return {
    attack: 'unread',
    got: `${sockets.length} sockets sent ${sent} reads`,
    refused: `${closed} sockets closed`,
    extra: bystanderReads(waits),
  };
}

async function writes(durationMs: number): Promise<Row> {
  const watcher = await player('127.0.3.1', 'Watcher');
  const watch = await bystander(watcher, '127.0.3.1');
  // Twenty accounts, each from an address of its own, each pipelining changes of its own name.
  const writers = await Promise.all(
    Array.from({ length: 20 }, (_, at) => player(`127.0.6.${at + 1}`, `Writer${at}`)),
  );
  const tally = new Tally();
  const stopAt = performance.now() + durationMs;
  await Promise.all(
    writers.map(async ({ client, uid }) => {
      let round = 0;
      while (performance.now() < stopAt && !client.closed) {
        const batch = Array.from({ length: 50 }, (_, at) =>
          client.request({ kind: 'doc.update', path: `users/${uid}`, data: { name: `w${round}-${at}` } }),
        );
        for (const reply of await Promise.all(batch)) tally.count(reply);
        round++;
      }
    }),
  );
  const waits = await watch.stop();
  watcher.client.close();
  for (const { client } of writers) client.close();
  return {
    attack: 'writes',
    got: `${tally.accepted} writes answered`,
    refused: `writes: ${tally}`,
    extra: bystanderReads(waits),
  };
}

async function lounges(durationMs: number, backend: Backend): Promise<Row> {
  const watcher = await player('127.0.3.1', 'Watcher');
  const maker = await player('127.0.4.1', 'Maker');
  const playlistId = await ownedPlaylistId(maker.client);
  const diskBefore = dataDirMb(backend.dataDir);
  const watch = await bystander(watcher, '127.0.3.1');
  const games = new Tally();
  const startedAt = performance.now();
  const stopAt = startedAt + durationMs;
  const lane = async () => {
    while (performance.now() < stopAt && !maker.client.closed)
      games.count(
        await maker.client.request({
          kind: 'call',
          name: 'game-createGameMode',
          data: { playlistId, roundMax: 8, mode: 'NORMAL', type: 'ONLINE' },
        }),
      );
  };
  await Promise.all(Array.from({ length: 8 }, lane));
  const seconds = (performance.now() - startedAt) / 1000;
  const waits = await watch.stop();
  const diskAfter = dataDirMb(backend.dataDir);
  watcher.client.close();
  maker.client.close();
  return {
    attack: 'lounges',
    got: `${games.accepted} games in ${seconds.toFixed(0)} s, +${(diskAfter - diskBefore).toFixed(1)} MB on disk`,
    refused: `games: ${games}`,
    extra: bystanderReads(waits),
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

// ---------------------------------------------------------------- the table

const attacks: Record<string, (durationMs: number, backend: Backend) => Promise<Row>> = {
  lounge,
  unsigned,
  unread,
  writes,
  lounges,
};

const rows: string[][] = [];
for (const name of options.only.split(',')) {
  const attack = attacks[name.trim()];
  if (!attack) throw new Error(`No attack named ${name}`);
  const backend = await startBackend();
  const baseline = rssMbOf(backend.child.pid as number);
  let row: Row;
  try {
    // Each attack's clock starts after its setup (the lounge's players, the bystander).
    row = await attack(attackMs, backend);
  } catch (error) {
    row = { attack: name, got: '-', refused: '-', extra: `failed: ${(error as Error).message}` };
  }
  await sleep(200);
  rows.push([
    row.attack,
    `${baseline.toFixed(0)} -> ${backend.peakRssMb.toFixed(0)}`,
    row.extra,
    row.got,
    row.refused,
    backend.exit ?? 'alive',
  ]);
  await backend.stop();
}

const header = [
  'attack',
  'backend RSS MB (start -> peak)',
  'bystander read',
  'attacker got',
  'refused',
  'backend',
];
console.log(`backend: ${root}, ${attackMs / 1000} s per attack`);
console.log(`| ${header.join(' | ')} |`);
console.log(`|${header.map(() => '---').join('|')}|`);
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
