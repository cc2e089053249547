/**
 * Many online games at once on one backend, played by simulated phones over
 * real sockets. The backend runs in a child process (so its CPU and memory are
 * its own); each phone signs in, joins its game, follows the game document and
 * its players as the game page does, and picks a proposal at each PLAY.
 *
 * Prints: the PLAY fan-out (from the clock's status write to each phone's
 * snapshot), the answer-write round trip, and the backend's CPU and memory.
 *
 * Run with: npx tsx scripts/bench-online.ts [--games 125] [--players 8] [--rounds 3]
 *   [--mode MULTIPLE_CHOICE|NORMAL|KNOCKOUT] [--speed 1] [--stagger-ms 0] [--phone-processes 4] [--port 0]
 * --speed runs the backend's clock that many times faster (shorter games, the same work per round);
 * --stagger-ms spreads the hosts' starts (0: every game starts, and so plays, at the same instant);
 * --port is the backend's (0: any free one).
 */
import { parseArgs } from 'node:util';
import { answerFor, type BenchTrack } from './support/bench-answers';
import { type BackendUsage, serveBenchBackend } from './support/bench-backend';
import { nextMessage, roleOptions, shareOf, spawnRole } from './support/bench-roles';
import { BenchSocket, followGame, gameDataOf, signInNewPlayer, wallNow } from './support/bench-socket';
import { percentile, seededRandom } from './support/bench-stats';

/**
 * One status change as the backend writes it. Game, status and round together form the key by
 * which main() pairs it with the phones' snapshots.
 */
interface StatusWrite {
  gameId: string;
  status: string;
  round: number;
  at: number;
}

interface BackendStats extends BackendUsage {
  writes: StatusWrite[];
}

type FromBackend = { type: 'ready'; wsUrl: string } | ({ type: 'stats' } & BackendStats);
type ToBackend = { type: 'mark' } | { type: 'stats' };

// ---------------------------------------------------------------- the backend side

async function runBackend(speed: number, port: number): Promise<void> {
  const origin = Date.now();
  const clock = {
    now: () => new Date(origin + (Date.now() - origin) * speed),
    setTimeout(callback: () => void, ms: number) {
      const handle = setTimeout(callback, ms / speed);
      return () => clearTimeout(handle);
    },
  };
  const writes: StatusWrite[] = [];
  const backend = await serveBenchBackend(
    {
      port,
      clock,
      gameRunner: {
        onStatusWrite: (gameId, status, round) => writes.push({ gameId, status, round, at: wallNow() }),
      },
    },
    200,
  );
  process.on('message', (message: ToBackend) => {
    if (message.type === 'mark') {
      backend.mark(false);
      writes.length = 0;
      return;
    }
    backend.finish({ type: 'stats', ...backend.usage(), writes } satisfies FromBackend);
  });
}

// ---------------------------------------------------------------- the phones

/** A phone of the bench: its timings, and the game document's snapshots handed to one callback. */
class Phone {
  uid = '';
  readonly seen: { status: string; round: number; at: number }[] = [];
  readonly answerTrips: number[] = [];
  refused = 0;
  onGame: (data: Record<string, unknown>, at: number) => void = () => {};

  private constructor(readonly socket: BenchSocket) {
    socket.onFrame = (raw, at) => {
      const data = gameDataOf(raw);
      if (data) this.onGame(data, at);
    };
  }

  static async signedIn(url: string, country: 'FR' | 'US'): Promise<Phone> {
    const phone = new Phone(await BenchSocket.open(url));
    phone.uid = (await signInNewPlayer(phone.socket, country)).uid;
    return phone;
  }
}

/** One game: a host and its guests, who pick at each PLAY after a short think. */
async function seatGame(
  wsUrl: string,
  players: number,
  rounds: number,
  mode: string,
  speed: number,
  random: () => number,
): Promise<{ phones: Phone[]; gameId: string; finished: Promise<void> }> {
  const phones: Phone[] = [];
  for (let i = 0; i < players; i++) phones.push(await Phone.signedIn(wsUrl, 'FR'));
  const host = phones[0] as Phone;
  const game = await host.socket.call<{ id: string; selected_tracks: BenchTrack[] }>('game-createGameMode', {
    playlistId: 'fr-chansons-soleil',
    roundMax: rounds,
    mode,
    type: 'ONLINE',
  });
  for (const phone of phones) {
    const joined = await phone.socket.call<boolean>('game-joinGame', { gameId: game.id });
    if (joined !== true) throw new Error('a phone could not join its game');
  }
  let resolveFinished: () => void = () => {};
  const finished = new Promise<void>((resolve) => {
    resolveFinished = resolve;
  });
  let finishedPhones = 0;
  for (const phone of phones) {
    let last = '';
    phone.onGame = (data, at) => {
      const status = String(data.status);
      const round = Number(data.round ?? 0);
      const key = `${status} ${round}`;
      if (key === last) return;
      last = key;
      phone.seen.push({ status, round, at });
      if (status === 'PLAY') {
        const answer = answerFor(mode, game.selected_tracks[round], random);
        // A pick within the first 4 s of the round, on the backend's time.
        setTimeout(
          () => {
            const sent = wallNow();
            void phone.socket
              .request({ kind: 'doc.update', path: `game/${game.id}/player/${phone.uid}`, data: answer })
              .then((reply) => {
                phone.answerTrips.push(wallNow() - sent);
                if (!reply.ok) phone.refused++;
              });
          },
          (random() * 4000) / speed,
        );
      }
      if (status === 'FINISH' && ++finishedPhones === phones.length) resolveFinished();
    };
    await followGame(phone.socket, game.id);
  }
  return { phones, gameId: game.id, finished };
}

// ---------------------------------------------------------------- a process of phones

interface PhonesResult {
  type: 'result';
  /** Each phone's PLAY snapshots: game, round, when it arrived. */
  seen: [string, number, number][];
  trips: number[];
  refused: number;
}

type ToPhones = { type: 'start'; staggerMs: number };
type FromPhones = { type: 'seated' } | PhonesResult;

/** Seats its share of the games, starts them when told, and reports once all are finished. */
async function runPhones(
  wsUrl: string,
  games: number,
  players: number,
  rounds: number,
  mode: string,
  speed: number,
  seed: number,
): Promise<void> {
  const random = seededRandom(seed);
  const tables: Awaited<ReturnType<typeof seatGame>>[] = [];
  // Seated a few games at a time, as lounges fill up.
  for (let i = 0; i < games; i += 10) {
    const batch = Array.from({ length: Math.min(10, games - i) }, () =>
      seatGame(wsUrl, players, rounds, mode, speed, random),
    );
    tables.push(...(await Promise.all(batch)));
  }
  process.send?.({ type: 'seated' } satisfies FromPhones);
  const start = await new Promise<ToPhones>((resolve) => process.once('message', resolve));
  // Hosts press start together, or spread over --stagger-ms as real lounges would.
  await Promise.all(
    tables.map(({ phones, gameId }) =>
      new Promise((resolve) => setTimeout(resolve, random() * start.staggerMs)).then(() =>
        (phones[0] as Phone).socket.ok({
          kind: 'doc.update',
          path: `game/${gameId}`,
          data: { status: 'WAIT' },
        }),
      ),
    ),
  );
  await Promise.all(tables.map((table) => table.finished));
  // The last answers' replies.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const result: PhonesResult = { type: 'result', seen: [], trips: [], refused: 0 };
  for (const { phones, gameId } of tables) {
    for (const phone of phones) {
      for (const seen of phone.seen)
        if (seen.status === 'PLAY') result.seen.push([gameId, seen.round, seen.at]);
      result.trips.push(...phone.answerTrips);
      result.refused += phone.refused;
      phone.socket.close();
    }
  }
  process.send?.(result, () => process.exit(0));
}

// ---------------------------------------------------------------- the bench

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      ...roleOptions,
      games: { type: 'string', default: '125' },
      players: { type: 'string', default: '8' },
      rounds: { type: 'string', default: '3' },
      mode: { type: 'string', default: 'MULTIPLE_CHOICE' },
      speed: { type: 'string', default: '1' },
      'stagger-ms': { type: 'string', default: '0' },
      port: { type: 'string', default: '0' },
      'phone-processes': { type: 'string', default: '4' },
    },
  });
  const speed = Number(values.speed);
  const games = Number(values.games);
  const players = Number(values.players);
  const rounds = Number(values.rounds);
  const mode = String(values.mode);
  if (values.role === 'backend') return runBackend(speed, Number(values.port));
  if (values.role === 'phones')
    return runPhones(values.url, games, players, rounds, mode, speed, Number(values.seed));

  const spawn = (args: string[]) => spawnRole(import.meta.filename, args);
  const backend = spawn(['--role', 'backend', '--speed', String(speed), '--port', String(values.port)]);
  const ready = await nextMessage<Extract<FromBackend, { type: 'ready' }>>(backend, 'ready');

  // The phones live in processes of their own, so that reading 1000 sockets does not delay the clocks that time them.
  const processes = Math.max(1, Math.min(Number(values['phone-processes']), games));
  console.log(
    `Seating ${games} games of ${players} players (${mode}, ${rounds} rounds, clock x${speed}) from ${processes} processes...`,
  );
  const seatedAt = wallNow();
  const phoneProcesses = Array.from({ length: processes }, (_, index) => {
    const child = spawn([
      '--role',
      'phones',
      '--url',
      ready.wsUrl,
      '--seed',
      String(index + 1),
      '--games',
      String(shareOf(games, processes, index)),
      '--players',
      String(players),
      '--rounds',
      String(rounds),
      '--mode',
      mode,
      '--speed',
      String(speed),
    ]);
    return {
      child,
      seated: nextMessage<FromPhones>(child, 'seated'),
      result: nextMessage<PhonesResult>(child, 'result'),
    };
  });
  await Promise.all(phoneProcesses.map((phones) => phones.seated));
  console.log(`Seated in ${((wallNow() - seatedAt) / 1000).toFixed(1)} s; the hosts start now.`);

  backend.send({ type: 'mark' } satisfies ToBackend);
  const startedAt = wallNow();
  for (const { child } of phoneProcesses)
    child.send({ type: 'start', staggerMs: Number(values['stagger-ms']) } satisfies ToPhones);
  const results = await Promise.all(phoneProcesses.map((phones) => phones.result));
  const playedMs = wallNow() - startedAt;
  const statsWaiting = nextMessage<Extract<FromBackend, { type: 'stats' }>>(backend, 'stats');
  backend.send({ type: 'stats' } satisfies ToBackend);
  const stats = await statsWaiting;

  const writeAt = new Map(
    stats.writes.map((write) => [`${write.gameId} ${write.status} ${write.round}`, write.at]),
  );
  const fanOut: number[] = [];
  const answers: number[] = [];
  let refused = 0;
  let missing = 0;
  for (const result of results) {
    for (const [gameId, round, at] of result.seen) {
      const writtenAt = writeAt.get(`${gameId} PLAY ${round}`);
      if (writtenAt === undefined) missing++;
      else fanOut.push(at - writtenAt);
    }
    answers.push(...result.trips);
    refused += result.refused;
  }
  fanOut.sort((a, b) => a - b);
  answers.sort((a, b) => a - b);
  const cpuMs = stats.cpuUserMs + stats.cpuSystemMs;
  const rows: [string, string][] = [
    ['games x players', `${games} x ${players} (${games * players} sockets)`],
    ['mode, rounds, clock', `${mode}, ${rounds}, x${speed}, starts spread over ${values['stagger-ms']} ms`],
    ['played (WAIT to last FINISH)', `${(playedMs / 1000).toFixed(1)} s`],
    ['PLAY fan-out p50', `${percentile(fanOut, 50).toFixed(2)} ms`],
    ['PLAY fan-out p99', `${percentile(fanOut, 99).toFixed(2)} ms`],
    ['PLAY fan-out max', `${percentile(fanOut, 100).toFixed(2)} ms (${fanOut.length} snapshots)`],
    ['answer write p50', `${percentile(answers, 50).toFixed(2)} ms`],
    ['answer write p99', `${percentile(answers, 99).toFixed(2)} ms`],
    ['answer writes', `${answers.length} (${refused} refused)`],
    [
      'backend CPU',
      `${(cpuMs / 1000).toFixed(1)} s over ${(playedMs / 1000).toFixed(1)} s (${((100 * cpuMs) / playedMs).toFixed(1)} % of a core)`,
    ],
    [
      'backend memory',
      `RSS ${stats.rssMb.toFixed(0)} MB (peak ${stats.rssPeakMb.toFixed(0)} MB), heap ${stats.heapUsedMb.toFixed(0)} MB`,
    ],
  ];
  if (missing > 0) rows.push(['PLAY snapshots without a write', String(missing)]);
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log('');
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
  await new Promise((resolve) => backend.once('exit', resolve));
}

await main();
