/*
 * Checks incoming wire values and turns them into stored values, updates and query specs, and
 * writes stored documents and callable results back out in wire form. Incoming data goes through
 * `valueFromWire`, directly or by way of the update and query parsers, and the first bad shape
 * throws an `invalid-argument` error. Outgoing documents can be built as objects or directly as
 * JSON text. The text builders and the size estimates share one cache keyed by the stored document
 * object, so both rely on a write making a new object.
 */
import type { DocumentSnapshotWire, QuerySnapshotWire, QuerySpec } from '../../protocol/src/messages';
import { BackendError } from './errors';
import { encodeData, isTimeTag, type Json } from './store/json-codec';
import { type FieldValue, Increment, type StoredDocument, type UpdateData } from './store/types';

// Turning wire values into stored values and back, checking the shapes as we go:
// everything here comes from outside.

const maxFilters = 10;
const maxLimit = 1000;
/**
 * Counted from 0 at the outermost value: an item 20 levels down passes, one at level 21 is
 * refused.
 */
const maxDepth = 20;

/**
 * The `never` return type lets TypeScript narrow a value after a failed check calls this, so
 * callers need no `return` or cast.
 */
function invalid(message: string): never {
  throw new BackendError('invalid-argument', message);
}

/**
 * A `Date` passes this test too, so code that may meet one has to check for it first.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A wire value as stored: {"__time": ms} becomes a `Date`; numbers must be finite. */
export function valueFromWire(value: unknown, depth = 0): FieldValue {
  if (depth > maxDepth) invalid('A value is nested too deeply.');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid('A number must be finite.');
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => valueFromWire(item, depth + 1));
  if (isPlainObject(value)) {
    // Must come before the general map case, which would store the tag as an ordinary map.
    if (isTimeTag(value)) return new Date(value.__time);
    if (Object.hasOwn(value, '__increment')) invalid('An increment can only stand for a whole field.');
    const out: { [key: string]: FieldValue } = {};
    for (const [key, inner] of Object.entries(value)) out[key] = valueFromWire(inner, depth + 1);
    return out;
  }
  return invalid('A value must be JSON.');
}

/** The fields of a doc.update: a top-level {"__increment": n} is an atomic add. */
export function updateFromWire(data: unknown): UpdateData {
  if (!isPlainObject(data)) invalid('"data" must be a map of fields.');
  const out: UpdateData = {};
  for (const [field, value] of Object.entries(data)) {
    // The tag must be the only key. {"__increment": 1, "x": 2} falls through to `valueFromWire`,
    // which refuses it.
    if (isPlainObject(value) && Object.keys(value).length === 1 && Object.hasOwn(value, '__increment')) {
      const by = value.__increment;
      if (typeof by !== 'number' || !Number.isFinite(by))
        invalid(`The increment of ${field} must be a number.`);
      out[field] = new Increment(by);
    } else {
      // Depth starts again at 0 for each field, so the map of fields itself does not count as a
      // level.
      out[field] = valueFromWire(value);
    }
  }
  return out;
}

export function queryFromWire(query: unknown): QuerySpec {
  if (!isPlainObject(query)) invalid('"query" must be a map.');
  const { collection, where, orderBy, limit } = query;
  if (typeof collection !== 'string') invalid('"query.collection" must be a text.');
  const spec: QuerySpec = { collection };
  // An explicit null counts as left out, here and for `orderBy` and `limit`; the key is then
  // missing from the spec.
  if (where !== undefined && where !== null) {
    if (!Array.isArray(where) || where.length > maxFilters)
      invalid(`"query.where" must be a list of at most ${maxFilters} filters.`);
    spec.where = where.map((filter) => {
      if (!isPlainObject(filter) || typeof filter.field !== 'string' || !Object.hasOwn(filter, 'equals'))
        invalid('Each filter needs a "field" text and an "equals" value.');
      return { field: filter.field, equals: valueFromWire(filter.equals) };
    });
  }
  if (orderBy !== undefined && orderBy !== null) {
    if (
      !isPlainObject(orderBy) ||
      typeof orderBy.field !== 'string' ||
      typeof orderBy.descending !== 'boolean'
    )
      invalid('"query.orderBy" needs a "field" text and a "descending" boolean.');
    spec.orderBy = { field: orderBy.field, descending: orderBy.descending };
  }
  if (limit !== undefined && limit !== null) {
    // 0 is a valid limit and is kept in the spec, distinct from no limit at all.
    if (!Number.isInteger(limit) || (limit as number) < 0 || (limit as number) > maxLimit)
      invalid(`"query.limit" must be a whole number from 0 to ${maxLimit}.`);
    spec.limit = limit as number;
  }
  return spec;
}

export function documentToWire(path: string, doc: StoredDocument | null): DocumentSnapshotWire {
  return {
    path,
    id: path.slice(path.lastIndexOf('/') + 1),
    exists: doc !== null,
    data: doc ? encodeData(doc.data) : null,
  };
}

export function queryToWire(docs: StoredDocument[]): QuerySnapshotWire {
  return { docs: docs.map((doc) => documentToWire(doc.path, doc)) };
}

// The JSON of a document's data, made once per stored version of it however
// many subscriptions and sockets send it: a stored document is never changed
// in place, a write makes a new one.
const dataTexts = new WeakMap<StoredDocument, { text: string; bytes: number }>();

function encoded(doc: StoredDocument): { text: string; bytes: number } {
  let found = dataTexts.get(doc);
  if (found === undefined) {
    const text = JSON.stringify(encodeData(doc.data));
    // Bytes, not `text.length`: a character such as "é" is one unit in the string but two bytes in
    // UTF-8.
    found = { text, bytes: Buffer.byteLength(text) };
    dataTexts.set(doc, found);
  }
  return found;
}

export function dataText(doc: StoredDocument): string {
  return encoded(doc).text;
}

// The sizes of the texts below, near enough to count a socket's queue by, without building them.
const documentHeadBytes = 48;
const changeHeadBytes = 32;

export function documentTextBytes(path: string, doc: StoredDocument | null): number {
  // The path counts twice because the id repeats its last part; 4 is the length of `null`. A
  // missing "game/ab" gives 48 + 14 + 4 = 66, for a text of 55 bytes.
  return documentHeadBytes + 2 * path.length + (doc ? encoded(doc).bytes : 4);
}

export function queryTextBytes(docs: readonly StoredDocument[]): number {
  // The 1 is for the comma after each document and the 12 covers the `{"docs":[]}` around them, so
  // an empty list still counts as 12.
  return docs.reduce((sum, doc) => sum + documentTextBytes(doc.path, doc) + 1, 12);
}

export function queryChangesTextBytes(
  removed: readonly string[],
  changed: readonly { index: number; doc: StoredDocument }[],
): number {
  // Two quotes and a comma for each removed path.
  const removedBytes = removed.reduce((sum, path) => sum + path.length + 3, 0);
  return changed.reduce(
    (sum, { doc }) => sum + changeHeadBytes + doc.path.length + encoded(doc).bytes,
    32 + removedBytes,
  );
}

/** The JSON of `documentToWire(path, doc)`. */
export function documentText(path: string, doc: StoredDocument | null): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the id is the whole path.
  const id = path.slice(path.lastIndexOf('/') + 1);
  const head = `{"path":${JSON.stringify(path)},"id":${JSON.stringify(id)}`;
  // The data is already JSON and goes in as it is; passing it through `JSON.stringify` again would
  // turn it into a quoted string.
  return doc ? `${head},"exists":true,"data":${dataText(doc)}}` : `${head},"exists":false,"data":null}`;
}

/** The JSON of `queryToWire(docs)`. */
export function queryText(docs: readonly StoredDocument[]): string {
  return `{"docs":[${docs.map((doc) => documentText(doc.path, doc)).join(',')}]}`;
}

/** The JSON of a `QueryChangesWire`. */
export function queryChangesText(
  removed: readonly string[],
  changed: readonly { index: number; doc: StoredDocument }[],
): string {
  // No id or `exists` is sent: the id can be cut from the path, and a changed entry always has a
  // document.
  const entries = changed.map(
    ({ index, doc }) => `{"index":${index},"path":${JSON.stringify(doc.path)},"data":${dataText(doc)}}`,
  );
  return `{"removed":${JSON.stringify(removed)},"changed":[${entries.join(',')}]}`;
}

/** A callable's result as JSON: dates tagged, undefined fields left out, anything else not JSON as null. */
export function resultToWire(value: unknown, depth = 0): Json {
  // A plain `Error`, not `invalid`, since the value is a callable's result and not the caller's
  // input. The limit also ends the recursion on a result that contains itself.
  if (depth > 64) throw new Error('A callable result is nested too deeply');
  // Must precede the map case: a `Date` has no enumerable fields of its own and would come out as
  // {}.
  if (value instanceof Date) return { __time: value.getTime() };
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // An undefined item becomes null instead of being dropped, so the other items keep their
  // positions.
  if (Array.isArray(value)) return value.map((item) => resultToWire(item, depth + 1));
  if (isPlainObject(value)) {
    const out: { [key: string]: Json } = {};
    for (const [key, inner] of Object.entries(value))
      if (inner !== undefined) out[key] = resultToWire(inner, depth + 1);
    return out;
  }
  return null;
}
