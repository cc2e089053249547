/*
 * Converts values recursively between app types and plain tagged objects. The two directions
 * aren't mirror images: a Date comes back as a Timestamp, and increments are only encoded.
 */
import { Timestamp } from '../../lib/timestamp';
import { FieldIncrement } from '../document-store';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** App values to wire values: timestamps and dates as {"__time"}, increments as {"__increment"}. */
export function toWire(value: unknown): unknown {
  // The class checks must come before the plain-object branch, which accepts any non-array object
  // and would copy an instance's fields untagged.
  if (value instanceof FieldIncrement) return { __increment: value.by };
  if (value instanceof Timestamp) return { __time: value.millis };
  if (value instanceof Date) return { __time: value.getTime() };
  if (Array.isArray(value)) return value.map(toWire);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) if (field !== undefined) out[key] = toWire(field);
    return out;
  }
  return value;
}

/** Wire values to app values: {"__time"} becomes a `Timestamp`. */
export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    // The tag must be the only key: { __time: 5 } becomes a Timestamp, { __time: 5, a: 1 } stays
    // an object.
    if (keys.length === 1 && keys[0] === '__time' && typeof value.__time === 'number') {
      return new Timestamp(value.__time);
    }
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) out[key] = fromWire(field);
    return out;
  }
  return value;
}
