/**
 * How long another client's write waits for its reply while the backend fans
 * snapshots out to heavy subscribers. The backend runs in a child process, as it
 * does for the phones; this process is the clients. Each scenario prints the
 * writer's reply time and how long the last subscriber waited for the change.
 * Run with: npx tsx scripts/bench-socket-writes.ts [writes per scenario]
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Callable } from '../backend/src/functions/callable';
import { callables } from '../backend/src/functions/index';
import { type DocumentStore, Increment } from '../backend/src/store/types';
import { TestSocket } from '../backend/src/test-support/socket-client';

/**
 * Measures how write replies and snapshot delivery behave as subscriptions pile up on a backend.
 * The script starts itself a second time as a child that runs the server, then drives it over
 * sockets from the parent. Two messages set the order: the child sends its address, the parent
 * signs in and sends back the two user ids, and the child seeds its store and answers. The
 * scenarios then run one after another on that same store, with one writer throughout, and their
 * figures end up in one table.
 */
const gameCount = 2000;
const subscriptionCount = 50;
const livePlayerCount = 50;

interface SeedRequest {
  writerUid: string;
  observerUid: string;
}

function seed(store: DocumentStore, { writerUid, observerUid }: SeedRequest): void {
  store.transaction(() => {
    // Codes run from 100000 to 101999, and the code queries in bench ask for the first fifty of
    // them. The two special games below use codes outside that range, so those queries don't match
    // them.
    for (let index = 0; index < gameCount; index++)
      store.set(`game/bench${index}`, {
        code: String(100000 + index),
        date_created: new Date(1_700_000_000_000 + index * 1000),
        host: `host${index}`,
        type: 'ONLINE',
        mode: 'NORMAL',
        status: 'WAITING_ROOM',
        round: 0,
        round_max: 8,
        players: 1,
        playlist_id: 'bench-playlist',
      });
    // The target of the settings writes. It is hosted by the writer, whose socket sends the
    // updates.
    store.set('game/written', {
      code: '999999',
      date_created: new Date(1_800_000_000_000),
      host: writerUid,
      type: 'ONLINE',
      mode: 'NORMAL',
      status: 'WAITING_ROOM',
      only_master_sound: false,
      join_closed: false,
    });
    store.set('game/live', {
      code: '999998',
      host: observerUid,
      type: 'ONLINE',
      mode: 'NORMAL',
      status: 'PLAY',
    });
    // Two places are left for the writer and the observer, added just below: 48 + 2 makes the 50
    // players the last scenario reports.
    for (let index = 0; index < livePlayerCount - 2; index++)
      store.set(`game/live/player/p${index}`, {
        name: `Player ${index}`,
        avatar: 1,
        points: index,
        ban: false,
      });
    store.set(`game/live/player/${writerUid}`, { name: 'Writer', avatar: 2, points: 0, ban: false });
    store.set(`game/live/player/${observerUid}`, { name: 'Watcher', avatar: 3, points: 0, ban: false });
  });
}

async function serve(): Promise<void> {
  // Loaded on demand, so the parent process, which only plays the clients, doesn't load the server
  // module.
  const { startBackend } = await import('../backend/src/app');
  // A score write of the caller's own, free of the game clock's answer checks.
  const score: Callable = (caller, _payload, { store }) => {
    // Updates the player document stored under the caller's uid, which seed has created with 0
    // points for the writer. Each call adds 10, so each one changes the document.
    store.update(`game/live/player/${caller.uid}`, { points: new Increment(10) });
    return null;
  };
  const backend = await startBackend({
    callables: { ...callables, 'bench-score': score },
    // Fifty code lookups at once are the load measured here, not a guesser.
    socketLimits: { codeLookups: { max: 1000, windowMs: 60_000 } },
  });
  // The handler is in place before the address goes out below, so the parent's seed request can't
  // arrive unheard.
  process.on('message', (message: SeedRequest) => {
    seed(backend.store, message);
    process.send?.('seeded');
  });
  // The address is the first message the parent waits for. process.send exists only in a process
  // started with an IPC channel, hence the optional call.
  process.send?.(backend.wsUrl);
}

interface Figures {
  scenario: string;
  /**
   * Text replaces the number when a scenario has no figure: the refusal code, or a dash.
   */
  replyMedianMs: number | string;
  replyP95Ms: number | string;
  replyMaxMs: number | string;
  lastSnapshotMedianMs: number | string;
}

/**
 * Sorts a copy, takes the value at floor(share * count) capped at the last one, and rounds to a
 * tenth. With 20 values, 0.5 picks the 11th smallest, while 0.95 and 1 both pick the largest. The
 * list must hold at least one value.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]! * 10) / 10;
}

/**
 * Sends writes one at a time. When observers are given, the next write waits until they have all
 * received the current change, so fan-outs from successive writes don't overlap. observers and
 * subscriptionIds are parallel lists: the same index names a socket and the subscription to watch
 * on it.
 */
async function measure(
  scenario: string,
  writes: number,
  writer: TestSocket,
  observers: TestSocket[],
  subscriptionIds: string[],
  write: (index: number) => Record<string, unknown>,
): Promise<Figures> {
  const replies: number[] = [];
  const fanOuts: number[] = [];
  for (let index = 0; index < writes; index++) {
    // Frame counts are taken before the write so that waitFor looks past older frames. Without
    // them, the snapshot of an earlier write would already match.
    const counts = observers.map((observer) => observer.frames.length);
    const started = performance.now();
    await writer.ok(write(index));
    replies.push(performance.now() - started);
    if (subscriptionIds.length > 0) {
      await Promise.all(
        observers.map((observer, at) =>
          observer.waitFor(
            (frame) => 'subscriptionId' in frame && frame.subscriptionId === subscriptionIds[at],
            counts[at],
            60_000,
          ),
        ),
      );
      // Measured from the same start as the reply and after Promise.all, so it is the delay of the
      // slowest observer.
      fanOuts.push(performance.now() - started);
    }
  }
  return {
    scenario,
    replyMedianMs: percentile(replies, 0.5),
    replyP95Ms: percentile(replies, 0.95),
    replyMaxMs: percentile(replies, 1),
    lastSnapshotMedianMs: fanOuts.length > 0 ? percentile(fanOuts, 0.5) : '-',
  };
}

/**
 * Subscribes one query after another under the ids q0, q1 and so on. It stops at the first refusal
 * and returns it as "code: message", or null when all were accepted. Callers split on the colon to
 * show the code alone.
 */
async function subscribeAll(
  socket: TestSocket,
  count: number,
  query: (index: number) => Record<string, unknown>,
): Promise<string | null> {
  for (let index = 0; index < count; index++) {
    const reply = await socket.request({
      kind: 'query.subscribe',
      subscriptionId: `q${index}`,
      query: query(index),
    });
    if (!reply.ok) return `${reply.error.code}: ${reply.error.message}`;
  }
  return null;
}

async function bench(writes: number): Promise<void> {
  // The child is this same file with --serve, and tsx is loaded in it because the file is
  // TypeScript.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'] });
  // Resolves with one message only, so it must be called again for each step, and before the event
  // loop can deliver the message it waits for.
  const nextMessage = () => new Promise<unknown>((resolve) => child.once('message', resolve));
  try {
    const wsUrl = String(await nextMessage());
    const writer = await TestSocket.open(wsUrl);
    const { uid: writerUid } = await writer.signIn();
    const firstObserver = await TestSocket.open(wsUrl);
    // The token is kept so that later sockets can resume this same session instead of signing in
    // as new users.
    const { uid: observerUid, token } = await firstObserver.signIn();
    child.send({ writerUid, observerUid } satisfies SeedRequest);
    await nextMessage();
    // The flag alternates, starting with true against the seeded false, so each write within a run
    // really changes the document.
    const settingsWrite = (index: number) => ({
      kind: 'doc.update',
      path: 'game/written',
      data: { only_master_sound: index % 2 === 0, join_closed: false },
    });
    const rows: Figures[] = [];

    rows.push(await measure('no subscriber (baseline)', writes, writer, [], [], settingsWrite));

    const whole = await TestSocket.open(wsUrl);
    await whole.ok({ kind: 'auth.resume', token });
    const refused = await subscribeAll(whole, subscriptionCount, () => ({ collection: 'game' }));
    if (refused) {
      rows.push({
        scenario: `${subscriptionCount} unfiltered "game" queries on one socket`,
        replyMedianMs: `refused (${refused.split(':')[0]})`,
        replyP95Ms: '-',
        replyMaxMs: '-',
        lastSnapshotMedianMs: '-',
      });
    } else {
      rows.push(
        await measure(
          `${subscriptionCount} unfiltered "game" queries on one socket`,
          writes,
          writer,
          [whole],
          ['q0'],
          settingsWrite,
        ),
      );
    }
    // Closed before the next scenario, so that its subscriptions don't add load to the following
    // figures.
    await whole.close();

    const lookups = await TestSocket.open(wsUrl);
    await lookups.ok({ kind: 'auth.resume', token });
    // Each query matches a different seeded game and none matches the one being written. No
    // snapshot is expected, so measure gets no observers and shows a dash for the fan-out.
    const lookupRefusal = await subscribeAll(lookups, subscriptionCount, (index) => ({
      collection: 'game',
      where: [{ field: 'code', equals: String(100000 + index) }],
      limit: 1,
    }));
    rows.push(
      lookupRefusal
        ? {
            scenario: `${subscriptionCount} code queries (equality, limit 1) on one socket`,
            replyMedianMs: `refused (${lookupRefusal.split(':')[0]})`,
            replyP95Ms: '-',
            replyMaxMs: '-',
            lastSnapshotMedianMs: '-',
          }
        : await measure(
            `${subscriptionCount} code queries (equality, limit 1) on one socket`,
            writes,
            writer,
            [],
            [],
            settingsWrite,
          ),
    );
    await lookups.close();

    // The observer's first socket counts as one of the fifty, which is why the loop starts at 1.
    const players: TestSocket[] = [firstObserver];
    for (let index = 1; index < livePlayerCount; index++) {
      const socket = await TestSocket.open(wsUrl);
      await socket.ok({ kind: 'auth.resume', token });
      players.push(socket);
    }
    for (const socket of players)
      await socket.ok({
        kind: 'query.subscribe',
        subscriptionId: 'players',
        query: { collection: 'game/live/player' },
      });
    rows.push(
      await measure(
        `${livePlayerCount} sockets following one game's ${livePlayerCount} players`,
        writes,
        writer,
        players,
        players.map(() => 'players'),
        () => ({ kind: 'call', name: 'bench-score', data: {} }),
      ),
    );
    await Promise.all([writer, ...players].map((socket) => socket.close()));
    console.table(rows);
  } finally {
    // Runs on failure too, so an error in a scenario doesn't leave the server process behind.
    child.kill();
  }
}

if (process.argv.includes('--serve')) await serve();
else await bench(Number.parseInt(process.argv[2] ?? '20', 10));
