import type { QuerySpec } from '../../../protocol/src/messages';

/**
 * Inside the backend a document's data is plain JSON values, with `Date` for
 * timestamps. `Increment` is the marker of an atomic add in an update.
 */
export type FieldValue =
  null | boolean | number | string | Date | FieldValue[] | { [key: string]: FieldValue };
export type Data = { [key: string]: FieldValue };

export class Increment {
  constructor(readonly by: number) {}
}

export type UpdateData = { [key: string]: FieldValue | Increment };

export interface StoredDocument {
  /** Full path, e.g. "game/abc/player/uid". */
  path: string;
  /** The last segment of the path. */
  id: string;
  data: Data;
}

export interface DocumentChange {
  path: string;
  /** The document after the change; null once deleted. */
  after: StoredDocument | null;
}

/**
 * The backend's documents. Every write is one transaction; `transaction` groups
 * several into one. Listeners hear of each committed change, in commit order.
 */
export interface DocumentStore {
  get(path: string): StoredDocument | null;
  /** Creates or replaces the whole document. */
  set(path: string, data: Data): StoredDocument;
  /** Changes the listed fields of an existing document; fails with "not-found" when there is none. */
  update(path: string, data: UpdateData): StoredDocument;
  delete(path: string): void;
  /** Documents directly under a collection path, filtered, ordered and limited. */
  query(spec: QuerySpec): StoredDocument[];
  /** Documents directly under a collection whose id starts with `prefix`, by id; found through the path index. */
  queryIdPrefix(collection: string, prefix: string): StoredDocument[];
  /**
   * The documents with this id in every collection named `collectionId`, at any depth
   * (a collection-group lookup), found through an index on the id: its work grows with
   * what it finds, not with the collections' sizes.
   */
  collectionGroupById(collectionId: string, id: string): StoredDocument[];
  transaction<T>(work: () => T): T;
  onChange(listener: (change: DocumentChange) => void): () => void;
  /**
   * Hears of each committed transaction once, after every change listener, with
   * each document it wrote once, as the transaction left it.
   */
  onCommit(listener: (changes: readonly DocumentChange[]) => void): () => void;
  close(): void;
}
