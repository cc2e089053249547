import type { Logger } from '../../lib/logger';
import {
  type CastDevice,
  type CastSession,
  type CastSettings,
  castPort,
  castReceiverNamespace,
  castServiceType,
  castSettings,
} from '../../platform/cast';

const firstSearchMs = 2000;
const secondSearchMs = 8000;

/** The app's single Cast connection: device search, one session, and the running game's id for the receiver. */
export class ChromecastManager {
  devices: CastDevice[] = [];
  session: CastSession | undefined;
  connectedDevice: CastDevice | undefined;
  sessionStateSubscription: (() => void) | undefined;
  readonly #settings: CastSettings;
  readonly #logger: Logger | undefined;
  /** Counts connects and disconnects, so a session that opens after it was given up is not kept. */
  #attempt = 0;

  constructor(options: { logger?: Logger; settings?: CastSettings } = {}) {
    this.#logger = options.logger;
    this.#settings = options.settings ?? castSettings();
  }

  /** A short search first; only when it finds nothing, a longer one, whose answer stands even when empty. */
  async searchDevices(): Promise<CastDevice[]> {
    const first = await castPort.get().discover(castServiceType, firstSearchMs);
    this.devices = first;
    if (first.length > 0) return first;
    const second = await castPort.get().discover(castServiceType, secondSearchMs);
    this.devices = second;
    return second;
  }

  async connect(device: CastDevice, onConnected: () => void, onClosed: () => void): Promise<void> {
    // One connection at a time: a new device replaces the old session rather than leaking it.
    if (this.session) await this.disconnect();
    const attempt = ++this.#attempt;
    let session: CastSession;
    try {
      session = await castPort.get().startSession(device);
    } catch (error) {
      // A session that never starts reports nothing later: answer closed now, so no caller waits forever.
      this.#logger?.error('Cast session could not start => ', error);
      if (attempt === this.#attempt) onClosed();
      return;
    }
    if (attempt !== this.#attempt) {
      // Given up while it was being opened (the dialog's time ran out, or another device was picked):
      // ended at once, or the app would cast after telling its screens it does not.
      await session
        .close()
        .catch((error: unknown) => this.#logger?.error('Cast session close failed => ', error));
      return;
    }
    this.session = session;
    this.sessionStateSubscription = session.onStateChange((state) => {
      if (state === 'connected') {
        onConnected();
        this.connectedDevice = device;
      } else if (state === 'closed') {
        onClosed();
        void this.disconnect();
      }
    });
    if (this.session) {
      await this.#send(castReceiverNamespace, { type: 'LAUNCH', appId: this.#settings.receiverAppId });
    }
  }

  async disconnect(): Promise<void> {
    this.#attempt++;
    const session = this.session;
    this.session = undefined;
    this.sessionStateSubscription?.();
    this.sessionStateSubscription = undefined;
    this.connectedDevice = undefined;
    if (session && session.state !== 'closed') {
      await session
        .close()
        .catch((error: unknown) => this.#logger?.error('Cast session close failed => ', error));
    }
  }

  isConnected(): boolean {
    return this.session !== undefined && this.session.state === 'connected';
  }

  async sendGameInfo(gameId: string): Promise<void> {
    if (!this.session) return;
    await this.#send(this.#settings.gameNamespace, { id: gameId });
  }

  async #send(namespace: string, message: Record<string, unknown>): Promise<void> {
    try {
      await this.session?.sendMessage(namespace, message);
    } catch (error) {
      this.#logger?.error('Cast message not sent => ', error);
    }
  }
}
