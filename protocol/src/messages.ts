// The wire format between the app's local adapters and the embedded backend:
// one WebSocket carrying JSON frames. Every request has a client-chosen id that
// its reply repeats; snapshots carry the id of the subscription they belong to.

/** The error codes both backends answer with (the hosted backend's names). */
export const errorCodes = [
  'not-found',
  'permission-denied',
  'invalid-argument',
  'unauthenticated',
  'failed-precondition',
  'unavailable',
  'deadline-exceeded',
  'internal',
  'unimplemented',
  'already-exists',
] as const;
export type ErrorCode = (typeof errorCodes)[number];

export interface WireError {
  code: ErrorCode;
  message: string;
}

/**
 * A timestamp travels as {"__time": milliseconds since the epoch} so that both
 * sides can tell it from a plain number.
 */
export interface WireTimestamp {
  __time: number;
}

/** A field value of a write that adds to the stored number instead of replacing it. */
export interface WireIncrement {
  __increment: number;
}

export type DocumentData = Record<string, unknown>;

export interface QueryFilter {
  field: string;
  /** Equality is the only comparison the app uses. */
  equals: unknown;
}

export interface QuerySpec {
  /** A collection path, e.g. "game/abc/player". */
  collection: string;
  where?: QueryFilter[];
  orderBy?: { field: string; descending: boolean };
  limit?: number;
}

export interface DocumentSnapshotWire {
  path: string;
  id: string;
  exists: boolean;
  data: DocumentData | null;
}

export interface QuerySnapshotWire {
  docs: DocumentSnapshotWire[];
}

export interface AuthUserWire {
  uid: string;
  isAnonymous: boolean;
}

export type ClientRequest =
  | { kind: 'auth.signInAnonymously' }
  | { kind: 'auth.resume'; token: string }
  | { kind: 'auth.signOut' }
  | { kind: 'auth.delete' }
  | { kind: 'call'; name: string; data: DocumentData }
  | { kind: 'doc.get'; path: string }
  | { kind: 'doc.update'; path: string; data: DocumentData }
  | { kind: 'query.get'; query: QuerySpec }
  | { kind: 'doc.subscribe'; subscriptionId: string; path: string }
  | { kind: 'query.subscribe'; subscriptionId: string; query: QuerySpec }
  | { kind: 'unsubscribe'; subscriptionId: string };

export type ClientFrame = ClientRequest & { requestId: string };

export interface SignInResult {
  user: AuthUserWire;
  /** Kept by the app to resume the same account on its next start. */
  token: string;
}

export type ReplyFrame =
  | { type: 'reply'; requestId: string; ok: true; result: unknown }
  | { type: 'reply'; requestId: string; ok: false; error: WireError };

export type SnapshotFrame =
  | { type: 'doc.snapshot'; subscriptionId: string; snapshot: DocumentSnapshotWire }
  | { type: 'query.snapshot'; subscriptionId: string; snapshot: QuerySnapshotWire }
  | { type: 'subscription.error'; subscriptionId: string; error: WireError };

export type ServerFrame = ReplyFrame | SnapshotFrame;

export const websocketPath = '/ws';
export const healthPath = '/health';
