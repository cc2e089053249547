import type { DocumentData, QueryChangesWire } from './messages';

/** The part of a result document that applying changes needs; the app's and the tests' both fit. */
export interface PlacedDocument {
  path: string;
}

/**
 * A query's new result from the one before it and one commit's changes: the
 * documents left alone keep their order, the changed ones go in at their places.
 */
export function applyQueryChanges<T extends PlacedDocument>(
  docs: readonly T[],
  changes: QueryChangesWire,
  make: (path: string, data: DocumentData) => T,
): T[] {
  const out = new Set([...changes.removed, ...changes.changed.map((change) => change.path)]);
  const next = docs.filter((doc) => !out.has(doc.path));
  for (const change of changes.changed) next.splice(change.index, 0, make(change.path, change.data));
  return next;
}
