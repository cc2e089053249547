import WebSocket from 'ws';
import type {
  AnyServerFrame,
  ClientRequest,
  DocumentSnapshotWire,
  ReplyFrame,
} from '../../../protocol/src/messages';
import { applyQueryChanges } from '../../../protocol/src/query-changes';

/** A bare protocol client for the backend's tests: raw frames in, raw frames out. */
export class TestSocket {
  readonly frames: AnyServerFrame[] = [];
  #nextId = 1;
  readonly #waiters = new Set<() => void>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      this.frames.push(JSON.parse(String(raw)) as AnyServerFrame);
      for (const wake of [...this.#waiters]) wake();
    });
    socket.on('close', () => {
      for (const wake of [...this.#waiters]) wake();
    });
  }

  /**
   * `origin` is sent as a browser page would send it (none by default), `host`
   * as the Host header (the url's by default); `localAddress` is the loopback
   * address to connect from, to stand for another client address.
   */
  static open(
    url: string,
    options: { origin?: string; host?: string; localAddress?: string } = {},
  ): Promise<TestSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, {
        ...(options.origin === undefined ? {} : { origin: options.origin }),
        ...(options.host === undefined ? {} : { headers: { host: options.host } }),
        ...(options.localAddress === undefined ? {} : { localAddress: options.localAddress }),
      });
      socket.once('open', () => resolve(new TestSocket(socket)));
      socket.once('error', reject);
    });
  }

  sendRaw(data: string): void {
    this.socket.send(data);
  }

  /** Sends a request and waits for its reply. */
  async request(request: ClientRequest | Record<string, unknown>): Promise<ReplyFrame> {
    const requestId = `t${this.#nextId++}`;
    this.socket.send(JSON.stringify({ ...request, requestId }));
    return (await this.waitFor(
      (frame) => frame.type === 'reply' && frame.requestId === requestId,
    )) as ReplyFrame;
  }

  /** The result of a request that must succeed. */
  async ok<T = unknown>(request: ClientRequest | Record<string, unknown>): Promise<T> {
    const reply = await this.request(request);
    if (!reply.ok)
      throw new Error(`${String(request.kind)} failed: ${reply.error.code} ${reply.error.message}`);
    return reply.result as T;
  }

  /** The error code of a request that must fail. */
  async failure(request: ClientRequest | Record<string, unknown>): Promise<string> {
    const reply = await this.request(request);
    if (reply.ok) throw new Error(`${String(request.kind)} succeeded`);
    return reply.error.code;
  }

  async signIn(): Promise<{ uid: string; token: string }> {
    const result = await this.ok<{ user: { uid: string }; token: string }>({
      kind: 'auth.signInAnonymously',
    });
    return { uid: result.user.uid, token: result.token };
  }

  /** Waits for the first frame received from `from` on (an index in `frames`) that matches. */
  waitFor(test: (frame: AnyServerFrame) => boolean, from = 0, timeoutMs = 2000): Promise<AnyServerFrame> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.frames.slice(from).find(test);
        if (found) {
          finish();
          resolve(found);
        } else if (this.socket.readyState >= WebSocket.CLOSING) {
          finish();
          reject(new Error('The socket closed while waiting for a frame'));
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error('No matching frame arrived in time'));
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        this.#waiters.delete(check);
      };
      this.#waiters.add(check);
      check();
    });
  }

  /** The frames of one subscription, in order. */
  snapshotsOf(subscriptionId: string): AnyServerFrame[] {
    return this.frames.filter(
      (frame) => 'subscriptionId' in frame && frame.subscriptionId === subscriptionId,
    );
  }

  /** A query subscription's result after each of its frames: its first snapshot, then each frame of changes applied. */
  queryResultsOf(subscriptionId: string): DocumentSnapshotWire[][] {
    const results: DocumentSnapshotWire[][] = [];
    for (const frame of this.snapshotsOf(subscriptionId)) {
      if (frame.type === 'query.snapshot') results.push(frame.snapshot.docs);
      else if (frame.type === 'query.changes')
        results.push(
          applyQueryChanges(results.at(-1) ?? [], frame.changes, (path, data) => ({
            path,
            id: path.slice(path.lastIndexOf('/') + 1),
            exists: true,
            data,
          })),
        );
    }
    return results;
  }

  /** Lets every frame already on its way arrive: a round trip the backend answers last. */
  async settle(): Promise<void> {
    await this.request({ kind: 'unsubscribe', subscriptionId: 'settle' });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.readyState === WebSocket.CLOSED) return resolve();
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
