import { remoteConfigPath } from '../../../../protocol/src/messages';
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

export type ServedRemoteValues = () => Promise<Record<string, RemoteConfigValue>>;

/** The values the embedded backend serves from its own settings (its prices among them). */
export const fetchServedRemoteValues: ServedRemoteValues = async () => {
  const response = await fetch(remoteConfigPath, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Remote settings answered ${response.status}`);
  const values: unknown = await response.json();
  if (typeof values !== 'object' || values === null) throw new Error('Remote settings are not an object');
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => ['number', 'string', 'boolean'].includes(typeof value)),
  ) as Record<string, RemoteConfigValue>;
};

export class LocalRemoteConfig implements RemoteConfigPort {
  #remote: Record<string, RemoteConfigValue>;
  readonly #served: ServedRemoteValues | undefined;
  #defaults: Record<string, RemoteConfigValue> = {};
  settings: RemoteConfigSettings | undefined;

  /** `served`: where fetch-and-activate reads the backend's values; without it the values stay `remote`. */
  constructor(remote: Record<string, RemoteConfigValue> = localRemoteValues, served?: ServedRemoteValues) {
    this.#remote = { ...remote };
    this.#served = served;
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.#defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  /** Like the hosted service, a failed fetch keeps the values already active. */
  async fetchAndActivate(): Promise<boolean> {
    if (!this.#served) return false;
    let served: Record<string, RemoteConfigValue>;
    try {
      served = await this.#served();
    } catch {
      return false;
    }
    this.#remote = { ...this.#remote, ...served };
    return true;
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
