import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { QuerySpec } from '../../../protocol/src/messages';
import { BackendError } from '../errors';
import { ChangeDelivery, type ChangeListener, type CommitListener } from './change-delivery';
import { decodeData, encodeData, type Json } from './json-codec';
import { collectionSegments, documentSegments, fieldSegments, lastSegment, parentOf } from './paths';
import { queryMatcher } from './query-match';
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
 * Renaming this makes openDatabase create an empty database beside the existing file.
 */
export const databaseFileName = 'larivo.sqlite';

/**
 * Opens the backend's database: ":memory:" or a folder (created when missing)
 * holding one SQLite file. WAL with synchronous=FULL: every commit is on disk
 * before it is answered, so neither a kill nor a power cut loses an answered write;
 * our write rate is a few per second, so the fsync per commit costs nothing we feel.
 */
export function openDatabase(dataDir: string): Database.Database {
  let db: Database.Database;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, databaseFileName));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // What is deleted or overwritten is zeroed on disk, not left in free space: an erased account stays erased.
  db.pragma('secure_delete = ON');
  return db;
}

type Row = { path: string; data: string };

/** A document's id, as SQL reads it off the path: the index of the collection-group lookups. */
const idExpression = 'substr(path, length(parent) + 2)';

/** The documents of the backend, one row per document path. */
export class SqliteStore implements DocumentStore {
  readonly #db: Database.Database;
  readonly #ownsDatabase: boolean;
  readonly #delivery = new ChangeDelivery();
  /** Changes of the open outermost transaction, announced once it commits. */
  #pending: DocumentChange[] | null = null;
  readonly #getRow: Database.Statement<[string], Row>;
  readonly #upsertRow: Database.Statement<[string, string, string]>;
  readonly #deleteRow: Database.Statement<[string]>;
  readonly #filteredQueries = new Map<number, Database.Statement<unknown[], Row>>();
  readonly #idRange: Database.Statement<[string, string, string], Row>;
  readonly #byId: Database.Statement<[string], Row & { parent: string }>;

  /** Takes an open database (shared with the accounts) or a data folder to open. */
  constructor(database: Database.Database | string) {
    this.#ownsDatabase = typeof database === 'string';
    this.#db = typeof database === 'string' ? openDatabase(database) : database;
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY NOT NULL,
        parent TEXT NOT NULL,
        data TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent);
      CREATE INDEX IF NOT EXISTS documents_by_id ON documents (${idExpression});
    `);
    this.#getRow = this.#db.prepare('SELECT path, data FROM documents WHERE path = ?');
    this.#upsertRow = this.#db.prepare(
      'INSERT INTO documents (path, parent, data) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    this.#deleteRow = this.#db.prepare('DELETE FROM documents WHERE path = ?');
    this.#idRange = this.#db.prepare(
      'SELECT path, data FROM documents WHERE path >= ? AND path < ? AND parent = ? ORDER BY path',
    );
    this.#byId = this.#db.prepare(`SELECT path, parent, data FROM documents WHERE ${idExpression} = ?`);
  }

  get(path: string): StoredDocument | null {
    documentSegments(path);
    const row = this.#getRow.get(path);
    return row ? toDocument(row) : null;
  }

  /**
   * Replaces the whole document without merging. Path and values are checked first, so a refused
   * call opens no transaction.
   */
  set(path: string, data: Data): StoredDocument {
    documentSegments(path);
    const json = checkedJson(data);
    return this.transaction(() => {
      this.#upsertRow.run(path, parentOf(path), json);
      return this.#changed(path, data);
    });
  }

  update(path: string, data: UpdateData): StoredDocument {
    documentSegments(path);
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new BackendError('invalid-argument', 'An update must be a map of fields.');
    return this.transaction(() => {
      const row = this.#getRow.get(path);
      if (!row) throw new BackendError('not-found', `No document at ${path}.`);
      const next = decodeData(JSON.parse(row.data) as Json);
      for (const [field, value] of Object.entries(data)) applyField(next, fieldSegments(field), value);
      const json = checkedJson(next);
      // A write that leaves the document as it was commits nothing and tells nobody.
      if (json === row.data) return { path, id: lastSegment(path), data: next };
      this.#upsertRow.run(path, parentOf(path), json);
      return this.#changed(path, next);
    });
  }

  /**
   * Removes this one path; documents in collections below it stay. A change is recorded only if a
   * row was really deleted.
   */
  delete(path: string): void {
    documentSegments(path);
    this.transaction(() => {
      if (this.#deleteRow.run(path).changes > 0) this.#pending?.push({ path, after: null });
    });
  }

  query(spec: QuerySpec): StoredDocument[] {
    collectionSegments(spec.collection);
    // The SQL narrows by the filters it can compare; the matcher has the last word.
    const filters = (spec.where ?? []).map((filter) => ({
      parts: fieldSegments(filter.field),
      value: filter.equals as FieldValue,
    }));
    // A filter that SQL cannot express is left out here, which can only widen the rows read; the
    // matcher still applies it.
    const sqlFilters = filters.filter(
      (filter) => sqlComparable(filter.value) && filter.parts.every(plainPart),
    );
    const parameters: unknown[] = [spec.collection];
    for (const filter of sqlFilters) {
      // The parts meta and country become $."meta"."country".
      const jsonPath = `$${filter.parts.map((part) => `."${part}"`).join('')}`;
      // Four values per filter, in the order of the placeholders that #filteredQuery writes: path
      // and types, then path and value.
      parameters.push(jsonPath, sqlTypeOf(filter.value), jsonPath, sqlValueOf(filter.value));
    }
    const matcher = queryMatcher(spec);
    let docs = this.#filteredQuery(sqlFilters.length)
      .all(...parameters)
      .map(toDocument)
      .filter((doc) => matcher.matches(doc.data))
      .sort(matcher.compare);
    // The limit comes after filtering and sorting; cutting earlier could drop rows that belong in
    // the result. Zero gives an empty list.
    if (spec.limit !== undefined) {
      if (!Number.isInteger(spec.limit) || spec.limit < 0)
        throw new BackendError('invalid-argument', 'A query limit must be a whole number.');
      docs = docs.slice(0, spec.limit);
    }
    return docs;
  }

  queryIdPrefix(collection: string, prefix: string): StoredDocument[] {
    collectionSegments(collection);
    const start = `${collection}/${prefix}`;
    // The paths just past every one that starts so: the start with its last character stepped up.
    const end = `${start.slice(0, -1)}${String.fromCharCode(start.charCodeAt(start.length - 1) + 1)}`;
    return this.#idRange
      .all(start, end, collection)
      .filter((row) => row.path.startsWith(start))
      .map(toDocument);
  }

  collectionGroupById(collectionId: string, id: string): StoredDocument[] {
    return this.#byId
      .all(id)
      .filter((row) => lastSegment(row.parent) === collectionId)
      .map(toDocument);
  }

  /**
   * Runs the work and returns its result. The outermost call owns the pending list, and nested
   * calls, such as a set() inside the work, append to it.
   */
  transaction<T>(work: () => T): T {
    const outermost = this.#pending === null;
    if (outermost) this.#pending = [];
    // Remembers where this call's changes start. If the outer block recorded one change and a
    // failing inner block adds two, the list is cut from 3 back to 1, matching the rows the
    // savepoint restores.
    const mark = this.#pending?.length ?? 0;
    let result: T;
    try {
      // IMMEDIATE takes the write lock up front, so a second connection to the same file
      // waits its turn instead of failing mid-transaction; nested calls become savepoints,
      // so a failed inner block rolls back alone.
      result = this.#db.transaction(work).immediate();
    } catch (error) {
      if (outermost) this.#pending = null;
      else if (this.#pending) this.#pending.length = mark;
      throw error;
    }
    if (outermost) {
      const changes = this.#pending ?? [];
      // Cleared before delivery, so a write made by a listener counts as an outermost transaction
      // of its own with its own list.
      this.#pending = null;
      this.#delivery.committed(changes);
    }
    return result;
  }

  onChange(listener: ChangeListener): () => void {
    return this.#delivery.onChange(listener);
  }

  /**
   * A commit listener gets the changes of one transaction together, where onChange reports them
   * one by one.
   */
  onCommit(listener: CommitListener): () => void {
    return this.#delivery.onCommit(listener);
  }

  /**
   * Drops the listeners first. The open check makes a second call harmless.
   */
  close(): void {
    this.#delivery.clear();
    if (this.#ownsDatabase && this.#db.open) this.#db.close();
  }

  /**
   * Must be called inside a transaction: with no pending list, the change would go unannounced.
   */
  #changed(path: string, data: Data): StoredDocument {
    const after = { path, id: lastSegment(path), data: structuredClone(data) };
    this.#pending?.push({ path, after });
    // The caller gets its own copy, so changing it cannot change what listeners see.
    return { path, id: after.id, data: structuredClone(data) };
  }

  /**
   * Builds the select for a given number of filters once and reuses it. Each filter adds four
   * placeholders to the one for the collection, so two filters bind nine values. The type
   * condition is needed because json_extract turns true into 1, which would equal the number 1.
   */
  #filteredQuery(filterCount: number): Database.Statement<unknown[], Row> {
    let statement = this.#filteredQueries.get(filterCount);
    if (!statement) {
      const conditions = ['parent = ?'];
      for (let index = 0; index < filterCount; index++)
        conditions.push(
          'json_type(data, ?) IN (SELECT value FROM json_each(?))',
          'json_extract(data, ?) = ?',
        );
      statement = this.#db.prepare(`SELECT path, data FROM documents WHERE ${conditions.join(' AND ')}`);
      this.#filteredQueries.set(filterCount, statement);
    }
    return statement;
  }
}

function toDocument(row: Row): StoredDocument {
  return { path: row.path, id: lastSegment(row.path), data: decodeData(JSON.parse(row.data) as Json) };
}

function checkedJson(data: Data): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new BackendError('invalid-argument', 'A document must be a map of fields.');
  checkValue(data, 0);
  return JSON.stringify(encodeData(data));
}

/**
 * Refuses whatever JSON would drop or alter. The document itself has depth 0 and values down to
 * depth 20 pass; the limit also ends the recursion on an object that contains itself.
 */
function checkValue(value: unknown, depth: number): void {
  if (depth > 20) throw new BackendError('invalid-argument', 'A document is nested too deeply.');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new BackendError('invalid-argument', 'A number must be finite.');
    return;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new BackendError('invalid-argument', 'A date must be valid.');
    return;
  }
  if (Array.isArray(value)) {
    // Unlike an undefined field of a map, an undefined list item is refused, because it reaches
    // the final throw.
    for (const item of value) checkValue(item, depth + 1);
    return;
  }
  // applyField has already turned the increments of an update into numbers, so one still found
  // here, in a set() or inside a nested value, is refused.
  if (typeof value === 'object' && !(value instanceof Increment)) {
    // A field left undefined is simply not stored, as JSON has it.
    for (const inner of Object.values(value)) if (inner !== undefined) checkValue(inner, depth + 1);
    return;
  }
  throw new BackendError('invalid-argument', 'A field holds a value that cannot be stored.');
}

/**
 * Walks to the map that holds the last part and replaces anything on the way that is not a map.
 * With meta holding 5, setting meta.country leaves meta as a map with just country.
 */
function applyField(data: Data, parts: string[], value: FieldValue | Increment): void {
  let target: Data = data;
  for (const part of parts.slice(0, -1)) {
    const inner = target[part];
    if (inner === null || typeof inner !== 'object' || Array.isArray(inner) || inner instanceof Date)
      target[part] = {};
    target = target[part] as Data;
  }
  const last = parts[parts.length - 1] as string;
  if (value instanceof Increment) {
    // Checks the step alone; a sum that overflows to Infinity is caught by checkedJson before the
    // row is written.
    if (!Number.isFinite(value.by))
      throw new BackendError('invalid-argument', 'An increment must be finite.');
    const current = target[last];
    // As the hosted database does, an increment of a missing or non-number field starts from 0.
    target[last] = (typeof current === 'number' ? current : 0) + value.by;
  } else {
    target[last] = value;
  }
}

/**
 * The part goes between double quotes in a JSON path, so a name with a quote or other special
 * character is left to the matcher.
 */
function plainPart(part: string): boolean {
  return /^[\w-]+$/.test(part);
}

/**
 * Null has to stay out: in SQL, = with NULL is not true, so the rows would be lost before the
 * matcher saw them.
 */
function sqlComparable(value: FieldValue): boolean {
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';
}

/**
 * A JSON list for json_each. Numbers name two types because SQLite tells 2 from 2.0, while
 * JavaScript has one number type.
 */
function sqlTypeOf(value: FieldValue): string {
  if (typeof value === 'string') return '["text"]';
  if (typeof value === 'boolean') return value ? '["true"]' : '["false"]';
  return '["integer","real"]';
}

/**
 * better-sqlite3 cannot bind booleans, and json_extract reports them as 1 and 0.
 */
function sqlValueOf(value: FieldValue): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
