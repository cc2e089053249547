/*
 * Turns the untyped argument of a callable into checked values. payloadOf runs first and yields
 * the map; the keyed readers then return a typed value or throw "invalid-argument". They keep no
 * state and convert nothing, so a number sent as text is refused.
 */
import { BackendError } from '../errors';

/**
 * Small readers of callable payloads: each names the key it refuses, so the app
 * (and whoever reads its logs) sees which value was wrong.
 */
export type Payload = Record<string, unknown>;

export const maxTextLength = 500;
export const maxIdLength = 128;

/** A payload is a map; a call without data arrives as an empty one. */
export function payloadOf(payload: unknown): Payload {
  if (payload === undefined || payload === null) return {};
  if (typeof payload !== 'object' || Array.isArray(payload))
    throw new BackendError('invalid-argument', 'The payload must be a map');
  // The cast promises only a map: its values stay unknown until a reader has checked them.
  return payload as Payload;
}

/**
 * Returns the error instead of throwing it, so the "throw" at the call site lets TypeScript narrow
 * the value afterwards.
 */
function invalid(key: string, what: string): BackendError {
  return new BackendError('invalid-argument', `"${key}" ${what}`);
}

/**
 * An empty text passes; a missing key fails as a wrong type.
 */
export function requireText(payload: Payload, key: string, maxLength = maxTextLength): string {
  const value = payload[key];
  if (typeof value !== 'string') throw invalid(key, 'must be a text');
  if (value.length > maxLength) throw invalid(key, `must be at most ${maxLength} characters`);
  return value;
}

/**
 * Null means absent or null. An empty text comes back as it is, and a wrong type still throws.
 */
export function optionalText(payload: Payload, key: string, maxLength = maxTextLength): string | null {
  if (payload[key] === undefined || payload[key] === null) return null;
  return requireText(payload, key, maxLength);
}

/** A document id: never empty, never a path (a "/" would reach another document). */
export function requireId(payload: Payload, key: string): string {
  const value = requireText(payload, key, maxIdLength);
  if (!isValidId(value)) throw invalid(key, 'is not a valid id');
  return value;
}

/**
 * Repeats the length limit because it is exported and can be called without requireId.
 */
export function isValidId(value: string): boolean {
  return (
    value.length > 0 && value.length <= maxIdLength && !value.includes('/') && value !== '.' && value !== '..'
  );
}

export function requireInteger(payload: Payload, key: string, min: number, max: number): number {
  const value = payload[key];
  // Number.isInteger also refuses NaN and the infinities. Both bounds below are inclusive.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(key, 'must be an integer');
  if (value < min || value > max) throw invalid(key, `must be between ${min} and ${max}`);
  return value;
}

export function requireBoolean(payload: Payload, key: string): boolean {
  const value = payload[key];
  if (typeof value !== 'boolean') throw invalid(key, 'must be a boolean');
  return value;
}

export function requireMember<T extends string>(payload: Payload, key: string, members: readonly T[]): T {
  const value = payload[key];
  // The list is widened to strings because includes on T[] would not accept a plain string; the
  // test makes the later cast true.
  if (typeof value !== 'string' || !(members as readonly string[]).includes(value))
    throw invalid(key, `must be one of ${members.join(', ')}`);
  return value as T;
}

export function requireTextList(
  payload: Payload,
  key: string,
  maxItems: number,
  maxLength = maxIdLength,
): string[] {
  const value = payload[key];
  if (!Array.isArray(value)) throw invalid(key, 'must be a list of texts');
  // Checked before the loop, so at most maxItems entries are visited. Empty lists and duplicates
  // pass.
  if (value.length > maxItems) throw invalid(key, `must hold at most ${maxItems} texts`);
  for (const item of value) {
    if (typeof item !== 'string' || item.length > maxLength) throw invalid(key, 'must be a list of texts');
  }
  return value as string[];
}

export function requireMapList(payload: Payload, key: string, maxItems: number): Payload[] {
  const value = payload[key];
  if (!Array.isArray(value)) throw invalid(key, 'must be a list of maps');
  if (value.length > maxItems) throw invalid(key, `must hold at most ${maxItems} entries`);
  for (const item of value) {
    // Null has the type "object" too, hence its own test. The entries' fields remain unchecked.
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      throw invalid(key, 'must be a list of maps');
  }
  return value as Payload[];
}
