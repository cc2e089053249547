import {
  type Auth,
  type AuthCredential,
  GoogleAuthProvider,
  getAuth,
  linkWithCredential,
  OAuthProvider,
  signInWithCredential,
  type User,
  unlink,
} from 'firebase/auth';
import type { AccountLinkingPort, IdentityCredential } from '../account-linking';
import { toAppError } from '../app-error';
import type { AuthUser } from '../auth';
import { firebaseApp } from './firebase-app';
import { authUser } from './firebase-auth';

function firebaseCredential(credential: IdentityCredential): AuthCredential {
  if (credential.providerId === 'google.com') {
    return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
  }
  return new OAuthProvider('apple.com').credential({
    idToken: credential.idToken ?? undefined,
    rawNonce: credential.rawNonce,
  });
}

/** Firebase Authentication's credential sign-in, linking and unlinking, on the default app. */
export class FirebaseAccountLinking implements AccountLinkingPort {
  readonly #auth: Auth;

  constructor(auth: Auth = getAuth(firebaseApp())) {
    this.#auth = auth;
  }

  async signInWithCredential(credential: IdentityCredential): Promise<AuthUser> {
    try {
      return authUser((await signInWithCredential(this.#auth, firebaseCredential(credential))).user);
    } catch (error) {
      throw toAppError(error);
    }
  }

  async linkWithCredential(credential: IdentityCredential): Promise<AuthUser> {
    const user = this.#currentUser();
    try {
      return authUser((await linkWithCredential(user, firebaseCredential(credential))).user);
    } catch (error) {
      throw toAppError(error);
    }
  }

  async unlink(providerId: string): Promise<AuthUser> {
    const user = this.#currentUser();
    try {
      return authUser(await unlink(user, providerId));
    } catch (error) {
      throw toAppError(error);
    }
  }

  #currentUser(): User {
    const user = this.#auth.currentUser;
    if (!user) throw new TypeError('No user is signed in');
    return user;
  }
}
