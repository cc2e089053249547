import { WebSocket } from 'ws';
import { type RunningBackend, startBackend } from '../../../backend/src/app';
import type { Clock } from '../../../backend/src/clock';
import { installLocalBackend } from '../platform/local/install-local-backend';
import type { TokenStorage } from '../platform/local/local-auth';
import type { LocalConnection, WebSocketFactory } from '../platform/local/local-connection';
import type { AskEmail } from '../platform/local/stand-in-identity';

/** The preferences of a test: kept in memory, so a second connect can resume the same account. */
export class MemoryTokenStorage implements TokenStorage {
  readonly #items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.#items.set(key, value);
  }

  removeItem(key: string): void {
    this.#items.delete(key);
  }
}

export interface TestBackend {
  backend: RunningBackend;
  /** The socket the ports use (tests of the reconnect can drop it). */
  connection: LocalConnection;
  disconnect(): Promise<void>;
}

/**
 * Starts an in-process embedded backend on an in-memory database and installs
 * the local document store, callables and auth adapters on it. Nobody is signed
 * in yet: call `authPort.get().signInAnonymously()` (or the repository's login).
 */
export async function connectTestBackend(
  options: {
    clock?: Clock;
    storage?: TokenStorage;
    requestTimeoutMs?: number;
    /** The backend's stand-in identity provider, and the address its dialog answers. */
    identityStandIn?: boolean;
    askEmail?: AskEmail;
  } = {},
): Promise<TestBackend> {
  const backend = await startBackend({
    ...(options.clock ? { clock: options.clock } : {}),
    identityStandIn: options.identityStandIn,
  });
  const connection = installLocalBackend({
    askEmail: options.askEmail,
    url: backend.wsUrl,
    WebSocket: WebSocket as unknown as WebSocketFactory,
    storage: options.storage ?? new MemoryTokenStorage(),
    requestTimeoutMs: options.requestTimeoutMs ?? 10_000,
    reconnectDelayMs: 20,
    maxReconnectDelayMs: 200,
  });
  return {
    backend,
    connection,
    async disconnect() {
      connection.close();
      await backend.close();
    },
  };
}
