import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';

export const identityProviders = ['google.com', 'apple.com'] as const;
export type IdentityProviderId = (typeof identityProviders)[number];

/** An identity the backend vouches for: who, at which provider, and the address it gave. */
export interface VerifiedIdentity {
  providerId: IdentityProviderId;
  /** Stable id of the person at the provider. */
  subject: string;
  email: string | null;
}

/** What an identity token carries once its signature is checked. */
export interface IdentityClaims extends VerifiedIdentity {
  /** Apple only: the SHA-256 (hex) of the raw nonce the app keeps. */
  nonce?: string;
}

/** Checks an identity token; null for anything it did not sign or that has expired. */
export interface IdentityVerifier {
  verify(token: unknown): IdentityClaims | null;
}

const tokenLifetimeMs = 10 * 60_000;
const emailPattern = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,60}$/;

export function isEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 320 && emailPattern.test(value);
}

/**
 * A development identity provider: no Google or Apple can be reached from the
 * embedded backend, so it signs short-lived tokens for a typed address with a
 * key that lives only in this process. Only tokens it signed ever verify.
 */
export class IdentityStandIn implements IdentityVerifier {
  readonly #key: Buffer;
  readonly #clock: Clock;

  constructor(clock: Clock, key: Buffer = randomBytes(32)) {
    this.#clock = clock;
    this.#key = key;
  }

  /** A signed token for the address; the same address is the same person at a provider. */
  issue(providerId: IdentityProviderId, email: string, nonce?: string): string {
    const normalised = email.trim().toLowerCase();
    const claims = {
      providerId,
      subject: createHash('sha256').update(`${providerId}:${normalised}`).digest('hex').slice(0, 32),
      email: normalised,
      ...(nonce ? { nonce } : {}),
      exp: this.#clock.now().getTime() + tokenLifetimeMs,
    };
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${body}.${this.#sign(body)}`;
  }

  verify(token: unknown): IdentityClaims | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const [body, signature, extra] = token.split('.');
    if (!body || !signature || extra !== undefined) return null;
    const expected = Buffer.from(this.#sign(body));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let claims: Record<string, unknown>;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof claims.exp !== 'number' || claims.exp < this.#clock.now().getTime()) return null;
    if (!identityProviders.includes(claims.providerId as IdentityProviderId)) return null;
    if (typeof claims.subject !== 'string') return null;
    return {
      providerId: claims.providerId as IdentityProviderId,
      subject: claims.subject,
      email: isEmailAddress(claims.email) ? claims.email : null,
      ...(typeof claims.nonce === 'string' ? { nonce: claims.nonce } : {}),
    };
  }

  #sign(body: string): string {
    return createHmac('sha256', this.#key).update(body).digest('base64url');
  }
}
