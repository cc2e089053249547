import type { AuthUserWire, SignInResult } from '../../../../protocol/src/messages';
import { AppError } from '../app-error';
import type { AuthPort, AuthUser } from '../auth';
import type { Unsubscribe } from '../document-store';
import { type LocalConnection, userOf } from './local-connection';

/** Where the session token is kept between starts (localStorage in the app). */
export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const sessionTokenKey = 'larivo.localSession';

function authUser(wire: AuthUserWire): AuthUser {
  return { uid: wire.uid, isAnonymous: wire.isAnonymous, email: null, providerData: [] };
}

/**
 * Anonymous accounts of the embedded backend. The session token is kept in the
 * preferences, so the next start resumes the same account; the connection
 * resumes it again on every new socket.
 */
export class LocalAuth implements AuthPort {
  #user: AuthUser | null = null;
  #restored = false;
  readonly #listeners = new Set<(user: AuthUser | null) => void>();

  constructor(
    private readonly connection: LocalConnection,
    private readonly storage: TokenStorage,
  ) {
    connection.onSession({
      resumed: (wire) => this.#settle(authUser(wire)),
      lost: () => {
        this.storage.removeItem(sessionTokenKey);
        this.#settle(null);
      },
    });
    const token = storage.getItem(sessionTokenKey);
    connection.setSession(token);
    if (token === null) this.#restored = true;
    else connection.connect();
  }

  currentUser(): AuthUser | null {
    return this.#user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.#listeners.add(listener);
    if (this.#restored) {
      queueMicrotask(() => {
        if (this.#listeners.has(listener)) listener(this.#user);
      });
    }
    return () => {
      this.#listeners.delete(listener);
    };
  }

  async signInAnonymously(): Promise<AuthUser> {
    const result = (await this.connection.request({ kind: 'auth.signInAnonymously' })) as SignInResult;
    if (typeof result?.token !== 'string') throw new AppError('internal', 'The backend answered no session');
    this.storage.setItem(sessionTokenKey, result.token);
    this.connection.setSession(result.token);
    const user = authUser(userOf(result));
    this.#settle(user);
    return user;
  }

  async deleteCurrentUser(): Promise<void> {
    if (this.#user === null) return;
    await this.connection.request({ kind: 'auth.delete' });
    this.#forget();
  }

  async signOut(): Promise<void> {
    if (this.#user === null) return;
    await this.connection.request({ kind: 'auth.signOut' });
    this.#forget();
  }

  #forget(): void {
    this.storage.removeItem(sessionTokenKey);
    this.connection.setSession(null);
    this.#settle(null);
  }

  #settle(user: AuthUser | null): void {
    const first = !this.#restored;
    const changed = first || this.#user?.uid !== user?.uid;
    this.#user = user;
    this.#restored = true;
    if (!changed) return;
    for (const listener of [...this.#listeners]) listener(user);
  }
}
