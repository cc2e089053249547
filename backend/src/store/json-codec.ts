/*
 * Converts field values to JSON and back, and compares them deeply. Encoding and decoding are
 * mirror-image recursions through arrays and objects, with `isTimeTag` deciding on the way back
 * which objects become dates again. Both build new containers and leave their input unchanged.
 */
import type { Data, FieldValue } from './types';

// Dates are kept and sent as {"__time": ms}, so a timestamp never reads back as a
// plain number. The same tag is the wire's, so stored JSON can go out as it is.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function isTimeTag(value: unknown): value is { __time: number } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  // The tag must be the only key and hold a finite number, so {"__time": 5, "x": 1} or {"__time":
  // "5"} stays an ordinary object.
  return keys.length === 1 && keys[0] === '__time' && Number.isFinite((value as { __time: unknown }).__time);
}

export function encodeValue(value: FieldValue): Json {
  // Dates go first because a Date is also an object, and without enumerable keys it would be
  // encoded as {}.
  if (value instanceof Date) return { __time: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [key, inner] of Object.entries(value)) out[key] = encodeValue(inner);
    return out;
  }
  return value;
}

export function encodeData(data: Data): { [key: string]: Json } {
  return encodeValue(data) as { [key: string]: Json };
}

export function decodeValue(value: Json): FieldValue {
  // The tag test must precede the object branch, which would otherwise copy the tag as plain data.
  if (isTimeTag(value)) return new Date(value.__time);
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: FieldValue } = {};
    for (const [key, inner] of Object.entries(value)) out[key] = decodeValue(inner);
    return out;
  }
  return value;
}

export function decodeData(value: Json): Data {
  return decodeValue(value) as Data;
}

/** Deep equality of field values, dates by instant. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameValue(item, b[index]));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    if (keysA.length !== keysB.length) return false;
    // With equal key counts, one direction is enough, and key order does not matter. The own-key
    // test tells {a: undefined} from {b: undefined}, where both lookups give undefined.
    return keysA.every(
      (key) =>
        Object.hasOwn(b, key) &&
        sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    );
  }
  return a === b;
}
