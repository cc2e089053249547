import {
  type CastDevice,
  type CastPort,
  type CastSession,
  type CastSessionState,
  CastSessionStateHolder,
} from '../cast';

export interface SentCastMessage {
  namespace: string;
  message: Record<string, unknown>;
}

/** A pretend television: it connects when told, keeps what it receives, and can switch itself off. */
export class FakeCastSession implements CastSession {
  readonly device: CastDevice;
  readonly received: SentCastMessage[] = [];
  closedByApp = false;
  readonly #state = new CastSessionStateHolder();

  constructor(device: CastDevice) {
    this.device = device;
  }

  get state(): CastSessionState {
    return this.#state.state;
  }

  onStateChange(listener: (state: CastSessionState) => void): () => void {
    return this.#state.onStateChange(listener);
  }

  async sendMessage(namespace: string, message: Record<string, unknown>): Promise<void> {
    if (this.state === 'closed') throw new Error('The cast session is closed');
    this.received.push({ namespace, message });
  }

  async close(): Promise<void> {
    this.closedByApp = true;
    this.#state.set('closed');
  }

  /** The device reports the session connected. */
  connectNow(): void {
    this.#state.set('connected');
  }

  /** The device ends the session by itself (the television is switched off). */
  closeFromDevice(): void {
    this.#state.set('closed');
  }
}

/** A cast port for tests: each discovery answers the next list given, then none. */
export class FakeCast implements CastPort {
  readonly discoveries: { serviceType: string; durationMs: number }[] = [];
  readonly sessions: FakeCastSession[] = [];
  readonly #answers: CastDevice[][];
  failSessions = false;
  /** While set, a session being opened waits for `releaseSessions`. */
  holdSessions = false;
  readonly #held: (() => void)[] = [];

  constructor(answers: CastDevice[][] = []) {
    this.#answers = [...answers];
  }

  async discover(serviceType: string, durationMs: number): Promise<CastDevice[]> {
    this.discoveries.push({ serviceType, durationMs });
    return this.#answers.shift() ?? [];
  }

  async startSession(device: CastDevice): Promise<CastSession> {
    if (this.holdSessions) await new Promise<void>((resolve) => this.#held.push(resolve));
    if (this.failSessions) throw new Error('The device did not answer');
    const session = new FakeCastSession(device);
    this.sessions.push(session);
    return session;
  }

  /** Lets the sessions being opened start. */
  releaseSessions(): void {
    this.holdSessions = false;
    for (const release of this.#held.splice(0)) release();
  }

  get lastSession(): FakeCastSession | undefined {
    return this.sessions.at(-1);
  }
}
