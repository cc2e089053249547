import { Port } from './port';

/**
 * The device's key-value store of small settings. Values come back as stored;
 * an absent key reads as null, and the callers pick the default.
 */
export interface PreferencesPort {
  getBool(key: string): Promise<boolean | null>;
  /** Answers whether the store accepted the value. */
  setBool(key: string, value: boolean): Promise<boolean>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<boolean>;
  /** Removes every key of the app, the translation service's saved locale included. */
  clear(): Promise<boolean>;
}

export const preferencesPort = new Port<PreferencesPort>('preferences');

/** Decoding shared by the adapters, which all keep text: anything unreadable counts as absent. */
export function decodeBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export function decodeInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer preference value: ${value}`);
  return String(value);
}
