/*
 * Keeps documents as plain data under their full path and answers reads, writes, queries and
 * transactions synchronously. Writes go through one funnel, which either adds the change to the
 * open transaction's list or hands it to the delivery as a commit of its own, so listeners hear
 * only of committed work. A stored data object is replaced by a write and not edited in place, and
 * rolling a transaction back relies on that. The helpers below the class check paths, copy values,
 * walk dotted fields and compare values for filters and sorting.
 */
import type { QuerySpec } from '../../../protocol/src/messages';
import { BackendError } from '../errors';
import { ChangeDelivery, type ChangeListener, type CommitListener } from './change-delivery';
import {
  type Data,
  type DocumentChange,
  type DocumentStore,
  type FieldValue,
  Increment,
  type StoredDocument,
  type UpdateData,
} from './types';

/**
 * A `DocumentStore` kept in a map: for tests of code that only needs the
 * store's behaviour, not its persistence. Values are copied in and out so a
 * caller can never change a stored document by holding on to its object.
 */
export class MemoryStore implements DocumentStore {
  /**
   * Not readonly, because a failed transaction swaps the earlier map back in.
   */
  #docs = new Map<string, Data>();
  readonly #delivery = new ChangeDelivery();
  /**
   * Changes of the running transaction in write order; null means no transaction is open and each
   * write commits alone.
   */
  #pending: DocumentChange[] | null = null;
  #closed = false;

  get(path: string): StoredDocument | null {
    this.#checkOpen();
    const data = this.#docs.get(checkDocumentPath(path));
    return data ? toStored(path, data) : null;
  }

  set(path: string, data: Data): StoredDocument {
    this.#checkOpen();
    checkDocumentPath(path);
    const copy = cloneData(data);
    this.#docs.set(path, copy);
    // Unlike an update, a set reports a change even when the new data equals the old.
    this.#changed(path, copy);
    return toStored(path, copy);
  }

  update(path: string, data: UpdateData): StoredDocument {
    this.#checkOpen();
    const current = this.#docs.get(checkDocumentPath(path));
    if (!current) throw new BackendError('not-found', `No document at ${path}`);
    // The edits below work on a clone, as setField writes into the object it is given and the
    // stored one may be shared with a transaction's snapshot.
    const next = cloneData(current);
    for (const [field, value] of Object.entries(data)) {
      if (value instanceof Increment) {
        // Read from the clone, so an increment builds on fields set earlier in the same update. A
        // missing or non-numeric field counts as 0: adding 5 to it stores 5.
        const stored = getField(next, field);
        const base = typeof stored === 'number' ? stored : 0;
        setField(next, field, base + value.by);
      } else {
        setField(next, field, cloneValue(value));
      }
    }
    // A write that leaves the document as it was commits nothing and tells nobody.
    if (sameValue(next, current)) return toStored(path, next);
    this.#docs.set(path, next);
    this.#changed(path, next);
    return toStored(path, next);
  }

  delete(path: string): void {
    this.#checkOpen();
    if (this.#docs.delete(checkDocumentPath(path))) this.#changed(path, null);
  }

  query(spec: QuerySpec): StoredDocument[] {
    this.#checkOpen();
    const prefix = `${spec.collection}/`;
    let found: StoredDocument[] = [];
    for (const [path, data] of this.#docs) {
      // Keeps direct children only: for "users", "users/a" passes while "users/a/posts/b" is
      // skipped.
      if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
      if (!(spec.where ?? []).every((filter) => sameValue(getField(data, filter.field), filter.equals)))
        continue;
      found.push(toStored(path, data));
    }
    const order = spec.orderBy;
    if (order) {
      // Like the hosted database, documents without the ordered field are left out.
      found = found.filter((doc) => getField(doc.data, order.field) !== undefined);
      found.sort((a, b) => {
        const c = compareValues(getField(a.data, order.field), getField(b.data, order.field));
        return order.descending ? -c : c;
      });
    }
    // The limit applies after filtering and sorting. A negative one gives an empty result, where a
    // bare slice(0, -1) would drop just the last document.
    return spec.limit !== undefined ? found.slice(0, Math.max(0, spec.limit)) : found;
  }

  queryIdPrefix(collection: string, prefix: string): StoredDocument[] {
    this.#checkOpen();
    const start = `${collection}/${prefix}`;
    return [...this.#docs]
      .filter(([path]) => path.startsWith(start) && !path.slice(collection.length + 1).includes('/'))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([path, data]) => toStored(path, data));
  }

  collectionGroupById(collectionId: string, id: string): StoredDocument[] {
    this.#checkOpen();
    // The slash put before this suffix makes the collection name match whole: "posts/7" finds
    // "users/a/posts/7" but not "users/a/oldposts/7".
    const end = `${collectionId}/${id}`;
    return [...this.#docs]
      .filter(([path]) => path === end || path.endsWith(`/${end}`))
      .map(([path, data]) => toStored(path, data));
  }

  transaction<T>(work: () => T): T {
    this.#checkOpen();
    // A nested call joins the outer transaction, so its writes are undone only if the error leaves
    // the outermost call.
    if (this.#pending) return work();
    // Copying the map without its documents is enough, since writes put new objects in and leave
    // the old ones untouched.
    const before = new Map(this.#docs);
    this.#pending = [];
    let changes: DocumentChange[];
    try {
      const result = work();
      changes = this.#pending;
      // Cleared before delivery so that a listener's own write becomes a new commit; otherwise it
      // would join a list that has already been handed over.
      this.#pending = null;
      this.#delivery.committed(changes);
      return result;
    } catch (error) {
      this.#docs = before;
      this.#pending = null;
      throw error;
    }
  }

  onChange(listener: ChangeListener): () => void {
    return this.#delivery.onChange(listener);
  }

  onCommit(listener: CommitListener): () => void {
    return this.#delivery.onCommit(listener);
  }

  close(): void {
    this.#closed = true;
    this.#delivery.clear();
  }

  #changed(path: string, data: Data | null): void {
    const change: DocumentChange = { path, after: data ? toStored(path, data) : null };
    if (this.#pending) this.#pending.push(change);
    else this.#delivery.committed([change]);
  }

  #checkOpen(): void {
    if (this.#closed) throw new Error('The store is closed');
  }
}

function checkDocumentPath(path: string): string {
  const segments = path.split('/');
  // Collections and ids alternate, so a document has an even count: "users/a" passes, "users" and
  // "users/" are refused.
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === ''))
    throw new BackendError('invalid-argument', `Not a document path: ${path}`);
  return path;
}

function toStored(path: string, data: Data): StoredDocument {
  return { path, id: path.slice(path.lastIndexOf('/') + 1), data: cloneData(data) };
}

function cloneData(data: Data): Data {
  return cloneValue(data) as Data;
}

function cloneValue(value: FieldValue): FieldValue {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value !== null && typeof value === 'object') {
    const copy: Data = {};
    // Object fields holding undefined are dropped from the copy.
    for (const [key, inner] of Object.entries(value)) if (inner !== undefined) copy[key] = cloneValue(inner);
    return copy;
  }
  return value;
}

/** Reads a field by a dotted path ("live_badge.top1"). */
function getField(data: Data, field: string): FieldValue | undefined {
  let current: FieldValue | undefined = data;
  for (const key of field.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current) || current instanceof Date)
      return undefined;
    current = (current as Data)[key];
  }
  return current;
}

function setField(data: Data, field: string, value: FieldValue): void {
  const keys = field.split('.');
  let current = data;
  for (const key of keys.slice(0, -1)) {
    const inner = current[key];
    // A missing or non-object step is replaced by an empty object: setting "a.b" to 1 where a is 5
    // leaves a as { b: 1 }.
    if (inner === null || typeof inner !== 'object' || Array.isArray(inner) || inner instanceof Date)
      current[key] = {};
    current = current[key] as Data;
  }
  current[keys[keys.length - 1]!] = value;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  // Compares by JSON text, so key order counts; cloning keeps that order, which lets an update
  // recognise an unchanged document.
  return JSON.stringify(a) === JSON.stringify(b);
}

function compareValues(a: unknown, b: unknown): number {
  const ka = sortKey(a);
  const kb = sortKey(b);
  // Kind decides first, so the number 100 sorts before the text "1" (2 - 4 is negative). Past this
  // line both keys have the same kind.
  if (ka[0] !== kb[0]) return ka[0] - kb[0];
  return ka[1] < kb[1] ? -1 : ka[1] > kb[1] ? 1 : 0;
}

/** Values of different kinds sort by kind, as the hosted database orders them. */
function sortKey(value: unknown): [number, number | string] {
  if (value === null || value === undefined) return [0, 0];
  if (typeof value === 'boolean') return [1, value ? 1 : 0];
  if (typeof value === 'number') return [2, value];
  if (value instanceof Date) return [3, value.getTime()];
  if (typeof value === 'string') return [4, value];
  return [5, JSON.stringify(value)];
}
