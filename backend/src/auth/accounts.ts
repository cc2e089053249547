import { createHash, randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Clock } from '../clock';
import { BackendError } from '../errors';
import { type RateLimit, RateLimiter } from '../rate-limit';
import type { DocumentStore } from '../store/types';

export interface Session {
  uid: string;
  isAnonymous: boolean;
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

  /** Deletes the account, its sessions and its user document, all or nothing. */
  deleteAccount(uid: string, store: DocumentStore): void {
    store.transaction(() => {
      this.#db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
      store.delete(`users/${uid}`);
    });
  }
}
