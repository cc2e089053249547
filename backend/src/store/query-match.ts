import type { QuerySpec } from '../../../protocol/src/messages';
import { encodeValue, sameValue } from './json-codec';
import { fieldSegments } from './paths';
import type { Data, FieldValue, StoredDocument } from './types';

// What a query selects and in which order, in one place: the store runs queries
// with it, and a subscription's result is kept up to date with it change by
// change, so both always agree.

/** Reads a field by its path parts ("live_badge", "top1"); undefined when absent. */
export function fieldAt(data: Data, parts: string[]): FieldValue | undefined {
  let value: FieldValue | undefined = data;
  for (const part of parts) {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date)
      return undefined;
    value = Object.hasOwn(value, part) ? value[part] : undefined;
  }
  return value;
}

/** A query's filters and ordering, parsed once. */
export interface QueryMatcher {
  /** Whether a document's data is selected: every filter holds and, when ordered, the field exists. */
  matches(data: Data): boolean;
  /** The order of the result: by the ordered field then the id, or by the id alone. */
  compare(a: StoredDocument, b: StoredDocument): number;
}

export function queryMatcher(spec: QuerySpec): QueryMatcher {
  const filters = (spec.where ?? []).map((filter) => ({
    parts: fieldSegments(filter.field),
    value: filter.equals as FieldValue,
  }));
  const order = spec.orderBy && {
    parts: fieldSegments(spec.orderBy.field),
    sign: spec.orderBy.descending ? -1 : 1,
  };
  return {
    matches: (data) =>
      filters.every((filter) => sameValue(fieldAt(data, filter.parts), filter.value)) &&
      // As the hosted database does, a document without the ordering field is left out.
      (!order || fieldAt(data, order.parts) !== undefined),
    compare: order
      ? (a, b) =>
          order.sign *
          (compareValues(fieldAt(a.data, order.parts), fieldAt(b.data, order.parts)) ||
            compareText(a.id, b.id))
      : (a, b) => compareText(a.id, b.id),
  };
}

const typeRank = (value: FieldValue | undefined): number => {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
};

/** Orders values of mixed kinds the way the hosted database does: by kind first, then by value. */
export function compareValues(a: FieldValue | undefined, b: FieldValue | undefined): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  return compareText(JSON.stringify(encodeValue(a ?? null)), JSON.stringify(encodeValue(b ?? null)));
}

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
