/*
 * Loads the Remote Config SDK on demand and serves its values through the app's port. Instances
 * come from `create`, because the private constructor needs the loaded module. Set defaults and
 * settings before `fetchAndActivate`, which fetches under those settings; the getters fall back to
 * the defaults for keys without a fetched value.
 */
import type { RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigPort, RemoteConfigSettings, RemoteConfigValue } from '../remote-config';
import { firebaseApp } from './firebase-app';

/**
 * Used as a type only, so it is erased and does not pull the SDK into the initial load.
 */
type RemoteConfigModule = typeof import('firebase/remote-config');

/** Firebase Remote Config of the default app; the SDK is loaded only in a Firebase build. */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  readonly #sdk: RemoteConfigModule;
  readonly #config: RemoteConfig;

  private constructor(sdk: RemoteConfigModule, config: RemoteConfig) {
    this.#sdk = sdk;
    this.#config = config;
  }

  static async create(): Promise<FirebaseRemoteConfig> {
    const sdk = await import('firebase/remote-config');
    return new FirebaseRemoteConfig(sdk, sdk.getRemoteConfig(firebaseApp()));
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.#config.defaultConfig = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.#config.settings = { ...settings };
  }

  fetchAndActivate(): Promise<boolean> {
    return this.#sdk.fetchAndActivate(this.#config);
  }

  getBool(key: string): boolean {
    return this.#sdk.getBoolean(this.#config, key);
  }

  getInt(key: string): number {
    // Cuts the fraction toward zero: 2.9 gives 2 and -2.9 gives -2.
    return Math.trunc(this.#sdk.getNumber(this.#config, key));
  }
}
