/*
 * Stores each preference as text in one map and reads it back through the shared decoders, which
 * receive null for a missing key. The map is public, so its raw text can be inspected or filled
 * directly.
 */
import { decodeBool, decodeInt, encodeInt, type PreferencesPort } from '../preferences';

/** Preferences kept in a map, for tests. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(this.values.get(key) ?? null);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    // Booleans are kept as the text 'true' or 'false', the form handed to `decodeBool` on reading.
    this.values.set(key, String(value));
    return true;
  }

  async getInt(key: string): Promise<number | null> {
    return decodeInt(this.values.get(key) ?? null);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    this.values.set(key, encodeInt(value));
    return true;
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return true;
  }
}
