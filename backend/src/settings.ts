import { resolve } from 'node:path';
import type { LiveSoonSettings } from './live/scheduler';
import { liveSoonFromEnvironment } from './live/soon-setting';

export interface BackendSettings {
  port: number;
  host: string;
  /** A folder for the database, or ":memory:" to keep nothing. */
  dataDir: string;
  /** The built app to serve. */
  staticDir: string;
  /** A live game a few seconds after the start, for demos and the browser tests. */
  liveSoon?: LiveSoonSettings;
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const port = Number.parseInt(env.PORT ?? '8080', 10);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: env.DATA_DIR ?? resolve('.data'),
    staticDir: resolve(env.STATIC_DIR ?? 'dist'),
    liveSoon: liveSoonFromEnvironment(env),
  };
}
