import type { AccountLinkingPort, IdentityCredential } from '../account-linking';
import { AppError } from '../app-error';
import type { AuthUser } from '../auth';
import type { AppleTokens, GoogleTokens, IdentityProvidersPort } from '../identity-providers';

function unavailable(what: string): AppError {
  return new AppError('unimplemented', `${what} is not available in this build`);
}

/**
 * Where no Google or Apple sign-in exists (a browser on the embedded backend,
 * phones without the sign-in plugins): every attempt fails plainly.
 */
export class UnavailableIdentityProviders implements IdentityProvidersPort {
  async signInWithGoogle(): Promise<GoogleTokens> {
    throw unavailable('Google sign-in');
  }

  async signInWithApple(_hashedNonce: string): Promise<AppleTokens> {
    throw unavailable('Sign in with Apple');
  }
}

/** The embedded backend's accounts are anonymous only. */
export class UnavailableAccountLinking implements AccountLinkingPort {
  async signInWithCredential(_credential: IdentityCredential): Promise<AuthUser> {
    throw unavailable('Signing in with another account');
  }

  async linkWithCredential(_credential: IdentityCredential): Promise<AuthUser> {
    throw unavailable('Linking an account');
  }

  async unlink(_providerId: string): Promise<AuthUser> {
    throw unavailable('Unlinking an account');
  }
}
