/*
 * Runs one set of expectations against both document stores, so a behaviour that one keeps and the
 * other drops fails under that store's name. Each test gets a fresh store through a small helper,
 * writes to it, and checks what it reads back or what its listeners heard. Tests about silence add
 * their listeners after the seeding writes, which would otherwise be heard too. The SQLite store
 * runs in memory, so nothing is carried from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../errors';
import { MemoryStore } from './memory-store';
import { SqliteStore } from './sqlite-store';
import { type DocumentStore, Increment } from './types';

// The callables are tested on the in-memory store and run on SQLite: both must
// behave alike wherever a callable could tell them apart.

describe.each<[string, () => DocumentStore]>([
  ['MemoryStore', () => new MemoryStore()],
  ['SqliteStore', () => new SqliteStore(':memory:')],
])('%s', (_name, makeStore) => {
  // Opens a store for one test and closes it even when an expectation throws. The work must be
  // synchronous: the store is closed as soon as it returns, so anything awaited inside would find
  // it shut.
  function withStore(work: (store: DocumentStore) => void): void {
    const store = makeStore();
    try {
      work(store);
    } finally {
      store.close();
    }
  }

  it('finds documents by id prefix in one collection, and by id across a collection group', () => {
    withStore((store) => {
      // The paths are near misses: u10_c shares only "u1" with the prefix, u1_d sits in a
      // subcollection whose path also begins with trophy_progress/u1_, and u1_e is in a collection
      // whose name merely starts alike. The path range SqliteStore reads does take in the nested
      // u1_d, so its condition on the parent is what keeps that one out.
      for (const path of [
        'trophy_progress/u1_a',
        'trophy_progress/u1_b',
        'trophy_progress/u10_c',
        'trophy_progress/u1_a/inner/u1_d',
        'trophy_progress_old/u1_e',
        'game/g1/player/u1',
        'game/g2/player/u1',
        'game/g1/player/u10',
        'game/g1/messages/u1',
        'users/u1',
      ])
        store.set(path, { path });
      // Sorted because a collection-group lookup promises no order.
      const paths = (docs: { path: string }[]) => docs.map((doc) => doc.path).sort();
      expect(paths(store.queryIdPrefix('trophy_progress', 'u1_'))).toEqual([
        'trophy_progress/u1_a',
        'trophy_progress/u1_b',
      ]);
      // Both the id and the last segment of the parent must match: messages/u1 and users/u1 have
      // the right id in the wrong collection, and player/u10 has a different id.
      expect(paths(store.collectionGroupById('player', 'u1'))).toEqual([
        'game/g1/player/u1',
        'game/g2/player/u1',
      ]);
      expect(store.collectionGroupById('player', 'nobody')).toEqual([]);
    });
  });

  it('updates dotted fields and increments, starting a missing number from 0', () => {
    withStore((store) => {
      store.set('users/u', { coins: 5, live_badge: { top1: 1 } });
      // A dotted key reaches into the map: top1 goes from 1 to 2, while top3 and game_played do
      // not exist yet and start from 0, giving 2 and 1.
      const after = store.update('users/u', {
        coins: new Increment(10),
        'live_badge.top1': new Increment(1),
        'live_badge.top3': new Increment(2),
        game_played: new Increment(1),
      });
      expect(after.data).toEqual({ coins: 15, live_badge: { top1: 2, top3: 2 }, game_played: 1 });
      expect(store.get('users/u')?.data).toEqual(after.data);
    });
  });

  it('fails an update of a missing document with not-found and writes nothing', () => {
    withStore((store) => {
      let code: string | undefined;
      try {
        store.update('users/none', { coins: new Increment(1) });
      } catch (error) {
        // The code stays undefined when nothing is thrown and becomes "other" for a foreign error,
        // so a failure here tells which of the two happened.
        code = error instanceof BackendError ? error.code : 'other';
      }
      expect(code).toBe('not-found');
      expect(store.get('users/none')).toBeNull();
    });
  });

  it('rolls a failed transaction back whole and announces nothing of it', () => {
    withStore((store) => {
      store.set('users/u', { coins: 100 });
      const heard: string[] = [];
      // Added after the first write, so a path heard here could come only from the transaction.
      store.onChange((change) => heard.push(change.path));
      expect(() =>
        store.transaction(() => {
          store.update('users/u', { coins: new Increment(-100) });
          store.set('game/g', { status: 'FINISH' });
          throw new BackendError('failed-precondition', 'no');
        }),
      ).toThrow('no');
      // Both writes had gone through when the throw came: the coins, by then 0, must be back at
      // 100 and game/g must be gone.
      expect(store.get('users/u')?.data.coins).toBe(100);
      expect(store.get('game/g')).toBeNull();
      expect(heard).toEqual([]);
    });
  });

  it('announces the writes of a transaction once it has committed', () => {
    withStore((store) => {
      const heard: Array<[string, boolean]> = [];
      // Looks up game/b while hearing of each change: finding it already at game/a shows that
      // delivery waits until both writes are in place.
      store.onChange((change) => heard.push([change.path, store.get('game/b') !== null]));
      store.transaction(() => {
        store.set('game/a', { n: 1 });
        store.set('game/b', { n: 2 });
      });
      expect(heard).toEqual([
        ['game/a', true],
        ['game/b', true],
      ]);
    });
  });

  it('filters on nested fields, orders without the documents that lack the field, and limits', () => {
    withStore((store) => {
      store.set('rank_result/a', { week: { country: 'FR' }, points: 300, at: new Date(3) });
      store.set('rank_result/b', { week: { country: 'FR' }, points: 900, at: new Date(1) });
      store.set('rank_result/c', { week: { country: 'US' }, points: 600, at: new Date(2) });
      // Has neither points nor a date: it passes the country filter but must drop out of both
      // ordered queries.
      store.set('rank_result/d', { week: { country: 'FR' } });
      // Lies deeper, under rank_result/a/sub, so a query on rank_result must not reach it.
      store.set('rank_result/a/sub/x', { week: { country: 'FR' }, points: 1 });
      const ids = (spec: Parameters<DocumentStore['query']>[0]) => store.query(spec).map((doc) => doc.id);
      expect(
        ids({
          collection: 'rank_result',
          where: [{ field: 'week.country', equals: 'FR' }],
          orderBy: { field: 'points', descending: true },
        }),
      ).toEqual(['b', 'a']);
      expect(
        ids({ collection: 'rank_result', orderBy: { field: 'at', descending: false }, limit: 2 }),
      ).toEqual(['b', 'c']);
      // SqliteStore leaves a date out of its SQL conditions, so here the matcher alone decides.
      expect(ids({ collection: 'rank_result', where: [{ field: 'at', equals: new Date(2) }] })).toEqual([
        'c',
      ]);
      // Equality goes by type as well: the text "900" must not find the number 900 of b.
      expect(ids({ collection: 'rank_result', where: [{ field: 'points', equals: '900' }] })).toEqual([]);
    });
  });

  it('tells every listener of the commits in commit order, a write made while hearing of one included', () => {
    withStore((store) => {
      const heard: Record<string, string[]> = { first: [], second: [], commits: [] };
      // Writing PLAY from inside the first listener makes a new commit while WAIT is still being
      // told. The second listener has yet to hear WAIT, so passing PLAY on at once would reverse
      // the two for it. PLAY does not meet the condition itself, which ends the chain.
      store.onChange((change) => {
        heard.first?.push(`${change.path}=${change.after?.data.status ?? 'gone'}`);
        // As the game clock does: a write in answer to a write.
        if (change.after?.data.status === 'WAIT') store.update('game/g', { status: 'PLAY' });
      });
      store.onChange((change) => heard.second?.push(`${change.path}=${change.after?.data.status ?? 'gone'}`));
      store.onCommit((changes) =>
        heard.commits?.push(changes.map((change) => `${change.path}=${change.after?.data.status}`).join(' ')),
      );
      store.set('game/g', { status: 'WAITING_ROOM' });
      store.transaction(() => {
        store.update('game/g', { status: 'STARTING' });
        store.set('game/g/player/p', { status: 'READY' });
        // This second write of game/g in the transaction places it after the player in what the
        // commit listener hears, though its first write came before.
        store.update('game/g', { status: 'WAIT' });
      });
      const told = [
        'game/g=WAITING_ROOM',
        'game/g=STARTING',
        'game/g/player/p=READY',
        'game/g=WAIT',
        'game/g=PLAY',
      ];
      expect(heard.first).toEqual(told);
      expect(heard.second).toEqual(told);
      // A commit listener hears each document once, as its transaction left it.
      expect(heard.commits).toEqual([
        'game/g=WAITING_ROOM',
        'game/g/player/p=READY game/g=WAIT',
        'game/g=PLAY',
      ]);
    });
  });

  // A player pipelining empty writes on its own document made every subscriber of it
  // rebuild and resend the same snapshot, write after write.
  it.each<[string, Record<string, unknown>]>([
    ['an empty write', {}],
    ['the value already stored', { points: 40, location: 'READY' }],
    ['a nested field as it is', { 'live_badge.top1': 2 }],
    ['an add of nothing', { points: new Increment(0) }],
    ['the same date', { at: new Date(5) }],
  ])('commits nothing and tells nobody of %s', (_case, data) => {
    withStore((store) => {
      store.set('game/g/player/p', {
        points: 40,
        location: 'READY',
        live_badge: { top1: 2 },
        at: new Date(5),
      });
      const heard: string[] = [];
      store.onChange((change) => heard.push(change.path));
      store.onCommit((changes) => heard.push(`commit of ${changes.length}`));
      // SqliteStore compares the new JSON with the stored text. Assigning to a field that exists
      // keeps its place among the keys, so an equal value gives equal text and the write is
      // skipped.
      const answered = store.update('game/g/player/p', data as never);
      expect(answered.data).toEqual(store.get('game/g/player/p')?.data);
      expect(heard).toEqual([]);
      // A real change, from 40 to 41, proves that the listeners were attached all along, and that
      // change listeners hear before commit listeners.
      store.update('game/g/player/p', { points: new Increment(1) });
      expect(heard).toEqual(['game/g/player/p', 'commit of 1']);
    });
  });

  it('hands out copies: changing an answered document changes nothing stored', () => {
    withStore((store) => {
      // The array is nested, so a shallow copy of the document would still share it. The answers
      // of set and get are both altered before the last read.
      const written = store.set('game/g', { selected_tracks: [{ id: 't1' }] });
      (written.data.selected_tracks as unknown[]).push({ id: 't2' });
      const read = store.get('game/g');
      expect(read).not.toBeNull();
      (read!.data.selected_tracks as unknown[]).push({ id: 't3' });
      expect(store.get('game/g')?.data.selected_tracks).toEqual([{ id: 't1' }]);
    });
  });
});
