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
  /** Game code lookups per client address, whatever accounts it makes: a room of phones behind one router fits. */
  codeLookupsPerAddress: RateLimit;
  /** Anonymous accounts created per client address: a room of phones behind one router fits. */
  accountCreations: RateLimit;
  /** Games (lounges and solo games) one account may create: far above a player's pace, far below a script's. */
  gameCreations: RateLimit;
  /** The most games one query may ask for. */
  maxGameQueryLimit: number;
  /** Page origins allowed to open the socket beside the page's own (clients without an Origin always are). */
  allowedOrigins: string[];
  /**
   * Names the backend is reached by, beside loopback names, IP addresses and the
   * listening address: a page on another site reaching us through a name it
   * points at us (DNS rebinding) is refused by its Host.
   */
  allowedHosts: string[];
  /** Open sockets per client address. */
  maxSocketsPerAddress: number;
  /** Subscriptions of a socket not signed in: the app follows nothing before it signs in. */
  maxSubscriptionsBeforeSignIn: number;
  /** Subscriptions of one account across all its sockets: more sockets buy no more than one may hold. */
  maxSubscriptionsPerAccount: number;
  /**
   * Distinct queries one account follows across its sockets: each is a result kept
   * up to date on every write of its collection, where the same query again costs nothing.
   */
  maxQueriesPerAccount: number;
}

export const defaultSocketLimits: SocketLimits = {
  maxBufferedBytes: 8 * 1024 * 1024,
  codeLookups: { max: 10, windowMs: 60_000 },
  codeLookupsPerAddress: { max: 60, windowMs: 60_000 },
  accountCreations: { max: 30, windowMs: 60_000 },
  gameCreations: { max: 10, windowMs: 60_000 },
  maxGameQueryLimit: 20,
  allowedOrigins: [
    // The development server, by both of its names.
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    // The phone shells' own local pages.
    'capacitor://localhost',
    'https://localhost',
  ],
  allowedHosts: [],
  maxSocketsPerAddress: 100,
  maxSubscriptionsBeforeSignIn: 10,
  maxSubscriptionsPerAccount: 500,
  maxQueriesPerAccount: 20,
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

/** The defaults, with the lists (comma-separated, added) and the counts of the README's settings table. */
export function socketLimitsFromEnvironment(env: NodeJS.ProcessEnv = process.env): SocketLimits {
  const count = (name: string, fallback: number): number => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} is not a positive whole number: ${raw}`);
    return value;
  };
  const list = (name: string): string[] =>
    (env[name] ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
  return {
    ...defaultSocketLimits,
    maxBufferedBytes: count('MAX_SOCKET_BUFFER_BYTES', defaultSocketLimits.maxBufferedBytes),
    codeLookups: {
      ...defaultSocketLimits.codeLookups,
      max: count('CODE_LOOKUPS_PER_MINUTE', defaultSocketLimits.codeLookups.max),
    },
    codeLookupsPerAddress: {
      ...defaultSocketLimits.codeLookupsPerAddress,
      max: count('CODE_LOOKUPS_PER_ADDRESS_PER_MINUTE', defaultSocketLimits.codeLookupsPerAddress.max),
    },
    accountCreations: {
      ...defaultSocketLimits.accountCreations,
      max: count('ACCOUNT_CREATIONS_PER_MINUTE', defaultSocketLimits.accountCreations.max),
    },
    gameCreations: {
      ...defaultSocketLimits.gameCreations,
      max: count('GAME_CREATIONS_PER_MINUTE', defaultSocketLimits.gameCreations.max),
    },
    allowedOrigins: [...defaultSocketLimits.allowedOrigins, ...list('ALLOWED_ORIGINS')],
    allowedHosts: [...defaultSocketLimits.allowedHosts, ...list('ALLOWED_HOSTS')],
    maxSocketsPerAddress: count('MAX_SOCKETS_PER_ADDRESS', defaultSocketLimits.maxSocketsPerAddress),
    maxSubscriptionsBeforeSignIn: count(
      'MAX_SUBSCRIPTIONS_BEFORE_SIGN_IN',
      defaultSocketLimits.maxSubscriptionsBeforeSignIn,
    ),
    maxSubscriptionsPerAccount: count(
      'MAX_SUBSCRIPTIONS_PER_ACCOUNT',
      defaultSocketLimits.maxSubscriptionsPerAccount,
    ),
    maxQueriesPerAccount: count('MAX_QUERIES_PER_ACCOUNT', defaultSocketLimits.maxQueriesPerAccount),
  };
}
