// The wire format between the app's local adapters and the embedded backend:
// one WebSocket carrying JSON frames. Every request has a client-chosen id that
// its reply repeats; snapshots carry the id of the subscription they belong to.
//
// How the backend answers:
// - Every request gets exactly one reply. A frame that is not JSON, has no usable
//   "requestId", or names an unknown kind is answered "invalid-argument": by a reply
//   when its "requestId" could be read, else by a `ProtocolErrorFrame`. A frame over
//   `maxFrameBytes` is refused the same way (far larger ones close the socket, 1009).
// - Results: auth.signInAnonymously gives a `SignInResult`; auth.resume gives
//   { user } or fails "unauthenticated" for an unknown, forged or revoked token;
//   auth.signOut and auth.delete give null (delete also ends the other sockets'
//   sessions of that account, each told by a `SessionEndedFrame`); call gives the callable's data ("not-found" for an
//   unknown name, "unauthenticated" before sign-in, "internal" for any fault of ours);
//   doc.get gives a `DocumentSnapshotWire` (exists false for a missing document);
//   doc.update gives null ("not-found" for a missing document); query.get gives a
//   `QuerySnapshotWire`; unsubscribe gives null, also for an unknown id.
// - doc.subscribe and query.subscribe reply null once accepted, then send the first
//   snapshot at once and one more after each committed change that alters what the
//   subscription sees. A query's first snapshot is its whole result; after it, each
//   `query.changes` frame carries only what one commit changed in it (`QueryChangesWire`),
//   which the client applies to the result it holds. A write that leaves a document as
//   it was sends nothing. A missing document is a snapshot with exists false and data
//   null (the subscription stays open and a later creation is sent): the app's
//   document source turns it into a stream error. A reply never comes before the
//   snapshots its socket is owed for changes committed before it. A refused
//   subscription gets a failed reply and never exists. `subscription.error` ends a
//   subscription the backend no longer allows (after a sign-out or a change of
//   account on the socket).
// - A `PushFrame` may come at any time on a signed-in socket: a push message for its user.
// - Reads and writes that the access rules do not allow fail "permission-denied".
// - A query on "game" needs an equality filter and a limit ("permission-denied"); game
//   code lookups per account and per address, new accounts per address and new games
//   per account are rate-limited, and the subscriptions of a socket before sign-in, of
//   an account across its sockets and its different queries are capped
//   ("resource-exhausted"). A socket's requests are handled a few at a time in turn
//   with the others', and not read further while it is owed much; a socket whose
//   unsent data (what it is still owed included) piles up is closed. The upgrade
//   refuses (403) an Origin other than the page's own and the app's shells', or a Host
//   that is not ours, and (429) a client address past its open sockets.
// - Subscriptions end with their socket: a new socket subscribes again.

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
  // Too many attempts of one kind (code guesses, new accounts) in a short time: wait and try again.
  'resource-exhausted',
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

/** A document added to a query's result or changed in it, at its place in the new result. */
export interface QueryChangedDocumentWire {
  index: number;
  path: string;
  data: DocumentData;
}

/**
 * What one commit changed in a query's result. To apply it: take out every
 * path of `removed` and of `changed`, then put each `changed` document in at
 * its `index`, in the order given (ascending). The documents it leaves alone
 * keep their order, so the outcome is the new result exactly.
 */
export interface QueryChangesWire {
  /** Documents that left the result: deleted, no longer matching, or pushed past its limit. */
  removed: string[];
  changed: QueryChangedDocumentWire[];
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
  | { type: 'query.changes'; subscriptionId: string; changes: QueryChangesWire }
  | { type: 'subscription.error'; subscriptionId: string; error: WireError };

/** The answer to a frame whose "requestId" could not be read. */
export interface ProtocolErrorFrame {
  type: 'protocol.error';
  error: WireError;
}

export type ServerFrame = ReplyFrame | SnapshotFrame;

/**
 * A push message, as the messaging service would deliver it: texts to show and
 * a map of texts for the app ("type" "event" is a live slot about to start).
 */
export interface PushMessageWire {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/** Sent, unasked, to every open socket signed in as the message's user; it has no reply. */
export interface PushFrame {
  type: 'push';
  message: PushMessageWire;
}

/** The socket's session was ended from elsewhere (its account deleted on another device): it is signed out. */
export interface SessionEndedFrame {
  type: 'session.ended';
}

/** Everything the backend may send; a client that meets a `ProtocolErrorFrame` has a fault of its own. */
export type AnyServerFrame = ServerFrame | PushFrame | SessionEndedFrame | ProtocolErrorFrame;

/** The largest frame the backend reads, in bytes (UTF-8). */
export const maxFrameBytes = 256 * 1024;

export const websocketPath = '/ws';
export const healthPath = '/health';
/** The remote settings the embedded backend stands in for, as JSON: key to number, text or bool. */
export const remoteConfigPath = '/remote-config';
