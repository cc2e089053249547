import { BackendError } from '../errors';

const maxSegmentLength = 200;
const maxSegments = 16;

/** Splits a path and checks every segment; an even count is a document, an odd one a collection. */
export function pathSegments(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1500)
    throw new BackendError('invalid-argument', 'A path must be a non-empty text.');
  const segments = path.split('/');
  if (segments.length > maxSegments)
    throw new BackendError('invalid-argument', `The path ${path} is too deep.`);
  for (const segment of segments) {
    if (
      segment.length === 0 ||
      segment.length > maxSegmentLength ||
      segment === '.' ||
      segment === '..' ||
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we refuse
      /[\u0000-\u001f\u007f]/.test(segment)
    )
      throw new BackendError('invalid-argument', `The path ${path} has an invalid segment.`);
  }
  return segments;
}

export function documentSegments(path: unknown): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0)
    throw new BackendError(
      'invalid-argument',
      `The path ${String(path)} names a collection, not a document.`,
    );
  return segments;
}

export function collectionSegments(path: unknown): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1)
    throw new BackendError(
      'invalid-argument',
      `The path ${String(path)} names a document, not a collection.`,
    );
  return segments;
}

/** The collection that holds a document path. */
export function parentOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A field path such as "a.b": each part non-empty. */
export function fieldSegments(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0 || field.length > 300)
    throw new BackendError('invalid-argument', 'A field path must be a non-empty text.');
  const parts = field.split('.');
  if (parts.some((part) => part.length === 0))
    throw new BackendError('invalid-argument', `The field path ${field} has an empty part.`);
  return parts;
}
