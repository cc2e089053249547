import {
  type RemoteConfigPort,
  type RemoteConfigSettings,
  type RemoteConfigValue,
  readBool,
  readInt,
} from '../remote-config';

/**
 * What the embedded backend's build stands on in place of the hosted service:
 * the defaults the app sets, over a few values of its own. "coins_on_create"
 * has no default in the app, so a local player would otherwise start with 0 coins.
 */
export const localRemoteValues: Readonly<Record<string, RemoteConfigValue>> = { coins_on_create: 500 };

export class LocalRemoteConfig implements RemoteConfigPort {
  readonly #remote: Record<string, RemoteConfigValue>;
  #defaults: Record<string, RemoteConfigValue> = {};
  settings: RemoteConfigSettings | undefined;

  constructor(remote: Record<string, RemoteConfigValue> = localRemoteValues) {
    this.#remote = { ...remote };
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.#defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    return false;
  }

  getBool(key: string): boolean {
    return readBool(this.#value(key));
  }

  getInt(key: string): number {
    return readInt(this.#value(key));
  }

  #value(key: string): RemoteConfigValue | undefined {
    return key in this.#remote ? this.#remote[key] : this.#defaults[key];
  }
}
