import { expect } from 'vitest';
import { WebSocket } from 'ws';
import { AdjustableClock } from '../../../../backend/src/clock';
import { AppRemoteSettings } from '../../model/app-remote-settings';
import { type CallablesPort, callablesPort } from '../../platform/callables';
import { FakeMessaging } from '../../platform/fake/fake-messaging';
import { MemoryPreferences } from '../../platform/fake/memory-preferences';
import { installLocalBackend } from '../../platform/local/install-local-backend';
import type { LocalConnection, WebSocketFactory } from '../../platform/local/local-connection';
import { LocalRemoteConfig } from '../../platform/local/local-remote-config';
import { messagingPort } from '../../platform/messaging';
import { preferencesPort } from '../../platform/preferences';
import { remoteConfigPort } from '../../platform/remote-config';
import { connectTestBackend, MemoryTokenStorage, type TestBackend } from '../../test-support/local-backend';
import { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import { FirestoreDataSource } from '../datasource/firestore-data-source';
import { setBackgroundErrorHandler } from './background-error';
import { UserRepositoryImpl } from './user-repository-impl';

export interface CallRecord {
  name: string;
  data: Record<string, unknown> | undefined;
}

/** The user repository as the app builds it, on whatever adapters are installed; not signed in yet. */
export function newUserRepository(
  firestore: FirestoreDataSource = new FirestoreDataSource(),
): UserRepositoryImpl {
  return new UserRepositoryImpl(firestore, new FbFunctionsDataSource(), new AppRemoteSettings(false));
}

/** A started test backend with a user repository signed in on it, as most repository tests begin. */
export async function startSignedInBackend(
  locale = 'FR',
): Promise<{ test: RepositoryTestBackend; users: UserRepositoryImpl }> {
  const test = await new RepositoryTestBackend().start();
  const users = newUserRepository();
  await users.login(locale);
  return { test, users };
}

/**
 * An in-process backend with the local adapters on it, the device's ports on
 * fakes, every callable recorded, and the errors of background work collected.
 */
export class RepositoryTestBackend {
  readonly calls: CallRecord[] = [];
  readonly backgroundErrors: unknown[] = [];
  readonly messaging = new FakeMessaging();
  readonly preferences = new MemoryPreferences();
  /**
   * The backend's clock: the real time, moved forward by a test as far as its
   * fake scheduler played a game, so the backend sees the game take that long.
   */
  readonly clock = new AdjustableClock();
  #test!: TestBackend;
  #extraConnections: LocalConnection[] = [];
  #restoreErrors: (() => void) | undefined;

  get backend() {
    return this.#test.backend;
  }

  async start(storage = new MemoryTokenStorage()): Promise<this> {
    this.#test = await connectTestBackend({ storage, clock: this.clock });
    this.#recordCalls();
    preferencesPort.set(this.preferences);
    messagingPort.set(this.messaging);
    remoteConfigPort.set(new LocalRemoteConfig());
    this.#restoreErrors = setBackgroundErrorHandler((error) => this.backgroundErrors.push(error));
    return this;
  }

  /** A new start of the app on the same backend: new adapters, the session kept in `storage`. */
  restartApp(storage: MemoryTokenStorage): void {
    const connection = installLocalBackend({
      url: this.backend.wsUrl,
      WebSocket: WebSocket as unknown as WebSocketFactory,
      storage,
      requestTimeoutMs: 10_000,
      reconnectDelayMs: 20,
      maxReconnectDelayMs: 200,
    });
    this.#extraConnections.push(connection);
    this.#recordCalls();
  }

  callsNamed(name: string): CallRecord[] {
    return this.calls.filter((call) => call.name === name);
  }

  /** The end of a test: no background work may have failed, then `stop`. */
  async expectCleanStop(): Promise<void> {
    expect(this.backgroundErrors).toEqual([]);
    await this.stop();
  }

  /** Background work still under way fails with the closed connection: those errors stay collected. */
  async stop(): Promise<void> {
    for (const connection of this.#extraConnections) connection.close();
    await this.#test.disconnect();
    this.clock.stop();
    await new Promise((resolve) => setTimeout(resolve, 10));
    this.#restoreErrors?.();
  }

  #recordCalls(): void {
    const real: CallablesPort = callablesPort.get();
    callablesPort.set({
      call: (name, data) => {
        this.calls.push({ name, data });
        return real.call(name, data);
      },
    });
  }
}
