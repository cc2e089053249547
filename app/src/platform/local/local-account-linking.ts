/*
 * Signs in with, links and unlinks identities by sending named calls over the shared connection
 * and handing the outcome to the auth adapter, which holds the current user. Answers are read as
 * untyped data, so each field is checked before use. Linking and unlinking need a signed-in user
 * and reject before sending anything without one; signing in does not.
 */
import type { AccountLinkingPort, IdentityCredential } from '../account-linking';
import { AppError } from '../app-error';
import type { AuthProviderInfo, AuthUser } from '../auth';
import type { LocalAuth } from './local-auth';
import type { LocalConnection } from './local-connection';

interface IdentityAnswer {
  user?: { uid?: unknown; isAnonymous?: unknown };
  token?: unknown;
  email?: unknown;
  providers?: unknown;
}

/**
 * Entries without a string `providerId` are dropped and an email that is not a string becomes
 * null: `[{ providerId: 'p', email: 5 }, null]` gives `[{ providerId: 'p', email: null }]`.
 */
function providersOf(answer: IdentityAnswer): AuthProviderInfo[] {
  if (!Array.isArray(answer.providers)) return [];
  return answer.providers.flatMap((entry) => {
    const { providerId, email } = (entry ?? {}) as { providerId?: unknown; email?: unknown };
    return typeof providerId === 'string'
      ? [{ providerId, email: typeof email === 'string' ? email : null }]
      : [];
  });
}

/**
 * Linked identities on the embedded backend: it checks each credential itself,
 * and a sign-in with one answers a session of the account that owns it, which
 * replaces this device's session.
 */
export class LocalAccountLinking implements AccountLinkingPort {
  constructor(
    private readonly connection: LocalConnection,
    private readonly auth: LocalAuth,
  ) {}

  async signInWithCredential(credential: IdentityCredential): Promise<AuthUser> {
    const answer = await this.#call('auth-signInWithCredential', { credential });
    // Checked before `adoptSession`, so an answer without a token leaves the present session as it
    // was.
    if (typeof answer.token !== 'string') throw new AppError('internal', 'The backend answered no session');
    const user = await this.auth.adoptSession(answer.token, providersOf(answer));
    return { ...user, email: typeof answer.email === 'string' ? answer.email : null };
  }

  async linkWithCredential(credential: IdentityCredential): Promise<AuthUser> {
    const user = this.#signedIn();
    const answer = await this.#call('auth-linkWithCredential', { credential });
    const providers = providersOf(answer);
    this.auth.setProviders(providers);
    return {
      ...user,
      isAnonymous: false,
      email: typeof answer.email === 'string' ? answer.email : null,
      providerData: providers,
    };
  }

  async unlink(providerId: string): Promise<AuthUser> {
    this.#signedIn();
    const providers = providersOf(await this.#call('auth-unlink', { providerId }));
    this.auth.setProviders(providers);
    // Read again because `setProviders` puts a new user object in place; after the last identity
    // is gone, that one also has `isAnonymous` true.
    return this.#signedIn();
  }

  #signedIn(): AuthUser {
    const user = this.auth.currentUser();
    if (!user) throw new TypeError('No user is signed in');
    return user;
  }

  async #call(name: string, data: Record<string, unknown>): Promise<IdentityAnswer> {
    // A null answer becomes an empty object, so callers can read its fields directly.
    return ((await this.connection.request({ kind: 'call', name, data })) ?? {}) as IdentityAnswer;
  }
}
