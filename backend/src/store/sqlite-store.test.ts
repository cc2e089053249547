/*
 * Exercises SqliteStore through its public calls, from single documents to transactions, listeners
 * and queries. Nearly all tests run on a fresh in-memory database, so they share no rows and may
 * run in any order; the last block writes to a temporary folder, because only a file can show what
 * outlives close(). Refusals are checked by error code rather than by message.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../errors';
import { SqliteStore } from './sqlite-store';
import { type DocumentChange, Increment } from './types';

let store: SqliteStore;

beforeEach(() => {
  store = new SqliteStore(':memory:');
});

afterEach(() => {
  store.close();
});

/**
 * Turns a throw into a value that can be compared. It gives undefined when nothing was thrown, so
 * a refusal that fails to happen breaks the assertion instead of passing unnoticed, and 'other'
 * for an error that is not a BackendError.
 */
function codeOf(work: () => unknown): string | undefined {
  try {
    work();
  } catch (error) {
    return error instanceof BackendError ? error.code : 'other';
  }
  return undefined;
}

describe('documents', () => {
  it('keeps dates as dates and nested maps and lists as they were', () => {
    // The odd 123 milliseconds would expose an encoding that rounds dates to whole seconds.
    const created = new Date('2026-12-21T10:00:00.123Z');
    store.set('game/g1', { date_created: created, nested: { at: created, list: [1, 'two', null, true] } });
    const doc = store.get('game/g1');
    expect(doc?.id).toBe('g1');
    expect(doc?.data.date_created).toBeInstanceOf(Date);
    expect(doc?.data.date_created).toEqual(created);
    expect(doc?.data.nested).toEqual({ at: created, list: [1, 'two', null, true] });
  });

  it('updates only the listed fields, dotted paths included, and refuses a missing document', () => {
    store.set('users/u1', { name: 'Alice', avatar: 3, stats: { games: 1, wins: 0 } });
    // The key 'stats.wins' is split at the dot, so wins goes from 0 to 2 inside the stored map
    // while its neighbour games stays 1.
    store.update('users/u1', { avatar: 7, 'stats.wins': 2 });
    expect(store.get('users/u1')?.data).toEqual({ name: 'Alice', avatar: 7, stats: { games: 1, wins: 2 } });
    expect(codeOf(() => store.update('users/nobody', { avatar: 1 }))).toBe('not-found');
    expect(store.get('users/nobody')).toBeNull();
  });

  // Segments are checked before their count. 'game//player' therefore fails on its empty middle
  // part, while 'game/..' has the even count of a document and is stopped by the segment check
  // alone.
  it.each([
    ['a collection path', 'game'],
    ['an empty segment', 'game//player'],
    ['a climbing segment', 'game/..'],
    ['a control character', 'game/a\u0000b'],
  ])('refuses %s', (_case, path) => {
    expect(codeOf(() => store.set(path, {}))).toBe('invalid-argument');
  });

  // JSON.stringify would quietly write NaN as null, so the value is checked first. The check runs
  // before the transaction opens, which is why no row exists afterwards.
  it('refuses values that JSON cannot keep', () => {
    expect(codeOf(() => store.set('game/g', { points: Number.NaN }))).toBe('invalid-argument');
    expect(codeOf(() => store.set('game/g', { when: new Date(Number.NaN) }))).toBe('invalid-argument');
    expect(store.get('game/g')).toBeNull();
  });

  it('does not let a caller change a stored document through the object it got back', () => {
    const data = { list: [1] };
    const written = store.set('game/g', data);
    // Both directions are tried: the object passed in is changed after the write, and so is the
    // object that set() returned.
    data.list.push(2);
    written.data.list = [];
    expect(store.get('game/g')?.data).toEqual({ list: [1] });
  });
});

describe('increments and transactions', () => {
  it('adds to the stored number, starting from 0 when the field is missing or not a number', () => {
    store.set('game/g/player/p', { points: 10, label: 'x' });
    // The three cases are 10 + 15 = 25, a missing field giving 0 + 2 = 2, and the text 'x'
    // counting as 0 and giving 1.
    store.update('game/g/player/p', {
      points: new Increment(15),
      fresh: new Increment(2),
      label: new Increment(1),
    });
    expect(store.get('game/g/player/p')?.data).toEqual({ points: 25, fresh: 2, label: 1 });
  });

  it('applies interleaved read-modify-write increments without losing any', () => {
    store.set('users/u', { coins: 0 });
    for (let index = 0; index < 200; index++) {
      // The second update has to read the uncommitted result of the first. Each round adds 1 + 2,
      // so 200 rounds make 600.
      store.transaction(() => {
        store.update('users/u', { coins: new Increment(1) });
        store.update('users/u', { coins: new Increment(2) });
      });
    }
    expect(store.get('users/u')?.data.coins).toBe(600);
  });

  it('rolls back every write of a failed transaction and announces none of them', () => {
    const heard: DocumentChange[] = [];
    store.onChange((change) => heard.push(change));
    store.set('users/u', { coins: 100 });
    // Forgets the announcement of the seeding write, so the final empty list speaks for the failed
    // transaction alone.
    heard.length = 0;
    expect(() =>
      store.transaction(() => {
        store.update('users/u', { coins: new Increment(-50) });
        store.set('game/g', { status: 'FINISH' });
        throw new Error('the buyer has no such playlist');
      }),
    ).toThrow('the buyer has no such playlist');
    expect(store.get('users/u')?.data.coins).toBe(100);
    expect(store.get('game/g')).toBeNull();
    expect(heard).toEqual([]);
  });

  it('rolls back a failed inner transaction alone and keeps the outer one', () => {
    store.transaction(() => {
      store.set('game/a', { n: 1 });
      try {
        store.transaction(() => {
          store.set('game/b', { n: 2 });
          // This update throws not-found after game/b was written, so the savepoint has a real
          // write to undo.
          store.update('game/missing', { n: 3 });
        });
      } catch {
        // the inner block failed; the outer one goes on
      }
      store.set('game/c', { n: 4 });
    });
    expect(store.query({ collection: 'game' }).map((doc) => doc.id)).toEqual(['a', 'c']);
  });

  it('announces changes only after the commit, in order, with deletions as null', () => {
    const heard: Array<[string, unknown, boolean]> = [];
    // The third item reads the store from inside the listener. It is true even for game/first,
    // which shows that the later write of the same transaction was already in place when the first
    // one was announced.
    store.onChange((change) =>
      heard.push([change.path, change.after?.data ?? null, !!store.get('game/second')]),
    );
    store.transaction(() => {
      store.set('game/first', { n: 1 });
      store.set('game/second', { n: 2 });
      expect(heard).toEqual([]);
    });
    store.delete('game/first');
    // Deleting a document that does not exist removes no row and must announce nothing.
    store.delete('game/never-there');
    expect(heard).toEqual([
      ['game/first', { n: 1 }, true],
      ['game/second', { n: 2 }, true],
      ['game/first', null, true],
    ]);
  });

  it('keeps telling the other listeners when one of them throws', () => {
    const heard: string[] = [];
    // The faulty listener is registered first, so the second one hears game/a only if delivery
    // goes on after a throw.
    store.onChange(() => {
      throw new Error('faulty listener');
    });
    const stop = store.onChange((change) => heard.push(change.path));
    const original = console.error;
    // Silenced for these writes and restored in the finally block, so a failure here cannot mute
    // later tests.
    console.error = () => undefined;
    try {
      store.set('game/a', {});
      stop();
      store.set('game/b', {});
    } finally {
      console.error = original;
    }
    expect(heard).toEqual(['game/a']);
  });

  it('refuses a transaction whose work is asynchronous', () => {
    // better-sqlite3 refuses a transaction function that returns a promise, since the commit would
    // come before the awaited work was done.
    expect(() => store.transaction(async () => undefined)).toThrow();
  });
});

describe('queries', () => {
  // Each odd row guards one rule: game/undated has no date to order by, p1 shares the code but
  // lies in a deeper collection, and setting_live/d holds the number 1 where the others hold
  // booleans.
  beforeEach(() => {
    const day = (n: number) => new Date(Date.UTC(2026, 11, n));
    store.set('game/old', { code: '123456', date_created: day(1), type: 'ONLINE', meta: { country: 'FR' } });
    store.set('game/new', { code: '123456', date_created: day(3), type: 'SOLO', meta: { country: 'US' } });
    store.set('game/mid', { code: '654321', date_created: day(2), type: 'ONLINE', meta: { country: 'FR' } });
    store.set('game/undated', { code: '123456', type: 'ONLINE' });
    store.set('game/new/player/p1', { code: '123456' });
    store.set('setting_live/a', { enable: true, country: 'FR', order: 2 });
    store.set('setting_live/b', { enable: false, country: 'FR', order: 1 });
    store.set('setting_live/c', { enable: true, country: 'US', order: 3 });
    store.set('setting_live/d', { enable: 1, country: 'FR', order: 4 });
  });

  // Keeps the result order, so the assertions check the ordering as well as the selection.
  const ids = (spec: Parameters<SqliteStore['query']>[0]) => store.query(spec).map((doc) => doc.id);

  it('lists only the documents directly under the collection', () => {
    expect(ids({ collection: 'game' })).toEqual(['mid', 'new', 'old', 'undated']);
    expect(ids({ collection: 'game/new/player' })).toEqual(['p1']);
  });

  it.each([
    ['a text', [{ field: 'code', equals: '123456' }], ['new', 'old', 'undated']],
    ['a nested field', [{ field: 'meta.country', equals: 'FR' }], ['mid', 'old']],
    [
      'two fields',
      [
        { field: 'code', equals: '123456' },
        { field: 'type', equals: 'ONLINE' },
      ],
      ['old', 'undated'],
    ],
    ['a date', [{ field: 'date_created', equals: new Date(Date.UTC(2026, 11, 2)) }], ['mid']],
    ['no match', [{ field: 'code', equals: '000000' }], []],
  ])('filters games by %s', (_case, where, expected) => {
    expect(ids({ collection: 'game', where })).toEqual(expected);
  });

  // SQLite's json_extract yields 1 for a JSON true, so a comparison by value alone would also
  // select d.
  it('compares booleans as booleans, never as the number 1', () => {
    expect(
      ids({
        collection: 'setting_live',
        where: [
          { field: 'enable', equals: true },
          { field: 'country', equals: 'FR' },
        ],
      }),
    ).toEqual(['a']);
  });

  it('orders descending and ascending, leaving out documents without the field, then limits', () => {
    // Without a limit the key is present but undefined, which must mean no limit, whereas 0 must
    // give an empty list.
    const byDate = (descending: boolean, limit?: number) =>
      ids({ collection: 'game', orderBy: { field: 'date_created', descending }, limit });
    expect(byDate(true)).toEqual(['new', 'mid', 'old']);
    expect(byDate(false)).toEqual(['old', 'mid', 'new']);
    expect(byDate(true, 1)).toEqual(['new']);
    expect(byDate(true, 0)).toEqual([]);
  });

  it('finds the newest game with a code shared by two games', () => {
    const found = store.query({
      collection: 'game',
      where: [{ field: 'code', equals: '123456' }],
      orderBy: { field: 'date_created', descending: true },
      limit: 1,
    });
    // Three games carry the code, but undated drops out for lack of a date, and day 3 comes before
    // day 1.
    expect(found.map((doc) => doc.id)).toEqual(['new']);
  });

  it('refuses a bad limit or field path', () => {
    expect(codeOf(() => store.query({ collection: 'game', limit: -1 }))).toBe('invalid-argument');
    expect(codeOf(() => store.query({ collection: 'game', where: [{ field: 'a..b', equals: 1 }] }))).toBe(
      'invalid-argument',
    );
  });
});

describe('a database in a folder', () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'larivo-store-'));
  });

  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it('keeps every committed write when it is opened again, and none of a rolled-back one', () => {
    // Neither 'nested' nor 'data' exists yet, so this also covers creating the missing folders.
    const first = new SqliteStore(join(folder, 'nested', 'data'));
    first.set('users/u', { coins: 10, since: new Date(5000) });
    first.update('users/u', { coins: new Increment(40) });
    try {
      first.transaction(() => {
        first.update('users/u', { coins: new Increment(1000) });
        throw new Error('refused');
      });
    } catch {
      // rolled back
    }
    first.close();
    const second = new SqliteStore(join(folder, 'nested', 'data'));
    // 10 + 40 gives 50; the 1000 of the refused transaction must not show, and the date must come
    // back from the file as a Date.
    expect(second.get('users/u')?.data).toEqual({ coins: 50, since: new Date(5000) });
    second.close();
  });
});
