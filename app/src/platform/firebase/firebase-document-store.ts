/*
 * Reads, queries, updates and watches Firestore documents for the document store port. Written
 * data and filter values pass through `toFirestore`, and document data comes back through
 * `fromFirestore`, so callers work with the app's own timestamp and increment types. One-off reads
 * and live listeners share `snapshotOf` and `#query`, and so deliver the same shapes. Failures go
 * through `toAppError`: the promises reject with the result, the subscriptions hand it to the
 * listener.
 */
import {
  collection,
  doc,
  type Firestore,
  type DocumentSnapshot as FsDocumentSnapshot,
  Timestamp as FsTimestamp,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QueryConstraint,
  query,
  updateDoc,
  where,
} from 'firebase/firestore';
import { Timestamp } from '../../lib/timestamp';
import { toAppError } from '../app-error';
import {
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStorePort,
  FieldIncrement,
  type QuerySnapshot,
  type SnapshotListener,
  type Unsubscribe,
  type UpdateData,
} from '../document-store';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Class instances fail the prototype test, so SDK values such as document references pass
  // through the converters whole instead of being copied field by field.
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** SDK values to ours: its timestamps become `Timestamp`, at any depth. */
export function fromFirestore(value: unknown): unknown {
  if (value instanceof FsTimestamp) return new Timestamp(value.toMillis());
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) out[key] = fromFirestore(field);
    return out;
  }
  return value;
}

/** Our values to the SDK's: increments, timestamps and dates at any depth; undefined fields are left out. */
export function toFirestore(value: unknown): unknown {
  if (value instanceof FieldIncrement) return increment(value.by);
  if (value instanceof Timestamp) return FsTimestamp.fromMillis(value.millis);
  if (value instanceof Date) return FsTimestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    // Firestore rejects undefined by default, so such fields are dropped, while null is kept as a
    // real value: { a: undefined, b: null } becomes { b: null }.
    for (const [key, field] of Object.entries(value)) if (field !== undefined) out[key] = toFirestore(field);
    return out;
  }
  return value;
}

function snapshotOf(snapshot: FsDocumentSnapshot): DocumentSnapshot {
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    data: exists ? (fromFirestore(snapshot.data()) as DocumentData) : null,
  };
}

/** Cloud Firestore behind the document store port. */
export class FirebaseDocumentStore implements DocumentStorePort {
  constructor(private readonly db: Firestore) {}

  async get(path: string): Promise<DocumentSnapshot> {
    try {
      return snapshotOf(await getDoc(doc(this.db, path)));
    } catch (error) {
      throw toAppError(error);
    }
  }

  async query(spec: DocumentQuery): Promise<QuerySnapshot> {
    try {
      const result = await getDocs(this.#query(spec));
      return { docs: result.docs.map(snapshotOf) };
    } catch (error) {
      throw toAppError(error);
    }
  }

  async update(path: string, data: UpdateData): Promise<void> {
    try {
      // `updateDoc` fails if the document does not exist and changes only the named fields. A
      // dotted key such as 'a.b' addresses one nested field, whereas a nested map replaces the
      // whole field.
      await updateDoc(doc(this.db, path), toFirestore(data) as Record<string, unknown>);
    } catch (error) {
      throw toAppError(error);
    }
  }

  onDocument(path: string, listener: SnapshotListener<DocumentSnapshot>): Unsubscribe {
    return onSnapshot(
      doc(this.db, path),
      (snapshot) => listener.next(snapshotOf(snapshot)),
      (error) => listener.error?.(toAppError(error)),
    );
  }

  onQuery(spec: DocumentQuery, listener: SnapshotListener<QuerySnapshot>): Unsubscribe {
    return onSnapshot(
      this.#query(spec),
      (snapshot) => listener.next({ docs: snapshot.docs.map(snapshotOf) }),
      (error) => listener.error?.(toAppError(error)),
    );
  }

  /**
   * Filters are equality tests that must all hold. Two filters, an order and a limit of 10 give
   * four constraints; a spec with none of these selects the whole collection.
   */
  #query(spec: DocumentQuery): Query {
    const constraints: QueryConstraint[] = [];
    for (const filter of spec.where ?? [])
      constraints.push(where(filter.field, '==', toFirestore(filter.equals)));
    if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.descending ? 'desc' : 'asc'));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collection(this.db, spec.collection), ...constraints);
  }
}
