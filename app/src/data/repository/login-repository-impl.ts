import { accountLinkingPort, type IdentityCredential } from '../../platform/account-linking';
import { authPort } from '../../platform/auth';
import { identityProvidersPort } from '../../platform/identity-providers';
import { AccountNotLoadedError, LoginRepository } from './login-repository';
import type { UserRepository } from './user-repository';

export const googleProviderId = 'google.com';
export const appleProviderId = 'apple.com';

/** 64 characters: digits, capitals without W, small letters, then "-", "." and "_". */
export const nonceAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/** A nonce of 32 characters drawn uniformly by the secure generator. */
export function generateNonce(length = 32): string {
  // 64 divides 256, so a byte modulo 64 is uniform.
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => nonceAlphabet[byte % nonceAlphabet.length]).join('');
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function sha256ofString(input: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(input));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Links a Google or Apple identity to the account, signs in with one, and deletes the account. */
export class LoginRepositoryImpl extends LoginRepository {
  readonly userRepository: UserRepository;

  constructor(userRepository: UserRepository) {
    super();
    this.userRepository = userRepository;
  }

  signInWithGoogle(): Promise<string | null> {
    return this.#signInWith(this.#getGoogleCredential());
  }

  signInWithApple(): Promise<string | null> {
    return this.#signInWith(this.getAppleCredential());
  }

  async syncWithGoogle(): Promise<string | null> {
    const credential = await this.#getGoogleCredential();
    try {
      return (await accountLinkingPort.get().linkWithCredential(credential)).email;
    } catch {
      // Most often the identity already has an account of its own: the settings offer to sign in with it.
      return null;
    }
  }

  async syncWithApple(): Promise<string | null> {
    const credential = await this.getAppleCredential();
    try {
      const linked = await accountLinkingPort.get().linkWithCredential(credential);
      await this.userRepository.getUser();
      return linked.email;
    } catch {
      return null;
    }
  }

  async disconnectGoogleAccount(): Promise<boolean> {
    await accountLinkingPort.get().unlink(googleProviderId);
    await this.userRepository.getUser();
    return this.getGoogleAccount() === null;
  }

  async disconnectAppleAccount(): Promise<boolean> {
    await accountLinkingPort.get().unlink(appleProviderId);
    await this.userRepository.getUser();
    return this.getAppleAccount() === null;
  }

  getGoogleAccount(): string | null {
    return this.#linkedEmail(googleProviderId);
  }

  getAppleAccount(): string | null {
    return this.#linkedEmail(appleProviderId);
  }

  async deleteAccount(): Promise<void> {
    const auth = authPort.get();
    if (!auth.currentUser()) return;
    await auth.deleteCurrentUser();
  }

  /** The raw nonce goes to the backend, its digest to Apple, so a replayed Apple token is refused. */
  async getAppleCredential(): Promise<IdentityCredential> {
    const rawNonce = generateNonce();
    const tokens = await identityProvidersPort.get().signInWithApple(await sha256ofString(rawNonce));
    return { providerId: appleProviderId, idToken: tokens.identityToken, rawNonce };
  }

  async #getGoogleCredential(): Promise<IdentityCredential> {
    const tokens = await identityProvidersPort.get().signInWithGoogle();
    return { providerId: googleProviderId, idToken: tokens.idToken, accessToken: tokens.accessToken };
  }

  async #signInWith(credentialPromise: Promise<IdentityCredential>): Promise<string | null> {
    const signedIn = await accountLinkingPort.get().signInWithCredential(await credentialPromise);
    try {
      await this.userRepository.getUser();
    } catch (error) {
      throw new AccountNotLoadedError(error);
    }
    // The live reminders of the account signed in to reach this device from now on.
    this.userRepository.reloadFcmToken();
    return signedIn.email;
  }

  #linkedEmail(providerId: string): string | null {
    const user = authPort.get().currentUser();
    // An entry without an address reads as no address, like a missing entry.
    return user?.providerData.find((entry) => entry.providerId === providerId)?.email ?? null;
  }
}
