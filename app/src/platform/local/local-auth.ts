import type { AuthUserWire, SignInResult } from '../../../../protocol/src/messages';
import { AppError } from '../app-error';
import type { AuthPort, AuthProviderInfo, AuthUser } from '../auth';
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
  readonly #endedListeners = new Set<() => void>();

  constructor(
    private readonly connection: LocalConnection,
    private readonly storage: TokenStorage,
  ) {
    connection.onSession({
      resumed: (wire) => this.#settle(authUser(wire)),
      lost: () => {
        const signedIn = this.#user !== null;
        this.storage.removeItem(sessionTokenKey);
        this.#settle(null);
        if (signedIn) for (const listener of [...this.#endedListeners]) listener();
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

  onSessionEnded(listener: () => void): Unsubscribe {
    this.#endedListeners.add(listener);
    return () => {
      this.#endedListeners.delete(listener);
    };
  }

  /**
   * Switches to the session of another account (a sign-in with one of its
   * identities): every new socket resumes it, and the next start too.
   */
  async adoptSession(token: string, providers: AuthProviderInfo[]): Promise<AuthUser> {
    this.connection.setSession(token);
    this.storage.setItem(sessionTokenKey, token);
    const result = (await this.connection.request({ kind: 'auth.resume', token })) as { user: AuthUserWire };
    const user = { ...authUser(userOf(result)), providerData: providers };
    this.#settle(user);
    return user;
  }

  /** The identities linked to the signed-in account, as the backend last listed them. */
  setProviders(providers: AuthProviderInfo[]): void {
    if (this.#user)
      this.#user = { ...this.#user, isAnonymous: providers.length === 0, providerData: providers };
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
    // A resumed socket says nothing of the identities: keep those we know of the same account.
    const known =
      !changed && this.#user && user && user.providerData.length === 0 ? this.#user.providerData : null;
    this.#user = user && known ? { ...user, providerData: known } : user;
    this.#restored = true;
    if (!changed) return;
    if (user && user.providerData.length === 0 && !user.isAnonymous) void this.#loadProviders(user.uid);
    for (const listener of [...this.#listeners]) listener(this.#user);
  }

  async #loadProviders(uid: string): Promise<void> {
    try {
      const result = (await this.connection.request({
        kind: 'call',
        name: 'auth-getIdentities',
        data: {},
      })) as { providers?: AuthProviderInfo[] };
      if (this.#user?.uid === uid && Array.isArray(result?.providers)) this.setProviders(result.providers);
    } catch {
      // The settings then show no linked identity; the next start asks again.
    }
  }
}
