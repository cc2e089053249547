import { AppError } from '../app-error';
import type { AppleTokens, GoogleTokens, IdentityProvidersPort } from '../identity-providers';
import type { LocalConnection } from './local-connection';

export type StandInProviderId = 'google.com' | 'apple.com';

/**
 * Asks the player which address to sign in with, offering the last one typed
 * (as a provider offers the account just chosen); null when the player gives up.
 */
export type AskEmail = (providerId: StandInProviderId, lastEmail: string | null) => Promise<string | null>;

/**
 * The development provider of the embedded backend, in place of Google and
 * Apple: the player types an address and the backend signs a token for it.
 * The backend offers it only when told to, on a loopback address; otherwise
 * every sign-in fails as unavailable, before any dialog opens.
 */
export class StandInIdentityProviders implements IdentityProvidersPort {
  #offered: Promise<boolean> | undefined;
  #lastEmail: string | null = null;

  constructor(
    private readonly connection: LocalConnection,
    private readonly askEmail: AskEmail,
  ) {}

  async signInWithGoogle(): Promise<GoogleTokens> {
    return { idToken: await this.#token('google.com'), accessToken: null };
  }

  async signInWithApple(hashedNonce: string): Promise<AppleTokens> {
    return { identityToken: await this.#token('apple.com', hashedNonce) };
  }

  async #token(providerId: StandInProviderId, nonce?: string): Promise<string> {
    if (!(await this.#isOffered()))
      throw new AppError('unimplemented', 'No identity provider is available in this build');
    const email = await this.askEmail(providerId, this.#lastEmail);
    if (email === null) throw new AppError('unavailable', 'The sign-in was cancelled');
    this.#lastEmail = email;
    const answer = (await this.connection.request({
      kind: 'call',
      name: 'identity-standInToken',
      data: { providerId, email, ...(nonce ? { nonce } : {}) },
    })) as { idToken?: unknown } | null;
    if (typeof answer?.idToken !== 'string') throw new AppError('internal', 'The backend answered no token');
    return answer.idToken;
  }

  #isOffered(): Promise<boolean> {
    this.#offered ??= this.connection
      .request({ kind: 'call', name: 'identity-providers', data: {} })
      .then((answer) => (answer as { standIn?: unknown } | null)?.standIn === true)
      .catch(() => {
        // Ask again next time: the socket may just have been down.
        this.#offered = undefined;
        return false;
      });
    return this.#offered;
  }
}
