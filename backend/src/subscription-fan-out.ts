import type { QuerySpec } from '../../protocol/src/messages';
import { encodeValue } from './store/json-codec';
import { parentOf } from './store/paths';
import { type QueryMatcher, queryMatcher } from './store/query-match';
import type { DocumentChange, DocumentStore, FieldValue, StoredDocument } from './store/types';
import {
  dataText,
  documentText,
  documentTextBytes,
  queryChangesText,
  queryChangesTextBytes,
  queryText,
  queryTextBytes,
} from './wire';

/**
 * What one commit showed a subscription, frozen when it committed: a document,
 * a query's whole result (its first snapshot), or what the commit changed in a
 * query's result. Its JSON is made once, when the first subscriber's turn to be
 * sent it comes, and shared by every subscriber of the same document or query.
 */
export class Snapshot {
  #text: string | undefined;
  #bytes: number | undefined;

  constructor(
    readonly kind: 'doc' | 'query' | 'changes',
    readonly makeText: () => string,
    readonly measure: () => number,
  ) {}

  get text(): string {
    this.#text ??= this.makeText();
    return this.#text;
  }

  /** About the size of its JSON in UTF-8, known before it is made. */
  get bytes(): number {
    this.#bytes ??= this.measure();
    return this.#bytes;
  }
}

/** Whoever holds subscriptions: it is handed each snapshot to send when its turn comes. */
export interface SnapshotSink {
  enqueue(subscription: FanOutSubscription, snapshot: Snapshot): void;
}

export type SubscriptionTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: QuerySpec };

export interface FanOutSubscription {
  readonly id: string;
  readonly sink: SnapshotSink;
  readonly target: SubscriptionTarget;
  /** The JSON of the last document snapshot sent, so an unchanged one is not sent again. */
  last: string | undefined;
}

interface QueryChanges {
  removed: string[];
  changed: { index: number; doc: StoredDocument }[];
}

/** Past this many changes of one commit, a result is folded in one pass rather than change by change. */
const foldedOneByOne = 4;

/**
 * The current result of one query, shared by all its subscribers and kept up to
 * date commit by commit from the changed documents alone; the store is asked
 * again only when a full limited result loses a document it may have to replace,
 * or when one commit writes many documents a limited result may hold.
 */
class QueryView {
  readonly subscribers = new Set<FanOutSubscription>();
  readonly #matcher: QueryMatcher;
  #docs: readonly StoredDocument[];
  #paths: Set<string>;
  /** The result as the commit being folded in found it, and the paths it wrote. */
  #before: readonly StoredDocument[] | undefined;
  readonly #written = new Set<string>();

  constructor(
    readonly spec: QuerySpec,
    readonly store: DocumentStore,
  ) {
    this.#matcher = queryMatcher(spec);
    this.#docs = store.query(spec);
    this.#paths = new Set(this.#docs.map((doc) => doc.path));
  }

  /** The result as it stands; replaced, never changed in place, so a snapshot can keep it. */
  get docs(): readonly StoredDocument[] {
    return this.#docs;
  }

  /** Folds one commit's changes of its collection in; false when they cannot have changed the result. */
  applyAll(changes: readonly DocumentChange[]): boolean {
    if (changes.length <= foldedOneByOne) {
      let changed = false;
      for (const change of changes) changed = this.#apply(change) || changed;
      return changed;
    }
    // Many documents at once (a new round resets every player): one pass, not one per document.
    const touching = changes.filter(
      (change) => this.#paths.has(change.path) || (change.after && this.#matcher.matches(change.after.data)),
    );
    if (touching.length === 0) return false;
    this.#before ??= this.#docs;
    for (const change of touching) this.#written.add(change.path);
    if (this.spec.limit !== undefined) return this.#reload();
    const out = new Set(touching.map((change) => change.path));
    const docs = this.#docs.filter((doc) => !out.has(doc.path));
    for (const { after } of touching) if (after && this.#matcher.matches(after.data)) docs.push(after);
    docs.sort(this.#matcher.compare);
    this.#set(docs);
    return true;
  }

  /** Folds one change in; false when it cannot have changed the result. */
  #apply(change: DocumentChange): boolean {
    const wasIn = this.#paths.has(change.path);
    const after = change.after && this.#matcher.matches(change.after.data) ? change.after : null;
    if (!wasIn && !after) return false;
    this.#before ??= this.#docs;
    this.#written.add(change.path);
    const limit = this.spec.limit;
    const wasFull = limit !== undefined && this.#docs.length >= limit;
    const docs = wasIn ? this.#docs.filter((doc) => doc.path !== change.path) : [...this.#docs];
    if (after) {
      let at = docs.findIndex((doc) => this.#matcher.compare(after, doc) < 0);
      if (at < 0) at = docs.length;
      docs.splice(at, 0, after);
      // Leaving the tail of a full result, the document may now rank behind one we never held.
      if (wasIn && wasFull && at >= docs.length - 1) return this.#reload();
    } else if (wasFull) {
      return this.#reload();
    }
    if (limit !== undefined && docs.length > limit) docs.length = limit;
    this.#set(docs);
    return true;
  }

  /**
   * What the commit just folded in changed in the result, null for nothing: a
   * write that left a document as it was is no change.
   */
  takeChanges(): QueryChanges | null {
    const before = this.#before;
    const written = this.#written;
    this.#before = undefined;
    if (!before) return null;
    const was = new Map(before.map((doc) => [doc.path, doc]));
    const removed = before.filter((doc) => !this.#paths.has(doc.path)).map((doc) => doc.path);
    const changed: QueryChanges['changed'] = [];
    this.#docs.forEach((doc, index) => {
      const old = was.get(doc.path);
      if (!old || (old !== doc && written.has(doc.path) && dataText(old) !== dataText(doc)))
        changed.push({ index, doc });
    });
    written.clear();
    return removed.length > 0 || changed.length > 0 ? { removed, changed } : null;
  }

  #reload(): boolean {
    this.#set(this.store.query(this.spec));
    return true;
  }

  #set(docs: readonly StoredDocument[]): void {
    this.#docs = docs;
    this.#paths = new Set(docs.map((doc) => doc.path));
  }
}

/** One key per distinct query, so subscribers of the same query share one result. */
function queryKey(spec: QuerySpec): string {
  return JSON.stringify([
    spec.collection,
    (spec.where ?? []).map((filter) => [filter.field, encodeValue(filter.equals as FieldValue)]),
    spec.orderBy ? [spec.orderBy.field, spec.orderBy.descending] : null,
    spec.limit ?? null,
  ]);
}

/** One key per distinct document or query a subscription follows. */
export function targetKey(target: SubscriptionTarget): string {
  return target.kind === 'doc' ? `doc ${target.path}` : `query ${queryKey(target.query)}`;
}

/**
 * Every subscription of the socket server, indexed by what can change it: a
 * commit touches only the subscriptions of the documents it wrote and the
 * queries of their collections. Snapshots are frozen at commit time and handed
 * to their sinks, which send them later, after the writer's reply.
 */
export class SubscriptionFanOut {
  readonly #byPath = new Map<string, Set<FanOutSubscription>>();
  readonly #views = new Map<string, QueryView>();
  readonly #viewsByCollection = new Map<string, Set<QueryView>>();
  readonly #viewOf = new Map<FanOutSubscription, QueryView>();
  readonly #stop: () => void;

  constructor(readonly store: DocumentStore) {
    this.#stop = store.onCommit((changes) => this.#committed(changes));
  }

  /** Adds a subscription and answers its first snapshot, of the state as it is now. */
  add(sink: SnapshotSink, id: string, target: SubscriptionTarget): [FanOutSubscription, Snapshot] {
    const subscription: FanOutSubscription = { id, sink, target, last: undefined };
    if (target.kind === 'doc') {
      const subscribers = this.#byPath.get(target.path) ?? new Set();
      this.#byPath.set(target.path, subscribers);
      subscribers.add(subscription);
      return [subscription, this.current(subscription)];
    }
    const key = queryKey(target.query);
    let view = this.#views.get(key);
    if (!view) {
      view = new QueryView(target.query, this.store);
      this.#views.set(key, view);
      const views = this.#viewsByCollection.get(target.query.collection) ?? new Set();
      this.#viewsByCollection.set(target.query.collection, views);
      views.add(view);
    }
    view.subscribers.add(subscription);
    this.#viewOf.set(subscription, view);
    return [subscription, this.current(subscription)];
  }

  /** A snapshot of what a subscription shows now, as a first snapshot shows it. */
  current(subscription: FanOutSubscription): Snapshot {
    const { target } = subscription;
    if (target.kind === 'doc') {
      const doc = this.store.get(target.path);
      return new Snapshot(
        'doc',
        () => documentText(target.path, doc),
        () => documentTextBytes(target.path, doc),
      );
    }
    const docs = this.#viewOf.get(subscription)?.docs ?? [];
    return new Snapshot(
      'query',
      () => queryText(docs),
      () => queryTextBytes(docs),
    );
  }

  remove(subscription: FanOutSubscription): void {
    const { target } = subscription;
    if (target.kind === 'doc') {
      const subscribers = this.#byPath.get(target.path);
      subscribers?.delete(subscription);
      if (subscribers?.size === 0) this.#byPath.delete(target.path);
      return;
    }
    const view = this.#viewOf.get(subscription);
    if (!view) return;
    this.#viewOf.delete(subscription);
    view.subscribers.delete(subscription);
    if (view.subscribers.size > 0) return;
    this.#views.delete(queryKey(view.spec));
    const views = this.#viewsByCollection.get(view.spec.collection);
    views?.delete(view);
    if (views?.size === 0) this.#viewsByCollection.delete(view.spec.collection);
  }

  /** How many distinct queries are followed: subscribers of the same one share it. */
  get viewCount(): number {
    return this.#views.size;
  }

  close(): void {
    this.#stop();
  }

  #committed(changes: readonly DocumentChange[]): void {
    const changesOf = new Map<QueryView, DocumentChange[]>();
    for (const change of changes) {
      const subscribers = this.#byPath.get(change.path);
      if (subscribers) {
        const { path, after } = change;
        const snapshot = new Snapshot(
          'doc',
          () => documentText(path, after),
          () => documentTextBytes(path, after),
        );
        for (const subscription of subscribers) subscription.sink.enqueue(subscription, snapshot);
      }
      for (const view of this.#viewsByCollection.get(parentOf(change.path)) ?? []) {
        const list = changesOf.get(view);
        if (list) list.push(change);
        else changesOf.set(view, [change]);
      }
    }
    // One frame of changes per query per commit, from the result before it to the one the whole transaction left.
    for (const [view, list] of changesOf) {
      if (!view.applyAll(list)) continue;
      const changes = view.takeChanges();
      if (!changes) continue;
      const { removed, changed } = changes;
      const snapshot = new Snapshot(
        'changes',
        () => queryChangesText(removed, changed),
        () => queryChangesTextBytes(removed, changed),
      );
      for (const subscription of view.subscribers) subscription.sink.enqueue(subscription, snapshot);
    }
  }
}
