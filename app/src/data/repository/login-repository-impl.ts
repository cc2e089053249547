import { AppError } from '../../platform/app-error';
import { authPort } from '../../platform/auth';
import { LoginRepository } from './login-repository';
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

function notYet(operation: string): AppError {
  return new AppError('unimplemented', `${operation} is not available in this version of the app`);
}

/**
 * The identity-provider sign-ins are not wired yet: those operations fail
 * with "unimplemented". Reading the linked identities and deleting the
 * account work on the current sign-in.
 */
export class LoginRepositoryImpl extends LoginRepository {
  readonly userRepository: UserRepository;

  constructor(userRepository: UserRepository) {
    super();
    this.userRepository = userRepository;
  }

  async signInWithGoogle(): Promise<string | null> {
    throw notYet('Google sign-in');
  }

  async signInWithApple(): Promise<string | null> {
    throw notYet('Apple sign-in');
  }

  async syncWithGoogle(): Promise<string | null> {
    throw notYet('Linking a Google account');
  }

  async syncWithApple(): Promise<string | null> {
    throw notYet('Linking an Apple account');
  }

  async disconnectGoogleAccount(): Promise<boolean> {
    throw notYet('Unlinking a Google account');
  }

  async disconnectAppleAccount(): Promise<boolean> {
    throw notYet('Unlinking an Apple account');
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

  #linkedEmail(providerId: string): string | null {
    const user = authPort.get().currentUser();
    return user?.providerData.find((entry) => entry.providerId === providerId)?.email ?? null;
  }
}
