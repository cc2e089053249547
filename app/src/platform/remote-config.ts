import { Port } from './port';

export type RemoteConfigValue = boolean | number | string;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/**
 * Remote settings of the whole app. Reads answer the activated value, else the
 * default set here, else the service's static default (false, 0).
 */
export interface RemoteConfigPort {
  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Answers whether newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  getBool(key: string): boolean;
  getInt(key: string): number;
}

export const remoteConfigPort = new Port<RemoteConfigPort>('remote config');

/** Reads a stored value the way the hosted service does: numbers and "true"-like texts. */
export function readBool(value: RemoteConfigValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return ['1', 'true', 't', 'yes', 'y', 'on'].includes(value.toLowerCase());
  return false;
}

export function readInt(value: RemoteConfigValue | undefined): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}
