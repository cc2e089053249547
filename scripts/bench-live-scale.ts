/**
 * One live game of many phones on one backend, as a country's live hour fills
 * it. The backend runs in a child process (its CPU and memory are its own) on a
 * clock the bench moves to the game's start once every phone is seated; the
 * phones live in several processes, so reading their sockets is not what slows
 * them. Each phone signs in, joins the country's live game, follows the game
 * document and its players as the game page does, and picks a proposal at each PLAY.
 *
 * Prints, for each phone count: phones seated, sockets the backend closed, phones
 * that saw every PLAY, the PLAY fan-out (from the clock's status write to each
 * phone's snapshot), bytes each phone received per round, the backend's CPU and
 * peak memory, and the answers accepted and refused.
 *
 * Run with: npx tsx scripts/bench-live-scale.ts [--phones 250,500,1000] [--rounds 3]
 *   [--mode MULTIPLE_CHOICE|NORMAL] [--phone-processes 10] [--port 4711]
 * A run that has not finished two minutes past the game's planned end is cut short and reported as it stands.
 */
import { parseArgs } from 'node:util';
import { answerFor, type BenchTrack } from './support/bench-answers';
import { type BackendUsage, serveBenchBackend } from './support/bench-backend';
import { nextMessage, roleOptions, shareOf, spawnRole } from './support/bench-roles';
import { BenchSocket, followGame, gameDataOf, signInNewPlayer, wallNow } from './support/bench-socket';
import { percentile, seededRandom } from './support/bench-stats';

/** The live game is planned this far ahead, inside its join window; the bench jumps the clock there. */
const plannedAheadSeconds = 600;
const roundMsByMode: Record<string, number> = { MULTIPLE_CHOICE: 17_000, NORMAL: 35_000 };
const overtimeMs = 120_000;

interface BackendStats extends BackendUsage {
  /** The wall time of each PLAY status write, by round. */
  plays: Record<number, number>;
}

type FromBackend = { type: 'ready'; wsUrl: string } | ({ type: 'stats' } & BackendStats);
type ToBackend = { type: 'start' } | { type: 'stats' };

// ---------------------------------------------------------------- the backend side

async function runBackend(port: number, rounds: number, mode: string): Promise<void> {
  const { AdjustableClock } = await import('../backend/src/clock');
  const clock = new AdjustableClock();
  const plays: Record<number, number> = {};
  const backend = await serveBenchBackend(
    {
      port,
      testClock: clock,
      liveSoon: { country: 'FR', seconds: plannedAheadSeconds, rounds, mode },
      gameRunner: {
        onStatusWrite: (_gameId, status, round) => {
          if (status === 'PLAY') plays[round] ??= wallNow();
        },
      },
    },
    100,
  );
  process.on('message', (message: ToBackend) => {
    if (message.type === 'start') {
      backend.mark(true);
      // Just short of the start, so the game begins on its own timer.
      clock.advance(plannedAheadSeconds * 1000 - 1000);
      return;
    }
    backend.finish({ type: 'stats', ...backend.usage(), plays } satisfies FromBackend);
  });
}

// ---------------------------------------------------------------- the phones

/** A phone of the bench: when each PLAY reached it and the bytes it took in each round. */
class Phone {
  uid = '';
  /** The wall time each round's PLAY reached this phone. */
  readonly plays = new Map<number, number>();
  /** Bytes received since each round's PLAY, up to the next one. */
  readonly bytesByRound = new Map<number, number>();
  round = -1;
  accepted = 0;
  refused = 0;
  finished = false;
  onPlay: (round: number, tracks: BenchTrack[]) => void = () => {};

  constructor(readonly socket: BenchSocket) {
    socket.onFrame = (raw, at) => {
      if (this.round >= 0)
        this.bytesByRound.set(this.round, (this.bytesByRound.get(this.round) ?? 0) + raw.length);
      const data = gameDataOf(raw);
      if (!data) return;
      const round = Number(data.round ?? 0);
      if (data.status === 'PLAY' && !this.plays.has(round)) {
        this.plays.set(round, at);
        this.round = round;
        this.onPlay(round, Array.isArray(data.selected_tracks) ? data.selected_tracks : []);
      }
      if (data.status === 'FINISH') this.finished = true;
    };
  }
}

interface PhonesResult {
  type: 'result';
  seated: number;
  closed: number;
  /** Per phone: the arrival time of each round's PLAY. */
  plays: [number, number][][];
  bytesPerRound: number[];
  accepted: number;
  refused: number;
}

type ToPhones = { type: 'subscribe' } | { type: 'play'; deadline: number };
type FromPhones = { type: 'joined'; seated: number } | { type: 'subscribed' } | PhonesResult;

async function inBatches<T>(items: T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

/** Seats its phones in the live game, follows it when told, and reports once it is over. */
async function runPhones(
  wsUrl: string,
  count: number,
  rounds: number,
  mode: string,
  seed: number,
): Promise<void> {
  const random = seededRandom(seed);
  const phones: Phone[] = [];
  let gameId = '';
  await inBatches(
    Array.from({ length: count }, (_, i) => i),
    25,
    async () => {
      try {
        const phone = new Phone(await BenchSocket.open(wsUrl));
        phone.uid = (await signInNewPlayer(phone.socket, 'FR')).uid;
        const game = await phone.socket.call<{ id: string } | null>('event-getNextEventByCountry', {
          country: 'FR',
        });
        if (!game) throw new Error('no live game planned');
        gameId = game.id;
        if ((await phone.socket.call<boolean>('game-joinGame', { gameId })) !== true)
          throw new Error('refused a seat');
        phones.push(phone);
      } catch (error) {
        console.error('A phone could not take its seat =>', (error as Error).message);
      }
    },
  );
  process.send?.({ type: 'joined', seated: phones.length } satisfies FromPhones);
  await new Promise<ToPhones>((resolve) => process.once('message', resolve));

  // The game page: the game, then its players.
  await inBatches(phones, 25, async (phone) => {
    try {
      await followGame(phone.socket, gameId);
    } catch (error) {
      console.error('A phone could not follow its game =>', (error as Error).message);
    }
  });
  for (const phone of phones) {
    phone.onPlay = (round, tracks) => {
      const answer = answerFor(mode, tracks[round], random);
      // A pick within the first 4 s of the round.
      setTimeout(() => {
        void phone.socket
          .request({ kind: 'doc.update', path: `game/${gameId}/player/${phone.uid}`, data: answer })
          .then((reply) => {
            if (reply.ok) phone.accepted++;
            else phone.refused++;
          });
      }, random() * 4000);
    };
  }
  process.send?.({ type: 'subscribed' } satisfies FromPhones);
  const { deadline } = (await new Promise<ToPhones>((resolve) =>
    process.once('message', resolve),
  )) as Extract<ToPhones, { type: 'play' }>;
  while (wallNow() < deadline && phones.some((phone) => !phone.finished && !phone.socket.closed))
    await new Promise((resolve) => setTimeout(resolve, 250));
  // The last answers' replies.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const result: PhonesResult = {
    type: 'result',
    seated: phones.length,
    closed: phones.filter((phone) => phone.socket.closed).length,
    plays: phones.map((phone) => [...phone.plays]),
    bytesPerRound: phones.flatMap((phone) =>
      Array.from({ length: rounds }, (_, round) => phone.bytesByRound.get(round) ?? 0),
    ),
    accepted: phones.reduce((sum, phone) => sum + phone.accepted, 0),
    refused: phones.reduce((sum, phone) => sum + phone.refused, 0),
  };
  for (const phone of phones) phone.socket.close();
  process.send?.(result, () => process.exit(0));
}

// ---------------------------------------------------------------- the bench

const spawn = (args: string[]) => spawnRole(import.meta.filename, args);

const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

async function runOnce(
  phones: number,
  rounds: number,
  mode: string,
  processes: number,
  port: number,
): Promise<Map<string, string>> {
  const backend = spawn([
    '--role',
    'backend',
    '--port',
    String(port),
    '--rounds',
    String(rounds),
    '--mode',
    mode,
  ]);
  const ready = await nextMessage<Extract<FromBackend, { type: 'ready' }>>(backend, 'ready');
  const children = Array.from({ length: Math.min(processes, phones) }, (_, index) => {
    const child = spawn([
      '--role',
      'phones',
      '--url',
      ready.wsUrl,
      '--seed',
      String(index + 1),
      '--phones',
      String(shareOf(phones, processes, index)),
      '--rounds',
      String(rounds),
      '--mode',
      mode,
    ]);
    return {
      child,
      joined: nextMessage<Extract<FromPhones, { type: 'joined' }>>(child, 'joined'),
      subscribed: nextMessage<FromPhones>(child, 'subscribed'),
      result: nextMessage<PhonesResult>(child, 'result'),
    };
  });
  const seatedAt = wallNow();
  await Promise.all(children.map((phones) => phones.joined));
  for (const { child } of children) child.send({ type: 'subscribe' } satisfies ToPhones);
  await Promise.all(children.map((phones) => phones.subscribed));
  console.log(
    `${phones} phones seated and following in ${((wallNow() - seatedAt) / 1000).toFixed(1)} s; the game starts.`,
  );

  backend.send({ type: 'start' } satisfies ToBackend);
  const deadline = wallNow() + 1000 + 4000 + rounds * (roundMsByMode[mode] ?? 35_000) + overtimeMs;
  for (const { child } of children) child.send({ type: 'play', deadline } satisfies ToPhones);
  const results = await Promise.all(children.map((phones) => phones.result));
  const statsWaiting = nextMessage<Extract<FromBackend, { type: 'stats' }>>(backend, 'stats');
  backend.send({ type: 'stats' } satisfies ToBackend);
  const stats = await statsWaiting;
  await new Promise((resolve) => backend.once('exit', resolve));

  const fanOut: number[] = [];
  let everyPlay = 0;
  for (const result of results)
    for (const plays of result.plays) {
      if (
        Array.from({ length: rounds }, (_, round) => round).every((round) => plays.some(([r]) => r === round))
      )
        everyPlay++;
      for (const [round, at] of plays) {
        const writtenAt = stats.plays[round];
        if (writtenAt !== undefined) fanOut.push(at - writtenAt);
      }
    }
  fanOut.sort((a, b) => a - b);
  const bytes = results.flatMap((result) => result.bytesPerRound).sort((a, b) => a - b);
  const seated = results.reduce((sum, result) => sum + result.seated, 0);
  const sum = (pick: (result: PhonesResult) => number) =>
    results.reduce((total, result) => total + pick(result), 0);
  return new Map([
    ['phones seated', `${seated} of ${phones}`],
    ['sockets closed', String(sum((result) => result.closed))],
    ['phones that saw every PLAY', String(everyPlay)],
    ['PLAY fan-out p50', `${percentile(fanOut, 50).toFixed(1)} ms`],
    ['PLAY fan-out p99', `${percentile(fanOut, 99).toFixed(1)} ms`],
    ['bytes per phone per round, median', megabytes(percentile(bytes, 50))],
    ['bytes per phone per round, max', megabytes(percentile(bytes, 100))],
    ['backend CPU (start to end)', `${((stats.cpuUserMs + stats.cpuSystemMs) / 1000).toFixed(1)} s`],
    ['backend peak RSS', `${stats.rssPeakMb.toFixed(0)} MB`],
    ['answers accepted', String(sum((result) => result.accepted))],
    ['answers refused', String(sum((result) => result.refused))],
  ]);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      ...roleOptions,
      port: { type: 'string', default: '4711' },
      phones: { type: 'string', default: '250,500,1000' },
      rounds: { type: 'string', default: '3' },
      mode: { type: 'string', default: 'MULTIPLE_CHOICE' },
      'phone-processes': { type: 'string', default: '10' },
    },
  });
  const rounds = Number(values.rounds);
  const mode = String(values.mode);
  if (values.role === 'backend') return runBackend(Number(values.port), rounds, mode);
  if (values.role === 'phones')
    return runPhones(values.url, Number(values.phones), rounds, mode, Number(values.seed));

  const counts = String(values.phones).split(',').map(Number);
  const columns: Map<string, string>[] = [];
  for (const count of counts)
    columns.push(await runOnce(count, rounds, mode, Number(values['phone-processes']), Number(values.port)));
  const names = [...(columns[0]?.keys() ?? [])];
  const width = Math.max(...names.map((name) => name.length));
  const cells = columns.map((column, index) => [
    `N = ${counts[index]}`,
    ...names.map((name) => column.get(name) ?? ''),
  ]);
  const cellWidth = Math.max(...cells.flat().map((cell) => cell.length));
  console.log('');
  console.log(`live game, ${mode}, ${rounds} rounds`);
  console.log(
    ['', ...names]
      .map((name, row) =>
        [name.padEnd(width), ...cells.map((cell) => (cell[row] ?? '').padStart(cellWidth))].join('  '),
      )
      .join('\n'),
  );
}

await main();
