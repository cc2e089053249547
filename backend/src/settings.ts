import { resolve } from 'node:path';
import type { LiveSoonSettings } from './live/scheduler';
import { liveSoonFromEnvironment } from './live/soon-setting';
import type { RateLimit } from './rate-limit';

/** What one client may cost the socket server. */
export interface SocketLimits {
  /** Unsent bytes a socket may hold: past them its reader is too slow to keep, and it is closed. */
  maxBufferedBytes: number;
  /** Game code lookups per signed-in account. */
  codeLookups: RateLimit;
  /** Anonymous accounts created per client address: a room of phones behind one router fits. */
  accountCreations: RateLimit;
  /** The most games one query may ask for. */
  maxGameQueryLimit: number;
  /** Page origins allowed to open the socket beside the page's own (clients without an Origin always are). */
  allowedOrigins: string[];
}

export const defaultSocketLimits: SocketLimits = {
  maxBufferedBytes: 8 * 1024 * 1024,
  codeLookups: { max: 10, windowMs: 60_000 },
  accountCreations: { max: 30, windowMs: 60_000 },
  maxGameQueryLimit: 20,
  allowedOrigins: [
    // The development server, by both of its names.
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    // The phone shells' own local pages.
    'capacitor://localhost',
    'https://localhost',
  ],
};

export interface BackendSettings {
  port: number;
  host: string;
  /** A folder for the database, or ":memory:" to keep nothing. */
  dataDir: string;
  /** The built app to serve. */
  staticDir: string;
  /** A live game a few seconds after the start, for demos and the browser tests. */
  liveSoon?: LiveSoonSettings;
  socketLimits: SocketLimits;
  /** TEST_CLOCK=1: the browser tests may move the backend's clock forward (loopback only). */
  testClock: boolean;
  /** IDENTITY_STAND_IN=1: a development identity provider that signs in with a typed address (loopback only). */
  identityStandIn: boolean;
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const port = Number.parseInt(env.PORT ?? '8080', 10);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const host = env.HOST ?? '127.0.0.1';
  const testClock = env.TEST_CLOCK === '1';
  // Moving the clock rewrites every game's timing: never on an address others can reach.
  if (testClock && !isLoopback(host)) throw new Error('TEST_CLOCK is only allowed on a loopback HOST');
  const identityStandIn = env.IDENTITY_STAND_IN === '1';
  if (identityStandIn && !isLoopback(host))
    throw new Error('IDENTITY_STAND_IN is only allowed on a loopback HOST');
  return {
    port,
    host,
    dataDir: env.DATA_DIR ?? resolve('.data'),
    staticDir: resolve(env.STATIC_DIR ?? 'dist'),
    liveSoon: liveSoonFromEnvironment(env),
    socketLimits: socketLimitsFromEnvironment(env),
    testClock,
    identityStandIn,
  };
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The defaults, with ALLOWED_ORIGINS (comma-separated, added), ACCOUNT_CREATIONS_PER_MINUTE, CODE_LOOKUPS_PER_MINUTE and MAX_SOCKET_BUFFER_BYTES. */
export function socketLimitsFromEnvironment(env: NodeJS.ProcessEnv = process.env): SocketLimits {
  const count = (name: string, fallback: number): number => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} is not a positive whole number: ${raw}`);
    return value;
  };
  const extraOrigins = (env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    ...defaultSocketLimits,
    maxBufferedBytes: count('MAX_SOCKET_BUFFER_BYTES', defaultSocketLimits.maxBufferedBytes),
    codeLookups: {
      ...defaultSocketLimits.codeLookups,
      max: count('CODE_LOOKUPS_PER_MINUTE', defaultSocketLimits.codeLookups.max),
    },
    accountCreations: {
      ...defaultSocketLimits.accountCreations,
      max: count('ACCOUNT_CREATIONS_PER_MINUTE', defaultSocketLimits.accountCreations.max),
    },
    allowedOrigins: [...defaultSocketLimits.allowedOrigins, ...extraOrigins],
  };
}
