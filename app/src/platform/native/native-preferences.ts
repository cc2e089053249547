import { Preferences } from '@capacitor/preferences';
import { decodeBool, decodeInt, encodeInt, type PreferencesPort } from '../preferences';

/** The Capacitor preferences plugin (the phone's own settings store). */
export class NativePreferences implements PreferencesPort {
  async getBool(key: string): Promise<boolean | null> {
    return decodeBool((await Preferences.get({ key })).value);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    await Preferences.set({ key, value: String(value) });
    return true;
  }

  async getInt(key: string): Promise<number | null> {
    return decodeInt((await Preferences.get({ key })).value);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    await Preferences.set({ key, value: encodeInt(value) });
    return true;
  }

  async clear(): Promise<boolean> {
    await Preferences.clear();
    // The translation service saves its locale in the web view's storage, not in the plugin.
    globalThis.localStorage?.clear();
    return true;
  }
}
