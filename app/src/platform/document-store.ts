import { Port } from './port';

/** Field values as the app reads them: timestamps arrive as `Timestamp` (lib/timestamp.ts). */
export type DocumentData = Record<string, unknown>;

/** Marks a field of an update that adds to the stored number instead of replacing it. */
export class FieldIncrement {
  constructor(readonly by: number) {}
}

export function increment(by: number): FieldIncrement {
  return new FieldIncrement(by);
}

/** An update sets the listed fields of an existing document; the others stay as they are. */
export type UpdateData = Record<string, unknown>;

export interface DocumentSnapshot {
  /** The last segment of the path. */
  id: string;
  path: string;
  exists: boolean;
  /** null when the document does not exist. */
  data: DocumentData | null;
}

export interface QuerySnapshot {
  docs: DocumentSnapshot[];
}

export interface EqualityFilter {
  field: string;
  equals: unknown;
}

/** The only query shapes the app needs: equality filters, one descending or ascending order, a limit. */
export interface DocumentQuery {
  /** A collection path, e.g. "game/abc/player". */
  collection: string;
  where?: EqualityFilter[];
  orderBy?: { field: string; descending: boolean };
  limit?: number;
}

export interface SnapshotListener<T> {
  next(snapshot: T): void;
  /** After an error the subscription is over; errors are `AppError`s. */
  error?(error: unknown): void;
}

export type Unsubscribe = () => void;

/** The document database: one-time reads, updates and snapshot streams. Errors are `AppError`s. */
export interface DocumentStorePort {
  get(path: string): Promise<DocumentSnapshot>;
  query(query: DocumentQuery): Promise<QuerySnapshot>;
  /** Fails with "not-found" when the document does not exist. */
  update(path: string, data: UpdateData): Promise<void>;
  /** The first snapshot comes at once, then one per change; answers the function that stops it. */
  onDocument(path: string, listener: SnapshotListener<DocumentSnapshot>): Unsubscribe;
  onQuery(query: DocumentQuery, listener: SnapshotListener<QuerySnapshot>): Unsubscribe;
}

export const documentStorePort = new Port<DocumentStorePort>('document store');
