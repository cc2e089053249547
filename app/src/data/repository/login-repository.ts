/**
 * Ties the anonymous account to a Google or Apple identity, signs in with one,
 * undoes a link and deletes the account. Answers are the identity's e-mail
 * address, or null.
 */
export abstract class LoginRepository {
  abstract signInWithGoogle(): Promise<string | null>;
  abstract signInWithApple(): Promise<string | null>;
  /** Null when the link fails (the identity may already have its own account). */
  abstract syncWithGoogle(): Promise<string | null>;
  abstract syncWithApple(): Promise<string | null>;
  /** True once no Google identity is linked any more. */
  abstract disconnectGoogleAccount(): Promise<boolean>;
  abstract disconnectAppleAccount(): Promise<boolean>;
  abstract getGoogleAccount(): string | null;
  abstract getAppleAccount(): string | null;
  /** Deletes the signed-in account; does nothing without one. */
  abstract deleteAccount(): Promise<void>;
}

/**
 * A sign-in moved the device to another account, but that account's user could not be loaded:
 * the app must not go on as if it were still on the account it left.
 */
export class AccountNotLoadedError extends Error {
  constructor(cause: unknown) {
    super('The account signed in to could not be loaded', { cause });
    this.name = 'AccountNotLoadedError';
  }
}
