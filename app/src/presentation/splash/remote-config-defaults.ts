import type { RemoteConfigSettings, RemoteConfigValue } from '../../platform/remote-config';

/** The whole app's Remote Config defaults; "coins_on_create" has none, so it reads 0 without a value. */
export const remoteConfigDefaults: Readonly<Record<string, RemoteConfigValue>> = {
  new_responder_enable: true,
  playlist_price: 200,
};

export const remoteConfigSettings: Readonly<RemoteConfigSettings> = {
  fetchTimeoutMillis: 5_000,
  minimumFetchIntervalMillis: 120_000,
};
