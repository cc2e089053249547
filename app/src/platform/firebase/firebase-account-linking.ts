/*
 * Signs in with, links and unlinks identity credentials through Firebase Authentication. A Google
 * credential without tokens opens the SDK's popup; the others are first turned into an SDK
 * credential. Either way the resulting user is mapped by `authUser`, and SDK failures leave
 * through `toAppError`.
 */
import {
  type Auth,
  type AuthCredential,
  GoogleAuthProvider,
  getAuth,
  linkWithCredential,
  linkWithPopup,
  OAuthProvider,
  signInWithCredential,
  signInWithPopup,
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
  // Every provider other than 'google.com' lands here and is treated as Apple. The raw nonce goes
  // along because the identity token carries only its hash, which Firebase checks against it.
  return new OAuthProvider('apple.com').credential({
    idToken: credential.idToken ?? undefined,
    rawNonce: credential.rawNonce,
  });
}

/** A Google credential without tokens comes from a browser: the SDK's popup gets the identity itself. */
function viaPopup(credential: IdentityCredential): boolean {
  return credential.providerId === 'google.com' && !credential.idToken && !credential.accessToken;
}

/** Firebase Authentication's credential sign-in, linking and unlinking, on the default app. */
export class FirebaseAccountLinking implements AccountLinkingPort {
  readonly #auth: Auth;

  /**
   * The default is evaluated at construction, so on phones `installFirebaseBackend` has to run
   * first: `getAuth` then returns the instance made there instead of creating one with the popup
   * helper.
   */
  constructor(auth: Auth = getAuth(firebaseApp())) {
    this.#auth = auth;
  }

  async signInWithCredential(credential: IdentityCredential): Promise<AuthUser> {
    try {
      const result = viaPopup(credential)
        ? await signInWithPopup(this.#auth, new GoogleAuthProvider())
        : await signInWithCredential(this.#auth, firebaseCredential(credential));
      return authUser(result.user);
    } catch (error) {
      throw toAppError(error);
    }
  }

  async linkWithCredential(credential: IdentityCredential): Promise<AuthUser> {
    // Read outside the `try`, so a missing user rejects with the plain TypeError and does not pass
    // through `toAppError`.
    const user = this.#currentUser();
    try {
      const result = viaPopup(credential)
        ? await linkWithPopup(user, new GoogleAuthProvider())
        : await linkWithCredential(user, firebaseCredential(credential));
      return authUser(result.user);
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
