/*
 * Checks that the frames a query subscription receives lead a client to the same result the store
 * gives when asked afresh. Each test writes to an in-memory store; the commit reaches the fan-out,
 * which hands snapshots to a recording sink before the write call returns, so expectations can
 * follow at once. A long run of seeded random writes drives results through inserts, moves and
 * removals, and two smaller tests pin down how many frames are sent and who shares them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QueryChangesWire, QuerySnapshotWire, QuerySpec } from '../../protocol/src/messages';
import { applyQueryChanges } from '../../protocol/src/query-changes';
import { seededRandom } from './catalogue/extract-audio';
import { encodeData } from './store/json-codec';
import { SqliteStore } from './store/sqlite-store';
import {
  type FanOutSubscription,
  type Snapshot,
  type SnapshotSink,
  SubscriptionFanOut,
} from './subscription-fan-out';

let store: SqliteStore;
let fanOut: SubscriptionFanOut;

/** A sink that keeps every snapshot it is handed, by subscription id. */
function recordingSink(): SnapshotSink & { sent: Map<string, Snapshot[]> } {
  const sent = new Map<string, Snapshot[]>();
  return {
    sent,
    enqueue(subscription: FanOutSubscription, snapshot: Snapshot) {
      // Builds a new array each time, so a list taken earlier does not grow. An id that was sent
      // nothing has no entry at all.
      sent.set(subscription.id, [...(sent.get(subscription.id) ?? []), snapshot]);
    },
  };
}

type Shown = { path: string; data: unknown }[];

/** The result a client holds once it has applied, to the first snapshot, every frame of changes it was sent. */
function rebuilt(first: Snapshot, frames: readonly Snapshot[]): Shown {
  const start = (JSON.parse(first.text) as QuerySnapshotWire).docs.map(({ path, data }) => ({ path, data }));
  // Frames must be applied in order and without gaps, since the indexes in each describe the
  // result right after its own commit.
  return frames.reduce<Shown>((docs, frame) => {
    expect(frame.kind).toBe('changes');
    return applyQueryChanges(docs, JSON.parse(frame.text) as QueryChangesWire, (path, data) => ({
      path,
      data,
    }));
  }, start);
}

/**
 * Encodes the data so that stored values are compared in the JSON form the frames carry.
 */
const storeAnswer = (query: QuerySpec): Shown =>
  store.query(query).map((doc) => ({ path: doc.path, data: encodeData(doc.data) }));

// The fan-out registers with the store as it is built, so the store has to come first.
beforeEach(() => {
  store = new SqliteStore(':memory:');
  fanOut = new SubscriptionFanOut(store);
});

// The reverse order: the fan-out stops listening before its store closes.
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
  ])('sends changes that rebuild what the store would answer, for %s', (_case, query) => {
    const sink = recordingSink();
    const [, first] = fanOut.add(sink, 'q', { kind: 'query', query });
    // The store is still empty, so every document seen later has to come from a frame.
    expect(JSON.parse(first.text).docs).toEqual([]);
    // A late subscriber starts from the result as it stands and follows the same frames from there.
    let late: { first: Snapshot; from: number } | undefined;
    // A fixed seed, so that a failing step can be repeated.
    const random = seededRandom(7);
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)] as T;
    for (let step = 0; step < 300; step++) {
      // Eight ids over 300 steps, so the same documents are added, changed, deleted and added
      // again.
      const path = `${players}/p${Math.floor(random() * 8)}`;
      // Below 0.15 the step deletes, up to 0.25 it writes to another game, which must stay out of
      // the result, and otherwise it writes a player. Above 0.9 the commit gains a second write,
      // and above 0.95 up to eight documents change together, past the four that QueryView folds
      // one by one, so its single pass is exercised too.
      const roll = random();
      store.transaction(() => {
        if (roll < 0.15) store.delete(path);
        else if (roll < 0.25) store.set(`game/other/player/p${step}`, { team: 'red', points: 1 });
        else
          store.set(path, {
            team: pick(['red', 'blue']),
            // Missing points leave the document out of an ordered query.
            ...(roll < 0.35 ? {} : { points: pick([0, 1, 2, 3, 5, 8]) }),
            // Changes that move nothing, and some that move a document without leaving the result.
            note: pick(['a', 'b']),
          });
        if (roll > 0.9) store.set(`${players}/p${Math.floor(random() * 8)}`, { team: 'blue', points: 4 });
        // Now and then every document at once, as a new round resets every player.
        if (roll > 0.95)
          for (let index = 0; index < 8; index++)
            if (store.get(`${players}/p${index}`))
              store.update(`${players}/p${index}`, { points: pick([0, 1, 2]) });
      });
      const frames = sink.sent.get('q') ?? [];
      // Replayed from the first snapshot after each step, so a mismatch shows at the commit that
      // caused it.
      expect(rebuilt(first, frames)).toEqual(storeAnswer(query));
      // The late subscriber joins the same view, so its frames are the ones q receives from here
      // on. Those recorded so far are already reflected in its first snapshot; applying them again
      // would use indexes of older results.
      if (step === 150)
        late = {
          first: fanOut.add(recordingSink(), 'late', { kind: 'query', query })[1],
          from: frames.length,
        };
      if (late) expect(rebuilt(late.first, frames.slice(late.from))).toEqual(storeAnswer(query));
    }
  });

  it('sends nothing for a write that leaves the result as it was, and only the changed documents for one that does not', () => {
    const query = { collection: 'game/g/player', orderBy: { field: 'points', descending: true } };
    // Points run from 1 to 50, so p7 holds 8 and a later reset to 0 is a real change for each
    // document.
    for (let i = 0; i < 50; i++) store.set(`game/g/player/p${i}`, { points: i + 1, name: `player ${i}` });
    const sink = recordingSink();
    fanOut.add(sink, 'q', { kind: 'query', query });
    // Writes the 8 already there; like the empty update after it, this must leave no entry in the
    // sink.
    store.update('game/g/player/p7', { points: 8 });
    store.update('game/g/player/p7', {});
    expect(sink.sent.get('q')).toBeUndefined();
    // Every player reset at once, as a new round does: one frame, of every document.
    store.transaction(() => {
      for (let i = 0; i < 50; i++) store.update(`game/g/player/p${i}`, { points: 0 });
    });
    store.update('game/g/player/p7', { points: 100 });
    const [reset, answer] = (sink.sent.get('q') ?? []).map(
      (frame) => JSON.parse(frame.text) as QueryChangesWire,
    );
    expect(reset?.changed).toHaveLength(50);
    // At 100 points p7 goes to the front. Documents that merely shift to make room are not listed,
    // as their data and relative order stay the same.
    expect(answer).toEqual({
      removed: [],
      changed: [{ index: 0, path: 'game/g/player/p7', data: { points: 100, name: 'player 7' } }],
    });
  });

  it('shares one result between the subscribers of the same query and hands each one snapshot per commit', () => {
    const [phone, tablet] = [recordingSink(), recordingSink()];
    const query = { collection: 'game/g/player' };
    const [phoneSubscription] = fanOut.add(phone, 'a', { kind: 'query', query });
    fanOut.add(tablet, 'b', { kind: 'query', query });
    // The limit is part of the query key, so this subscription gets a view of its own: two views
    // for three subscriptions.
    fanOut.add(tablet, 'c', { kind: 'query', query: { ...query, limit: 1 } });
    expect(fanOut.viewCount).toBe(2);
    store.transaction(() => {
      store.set('game/g/player/p1', { points: 1 });
      store.set('game/g/player/p2', { points: 2 });
    });
    // The parent here is game/h/player, which no view follows, so the counts below must not
    // include it.
    store.set('game/h/player/p1', { points: 3 });
    expect(phone.sent.get('a')).toHaveLength(1);
    // The very same frame, made once.
    expect(tablet.sent.get('b')?.[0]).toBe(phone.sent.get('a')?.[0]);
    fanOut.remove(phoneSubscription);
    // The tablet's b still holds the view the phone has left, so that view must stay.
    expect(fanOut.viewCount).toBe(2);
    store.set('game/g/player/p3', { points: 3 });
    expect(phone.sent.get('a')).toHaveLength(1);
    // One frame for the transaction and one for p3.
    expect(tablet.sent.get('b')).toHaveLength(2);
  });
});
