import type {
  AuthUserWire,
  ClientFrame,
  ClientRequest,
  PushFrame,
  PushMessageWire,
  QuerySpec,
  ServerFrame,
  SessionEndedFrame,
  WireError,
} from '../../../../protocol/src/messages';

/** The backend also answers unreadable frames with a frame of this type, which carries no request id. */
type IncomingFrame =
  ServerFrame | PushFrame | SessionEndedFrame | { type: 'protocol.error'; error: WireError };

import { AppError, isAppErrorCode } from '../app-error';

/** The part of a WebSocket we use: the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = new (url: string) => WebSocketLike;

export interface LocalConnectionOptions {
  url: string;
  WebSocket: WebSocketFactory;
  /** How long a request may wait for its reply, queued time included. */
  requestTimeoutMs?: number;
  /** First wait before a reconnect; it doubles at each failure up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
}

const OPEN = 1;

/** Reads are safe to send again after a drop; a write or a call might already have run. */
const repeatable = new Set<ClientRequest['kind']>(['doc.get', 'query.get']);

/** Answers to a resume that mean the backend no longer knows the session. */
const sessionRefusals = new Set<string>([
  'unauthenticated',
  'not-found',
  'invalid-argument',
  'permission-denied',
]);

interface PendingRequest {
  request: ClientRequest;
  resolve(result: unknown): void;
  reject(error: AppError): void;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Sent on the current socket and waiting for its reply. */
  sent: boolean;
}

export interface SubscriptionHandlers {
  snapshot(frame: ServerFrame): void;
  error(error: AppError): void;
}

interface Subscription {
  request: Extract<ClientRequest, { kind: 'doc.subscribe' | 'query.subscribe' }>;
  handlers: SubscriptionHandlers;
}

export function appErrorFromWire(error: WireError): AppError {
  return new AppError(isAppErrorCode(error.code) ? error.code : 'internal', error.message);
}

/**
 * One WebSocket to the embedded backend, shared by the document store, the
 * callables and auth. Requests carry ids that their replies repeat. While the
 * socket is down, requests wait in a queue and go out once it is back (each
 * exactly once); subscriptions are made again on every new socket; the
 * session is resumed first, so everything after it runs as the same account.
 */
export class LocalConnection {
  readonly #options: Required<LocalConnectionOptions>;
  #socket: WebSocketLike | undefined;
  /** Open and past the session handshake: requests may go straight out. */
  #ready = false;
  #closed = false;
  #nextId = 1;
  readonly #pending = new Map<string, PendingRequest>();
  /** Requests waiting for a ready socket, in the order they were made. */
  #queue: string[] = [];
  readonly #subscriptions = new Map<string, Subscription>();
  #reconnectDelay: number;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #sessionToken: string | null = null;
  #onSessionLost: (() => void) | undefined;
  #onSessionResumed: ((user: AuthUserWire) => void) | undefined;
  readonly #pushHandlers = new Set<(message: PushMessageWire) => void>();

  constructor(options: LocalConnectionOptions) {
    this.#options = {
      requestTimeoutMs: 60_000,
      reconnectDelayMs: 250,
      maxReconnectDelayMs: 10_000,
      ...options,
    };
    this.#reconnectDelay = this.#options.reconnectDelayMs;
  }

  /** Opens the socket if it is not open or opening yet. */
  connect(): void {
    if (this.#closed || this.#socket || this.#reconnectTimer) return;
    this.#open();
  }

  get isReady(): boolean {
    return this.#ready;
  }

  /** The token every new socket resumes with; null for none. */
  setSession(token: string | null): void {
    this.#sessionToken = token;
  }

  /** Told when a new socket resumed the session, or when the backend no longer knows it or ended it. */
  onSession(handlers: { resumed(user: AuthUserWire): void; lost(): void }): void {
    this.#onSessionResumed = handlers.resumed;
    this.#onSessionLost = handlers.lost;
  }

  /** Told of each push message the backend sends this socket's user; answers the function that stops it. */
  onPush(handler: (message: PushMessageWire) => void): () => void {
    this.#pushHandlers.add(handler);
    return () => this.#pushHandlers.delete(handler);
  }

  request(request: ClientRequest): Promise<unknown> {
    if (this.#closed) return Promise.reject(new AppError('unavailable', 'The connection is closed'));
    const requestId = `r${this.#nextId++}`;
    return new Promise((resolve, reject) => {
      const pending: PendingRequest = { request, resolve, reject, timer: undefined, sent: false };
      pending.timer = setTimeout(() => {
        // Out of the queue as well, so a late reconnect cannot still send it.
        this.#pending.delete(requestId);
        this.#queue = this.#queue.filter((id) => id !== requestId);
        reject(new AppError('deadline-exceeded', `No answer to ${describe(request)} in time`));
      }, this.#options.requestTimeoutMs);
      this.#pending.set(requestId, pending);
      if (this.#ready) this.#send(requestId, pending);
      else {
        this.#queue.push(requestId);
        this.connect();
      }
    });
  }

  subscribe(target: { path: string } | { query: QuerySpec }, handlers: SubscriptionHandlers): () => void {
    const subscriptionId = `s${this.#nextId++}`;
    const request: Subscription['request'] =
      'path' in target
        ? { kind: 'doc.subscribe', subscriptionId, path: target.path }
        : { kind: 'query.subscribe', subscriptionId, query: target.query };
    this.#subscriptions.set(subscriptionId, { request, handlers });
    if (this.#ready) this.#sendSubscribe(subscriptionId);
    else this.connect();
    return () => {
      if (!this.#subscriptions.delete(subscriptionId)) return;
      if (this.#ready) this.#fireAndForget({ kind: 'unsubscribe', subscriptionId });
    };
  }

  /** Closes for good: pending requests fail, subscriptions end silently. */
  close(): void {
    this.#closed = true;
    this.#ready = false;
    clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
    const socket = this.#socket;
    this.#socket = undefined;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
    for (const [id, pending] of this.#pending) this.#fail(id, pending, 'The connection is closed');
    this.#queue = [];
    this.#subscriptions.clear();
  }

  /** Drops the current socket as a network failure would (for tests of the reconnect). */
  dropSocket(): void {
    this.#socket?.close();
  }

  #open(): void {
    let socket: WebSocketLike;
    try {
      socket = new this.#options.WebSocket(this.#options.url);
    } catch {
      this.#scheduleReconnect();
      return;
    }
    this.#socket = socket;
    socket.onopen = () => void this.#handshake(socket);
    socket.onmessage = (event) => this.#receive(event.data);
    socket.onerror = () => undefined;
    socket.onclose = () => this.#lost(socket);
  }

  async #handshake(socket: WebSocketLike): Promise<void> {
    const token = this.#sessionToken;
    if (token !== null) {
      try {
        const result = await this.#sendDirect(socket, { kind: 'auth.resume', token });
        if (socket !== this.#socket) return;
        this.#onSessionResumed?.(userOf(result));
      } catch (error) {
        if (socket !== this.#socket) return;
        const code = error instanceof AppError ? error.code : 'internal';
        if (!sessionRefusals.has(code)) {
          // The socket or the backend failed, not the session: try again on a new socket.
          socket.close();
          return;
        }
        if (this.#sessionToken === token) this.#sessionToken = null;
        this.#onSessionLost?.();
      }
    }
    if (socket !== this.#socket || socket.readyState !== OPEN) return;
    this.#ready = true;
    this.#reconnectDelay = this.#options.reconnectDelayMs;
    const queue = this.#queue;
    this.#queue = [];
    for (const id of queue) {
      const pending = this.#pending.get(id);
      if (!pending) continue;
      if (isSubscriptionFrame(pending.request)) this.#settleQuietly(id, pending);
      else this.#send(id, pending);
    }
    for (const id of this.#subscriptions.keys()) this.#sendSubscribe(id);
  }

  /** A request of the handshake itself, sent before the queue. */
  #sendDirect(socket: WebSocketLike, request: ClientRequest): Promise<unknown> {
    const requestId = `r${this.#nextId++}`;
    return new Promise((resolve, reject) => {
      const pending: PendingRequest = { request, resolve, reject, timer: undefined, sent: true };
      pending.timer = setTimeout(() => {
        this.#pending.delete(requestId);
        reject(new AppError('deadline-exceeded', `No answer to ${describe(request)} in time`));
      }, this.#options.requestTimeoutMs);
      this.#pending.set(requestId, pending);
      socket.send(JSON.stringify({ ...request, requestId } satisfies ClientFrame));
    });
  }

  #send(requestId: string, pending: PendingRequest): void {
    const socket = this.#socket;
    if (!socket || socket.readyState !== OPEN) {
      // Closing already: a frame sent now would be lost, so it waits for the next socket.
      this.#ready = false;
      this.#queue.push(requestId);
      return;
    }
    pending.sent = true;
    socket.send(JSON.stringify({ ...pending.request, requestId } satisfies ClientFrame));
  }

  #sendSubscribe(subscriptionId: string): void {
    const subscription = this.#subscriptions.get(subscriptionId);
    if (subscription) this.#fireAndForget(subscription.request);
  }

  #fireAndForget(request: ClientRequest): void {
    this.request(request).catch(() => undefined);
  }

  #receive(raw: unknown): void {
    let frame: IncomingFrame;
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as IncomingFrame;
    } catch {
      return; // not ours
    }
    // Only a fault of ours earns this; the request it was about times out on its own.
    if (frame.type === 'protocol.error') return;
    if (frame.type === 'push') {
      for (const handler of [...this.#pushHandlers]) handler(frame.message);
      return;
    }
    if (frame.type === 'session.ended') {
      // Ended from elsewhere (the account deleted on another device): no new socket may resume it.
      if (this.#sessionToken === null) return;
      this.#sessionToken = null;
      this.#onSessionLost?.();
      return;
    }
    if (frame.type === 'reply') {
      const pending = this.#pending.get(frame.requestId);
      if (!pending) return; // timed out already
      this.#pending.delete(frame.requestId);
      clearTimeout(pending.timer);
      if (frame.ok) pending.resolve(frame.result);
      else {
        const error = appErrorFromWire(frame.error);
        // A subscription the backend refused is over, as a stream error.
        const request = pending.request;
        if (request.kind === 'doc.subscribe' || request.kind === 'query.subscribe') {
          this.#endSubscription(request.subscriptionId, error);
        }
        pending.reject(error);
      }
      return;
    }
    if (frame.type === 'subscription.error') {
      this.#endSubscription(frame.subscriptionId, appErrorFromWire(frame.error));
      return;
    }
    this.#subscriptions.get(frame.subscriptionId)?.handlers.snapshot(frame);
  }

  #endSubscription(subscriptionId: string, error: AppError): void {
    const subscription = this.#subscriptions.get(subscriptionId);
    if (!subscription) return;
    this.#subscriptions.delete(subscriptionId);
    subscription.handlers.error(error);
  }

  #lost(socket: WebSocketLike): void {
    if (socket !== this.#socket) return;
    this.#socket = undefined;
    this.#ready = false;
    for (const [id, pending] of this.#pending) {
      if (!pending.sent) continue;
      const kind = pending.request.kind;
      if (repeatable.has(kind)) {
        pending.sent = false;
        this.#queue.push(id);
      } else if (isSubscriptionFrame(pending.request)) {
        this.#settleQuietly(id, pending);
      } else {
        // It may have run before the drop: sending it again could run it twice.
        this.#fail(id, pending, `The connection dropped before ${describe(pending.request)} was answered`);
      }
    }
    this.#scheduleReconnect();
  }

  /** Subscriptions are made again from the live list on each new socket, never from the queue. */
  #settleQuietly(id: string, pending: PendingRequest): void {
    clearTimeout(pending.timer);
    this.#pending.delete(id);
    pending.resolve(undefined);
  }

  #fail(id: string, pending: PendingRequest, message: string): void {
    clearTimeout(pending.timer);
    this.#pending.delete(id);
    pending.reject(new AppError('unavailable', message));
  }

  #scheduleReconnect(): void {
    if (this.#closed || this.#reconnectTimer) return;
    const delay = this.#reconnectDelay;
    this.#reconnectDelay = Math.min(delay * 2, this.#options.maxReconnectDelayMs);
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = undefined;
      if (!this.#closed) this.#open();
    }, delay);
  }
}

function isSubscriptionFrame(request: ClientRequest): boolean {
  return (
    request.kind === 'doc.subscribe' || request.kind === 'query.subscribe' || request.kind === 'unsubscribe'
  );
}

function describe(request: ClientRequest): string {
  return request.kind === 'call' ? `the call "${request.name}"` : `"${request.kind}"`;
}

export function userOf(result: unknown): AuthUserWire {
  const value = (result as { user?: unknown } | null)?.user ?? result;
  const user = value as Partial<AuthUserWire> | null;
  if (!user || typeof user.uid !== 'string') throw new AppError('internal', 'The backend answered no user');
  return { uid: user.uid, isAnonymous: user.isAnonymous !== false };
}
