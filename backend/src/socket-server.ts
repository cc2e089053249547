import type { IncomingMessage, Server } from 'node:http';
import { performance } from 'node:perf_hooks';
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
  type SessionEndedFrame,
  type WireError,
  websocketPath,
} from '../../protocol/src/messages';
import { allowedHostCheck } from './allowed-host';
import type { AccountStore, Session } from './auth/accounts';
import type { Clock } from './clock';
import { BackendError } from './errors';
import type { Callable } from './functions/callable';
import { RateLimiter } from './rate-limit';
import { checkDocumentRead, checkQuery, checkUpdate } from './rules';
import { defaultSocketLimits, type SocketLimits } from './settings';
import type { DocumentStore } from './store/types';
import {
  type FanOutSubscription,
  type Snapshot,
  type SnapshotSink,
  SubscriptionFanOut,
  type SubscriptionTarget,
  targetKey,
} from './subscription-fan-out';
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
  /** Any limit left out keeps its default. */
  limits?: Partial<SocketLimits>;
}

/** Frames far past the limit are not even read: the socket closes (1009). */
const hardFrameLimit = 4 * maxFrameBytes;
const maxSubscriptionsPerSocket = 500;
const maxIdLength = 200;
const heartbeatMs = 30_000;
/** The longest the fan-out runs at once before it lets waiting requests in. */
const fanOutSliceMs = 10;
/** What a socket sends in one turn of the fan-out, past its first frame. */
const turnBytes = 64 * 1024;
/** The most snapshots a socket is sent along with a reply, ahead of its turn. */
const maxOwedSentWithReply = 8;
/** Past this share of its unsent-bytes limit, a socket's requests wait until it reads. */
const pausedReadingShare = 32;
/**
 * The least it may be owed before its requests wait: half of it is still above what
 * the TCP socket holds before it promises a 'drain', which resumes the reading.
 */
const minPausedReadingBytes = 64 * 1024;
/** Requests of one socket handled in one turn, before the other sockets' turn. */
const requestsPerTurn = 8;
/** Requests of one socket waiting for their turn, and their bytes, past which it is read no further. */
const maxHeldRequests = 64;
const maxHeldBytes = 64 * 1024;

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

/** What a frame adds to its snapshot's JSON, short of the subscription id. */
const frameOverheadBytes = 56;

/**
 * The subscriptions of one socket to the same document or query: one fan-out
 * subscription and one result, however many ids the client asked for.
 */
interface SharedSubscription {
  readonly key: string;
  readonly target: SubscriptionTarget;
  readonly fanOut: FanOutSubscription;
  /** Each id with the first change it is owed: those queued before it came are in its first snapshot. */
  readonly ids: Map<string, number>;
  idBytes: number;
  /** The number of the last change queued. */
  changes: number;
}

/** What a socket still has to send, each with the bytes it counts for until it is sent. */
type Queued =
  | { kind: 'change'; shared: SharedSubscription; snapshot: Snapshot; change: number; bytes: number }
  | { kind: 'first'; shared: SharedSubscription; id: string; snapshot: Snapshot; bytes: number }
  | { kind: 'reply'; text: string; bytes: number };

const frameTypes = { doc: 'doc.snapshot', query: 'query.snapshot', changes: 'query.changes' } as const;

/** A request's result, and what must follow its reply (a subscription's first snapshot). */
interface Outcome {
  result: unknown;
  after?: () => void;
}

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

/**
 * Queries over every game must stay narrow, whatever the access rules allow: a
 * wide one would be run again on every game write, for every subscriber.
 */
function checkGameQueryShape(query: QuerySpec, maxLimit: number): void {
  if (query.collection !== 'game') return;
  const limit = query.limit;
  // Refused as the hosted database's rules refuse a query: permission-denied.
  if ((query.where ?? []).length === 0 || limit === undefined || limit < 1 || limit > maxLimit)
    throw new BackendError(
      'permission-denied',
      `A query on games needs an equality filter and a limit from 1 to ${maxLimit}.`,
    );
}

function isCodeLookup(query: QuerySpec): boolean {
  return query.collection === 'game' && (query.where ?? []).some((filter) => filter.field === 'code');
}

function rawLength(raw: RawData): number {
  return Array.isArray(raw) ? raw.reduce((sum, part) => sum + part.length, 0) : raw.byteLength;
}

function bytesOf(raw: RawData): Buffer {
  if (Array.isArray(raw)) return Buffer.concat(raw);
  return Buffer.isBuffer(raw) ? raw : Buffer.from(raw);
}

/**
 * The request id of a frame too large to parse, found by its key alone, so its
 * sender hears why at once instead of waiting for its own timeout.
 */
function requestIdWithoutParsing(bytes: Buffer): string | undefined {
  const key = '"requestId":"';
  const at = bytes.indexOf(key);
  if (at < 0) return undefined;
  const start = at + key.length;
  const end = bytes.indexOf('"', start);
  if (end <= start || end - start > maxIdLength) return undefined;
  const id = bytes.toString('utf8', start, end);
  return id.includes('\\') ? undefined : id;
}

/** The TCP socket under a WebSocket, which `ws` keeps to itself. */
function rawSocketOf(ws: WebSocket): Duplex | null {
  return (ws as unknown as { _socket?: Duplex | null })._socket ?? null;
}

/** The client's address, with IPv4 seen through IPv6 written as IPv4. */
function clientAddress(request: IncomingMessage): string {
  const address = request.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** The page's own origin, the development server's, the phone shells', or no Origin at all (not a browser page). */
function isAllowedOrigin(request: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (allowed.has(origin)) return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.host === request.headers.host?.toLowerCase()
    );
  } catch {
    return false;
  }
}

/** One socket: its session, its subscriptions and the snapshots it still has to send. */
class Connection implements SnapshotSink {
  session: Session | null = null;
  /** The token this socket signed in or resumed with, revoked on sign-out. */
  token: string | null = null;
  readonly subscriptions = new Map<string, SharedSubscription>();
  readonly #shared = new Map<string, SharedSubscription>();
  readonly #sharedOf = new Map<FanOutSubscription, SharedSubscription>();
  alive = true;
  /** What this socket still has to send, in order: snapshots, and replies that came after them. */
  #queued: Array<Queued | undefined> = [];
  #next = 0;
  /** What the queue will still put on the wire: it counts toward the unsent bytes as the socket's buffer does. */
  #queuedBytes = 0;
  #corked = false;
  /** Requests that came while reading was paused. */
  #held: RawData[] = [];
  #heldBytes = 0;

  constructor(
    readonly socket: WebSocket,
    readonly server: SocketServer,
    readonly address: string,
  ) {}

  get uid(): string | null {
    return this.session?.uid ?? null;
  }

  send(frame: ServerFrame | PushFrame | SessionEndedFrame | ProtocolErrorFrame): void {
    this.#sendText(JSON.stringify(frame));
  }

  #sendText(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(text);
    if (!this.#corked) this.checkBacklog();
  }

  /**
   * A peer that stopped reading, or asked for more than it reads, would otherwise
   * keep every snapshot and reply in our memory: past the limit it is closed.
   */
  checkBacklog(): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.#unsent() > this.server.limits.maxBufferedBytes) {
      console.warn('Closing a socket that stopped reading =>', this.address);
      this.dropQueue();
      this.socket.terminate();
      return;
    }
    this.#updateReading();
  }

  #unsent(): number {
    return this.socket.bufferedAmount + this.#queuedBytes;
  }

  #pauseAbove(): number {
    const { maxBufferedBytes } = this.server.limits;
    return Math.min(maxBufferedBytes, Math.max(maxBufferedBytes / pausedReadingShare, minPausedReadingBytes));
  }

  /** Owed so much that its next request waits until it has taken some: it would only be answered after it anyway. */
  #owesTooMuch(): boolean {
    return this.#unsent() > this.#pauseAbove();
  }

  /**
   * Reading stops while its requests wait their turn or it is owed too much, and
   * goes on once both have come well down: a client cannot make us keep more by
   * asking faster than we answer or than it reads.
   */
  #updateReading(): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const owed = this.#unsent();
    const pauseAbove = this.#pauseAbove();
    const held = this.#held.length;
    if (!this.socket.isPaused) {
      if (owed > pauseAbove || held >= maxHeldRequests || this.#heldBytes >= maxHeldBytes)
        this.socket.pause();
    } else if (owed <= pauseAbove / 2 && held <= maxHeldRequests / 2 && this.#heldBytes <= maxHeldBytes / 2) {
      this.socket.resume();
    }
    // Never from here, inside the send that brought us: a request handled in the middle of
    // another's reply could commit ahead of that one's first snapshot.
    if (held > 0 && owed <= pauseAbove) this.server.requestsWaiting(this);
  }

  /**
   * A request as it is read: handled now, or held in order for its turn once this
   * socket has had its share of this turn, or is owed too much.
   */
  arrived(raw: RawData): void {
    if (this.#held.length === 0 && !this.#owesTooMuch() && this.#mayHandleNow()) {
      void this.receive(raw);
      return;
    }
    this.#held.push(raw);
    this.#heldBytes += rawLength(raw);
    this.#updateReading();
  }

  #turn = -1;
  #handledThisTurn = 0;

  #mayHandleNow(): boolean {
    const turn = this.server.turn();
    if (turn !== this.#turn) {
      this.#turn = turn;
      this.#handledThisTurn = 0;
    }
    if (this.#handledThisTurn >= requestsPerTurn) return false;
    this.#handledThisTurn++;
    return true;
  }

  /** Handles a turn's share of the held requests. */
  takeTurn(): void {
    let handled = 0;
    while (
      this.#held.length > 0 &&
      handled < requestsPerTurn &&
      this.socket.readyState === this.socket.OPEN &&
      !this.#owesTooMuch()
    ) {
      const raw = this.#held.shift() as RawData;
      this.#heldBytes -= rawLength(raw);
      void this.receive(raw);
      handled++;
    }
    this.#updateReading();
  }

  #push(entry: Queued): void {
    this.#queued.push(entry);
    this.#queuedBytes += entry.bytes;
    if (!this.#corked) this.checkBacklog();
  }

  /** A snapshot to send in order, after any reply being made now. */
  enqueue(subscription: FanOutSubscription, snapshot: Snapshot): void {
    const shared = this.#sharedOf.get(subscription);
    if (!shared || this.socket.readyState !== this.socket.OPEN) return;
    const bytes = shared.ids.size * (snapshot.bytes + frameOverheadBytes) + shared.idBytes;
    this.#push({ kind: 'change', shared, snapshot, change: ++shared.changes, bytes });
    this.server.owesSnapshots(this);
  }

  /** Sends what is queued until the deadline, or past `turnBytes` once something went; true once nothing is left. */
  flush(deadline: number, turnBytes = Number.POSITIVE_INFINITY): boolean {
    // The frames of one flush leave in one write rather than one each; what the
    // peer has not taken is counted once they have been handed on.
    const raw = rawSocketOf(this.socket);
    raw?.cork();
    this.#corked = raw !== null;
    try {
      let sent = 0;
      while (this.#next < this.#queued.length) {
        const next = this.#queued[this.#next] as Queued;
        if (sent > 0 && sent + next.bytes > turnBytes) break;
        sent += next.bytes;
        // Let go of as soon as it is sent.
        this.#queued[this.#next] = undefined;
        this.#next++;
        this.#queuedBytes -= next.bytes;
        this.#sendQueued(next);
        if (performance.now() >= deadline) break;
      }
    } finally {
      this.#corked = false;
      raw?.uncork();
      this.checkBacklog();
    }
    if (this.#next < this.#queued.length) {
      if (this.#next > 1024 && this.#next * 2 > this.#queued.length) {
        this.#queued = this.#queued.slice(this.#next);
        this.#next = 0;
      }
      return false;
    }
    this.dropQueue();
    return true;
  }

  dropQueue(): void {
    this.#queued = [];
    this.#next = 0;
    this.#queuedBytes = 0;
  }

  #sendQueued(entry: Queued): void {
    if (entry.kind === 'reply') {
      this.#sendText(entry.text);
      return;
    }
    const { shared, snapshot } = entry;
    if (entry.kind === 'first') {
      if (this.subscriptions.get(entry.id) !== shared) return;
      if (snapshot.kind === 'doc') shared.fanOut.last = snapshot.text;
      this.#sendSnapshot(entry.id, snapshot);
      return;
    }
    // A document snapshot that shows what the last one showed is not sent again.
    if (snapshot.kind === 'doc') {
      if (snapshot.text === shared.fanOut.last) return;
      shared.fanOut.last = snapshot.text;
    }
    for (const [id, from] of shared.ids)
      if (from <= entry.change && this.subscriptions.get(id) === shared) this.#sendSnapshot(id, snapshot);
  }

  #sendSnapshot(id: string, snapshot: Snapshot): void {
    const key = snapshot.kind === 'changes' ? 'changes' : 'snapshot';
    this.#sendText(
      `{"type":"${frameTypes[snapshot.kind]}","subscriptionId":${JSON.stringify(id)},"${key}":${snapshot.text}}`,
    );
  }

  /**
   * A reply goes after the snapshots this socket is owed, as a change is seen
   * before the answer to it. A few (a writer's own snapshots of its write) go
   * out now, with the reply, so the writer does not wait for everybody else's;
   * a longer backlog waits its turn with the others, so one heavy subscriber's
   * requests cannot stall them.
   */
  #reply(frame: ServerFrame | ProtocolErrorFrame): void {
    const text = JSON.stringify(frame);
    const owed = this.#queued.length - this.#next;
    if (owed === 0) {
      this.#sendText(text);
      return;
    }
    this.#push({ kind: 'reply', text, bytes: Buffer.byteLength(text) });
    if (owed <= maxOwedSentWithReply && this.flush(performance.now() + fanOutSliceMs))
      this.server.paidUp(this);
  }

  /** A subscription's first snapshot, right after its reply. */
  #sendFirst(shared: SharedSubscription, id: string, snapshot: Snapshot): void {
    const entry: Queued = { kind: 'first', shared, id, snapshot, bytes: 0 };
    if (this.#next >= this.#queued.length) this.#sendQueued(entry);
    else this.#push({ ...entry, bytes: snapshot.bytes + frameOverheadBytes + id.length });
  }

  /** The distinct queries this socket follows, by key. */
  queryKeys(): string[] {
    return [...this.#shared.values()]
      .filter((shared) => shared.target.kind === 'query')
      .map((shared) => shared.key);
  }

  /** Follows a target under one more id, sharing what the socket follows of it already. */
  #follow(id: string, target: SubscriptionTarget): [SharedSubscription, Snapshot] {
    const key = targetKey(target);
    let shared = this.#shared.get(key);
    let first: Snapshot;
    if (shared) {
      first = this.server.fanOut.current(shared.fanOut);
    } else {
      const [fanOut, snapshot] = this.server.fanOut.add(this, key, target);
      shared = { key, target, fanOut, ids: new Map(), idBytes: 0, changes: 0 };
      this.#shared.set(key, shared);
      this.#sharedOf.set(fanOut, shared);
      first = snapshot;
    }
    shared.ids.set(id, shared.changes + 1);
    shared.idBytes += id.length;
    this.subscriptions.set(id, shared);
    return [shared, first];
  }

  async receive(raw: RawData): Promise<void> {
    const bytes = bytesOf(raw);
    // The exact size, before anything is decoded or parsed.
    if (bytes.length > maxFrameBytes) {
      const error: WireError = {
        code: 'invalid-argument',
        message: `A frame may hold at most ${maxFrameBytes} bytes.`,
      };
      const requestId = requestIdWithoutParsing(bytes);
      this.#reply(
        requestId === undefined
          ? { type: 'protocol.error', error }
          : { type: 'reply', requestId, ok: false, error },
      );
      return;
    }
    const text = bytes.toString('utf8');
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
      // Only calls wait; everything else is answered in the order it came.
      const handled = this.handle(frame as Record<string, unknown>);
      outcome = handled instanceof Promise ? await handled : handled;
    } catch (error) {
      this.#reply({ type: 'reply', requestId, ok: false, error: wireErrorOf(error) });
      return;
    }
    let result: unknown;
    try {
      result = resultToWire(outcome.result);
    } catch (error) {
      this.#reply({ type: 'reply', requestId, ok: false, error: wireErrorOf(error) });
      return;
    }
    this.#reply({ type: 'reply', requestId, ok: true, result });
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
        const signIn = accounts.signInAnonymously(this.address);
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
        this.server.endSessionsOf(uid, this);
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
        const query = this.#checkedQuery(frame.query);
        return { result: queryToWire(store.query(query)) };
      }
      case 'doc.subscribe':
      case 'query.subscribe': {
        const subscriptionId = textField(frame, 'subscriptionId');
        if (this.subscriptions.has(subscriptionId))
          throw new BackendError('already-exists', `The subscription ${subscriptionId} exists already.`);
        if (this.subscriptions.size >= maxSubscriptionsPerSocket)
          throw new BackendError('failed-precondition', 'Too many subscriptions on one socket.');
        this.server.checkSubscriptionRoom(this);
        let target: SubscriptionTarget;
        if (kind === 'doc.subscribe') {
          const path = textField(frame, 'path', 1500);
          checkDocumentRead(path, this.uid, store);
          target = { kind: 'doc', path };
        } else {
          target = { kind: 'query', query: this.#checkedQuery(frame.query) };
        }
        if (target.kind === 'query') this.server.checkQueryRoom(this, targetKey(target));
        // A bad field path fails here, in the request, not in the first snapshot.
        const [shared, first] = this.#follow(subscriptionId, target);
        return { result: null, after: () => this.#sendFirst(shared, subscriptionId, first) };
      }
      case 'unsubscribe': {
        this.#unsubscribe(textField(frame, 'subscriptionId'));
        return { result: null };
      }
    }
    return invalid(`Unknown request kind ${String(kind)}.`);
  }

  /**
   * A query the rules and the load limits allow; a code lookup counts against
   * the guesses of the account and of its address (which can make many accounts).
   */
  #checkedQuery(wire: unknown): QuerySpec {
    const query = queryFromWire(wire);
    checkGameQueryShape(query, this.server.limits.maxGameQueryLimit);
    checkQuery(query, this.uid, this.server.deps.store);
    if (isCodeLookup(query)) {
      const { codeLookups, codeLookupsPerAddress } = this.server;
      const account = this.uid ?? this.address;
      if (!codeLookups.hasRoom(account))
        throw new BackendError(
          'resource-exhausted',
          'Too many game codes tried in a short time: wait a minute and try again.',
        );
      if (!codeLookupsPerAddress.tryTake(this.address))
        throw new BackendError(
          'resource-exhausted',
          'Too many game codes tried from this network in a short time: wait a minute and try again.',
        );
      codeLookups.tryTake(account);
    }
    return query;
  }

  #unsubscribe(id: string): void {
    const shared = this.subscriptions.get(id);
    if (!shared) return;
    this.subscriptions.delete(id);
    shared.ids.delete(id);
    shared.idBytes -= id.length;
    if (shared.ids.size > 0) return;
    this.#shared.delete(shared.key);
    this.#sharedOf.delete(shared.fanOut);
    this.server.fanOut.remove(shared.fanOut);
  }

  /** The socket is gone: its subscriptions and what it still owed go with it. */
  closed(): void {
    for (const id of [...this.subscriptions.keys()]) this.#unsubscribe(id);
    this.dropQueue();
    this.#held = [];
    this.#heldBytes = 0;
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
    const before = this.uid;
    this.session = session;
    this.token = token;
    this.server.sessionChanged(this, before);
    this.recheckSubscriptions();
  }

  /** A change of account may take away what a subscription showed. */
  recheckSubscriptions(): void {
    for (const [id, { target }] of this.subscriptions) {
      try {
        if (target.kind === 'doc') checkDocumentRead(target.path, this.uid, this.server.deps.store);
        else checkQuery(target.query, this.uid, this.server.deps.store);
      } catch (error) {
        this.#unsubscribe(id);
        this.send({ type: 'subscription.error', subscriptionId: id, error: wireErrorOf(error) });
      }
    }
  }
}

/** The WebSocket endpoint of the backend, on the HTTP server's upgrade at /ws. */
export class SocketServer {
  readonly #wss: WebSocketServer;
  readonly #connections = new Set<Connection>();
  readonly #heartbeat: ReturnType<typeof setInterval>;
  readonly #onUpgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => void;
  readonly limits: SocketLimits;
  readonly fanOut: SubscriptionFanOut;
  readonly codeLookups: RateLimiter;
  readonly codeLookupsPerAddress: RateLimiter;
  /** Open sockets by client address. */
  readonly #socketsByAddress = new Map<string, number>();
  /** Signed-in sockets by account. */
  readonly #socketsByAccount = new Map<string, Set<Connection>>();
  /** Sockets with snapshots still to send, the longest waiting first. */
  readonly #owing = new Set<Connection>();
  #flushTimer: ReturnType<typeof setImmediate> | undefined;
  /** Sockets with requests waiting for their turn, the longest waiting first. */
  readonly #waiting = new Set<Connection>();
  #turnsTimer: ReturnType<typeof setImmediate> | undefined;
  /** The turn of the event loop, which bounds what one socket has handled at once. */
  #turn = 0;
  #turnEnds: ReturnType<typeof setImmediate> | undefined;

  constructor(
    readonly httpServer: Server,
    readonly deps: SocketServerDeps,
  ) {
    this.limits = { ...defaultSocketLimits, ...deps.limits };
    this.fanOut = new SubscriptionFanOut(deps.store);
    this.codeLookups = new RateLimiter(this.limits.codeLookups, deps.clock);
    this.codeLookupsPerAddress = new RateLimiter(this.limits.codeLookupsPerAddress, deps.clock);
    const allowedOrigins = new Set(this.limits.allowedOrigins);
    const isAllowedHost = allowedHostCheck(this.limits.allowedHosts);
    this.#wss = new WebSocketServer({ noServer: true, maxPayload: hardFrameLimit });
    this.#onUpgrade = (request, socket, head) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (path !== websocketPath) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      // A page of another site must not act as the player whose browser it runs in,
      // neither from its own origin nor through a name of its own pointed at us.
      if (!isAllowedHost(request.headers.host) || !isAllowedOrigin(request, allowedOrigins)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      const address = clientAddress(request);
      if ((this.#socketsByAddress.get(address) ?? 0) >= this.limits.maxSocketsPerAddress) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
        return;
      }
      this.#wss.handleUpgrade(request, socket, head, (ws) => this.#accept(ws, address));
    };
    httpServer.on('upgrade', this.#onUpgrade);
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

  /** Sends what sockets are owed a slice at a time, so requests waiting meanwhile are not held up. */
  owesSnapshots(connection: Connection): void {
    this.#owing.add(connection);
    this.#flushTimer ??= setImmediate(() => this.#flush());
  }

  /** The current turn, counted while requests are being handled. */
  turn(): number {
    this.#turnEnds ??= setImmediate(() => {
      this.#turnEnds = undefined;
      this.#turn++;
    });
    return this.#turn;
  }

  requestsWaiting(connection: Connection): void {
    this.#waiting.add(connection);
    this.#turnsTimer ??= setImmediate(() => this.#takeTurns());
  }

  /** A few requests of each waiting socket at a time, so one socket's flood does not hold the others' behind it. */
  #takeTurns(): void {
    this.#turnsTimer = undefined;
    const deadline = performance.now() + fanOutSliceMs;
    for (const connection of this.#waiting) {
      this.#waiting.delete(connection);
      // A socket with more waiting is back in the set, after the others.
      connection.takeTurn();
      if (performance.now() >= deadline) break;
    }
    if (this.#waiting.size > 0) this.#turnsTimer ??= setImmediate(() => this.#takeTurns());
  }

  /** The socket sent all it owed on its own, with a reply. */
  paidUp(connection: Connection): void {
    this.#owing.delete(connection);
  }

  #flush(): void {
    this.#flushTimer = undefined;
    const deadline = performance.now() + fanOutSliceMs;
    // A turn each, a little of each backlog at a time, so that one socket's large
    // frames do not hold everybody else's small ones behind them.
    for (const connection of this.#owing) {
      this.#owing.delete(connection);
      // Its turn again after the others: the loop comes to it once more.
      if (!connection.flush(deadline, turnBytes)) this.#owing.add(connection);
      if (performance.now() >= deadline) {
        if (this.#owing.size > 0) this.#flushTimer = setImmediate(() => this.#flush());
        return;
      }
    }
  }

  #accept(ws: WebSocket, address: string): void {
    const connection = new Connection(ws, this, address);
    this.#connections.add(connection);
    this.#socketsByAddress.set(address, (this.#socketsByAddress.get(address) ?? 0) + 1);
    ws.on('pong', () => {
      connection.alive = true;
    });
    // A peer that took what we sent is there, even while its requests wait unread (a pong among them),
    // and may now be under the share that pauses them.
    rawSocketOf(ws)?.on('drain', () => {
      connection.alive = true;
      connection.checkBacklog();
    });
    ws.on('message', (raw) => {
      connection.alive = true;
      connection.arrived(raw);
    });
    ws.on('close', () => {
      connection.closed();
      this.#owing.delete(connection);
      this.#waiting.delete(connection);
      this.#connections.delete(connection);
      this.sessionChanged(connection, connection.uid, null);
      const open = (this.#socketsByAddress.get(address) ?? 1) - 1;
      if (open > 0) this.#socketsByAddress.set(address, open);
      else this.#socketsByAddress.delete(address);
    });
    ws.on('error', () => ws.terminate());
  }

  /** Keeps the index of signed-in sockets by account up to date. */
  sessionChanged(connection: Connection, before: string | null, after = connection.uid): void {
    if (before === after) return;
    if (before !== null) {
      const sockets = this.#socketsByAccount.get(before);
      sockets?.delete(connection);
      if (sockets?.size === 0) this.#socketsByAccount.delete(before);
    }
    if (after !== null) {
      const sockets = this.#socketsByAccount.get(after) ?? new Set();
      sockets.add(connection);
      this.#socketsByAccount.set(after, sockets);
    }
  }

  /**
   * Room for one more subscription of the socket: within its account's share,
   * counted across the account's sockets, or within the little a socket follows
   * before it signs in.
   */
  checkSubscriptionRoom(connection: Connection): void {
    const uid = connection.uid;
    if (uid === null) {
      const max = this.limits.maxSubscriptionsBeforeSignIn;
      if (connection.subscriptions.size >= max)
        throw new BackendError(
          'resource-exhausted',
          `Sign in before following more than ${max} documents or queries.`,
        );
      return;
    }
    let held = 0;
    for (const socket of this.#socketsByAccount.get(uid) ?? []) held += socket.subscriptions.size;
    const max = this.limits.maxSubscriptionsPerAccount;
    if (held >= max)
      throw new BackendError(
        'resource-exhausted',
        `One account follows at most ${max} documents or queries at once, across its devices.`,
      );
  }

  /**
   * Room for one more distinct query of the socket's account, across its sockets: a query it
   * follows already (on any of them) is shared and costs nothing more. Without an account, the
   * few subscriptions a socket may hold bound it already.
   */
  checkQueryRoom(connection: Connection, key: string): void {
    const uid = connection.uid;
    if (uid === null) return;
    const keys = new Set<string>();
    for (const socket of this.#socketsByAccount.get(uid) ?? [])
      for (const held of socket.queryKeys()) keys.add(held);
    const max = this.limits.maxQueriesPerAccount;
    if (!keys.has(key) && keys.size >= max)
      throw new BackendError(
        'resource-exhausted',
        `One account follows at most ${max} different queries at once, across its devices.`,
      );
  }

  /**
   * After an account is deleted, no socket may go on acting as it; the others are told, so an
   * open app on another device starts over rather than failing every call.
   */
  endSessionsOf(uid: string, deleting: Connection): void {
    for (const connection of this.#connections) {
      if (connection.uid !== uid) continue;
      connection.setSession(null, null);
      if (connection !== deleting) connection.send({ type: 'session.ended' });
    }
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
    if (this.#flushTimer) clearImmediate(this.#flushTimer);
    this.#flushTimer = undefined;
    for (const timer of [this.#turnsTimer, this.#turnEnds]) if (timer) clearImmediate(timer);
    this.#turnsTimer = undefined;
    this.#turnEnds = undefined;
    this.#waiting.clear();
    this.#owing.clear();
    this.fanOut.close();
    this.httpServer.off('upgrade', this.#onUpgrade);
    for (const connection of this.#connections) connection.socket.terminate();
    this.#connections.clear();
    await new Promise<void>((resolve) => this.#wss.close(() => resolve()));
  }
}
