import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

/** The wall time, to the fraction of a millisecond, comparable across the bench's processes. */
export const wallNow = () => performance.timeOrigin + performance.now();

export interface Reply {
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string };
}

const replyPrefix = Buffer.from('{"type":"reply"');

/** Told from its first bytes: the backend writes a reply's type first. */
const isReply = (raw: Buffer) => raw.subarray(0, replyPrefix.length).equals(replyPrefix);

/**
 * A lean protocol client for the benches: requests by id, and only replies
 * parsed here. A bench's phones take in far more snapshots than it could keep,
 * so every frame goes as it came to `onFrame`, to count, read or skip.
 */
export class BenchSocket {
  closed = false;
  /** Every frame, replies too, with the wall time it arrived at. */
  onFrame: (raw: Buffer, at: number) => void = () => {};
  #nextId = 1;
  readonly #pending = new Map<string, (reply: Reply) => void>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw: Buffer) => {
      this.onFrame(raw, wallNow());
      if (!isReply(raw)) return;
      const frame = JSON.parse(raw.toString('utf8')) as Reply & { requestId: string };
      this.#pending.get(frame.requestId)?.(frame);
      this.#pending.delete(frame.requestId);
    });
    // A closed socket answers what it still owed, so nothing waits on it for ever.
    socket.on('close', () => {
      this.closed = true;
      for (const settle of this.#pending.values()) settle(closedReply);
      this.#pending.clear();
    });
    socket.on('error', () => {});
  }

  /** Refused when the backend refuses the socket; `localAddress` stands for another client address. */
  static open(url: string, localAddress?: string): Promise<BenchSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, localAddress === undefined ? {} : { localAddress });
      socket.once('open', () => resolve(new BenchSocket(socket)));
      socket.once('error', reject);
    });
  }

  request(request: Record<string, unknown>): Promise<Reply> {
    if (this.closed) return Promise.resolve(closedReply);
    const requestId = `b${this.#nextId++}`;
    return new Promise((settle) => {
      this.#pending.set(requestId, settle);
      this.socket.send(JSON.stringify({ ...request, requestId }));
    });
  }

  /** The result of a request that must succeed. */
  async ok<T>(request: Record<string, unknown>): Promise<T> {
    const reply = await this.request(request);
    if (!reply.ok)
      throw new Error(
        `${String(request.kind)} ${String(request.name ?? '')}: ${reply.error?.code} ${reply.error?.message}`,
      );
    return reply.result as T;
  }

  call<T>(name: string, data: Record<string, unknown>): Promise<T> {
    return this.ok<T>({ kind: 'call', name, data });
  }

  close(): void {
    this.socket.terminate();
  }
}

const closedReply: Reply = { ok: false, error: { code: 'closed', message: 'socket closed' } };

/** A new anonymous account, signed in and given a country as a first start does; answers its session. */
export async function signInNewPlayer(
  socket: BenchSocket,
  country: 'FR' | 'US',
): Promise<{ uid: string; token: string }> {
  const { user, token } = await socket.ok<{ user: { uid: string }; token: string }>({
    kind: 'auth.signInAnonymously',
  });
  await socket.call('loginv2', {
    userId: user.uid,
    locale: country,
    fcmToken: null,
    platform: null,
    email: null,
  });
  await socket.call('updateUserCountry', { country, coinsOnCreate: 0 });
  return { uid: user.uid, token };
}

/** Follows a game document and its players, as the game page does. */
export async function followGame(socket: BenchSocket, gameId: string): Promise<void> {
  await socket.ok({ kind: 'doc.subscribe', subscriptionId: 'game', path: `game/${gameId}` });
  await socket.ok({
    kind: 'query.subscribe',
    subscriptionId: 'players',
    query: { collection: `game/${gameId}/player` },
  });
}

/**
 * The game document in a snapshot of the "game" subscription, as `followGame`
 * asks it; undefined for any other frame. Replies and the players' frames,
 * the most numerous, are not even parsed.
 */
export function gameDataOf(raw: Buffer): Record<string, unknown> | undefined {
  if (isReply(raw)) return undefined;
  const text = raw.toString('utf8');
  if (text.includes('"subscriptionId":"players"')) return undefined;
  const frame = JSON.parse(text);
  if (frame.type !== 'doc.snapshot' || frame.subscriptionId !== 'game') return undefined;
  return frame.snapshot.data ?? {};
}
