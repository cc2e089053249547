/**
 * What one account's different queries on a game's players cost every write of
 * them: a lounge of 44 players followed by N different orderings and limits
 * (N = 1, the app's one query, up to the 500 subscriptions an account may hold),
 * timed through a new round's reset of every player and through one answer.
 * Prints a table of the time each commit holds the backend.
 *
 * Run with: npx tsx scripts/bench-query-views.ts [--views 1,20,100,500] [--commits 20]
 */
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { SqliteStore } from '../backend/src/store/sqlite-store';
import { type Snapshot, SubscriptionFanOut } from '../backend/src/subscription-fan-out';

const { values: options } = parseArgs({
  options: {
    views: { type: 'string', default: '1,20,100,500' },
    commits: { type: 'string', default: '20' },
  },
});
const commits = Number(options.commits);
const players = 'game/g/player';
const fields = ['points', 'name', 'avatar', 'artist', 'title'];

function measure(views: number): { reset: number; answer: number; frames: number } {
  const store = new SqliteStore(':memory:');
  const fanOut = new SubscriptionFanOut(store);
  for (let index = 0; index < 44; index++)
    store.set(`${players}/p${index}`, {
      name: `player ${index}`,
      avatar: 1 + (index % 40),
      points: index * 10,
      artist: false,
      title: false,
    });
  let frames = 0;
  // A sink that makes each frame's text, as a socket sending it would.
  const sink = {
    enqueue(_subscription: unknown, snapshot: Snapshot) {
      frames += snapshot.text.length > 0 ? 1 : 0;
    },
  };
  for (let index = 0; index < views; index++)
    fanOut.add(sink, `q${index}`, {
      kind: 'query',
      query: {
        collection: players,
        orderBy: { field: fields[index % fields.length] as string, descending: index % 2 === 0 },
        limit: 1 + Math.floor(index / 10),
      },
    });
  const time = (write: (round: number) => void): number => {
    const started = performance.now();
    for (let round = 0; round < commits; round++) store.transaction(() => write(round));
    return (performance.now() - started) / commits;
  };
  const reset = time((round) => {
    for (let index = 0; index < 44; index++)
      store.update(`${players}/p${index}`, { points: (round * 7 + index) % 44, artist: round % 2 === 0 });
  });
  const answer = time((round) => store.update(`${players}/p${round % 44}`, { points: 1000 + round }));
  fanOut.close();
  store.close();
  return { reset, answer, frames };
}

const rows = options.views.split(',').map((text) => {
  const views = Number(text);
  const { reset, answer, frames } = measure(views);
  return [String(views), reset.toFixed(1), answer.toFixed(2), String(frames)];
});
const header = [
  'different queries',
  'round reset, ms per commit',
  'one answer, ms per commit',
  'frames made',
];
console.log(`44 players, ${commits} commits of each kind`);
console.log(`| ${header.join(' | ')} |`);
console.log(`|${header.map(() => '---').join('|')}|`);
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
