import { type Auth, onAuthStateChanged, signInAnonymously, signOut, type User } from 'firebase/auth';
import { toAppError } from '../app-error';
import type { AuthPort, AuthUser } from '../auth';
import type { Unsubscribe } from '../document-store';

/** The hosted account as our auth port shows it. */
export function authUser(user: User): AuthUser {
  // This is a snapshot: a provider linked later does not appear in an object handed out earlier.
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    email: user.email,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId, email: p.email })),
  };
}

/** Firebase Authentication behind the auth port. */
export class FirebaseAuth implements AuthPort {
  // Set by this device's own sign-out or deletion, until its next sign-in: that end is not news.
  #leaving = false;

  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? authUser(user) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(user ? authUser(user) : null));
  }

  /** The service drops a deleted or disabled account when it next refreshes its token. */
  onSessionEnded(listener: () => void): Unsubscribe {
    let signedIn = this.auth.currentUser !== null;
    return onAuthStateChanged(this.auth, (user) => {
      const ended = signedIn && user === null && !this.#leaving;
      signedIn = user !== null;
      if (ended) listener();
    });
  }

  async signInAnonymously(): Promise<AuthUser> {
    this.#leaving = false;
    try {
      return authUser((await signInAnonymously(this.auth)).user);
    } catch (error) {
      throw toAppError(error);
    }
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    this.#leaving = true;
    try {
      await user.delete();
    } catch (error) {
      throw toAppError(error);
    }
  }

  async signOut(): Promise<void> {
    this.#leaving = true;
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toAppError(error);
    }
  }
}
