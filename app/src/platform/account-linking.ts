import type { AuthUser } from './auth';
import { Port } from './port';

/** A credential of an identity provider, as the backend's sign-in takes it. */
export type IdentityCredential =
  | { providerId: 'google.com'; idToken: string | null; accessToken: string | null }
  | { providerId: 'apple.com'; idToken: string | null; rawNonce: string };

/**
 * Signing in with, linking and unlinking an identity of another provider on
 * the backend's accounts. The current user's provider entries (the auth port's
 * `providerData`) follow each change.
 */
export interface AccountLinkingPort {
  /** Replaces the current sign-in, the anonymous one included; answers the credential's user. */
  signInWithCredential(credential: IdentityCredential): Promise<AuthUser>;
  /** Links to the current user; fails without one, or when the identity has an account of its own. */
  linkWithCredential(credential: IdentityCredential): Promise<AuthUser>;
  /** Unlinks the provider from the current user; fails without one. */
  unlink(providerId: string): Promise<AuthUser>;
}

export const accountLinkingPort = new Port<AccountLinkingPort>('account linking');
