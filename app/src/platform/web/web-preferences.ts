import { decodeBool, decodeInt, encodeInt, type PreferencesPort } from '../preferences';

/** The browser's localStorage: the translation service keeps its locale there too, so `clear` wipes it. */
export class WebPreferences implements PreferencesPort {
  readonly #storage: Storage;

  constructor(storage: Storage = globalThis.localStorage) {
    this.#storage = storage;
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(this.#storage.getItem(key));
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.#write(key, String(value));
  }

  async getInt(key: string): Promise<number | null> {
    return decodeInt(this.#storage.getItem(key));
  }

  async setInt(key: string, value: number): Promise<boolean> {
    return this.#write(key, encodeInt(value));
  }

  async clear(): Promise<boolean> {
    this.#storage.clear();
    return true;
  }

  #write(key: string, text: string): boolean {
    try {
      this.#storage.setItem(key, text);
      return true;
    } catch {
      // A full or disabled storage refuses the write: the store's answer is false.
      return false;
    }
  }
}
