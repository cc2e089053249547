import { createHash } from 'node:crypto';
import type { AccountStore, LinkedIdentity } from '../auth/accounts';
import {
  type IdentityStandIn,
  type IdentityVerifier,
  identityProviders,
  isEmailAddress,
  type VerifiedIdentity,
} from '../auth/identity-stand-in';
import { BackendError } from '../errors';
import type { Data, DocumentStore } from '../store/types';
import type { Callable } from './callable';
import { userPath } from './shared';
import { newUserDocument } from './user';
import { optionalText, type Payload, payloadOf, requireMember, requireText } from './validate';

const nonceHashPattern = /^[0-9a-f]{64}$/;

function credentialOf(payload: Payload): Payload {
  const credential = payload.credential;
  if (typeof credential !== 'object' || credential === null || Array.isArray(credential))
    throw new BackendError('invalid-argument', '"credential" must be a map');
  return credential as Payload;
}

/**
 * The identity a credential proves. Only a token our verifier signed counts,
 * never an address the app sends; an Apple token must also match the raw nonce.
 */
function verifiedIdentity(verifier: IdentityVerifier | null, raw: unknown): VerifiedIdentity {
  if (!verifier) throw new BackendError('unimplemented', 'No identity provider is available on this backend');
  const credential = credentialOf(payloadOf(raw));
  const providerId = requireMember(credential, 'providerId', identityProviders);
  const claims = verifier.verify(credential.idToken);
  if (!claims || claims.providerId !== providerId)
    throw new BackendError('invalid-argument', 'invalid-credential');
  if (providerId === 'apple.com') {
    const rawNonce = optionalText(credential, 'rawNonce', 256);
    const hashed = rawNonce === null ? null : createHash('sha256').update(rawNonce).digest('hex');
    if (hashed === null || hashed !== claims.nonce)
      throw new BackendError('invalid-argument', 'invalid-credential');
  }
  return { providerId: claims.providerId, subject: claims.subject, email: claims.email };
}

/** The user document keeps the address of the first linked identity, and none once all are gone. */
function keepEmail(store: DocumentStore, uid: string, identities: LinkedIdentity[]): void {
  const user = store.get(userPath(uid));
  if (!user) return;
  const email = identities.find((identity) => identity.email)?.email ?? null;
  if ((user.data.email ?? null) !== email) store.update(user.path, { email });
}

function userOf(uid: string, identities: LinkedIdentity[]) {
  return { uid, isAnonymous: identities.length === 0 };
}

/**
 * Signing in with, linking and unlinking identities of other providers; with the
 * stand-in on, also its token for a typed address (loopback development only).
 */
export function identityCallables(
  accounts: AccountStore,
  options: { verifier: IdentityVerifier | null; standIn?: IdentityStandIn | null },
): Record<string, Callable> {
  const { verifier, standIn } = options;
  const callables: Record<string, Callable> = {
    // Lets the app tell "no provider here" from a failed sign-in before it asks for anything.
    'identity-providers': (_caller, raw) => {
      payloadOf(raw);
      return { standIn: Boolean(standIn) };
    },

    'auth-getIdentities': (caller, raw) => {
      payloadOf(raw);
      return { providers: accounts.identitiesOf(caller.uid) };
    },

    'auth-linkWithCredential': (caller, raw, { store }) => {
      const identity = verifiedIdentity(verifier, raw);
      return store.transaction(() => {
        accounts.link(caller.uid, identity);
        const providers = accounts.identitiesOf(caller.uid);
        keepEmail(store, caller.uid, providers);
        return { user: userOf(caller.uid, providers), email: identity.email, providers };
      });
    },

    // Answers a session of the account that owns the identity (a new one for a first sign-in);
    // the app resumes with it, which replaces its current sign-in.
    'auth-signInWithCredential': (caller, raw, { store, clock }) => {
      const identity = verifiedIdentity(verifier, raw);
      return store.transaction(() => {
        const owner = accounts.ownerOf(identity);
        const signIn = owner === null ? accounts.createWithIdentity(identity) : accounts.openSession(owner);
        const uid = signIn.session.uid;
        // A new account is set up here as a first sign-in sets one up, so the app's next "getUser"
        // finds it. It takes the language and the country of the account the device leaves, so the
        // player's catalogue and live slots stay theirs; its coins and the rest start from nothing.
        if (owner === null) {
          const left = store.get(userPath(caller.uid))?.data ?? {};
          const locale = typeof left.locale === 'string' ? left.locale : 'EN';
          const country: Data = typeof left.country === 'string' ? { country: left.country } : {};
          store.set(userPath(uid), newUserDocument(uid, locale, clock.now(), country));
        }
        const providers = accounts.identitiesOf(uid);
        keepEmail(store, uid, providers);
        return { user: userOf(uid, providers), token: signIn.token, email: identity.email, providers };
      });
    },

    'auth-unlink': (caller, raw, { store }) => {
      const providerId = requireText(payloadOf(raw), 'providerId', 64);
      return store.transaction(() => {
        accounts.unlink(caller.uid, providerId);
        const providers = accounts.identitiesOf(caller.uid);
        keepEmail(store, caller.uid, providers);
        return { user: userOf(caller.uid, providers), providers };
      });
    },
  };
  if (standIn) {
    callables['identity-standInToken'] = (_caller, raw) => {
      const payload = payloadOf(raw);
      const providerId = requireMember(payload, 'providerId', identityProviders);
      const email = requireText(payload, 'email', 320).trim();
      if (!isEmailAddress(email))
        throw new BackendError('invalid-argument', '"email" is not an e-mail address');
      const nonce = optionalText(payload, 'nonce', 64);
      if (nonce !== null && !nonceHashPattern.test(nonce))
        throw new BackendError('invalid-argument', '"nonce" must be a SHA-256 in hexadecimal');
      return { idToken: standIn.issue(providerId, email, nonce ?? undefined) };
    };
  }
  return callables;
}
