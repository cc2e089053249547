import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { websocketPath } from '../../protocol/src/messages';
import { AccountStore } from './auth/accounts';
import { IdentityStandIn } from './auth/identity-stand-in';
import { pointTracksAtMp3Extracts } from './catalogue/former-extract-addresses';
import { seedDatabase } from './catalogue/seed';
import { extractAudioFor } from './catalogue/served-extracts';
import { type AdjustableClock, type Clock, systemClock } from './clock';
import { DailyRewardReset } from './daily-reward-reset';
import type { Callable } from './functions/callable';
import { limitedGameCreations } from './functions/game-creation-limit';
import { identityCallables } from './functions/identity';
import { callables as allCallables } from './functions/index';
import { GameRunner, type GameRunnerOptions } from './game-clock/game-runner';
import { createHttpServer } from './http-server';
import { LiveScheduler, type LiveSoonSettings } from './live/scheduler';
import { RateLimiter } from './rate-limit';
import { defaultSocketLimits, isLoopback, type SocketLimits } from './settings';
import { SocketServer } from './socket-server';
import { openDatabase, SqliteStore } from './store/sqlite-store';
import type { DocumentStore } from './store/types';
import { WeekCloser } from './week-closer';

export interface BackendOptions {
  /** 0, the default, takes any free port. */
  port?: number;
  host?: string;
  /** A data folder, or ":memory:" (the default) to keep nothing. */
  dataDir?: string;
  /** The built app to serve. */
  staticDir?: string;
  clock?: Clock;
  /** The browser tests' clock, moved forward over HTTP; it is then also the backend's clock. */
  testClock?: AdjustableClock;
  /** Stands in for the callables, for tests of the transport itself. */
  callables?: Record<string, Callable>;
  /** Hooks into the game clock (the bench times the fan-out with them). */
  gameRunner?: GameRunnerOptions;
  /** A live game this many seconds after the start (and after each one ends), for demos and tests. */
  liveSoon?: LiveSoonSettings;
  /** What one client may cost the socket server; any left out keeps its default. */
  socketLimits?: Partial<SocketLimits>;
  /** The development identity provider that signs in with a typed address; loopback hosts only. */
  identityStandIn?: boolean;
}

export interface RunningBackend {
  url: string;
  wsUrl: string;
  store: DocumentStore;
  clock: Clock;
  /** The clock of online and live games: it starts on a host's WAIT, or by `games.startGame(gameId)`. */
  games: GameRunner;
  close(): Promise<void>;
}

/** Starts a whole backend: storage, seeding, HTTP and the WebSocket. Several may run in one process. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const clock = options.testClock ?? options.clock ?? systemClock;
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dataDir ?? ':memory:');
  let httpServer: ReturnType<typeof createHttpServer> | undefined;
  let socketServer: SocketServer | undefined;
  const store = new SqliteStore(db);
  const games = new GameRunner(store, clock, options.gameRunner);
  const weeks = new WeekCloser(store, clock);
  const dailyRewards = new DailyRewardReset(store, clock);
  const live = new LiveScheduler({
    store,
    clock,
    runner: { start: (gameId) => games.startGame(gameId) },
    push: (uid, message) => socketServer?.pushToUser(uid, message),
    soon: options.liveSoon,
  });
  try {
    const configured: SocketLimits = { ...defaultSocketLimits, ...options.socketLimits };
    // The address we listen on is one of our own names.
    const limits = { ...configured, allowedHosts: [...configured.allowedHosts, host] };
    const accounts = new AccountStore(db, clock, { creationsPerAddress: limits.accountCreations });
    if (store.query({ collection: 'setting', limit: 1 }).length === 0) seedDatabase(store, clock);
    else pointTracksAtMp3Extracts(store);
    // Anybody who can reach the stand-in can be anybody: never off the loopback.
    const standIn = options.identityStandIn && isLoopback(host) ? new IdentityStandIn(clock) : null;

    const testClock = options.testClock;
    httpServer = createHttpServer({
      staticDir: resolve(options.staticDir ?? 'dist'),
      extractAudioFor,
      advanceClock: testClock
        ? (ms) => {
            testClock.advance(ms);
            return testClock.now();
          }
        : undefined,
    });
    socketServer = new SocketServer(httpServer, {
      store,
      accounts,
      callables: options.callables ?? {
        ...allCallables,
        ...limitedGameCreations(allCallables, new RateLimiter(limits.gameCreations, clock)),
        ...identityCallables(accounts, { verifier: standIn, standIn }),
      },
      clock,
      limits,
    });
    const server = httpServer;
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
    // Live games whose start went by while we were down are finished before the clock resumes the rest.
    live.start();
    games.start();
    weeks.start();
    dailyRewards.start();
  } catch (error) {
    dailyRewards.stop();
    weeks.stop();
    live.stop();
    games.stop();
    await socketServer?.close();
    httpServer?.close();
    store.close();
    db.close();
    throw error;
  }

  const server = httpServer;
  const sockets = socketServer;
  const { port } = server.address() as AddressInfo;
  const origin = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${origin}`,
    wsUrl: `ws://${origin}${websocketPath}`,
    store,
    clock,
    games,
    close() {
      closing ??= (async () => {
        dailyRewards.stop();
        weeks.stop();
        live.stop();
        games.stop();
        options.testClock?.stop();
        await sockets.close();
        await new Promise<void>((resolveClose) => {
          server.close(() => resolveClose());
          server.closeAllConnections();
        });
        store.close();
        if (db.open) db.close();
      })();
      return closing;
    },
  };
}
