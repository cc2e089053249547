import { Port } from './port';

/** A Cast device on the local network: its name for the user, its id for the transport. */
export interface CastDevice {
  readonly id: string;
  readonly name: string;
}

/** How a session looks from the app: it starts connecting, then connects, and ends closed. */
export type CastSessionState = 'connecting' | 'connected' | 'closed';

export interface CastSession {
  readonly state: CastSessionState;
  /** Calls `listener` with every later state; answers the function that stops listening. */
  onStateChange(listener: (state: CastSessionState) => void): () => void;
  /** Sends one JSON message on a namespace. */
  sendMessage(namespace: string, message: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** Google Cast as the app needs it: discovery, one session per device, JSON messages. */
export interface CastPort {
  /** Listens for devices announcing `serviceType` during `durationMs`; answers what was found. */
  discover(serviceType: string, durationMs: number): Promise<CastDevice[]>;
  /** Opens a session with the device; resolves once the session exists (not yet connected). */
  startSession(device: CastDevice): Promise<CastSession>;
}

export const castPort = new Port<CastPort>('cast');

/** What discovery looks for. */
export const castServiceType = '_googlecast._tcp';

/** The namespace on which a receiver application is launched. */
export const castReceiverNamespace = 'urn:x-cast:com.google.cast.receiver';

/** A small session state holder the adapters share. */
export class CastSessionStateHolder {
  #state: CastSessionState = 'connecting';
  readonly #listeners = new Set<(state: CastSessionState) => void>();

  get state(): CastSessionState {
    return this.#state;
  }

  set(state: CastSessionState): void {
    if (this.#state === state || this.#state === 'closed') return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  onStateChange(listener: (state: CastSessionState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** Casting where the build has no receiver of ours, or the platform no Cast sender: no device is ever found. */
export class UnavailableCast implements CastPort {
  async discover(_serviceType: string, _durationMs: number): Promise<CastDevice[]> {
    return [];
  }

  async startSession(_device: CastDevice): Promise<CastSession> {
    throw new Error('Casting is not available in this build');
  }
}

/** Build settings of the Cast link (the receiver's id as registered with Google Cast, empty when unset, and our namespace). */
export interface CastSettings {
  receiverAppId: string;
  gameNamespace: string;
}

export function castSettings(): CastSettings {
  const env = import.meta.env;
  return {
    // No default: another receiver would not listen on our namespace, so without our id casting stays off.
    receiverAppId: (env.VITE_CAST_RECEIVER_APP_ID as string | undefined) || '',
    gameNamespace:
      (env.VITE_CAST_GAME_NAMESPACE as string | undefined) || 'urn:x-cast:fr.pelmard.larivoblindtest',
  };
}
