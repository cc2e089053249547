/*
 * Pins down the behaviour of `MemoryStore` that its users build on: increments, error codes,
 * queries, copying, transactions and path checks. Each test makes its own store, so nothing
 * carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from './memory-store';
import { type DocumentChange, Increment } from './types';

describe('MemoryStore', () => {
  it('adds increments to the stored number, from 0 for a missing field', () => {
    const store = new MemoryStore();
    store.set('game/g/player/u', { points: 10 });
    // The stored 10 becomes 35, while bonus has no stored value and starts from 0 to reach 5.
    store.update('game/g/player/u', { points: new Increment(25), bonus: new Increment(5) });
    expect(store.get('game/g/player/u')?.data).toEqual({ points: 35, bonus: 5 });
  });

  it('refuses to update a missing document with "not-found"', () => {
    const store = new MemoryStore();
    expect(() => store.update('users/nobody', { name: 'x' })).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
  });

  it('queries only the collection’s direct documents, filtered, ordered and limited', () => {
    const store = new MemoryStore();
    store.set('game/a', { code: '111111', date_created: new Date(1000) });
    store.set('game/b', { code: '111111', date_created: new Date(3000) });
    store.set('game/c', { code: '222222', date_created: new Date(2000) });
    // The player document matches the code but lies one level deeper, so it must not show up among
    // the games.
    store.set('game/a/player/u', { code: '111111' });
    // With no date_created, this game is dropped as soon as the query orders by that field.
    store.set('game/d', { code: '111111' });
    const newest = store.query({
      collection: 'game',
      where: [{ field: 'code', equals: '111111' }],
      orderBy: { field: 'date_created', descending: true },
    });
    expect(newest.map((doc) => doc.id)).toEqual(['b', 'a']);
    // Without an ordering, the undated game counts too: a, b and d.
    expect(store.query({ collection: 'game', where: [{ field: 'code', equals: '111111' }] })).toHaveLength(3);
    expect(store.query({ collection: 'game', limit: 2 })).toHaveLength(2);
  });

  it('hands out copies, so a caller cannot change a stored document by holding it', () => {
    const store = new MemoryStore();
    const data = { tags: ['a'], when: new Date(5) };
    store.set('users/u', data);
    // Changes are tried from both sides: the object passed in here, and the one handed out on the
    // next line.
    data.tags.push('b');
    store.get('users/u')!.data.tags = [];
    expect(store.get('users/u')?.data).toEqual({ tags: ['a'], when: new Date(5) });
  });

  it('undoes a failed transaction and tells listeners of a committed one after it ends', () => {
    const store = new MemoryStore();
    const heard: DocumentChange[] = [];
    store.onChange((change) => heard.push(change));
    store.set('users/u', { coins: 10 });
    expect(() =>
      store.transaction(() => {
        store.update('users/u', { coins: new Increment(-10) });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.get('users/u')?.data.coins).toBe(10);
    // Only the first set was heard; the rolled-back update must leave no trace with listeners.
    expect(heard).toHaveLength(1);
    store.transaction(() => {
      store.update('users/u', { coins: new Increment(5) });
      store.delete('users/u');
      // Inside the transaction nothing has been told yet, although two writes are already made.
      expect(heard).toHaveLength(1);
    });
    // Change listeners hear both steps in order, 15 and then the deletion, not just the final
    // state.
    expect(heard.map((change) => change.after?.data ?? null)).toEqual([{ coins: 10 }, { coins: 15 }, null]);
  });

  // The refused paths have one segment, an empty last segment, an empty first segment and an odd
  // three segments.
  it.each(['users', 'users/', '/users/u', 'game/g/player'])('refuses %j as a document path', (path) => {
    expect(() => new MemoryStore().set(path, {})).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
