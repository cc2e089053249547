import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import {
  type ClientRequest,
  errorCodes,
  maxFrameBytes,
  type ProtocolErrorFrame,
  type PushFrame,
  type PushMessageWire,
  type QuerySpec,
  type ServerFrame,
  type WireError,
  websocketPath,
} from '../../protocol/src/messages';
import type { AccountStore, Session } from './auth/accounts';
import type { Clock } from './clock';
import { BackendError } from './errors';
import type { Callable } from './functions/callable';
import { checkDocumentRead, checkQuery, checkUpdate } from './rules';
import { parentOf } from './store/paths';
import type { DocumentChange, DocumentStore } from './store/types';
import {
  documentToWire,
  isPlainObject,
  queryFromWire,
  queryToWire,
  resultToWire,
  updateFromWire,
} from './wire';

export interface SocketServerDeps {
  store: DocumentStore;
  accounts: AccountStore;
  callables: Record<string, Callable>;
  clock: Clock;
}

/** Frames far past the limit are not even read: the socket closes (1009). */
const hardFrameLimit = 4 * maxFrameBytes;
const maxSubscriptionsPerSocket = 500;
const maxIdLength = 200;
const heartbeatMs = 30_000;

const requestKinds = new Set<ClientRequest['kind']>([
  'auth.signInAnonymously',
  'auth.resume',
  'auth.signOut',
  'auth.delete',
  'call',
  'doc.get',
  'doc.update',
  'query.get',
  'doc.subscribe',
  'query.subscribe',
  'unsubscribe',
]);

/** A request's result, and what must follow its reply (a subscription's first snapshot). */
interface Outcome {
  result: unknown;
  after?: () => void;
}

type Subscription =
  | { kind: 'doc'; path: string; last: string | undefined }
  | { kind: 'query'; query: QuerySpec; last: string | undefined };

function invalid(message: string): never {
  throw new BackendError('invalid-argument', message);
}

function textField(frame: Record<string, unknown>, key: string, maxLength = maxIdLength): string {
  const value = frame[key];
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength)
    invalid(`"${key}" must be a non-empty text of at most ${maxLength} characters.`);
  return value;
}

/** What the caller may see of a failure: our own errors as they are, anything else as "internal". */
function wireErrorOf(error: unknown): WireError {
  if (error instanceof BackendError && (errorCodes as readonly string[]).includes(error.code))
    return { code: error.code, message: error.message };
  console.error('A request failed =>', error);
  return { code: 'internal', message: 'Something went wrong on the backend.' };
}

/** One socket: its session and its subscriptions. */
class Connection {
  session: Session | null = null;
  /** The token this socket signed in or resumed with, revoked on sign-out. */
  token: string | null = null;
  readonly subscriptions = new Map<string, Subscription>();
  alive = true;

  constructor(
    readonly socket: WebSocket,
    readonly server: SocketServer,
  ) {}

  get uid(): string | null {
    return this.session?.uid ?? null;
  }

  send(frame: ServerFrame | PushFrame | ProtocolErrorFrame): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  async receive(raw: RawData): Promise<void> {
    const text = Array.isArray(raw)
      ? Buffer.concat(raw).toString('utf8')
      : Buffer.from(raw as ArrayBuffer).toString('utf8');
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.send({
        type: 'protocol.error',
        error: { code: 'invalid-argument', message: 'A frame must be JSON.' },
      });
      return;
    }
    const requestId = isPlainObject(frame) ? frame.requestId : undefined;
    if (typeof requestId !== 'string' || requestId.length === 0 || requestId.length > maxIdLength) {
      this.send({
        type: 'protocol.error',
        error: { code: 'invalid-argument', message: 'A frame needs a "requestId" text.' },
      });
      return;
    }
    let outcome: Outcome;
    try {
      if (Buffer.byteLength(text) > maxFrameBytes)
        invalid(`A frame may hold at most ${maxFrameBytes} bytes.`);
      // Only calls wait; everything else is answered in the order it came.
      const handled = this.handle(frame as Record<string, unknown>);
      outcome = handled instanceof Promise ? await handled : handled;
    } catch (error) {
      this.send({ type: 'reply', requestId, ok: false, error: wireErrorOf(error) });
      return;
    }
    let result: unknown;
    try {
      result = resultToWire(outcome.result);
    } catch (error) {
      this.send({ type: 'reply', requestId, ok: false, error: wireErrorOf(error) });
      return;
    }
    this.send({ type: 'reply', requestId, ok: true, result });
    outcome.after?.();
  }

  handle(frame: Record<string, unknown>): Outcome | Promise<Outcome> {
    const kind = frame.kind as ClientRequest['kind'];
    if (typeof kind !== 'string' || !requestKinds.has(kind)) invalid(`Unknown request kind ${String(kind)}.`);
    const { store, accounts } = this.server.deps;
    switch (kind) {
      case 'auth.signInAnonymously': {
        // As the hosted service does, an anonymous sign-in while signed in keeps the account.
        if (this.session && this.token) return { result: { user: this.userWire(), token: this.token } };
        const signIn = accounts.signInAnonymously();
        this.setSession(signIn.session, signIn.token);
        return { result: { user: this.userWire(), token: signIn.token } };
      }
      case 'auth.resume': {
        const token = frame.token;
        const session = accounts.resume(token);
        if (!session) throw new BackendError('unauthenticated', 'This session is unknown or has ended.');
        this.setSession(session, token as string);
        return { result: { user: this.userWire() } };
      }
      case 'auth.signOut': {
        if (this.token) accounts.revoke(this.token);
        this.setSession(null, null);
        return { result: null };
      }
      case 'auth.delete': {
        const uid = this.requireUid();
        accounts.deleteAccount(uid, store);
        this.server.endSessionsOf(uid);
        return { result: null };
      }
      case 'call': {
        const name = textField(frame, 'name');
        const data = frame.data ?? {};
        if (!isPlainObject(data)) invalid('"data" must be a map.');
        const callable = Object.hasOwn(this.server.deps.callables, name)
          ? this.server.deps.callables[name]
          : undefined;
        if (!callable) throw new BackendError('not-found', `No callable named ${name}.`);
        const uid = this.uid;
        if (uid === null) throw new BackendError('unauthenticated', 'Sign in before calling the backend.');
        return Promise.resolve()
          .then(() => callable({ uid }, data, { store, clock: this.server.deps.clock }))
          .then((result) => ({ result }));
      }
      case 'doc.get': {
        const path = textField(frame, 'path', 1500);
        checkDocumentRead(path, this.uid, store);
        return { result: documentToWire(path, store.get(path)) };
      }
      case 'doc.update': {
        const path = textField(frame, 'path', 1500);
        const data = updateFromWire(frame.data);
        const uid = this.uid;
        store.transaction(() => {
          if (checkUpdate(path, data, uid, store, this.server.deps.clock.now()) === 'apply')
            store.update(path, data);
        });
        return { result: null };
      }
      case 'query.get': {
        const query = queryFromWire(frame.query);
        checkQuery(query, this.uid, store);
        return { result: queryToWire(store.query(query)) };
      }
      case 'doc.subscribe':
      case 'query.subscribe': {
        const subscriptionId = textField(frame, 'subscriptionId');
        if (this.subscriptions.has(subscriptionId))
          throw new BackendError('already-exists', `The subscription ${subscriptionId} exists already.`);
        if (this.subscriptions.size >= maxSubscriptionsPerSocket)
          throw new BackendError('failed-precondition', 'Too many subscriptions on one socket.');
        let subscription: Subscription;
        if (kind === 'doc.subscribe') {
          const path = textField(frame, 'path', 1500);
          checkDocumentRead(path, this.uid, store);
          subscription = { kind: 'doc', path, last: undefined };
        } else {
          const query = queryFromWire(frame.query);
          checkQuery(query, this.uid, store);
          store.query(query); // a bad field path fails the request, not the first snapshot
          subscription = { kind: 'query', query, last: undefined };
        }
        this.subscriptions.set(subscriptionId, subscription);
        return { result: null, after: () => this.publish(subscriptionId, subscription) };
      }
      case 'unsubscribe': {
        this.subscriptions.delete(textField(frame, 'subscriptionId'));
        return { result: null };
      }
    }
    return invalid(`Unknown request kind ${String(kind)}.`);
  }

  requireUid(): string {
    const uid = this.uid;
    if (uid === null) throw new BackendError('unauthenticated', 'Sign in first.');
    return uid;
  }

  userWire() {
    const session = this.session as Session;
    return { uid: session.uid, isAnonymous: session.isAnonymous };
  }

  setSession(session: Session | null, token: string | null): void {
    this.session = session;
    this.token = token;
    this.recheckSubscriptions();
  }

  /** A change of account may take away what a subscription showed. */
  recheckSubscriptions(): void {
    for (const [id, subscription] of this.subscriptions) {
      try {
        if (subscription.kind === 'doc')
          checkDocumentRead(subscription.path, this.uid, this.server.deps.store);
        else checkQuery(subscription.query, this.uid, this.server.deps.store);
      } catch (error) {
        this.subscriptions.delete(id);
        this.send({ type: 'subscription.error', subscriptionId: id, error: wireErrorOf(error) });
      }
    }
  }

  /** Sends the subscription's current snapshot when it differs from the last one sent. */
  publish(id: string, subscription: Subscription): void {
    if (this.subscriptions.get(id) !== subscription) return;
    const { store } = this.server.deps;
    try {
      if (subscription.kind === 'doc') {
        const snapshot = documentToWire(subscription.path, store.get(subscription.path));
        const text = JSON.stringify(snapshot);
        if (text === subscription.last) return;
        subscription.last = text;
        this.send({ type: 'doc.snapshot', subscriptionId: id, snapshot });
      } else {
        const snapshot = queryToWire(store.query(subscription.query));
        const text = JSON.stringify(snapshot);
        if (text === subscription.last) return;
        subscription.last = text;
        this.send({ type: 'query.snapshot', subscriptionId: id, snapshot });
      }
    } catch (error) {
      this.subscriptions.delete(id);
      this.send({ type: 'subscription.error', subscriptionId: id, error: wireErrorOf(error) });
    }
  }

  documentChanged(change: DocumentChange): void {
    const collection = parentOf(change.path);
    for (const [id, subscription] of this.subscriptions) {
      if (
        subscription.kind === 'doc'
          ? subscription.path === change.path
          : subscription.query.collection === collection
      )
        this.publish(id, subscription);
    }
  }
}

/** The WebSocket endpoint of the backend, on the HTTP server's upgrade at /ws. */
export class SocketServer {
  readonly #wss: WebSocketServer;
  readonly #connections = new Set<Connection>();
  readonly #stopListening: () => void;
  readonly #heartbeat: ReturnType<typeof setInterval>;
  readonly #onUpgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

  constructor(
    readonly httpServer: Server,
    readonly deps: SocketServerDeps,
  ) {
    this.#wss = new WebSocketServer({ noServer: true, maxPayload: hardFrameLimit });
    this.#onUpgrade = (request, socket, head) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (path !== websocketPath) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.#wss.handleUpgrade(request, socket, head, (ws) => this.#accept(ws));
    };
    httpServer.on('upgrade', this.#onUpgrade);
    this.#stopListening = deps.store.onChange((change) => {
      for (const connection of this.#connections) connection.documentChanged(change);
    });
    // Sockets whose peer vanished without a close are found by a missed pong.
    this.#heartbeat = setInterval(() => {
      for (const connection of this.#connections) {
        if (!connection.alive) {
          connection.socket.terminate();
          continue;
        }
        connection.alive = false;
        connection.socket.ping();
      }
    }, heartbeatMs);
    this.#heartbeat.unref();
  }

  #accept(ws: WebSocket): void {
    const connection = new Connection(ws, this);
    this.#connections.add(connection);
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('message', (raw) => {
      connection.alive = true;
      void connection.receive(raw);
    });
    ws.on('close', () => {
      connection.subscriptions.clear();
      this.#connections.delete(connection);
    });
    ws.on('error', () => ws.terminate());
  }

  /** After an account is deleted, no socket may go on acting as it. */
  endSessionsOf(uid: string): void {
    for (const connection of this.#connections) if (connection.uid === uid) connection.setSession(null, null);
  }

  /** A push message to every socket signed in as the user; none open, none sent (no queue). */
  pushToUser(uid: string, message: PushMessageWire): number {
    let sent = 0;
    for (const connection of this.#connections) {
      if (connection.uid !== uid) continue;
      connection.send({ type: 'push', message });
      sent++;
    }
    return sent;
  }

  get connectionCount(): number {
    return this.#connections.size;
  }

  async close(): Promise<void> {
    clearInterval(this.#heartbeat);
    this.#stopListening();
    this.httpServer.off('upgrade', this.#onUpgrade);
    for (const connection of this.#connections) connection.socket.terminate();
    this.#connections.clear();
    await new Promise<void>((resolve) => this.#wss.close(() => resolve()));
  }
}
