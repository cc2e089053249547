/*
 * Runs AccountStore against a real SQLite database held in memory: token sign-in and resumption,
 * revocation, account deletion and the creation limit per address. Each test starts with a new
 * database shared by a document store and an account store, because deletion has to reach the
 * account tables and the documents in one transaction. Time comes from a ManualClock, so a
 * rate-limit window moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { openDatabase, SqliteStore } from '../store/sqlite-store';
import { AccountStore, hashToken } from './accounts';

let db: ReturnType<typeof openDatabase>;
let store: SqliteStore;
let accounts: AccountStore;

beforeEach(() => {
  db = openDatabase(':memory:');
  store = new SqliteStore(db);
  accounts = new AccountStore(db, new ManualClock());
});

// Closes whatever the variables hold at the end, which is the second pair in the test that reopens
// the database midway.
afterEach(() => {
  store.close();
  db.close();
});

describe('anonymous accounts', () => {
  it('gives each sign-in its own account and a 32-byte base64url token, and resumes it by that token', () => {
    const first = accounts.signInAnonymously();
    const second = accounts.signInAnonymously();
    expect(first.session.uid).not.toBe(second.session.uid);
    // 32 bytes are 256 bits: 42 characters of 6 bits carry 252 and a 43rd the last 4, with no
    // padding sign. resume() turns away any other length before it queries.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(first.token, 'base64url')).toHaveLength(32);
    expect(accounts.resume(first.token)).toEqual({ uid: first.session.uid, isAnonymous: true });
    expect(accounts.resume(second.token)?.uid).toBe(second.session.uid);
  });

  it('keeps only the hash of a token', () => {
    const { token } = accounts.signInAnonymously();
    // Dumps whole rows, so a raw token in any column would show, not just one in token_hash.
    const stored = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(token);
    expect(stored).toContain(hashToken(token));
  });

  // The first two forgeries have a valid shape and fail at the lookup; the 64-character hash, the
  // empty text and the non-strings already fail the shape check. Swapping a final A for B alters
  // only unused bits, so both texts decode to the same bytes, yet it is refused because the hash
  // covers the text.
  it.each([
    ['an unknown token', () => 'A'.repeat(43)],
    [
      'a token one character off',
      (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`,
    ],
    ['the stored hash itself', (token: string) => hashToken(token)],
    ['an empty text', () => ''],
    ['a number', () => 42],
    ['nothing', () => undefined],
  ])('refuses %s', (_case, forge) => {
    const { token } = accounts.signInAnonymously();
    expect(accounts.resume(forge(token) as string)).toBeNull();
  });

  it('ends one session on sign-out and keeps the account', () => {
    const { session, token } = accounts.signInAnonymously();
    accounts.revoke(token);
    expect(accounts.resume(token)).toBeNull();
    expect(accounts.exists(session.uid)).toBe(true);
  });

  it('deletes the account, its sessions and its user document, and nobody else', () => {
    const gone = accounts.signInAnonymously();
    const kept = accounts.signInAnonymously();
    // Signing in writes only the account tables, so the user documents are put in by hand.
    store.set(`users/${gone.session.uid}`, { name: 'Gone' });
    store.set(`users/${kept.session.uid}`, { name: 'Kept' });
    accounts.deleteAccount(gone.session.uid, store);
    expect(accounts.exists(gone.session.uid)).toBe(false);
    expect(accounts.resume(gone.token)).toBeNull();
    expect(store.get(`users/${gone.session.uid}`)).toBeNull();
    expect(accounts.resume(kept.token)?.uid).toBe(kept.session.uid);
    expect(store.get(`users/${kept.session.uid}`)?.data.name).toBe('Kept');
  });
});

describe('account deletion beside a crowd of games', () => {
  /** Documents the deletion read, with `others` games of another player (each with its result) in the store. */
  function documentsReadDeletingBeside(others: number): number {
    const leaving = accounts.signInAnonymously().session.uid;
    store.set(`users/${leaving}`, { name: 'Leaving' });
    // The leaving player's own share is the same in each run, so a difference in the count can
    // only come from the other games.
    for (const game of ['mine1', 'mine2']) {
      store.set(`game/${game}`, { status: 'FINISH', host: leaving });
      store.set(`game/${game}/player/${leaving}`, { name: 'Leaving', points: 4 });
      store.set(`result/${game}_${leaving}`, { user_id: leaving });
    }
    for (let index = 0; index < others; index++) {
      store.set(`game/other${index}`, { status: 'WAITING_ROOM', host: 'scripted' });
      store.set(`game/other${index}/player/scripted`, { name: 'Scripted', points: 0 });
      store.set(`result/other${index}_scripted`, { user_id: 'scripted' });
    }
    let read = 0;
    // A list counts its length, any other truthy result 1 and a missing document 0.
    const counted = (found: unknown) => {
      read += Array.isArray(found) ? found.length : found ? 1 : 0;
      return found;
    };
    // Methods run on the real store, not the proxy, so calls the store makes to itself are not
    // counted twice. deleteAccount uses this proxy inside its transaction callback too, so those
    // reads do count.
    const counting = new Proxy(store, {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => counted(value.apply(target, args));
      },
    });
    accounts.deleteAccount(leaving, counting);
    // Proves the deletion did its work, since a low count would mean nothing otherwise. These
    // reads bypass the proxy and stay out of the count.
    expect(store.get(`game/mine1/player/${leaving}`)?.data.name).toBe('deleted player');
    expect(store.get(`result/mine2_${leaving}`)).toBeNull();
    return read;
  }

  it('reads as much beside 2,000 games of another player as beside 10', () => {
    const few = documentsReadDeletingBeside(10);
    // The second run needs an empty database, or the documents of the first would still lie beside
    // its own.
    store.close();
    db.close();
    db = openDatabase(':memory:');
    store = new SqliteStore(db);
    accounts = new AccountStore(db, new ManualClock());
    expect(documentsReadDeletingBeside(2_000)).toBe(few);
  });
});

describe('account creation per address', () => {
  it('allows a burst per address over a sliding window, each address on its own, and refuses with resource-exhausted', () => {
    const clock = new ManualClock();
    // A second store on the same database is fine, as its tables are created only if they do not
    // exist.
    const limited = new AccountStore(db, clock, { creationsPerAddress: { max: 3, windowMs: 60_000 } });
    const outcome = (address: string) => {
      try {
        limited.signInAnonymously(address);
        return 'created';
      } catch (error) {
        return (error as { code?: string }).code;
      }
    };
    // Address a takes its three places at positions 1, 2 and 4, so position 5 is refused, while b
    // at 3 and 6 has used only two.
    expect(['a', 'a', 'b', 'a', 'a', 'b'].map(outcome)).toEqual([
      'created',
      'created',
      'created',
      'created',
      'resource-exhausted',
      'created',
    ]);
    // A refused attempt is not counted: once the first ones leave the window, room comes back.
    clock.advance(59_999);
    expect(outcome('a')).toBe('resource-exhausted');
    // At exactly 60,000 ms the three creations made at time 0 stop counting, which frees all three
    // places at once.
    clock.advance(1);
    expect([outcome('a'), outcome('a'), outcome('a'), outcome('a')]).toEqual([
      'created',
      'created',
      'created',
      'resource-exhausted',
    ]);
    // Without an address (our own callers, not a client) nothing is counted.
    for (let index = 0; index < 5; index++) expect(limited.signInAnonymously().token).toHaveLength(43);
  });
});
