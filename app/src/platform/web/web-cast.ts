import {
  type CastDevice,
  type CastPort,
  type CastSession,
  type CastSessionState,
  CastSessionStateHolder,
  castReceiverNamespace,
} from '../cast';
import { castSenderLoader } from './cast-sender-loader';

// The little of the browser's Cast sender framework that we use, typed by us.
export interface SenderSession {
  sendMessage(namespace: string, message: unknown): Promise<unknown>;
  endSession(stopCasting: boolean): void;
}

export interface SenderContext {
  setOptions(options: { receiverApplicationId: string; autoJoinPolicy: string }): void;
  getCastState(): string;
  requestSession(): Promise<unknown>;
  getCurrentSession(): SenderSession | null;
  addEventListener(
    type: string,
    handler: (event: { sessionState?: string; castState?: string }) => void,
  ): void;
  removeEventListener(
    type: string,
    handler: (event: { sessionState?: string; castState?: string }) => void,
  ): void;
}

export interface SenderFramework {
  CastContext: { getInstance(): SenderContext };
}

const noDevicesAvailable = 'NO_DEVICES_AVAILABLE';
const castStateChanged = 'caststatechanged';
const sessionStateChanged = 'sessionstatechanged';

/** The browser picks the device itself, so the whole network shows as one entry. */
const browserDevice: CastDevice = { id: 'browser-cast', name: 'Chromecast' };

class WebCastSession implements CastSession {
  readonly #context: SenderContext;
  readonly #state = new CastSessionStateHolder();
  readonly #onSessionState = (event: { sessionState?: string }) => {
    if (event.sessionState === 'SESSION_STARTED' || event.sessionState === 'SESSION_RESUMED') {
      this.#started();
    } else if (event.sessionState === 'SESSION_ENDED' || event.sessionState === 'SESSION_START_FAILED') {
      this.#state.set('closed');
      this.#context.removeEventListener(sessionStateChanged, this.#onSessionState);
    }
  };

  constructor(context: SenderContext) {
    this.#context = context;
    context.addEventListener(sessionStateChanged, this.#onSessionState);
  }

  get state(): CastSessionState {
    return this.#state.state;
  }

  onStateChange(listener: (state: CastSessionState) => void): () => void {
    return this.#state.onStateChange(listener);
  }

  /** Called once the browser's picker has answered. */
  settle(connected: boolean): void {
    if (connected) this.#started();
    else this.#state.set('closed');
  }

  /** A session the app gave up while the picker was still open is ended, not kept casting. */
  #started(): void {
    if (this.#state.state === 'closed') this.#context.getCurrentSession()?.endSession(true);
    else this.#state.set('connected');
  }

  async sendMessage(namespace: string, message: Record<string, unknown>): Promise<void> {
    // The sender framework launches the receiver itself when the session is requested.
    if (namespace === castReceiverNamespace && message.type === 'LAUNCH') return;
    // Looked up for each message, because the context owns the current session and may have none.
    const session = this.#context.getCurrentSession();
    if (!session) throw new Error('No cast session is open');
    await session.sendMessage(namespace, message);
  }

  async close(): Promise<void> {
    // True also stops the receiver application instead of only disconnecting this sender. With no
    // current session, only the local state changes.
    this.#context.getCurrentSession()?.endSession(true);
    this.#state.set('closed');
  }
}

/**
 * Casting from a browser through Google's sender framework, loaded on the
 * first search; a browser that cannot cast never finds a device.
 */
export class WebCast implements CastPort {
  readonly #receiverAppId: string;
  readonly #framework: () => Promise<SenderFramework | undefined>;

  constructor(
    receiverAppId: string,
    framework: () => Promise<SenderFramework | undefined> = castSenderLoader(),
  ) {
    this.#receiverAppId = receiverAppId;
    this.#framework = framework;
  }

  async #context(): Promise<SenderContext | undefined> {
    const framework = await this.#framework();
    if (!framework) return undefined;
    const context = framework.CastContext.getInstance();
    context.setOptions({ receiverApplicationId: this.#receiverAppId, autoJoinPolicy: 'origin_scoped' });
    return context;
  }

  async discover(_serviceType: string, durationMs: number): Promise<CastDevice[]> {
    const context = await this.#context();
    if (!context) return [];
    if (context.getCastState() !== noDevicesAvailable) return [browserDevice];
    return new Promise((resolve) => {
      const onCastState = (event: { castState?: string }) => {
        if (event.castState && event.castState !== noDevicesAvailable) finish([browserDevice]);
      };
      const timer = setTimeout(() => finish([]), durationMs);
      const finish = (devices: CastDevice[]) => {
        clearTimeout(timer);
        context.removeEventListener(castStateChanged, onCastState);
        resolve(devices);
      };
      context.addEventListener(castStateChanged, onCastState);
    });
  }

  async startSession(_device: CastDevice): Promise<CastSession> {
    const context = await this.#context();
    if (!context) throw new Error('This browser cannot cast');
    const session = new WebCastSession(context);
    // The picker answers an error code, or nothing once a session has started.
    context.requestSession().then(
      (error) => session.settle(error === undefined || error === null),
      () => session.settle(false),
    );
    return session;
  }
}
