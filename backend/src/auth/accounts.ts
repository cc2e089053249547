import { createHash, randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Clock } from '../clock';
import { BackendError } from '../errors';
import { type RateLimit, RateLimiter } from '../rate-limit';
import type { DocumentStore } from '../store/types';
import { eraseUserDocuments } from './account-erasure';
import type { VerifiedIdentity } from './identity-stand-in';

export interface Session {
  uid: string;
  isAnonymous: boolean;
}

/** One identity linked to an account, as the app lists it. */
export interface LinkedIdentity {
  providerId: string;
  email: string | null;
}

export interface SignIn {
  session: Session;
  /** Shown once to the device; only its hash is kept. */
  token: string;
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newUid(): string {
  let uid = '';
  for (let index = 0; index < 28; index++) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

/**
 * The sign-in accounts, kept in their own tables beside the documents. A device
 * holds a random session token; we keep only its SHA-256, so a copy of the
 * database does not let anybody in.
 */
export class AccountStore {
  readonly #db: Database.Database;
  readonly #clock: Clock;
  readonly #creations: RateLimiter | null;

  /** `creationsPerAddress` bounds the anonymous accounts one client address may make. */
  constructor(db: Database.Database, clock: Clock, options: { creationsPerAddress?: RateLimit } = {}) {
    this.#db = db;
    this.#clock = clock;
    this.#creations = options.creationsPerAddress
      ? new RateLimiter(options.creationsPerAddress, clock)
      : null;
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY NOT NULL,
        is_anonymous INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
      CREATE TABLE IF NOT EXISTS identities (
        provider_id TEXT NOT NULL,
        subject TEXT NOT NULL,
        email TEXT,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        linked_at INTEGER NOT NULL,
        PRIMARY KEY (provider_id, subject)
      );
      CREATE INDEX IF NOT EXISTS identities_by_uid ON identities (uid);
    `);
  }

  /** A new anonymous account; `fromAddress`, the client's address, counts against its creation limit. */
  signInAnonymously(fromAddress?: string): SignIn {
    if (fromAddress !== undefined && this.#creations && !this.#creations.tryTake(fromAddress))
      throw new BackendError(
        'resource-exhausted',
        'Too many new accounts from this address in a short time: wait a minute and try again.',
      );
    const uid = newUid();
    const token = randomBytes(32).toString('base64url');
    const now = this.#clock.now().getTime();
    this.#db.transaction(() => {
      this.#db.prepare('INSERT INTO accounts (uid, is_anonymous, created_at) VALUES (?, 1, ?)').run(uid, now);
      this.#db
        .prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)')
        .run(hashToken(token), uid, now);
    })();
    return { session: { uid, isAnonymous: true }, token };
  }

  /** The account a token opens, or null for a forged, unknown or revoked one. */
  resume(token: unknown): Session | null {
    if (typeof token !== 'string' || !tokenPattern.test(token)) return null;
    const row = this.#db
      .prepare<[string], { uid: string; is_anonymous: number }>(
        'SELECT a.uid, a.is_anonymous FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
      )
      .get(hashToken(token));
    return row ? { uid: row.uid, isAnonymous: row.is_anonymous === 1 } : null;
  }

  /** Ends one device's session; the account stays for any other. */
  revoke(token: string): void {
    this.#db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  exists(uid: string): boolean {
    return this.#db.prepare('SELECT 1 FROM accounts WHERE uid = ?').get(uid) !== undefined;
  }

  /** A new session on an existing account (a sign-in with one of its identities). */
  openSession(uid: string): SignIn {
    const row = this.#db
      .prepare<[string], { is_anonymous: number }>('SELECT is_anonymous FROM accounts WHERE uid = ?')
      .get(uid);
    if (!row) throw new BackendError('not-found', 'This account no longer exists.');
    const token = randomBytes(32).toString('base64url');
    this.#db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), uid, this.#clock.now().getTime());
    return { session: { uid, isAnonymous: row.is_anonymous === 1 }, token };
  }

  /** The identities linked to the account, oldest first. */
  identitiesOf(uid: string): LinkedIdentity[] {
    return this.#db
      .prepare<[string], { provider_id: string; email: string | null }>(
        'SELECT provider_id, email FROM identities WHERE uid = ? ORDER BY linked_at, provider_id',
      )
      .all(uid)
      .map((row) => ({ providerId: row.provider_id, email: row.email }));
  }

  /** The account that owns the identity, or null. */
  ownerOf(identity: VerifiedIdentity): string | null {
    return (
      this.#db
        .prepare<[string, string], { uid: string }>(
          'SELECT uid FROM identities WHERE provider_id = ? AND subject = ?',
        )
        .get(identity.providerId, identity.subject)?.uid ?? null
    );
  }

  /**
   * Links the identity to the account. Refused, as the hosted service does, when
   * another account owns it or the account has another identity of that provider.
   */
  link(uid: string, identity: VerifiedIdentity): void {
    this.#db.transaction(() => {
      const owner = this.ownerOf(identity);
      if (owner === uid) return;
      if (owner !== null) throw new BackendError('already-exists', 'credential-already-in-use');
      if (this.identitiesOf(uid).some((linked) => linked.providerId === identity.providerId))
        throw new BackendError('already-exists', 'provider-already-linked');
      if (!this.exists(uid)) throw new BackendError('not-found', 'This account no longer exists.');
      this.#db
        .prepare(
          'INSERT INTO identities (provider_id, subject, email, uid, linked_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(identity.providerId, identity.subject, identity.email, uid, this.#clock.now().getTime());
      this.#db.prepare('UPDATE accounts SET is_anonymous = 0 WHERE uid = ?').run(uid);
    })();
  }

  /** A new account that owns the identity from the start (a first sign-in with it). */
  createWithIdentity(identity: VerifiedIdentity): SignIn {
    return this.#db.transaction(() => {
      const signIn = this.signInAnonymously();
      this.link(signIn.session.uid, identity);
      return { session: { ...signIn.session, isAnonymous: false }, token: signIn.token };
    })();
  }

  /** Unlinks the provider's identity; unlinking one that is not linked changes nothing. */
  unlink(uid: string, providerId: string): void {
    this.#db.prepare('DELETE FROM identities WHERE uid = ? AND provider_id = ?').run(uid, providerId);
  }

  /**
   * Deletes the account with everything it owns, all or nothing: sessions and
   * identities, the user document (its push token with it), results, trophy
   * progress, live records and survey answers; its track reports lose its id. In
   * the games it played its chat texts are blanked, its name and avatar become a
   * neutral deleted player's and its id leaves the clock's records and the live
   * standings. The write-ahead log is then folded into the database and emptied,
   * so with secure deletion on nothing of it stays readable in the files.
   */
  deleteAccount(uid: string, store: DocumentStore): void {
    store.transaction(() => {
      this.#db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
      eraseUserDocuments(store, uid);
    });
    this.#db.pragma('wal_checkpoint(TRUNCATE)');
  }
}
