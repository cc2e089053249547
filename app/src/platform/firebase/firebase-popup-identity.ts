import { AppError } from '../app-error';
import type { AppleTokens, GoogleTokens, IdentityProvidersPort } from '../identity-providers';

/**
 * In a browser the SDK's own popup gets the Google identity, in the same step
 * as the link or the sign-in: the credential goes to the linking adapter
 * without tokens, which tells it to open the popup. Apple is offered on iOS only.
 */
export class FirebasePopupIdentityProviders implements IdentityProvidersPort {
  async signInWithGoogle(): Promise<GoogleTokens> {
    return { idToken: null, accessToken: null };
  }

  async signInWithApple(_hashedNonce: string): Promise<AppleTokens> {
    throw new AppError('unimplemented', 'Sign in with Apple is offered on iOS only');
  }
}
