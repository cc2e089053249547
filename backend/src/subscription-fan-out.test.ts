/*
 * Checks the results `SubscriptionFanOut` keeps up to date against a fresh query of the same
 * store. Each test gets its own in-memory store and a fan-out listening to its commits; writes go
 * to the store alone, and the snapshots they cause are read back from a recording sink right
 * after, with nothing to wait for. One test plays random writes against five query shapes, the
 * other counts views and snapshots when subscribers share a query.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../protocol/src/messages';
import { seededRandom } from './catalogue/extract-audio';
import { SqliteStore } from './store/sqlite-store';
import {
  type FanOutSubscription,
  type Snapshot,
  type SnapshotSink,
  SubscriptionFanOut,
} from './subscription-fan-out';

let store: SqliteStore;
let fanOut: SubscriptionFanOut;

/** A sink that keeps the JSON of every snapshot it is handed, by subscription id. */
function recordingSink(): SnapshotSink & { sent: Map<string, string[]> } {
  const sent = new Map<string, string[]>();
  return {
    sent,
    enqueue(subscription: FanOutSubscription, snapshot: Snapshot) {
      // Reading `text` encodes the snapshot at once; the list keeps commit order, the latest last.
      sent.set(subscription.id, [...(sent.get(subscription.id) ?? []), snapshot.text]);
    },
  };
}

beforeEach(() => {
  store = new SqliteStore(':memory:');
  fanOut = new SubscriptionFanOut(store);
});

afterEach(() => {
  fanOut.close();
  store.close();
});

describe('query subscriptions kept up to date change by change', () => {
  const players = 'game/g/player';
  it.each<[string, QuerySpec]>([
    ['a whole collection', { collection: players }],
    ['a filter', { collection: players, where: [{ field: 'team', equals: 'red' }] }],
    [
      'an order and a limit',
      { collection: players, orderBy: { field: 'points', descending: true }, limit: 3 },
    ],
    [
      'a filter, an ascending order and a limit',
      {
        collection: players,
        where: [{ field: 'team', equals: 'blue' }],
        orderBy: { field: 'points', descending: false },
        limit: 2,
      },
    ],
    ['a limit alone', { collection: players, limit: 4 }],
  ])('always shows what the store would answer, for %s', (_case, query) => {
    const sink = recordingSink();
    const [, first] = fanOut.add(sink, 'q', { kind: 'query', query });
    expect(JSON.parse(first.text).docs).toEqual([]);
    const random = seededRandom(7);
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)] as T;
    for (let step = 0; step < 300; step++) {
      // Eight paths over 300 steps get replaced, deleted and created again, and can overfill the
      // limits of 2, 3 and 4, so full results also lose documents and have to be refilled.
      const path = `${players}/p${Math.floor(random() * 8)}`;
      const roll = random();
      store.transaction(() => {
        if (roll < 0.15) store.delete(path);
        else if (roll < 0.25) store.set(`game/other/player/p${step}`, { team: 'red', points: 1 });
        else
          store.set(path, {
            team: pick(['red', 'blue']),
            // Missing points leave the document out of an ordered query.
            ...(roll < 0.35 ? {} : { points: pick([0, 1, 2, 3, 5, 8]) }),
          });
        if (roll > 0.9) store.set(`${players}/p${Math.floor(random() * 8)}`, { team: 'blue', points: 4 });
      });
      // A commit that cannot change the result sends nothing, so the last snapshot sent, or the
      // first one until then, must still match the store.
      const shown = sink.sent.get('q')?.at(-1) ?? first.text;
      const expected = store.query(query).map((doc) => doc.path);
      expect(JSON.parse(shown).docs.map((doc: { path: string }) => doc.path)).toEqual(expected);
    }
  });

  it('shares one result between the subscribers of the same query and hands each one snapshot per commit', () => {
    const [phone, tablet] = [recordingSink(), recordingSink()];
    const query = { collection: 'game/g/player' };
    const [phoneSubscription] = fanOut.add(phone, 'a', { kind: 'query', query });
    fanOut.add(tablet, 'b', { kind: 'query', query });
    // The limit gives this query its own key and so a second view, while `a` and `b` share the
    // first.
    fanOut.add(tablet, 'c', { kind: 'query', query: { ...query, limit: 1 } });
    expect(fanOut.viewCount).toBe(2);
    store.transaction(() => {
      store.set('game/g/player/p1', { points: 1 });
      store.set('game/g/player/p2', { points: 2 });
    });
    // Another game's collection: no view follows it, so the counts below stay at one.
    store.set('game/h/player/p1', { points: 3 });
    expect(phone.sent.get('a')).toHaveLength(1);
    expect(tablet.sent.get('b')).toEqual(phone.sent.get('a'));
    fanOut.remove(phoneSubscription);
    // `b` still holds the shared view; a view goes only with its last subscriber.
    expect(fanOut.viewCount).toBe(2);
    store.set('game/g/player/p3', { points: 3 });
    expect(phone.sent.get('a')).toHaveLength(1);
    expect(tablet.sent.get('b')).toHaveLength(2);
  });
});
