import { Port } from './port';

/** What Google Sign-In hands back for the chosen account. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** What Sign in with Apple hands back: the identity token, signed over the request's nonce. */
export interface AppleTokens {
  identityToken: string | null;
}

/**
 * The identity providers' own sign-in screens (Google Sign-In with the standard
 * option and no extra scope, Sign in with Apple with the e-mail scope). A
 * cancelled or refused sign-in fails.
 */
export interface IdentityProvidersPort {
  signInWithGoogle(): Promise<GoogleTokens>;
  /** `hashedNonce` is the SHA-256 of the raw nonce, in lower-case hexadecimal. */
  signInWithApple(hashedNonce: string): Promise<AppleTokens>;
}

export const identityProvidersPort = new Port<IdentityProvidersPort>('identity providers');
