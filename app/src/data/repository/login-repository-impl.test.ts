/*
 * Tests the nonce and digest helpers, then the login repository against in-memory ports. The
 * repository looks its ports up in global holders at each call, so a test sets them before acting
 * and can swap them under an existing instance. The first group uses a fixed user to check reading
 * identities, deletion and platforms without providers. The second uses one fake as both the
 * identity and the linking port, with an auth port that reads the same current account, so a link
 * made through one shows up in the other.
 */
import {
  type AccountLinkingPort,
  accountLinkingPort,
  type IdentityCredential,
} from '../../platform/account-linking';
import { AppError } from '../../platform/app-error';
import { type AuthPort, type AuthUser, authPort } from '../../platform/auth';
import {
  type AppleTokens,
  type GoogleTokens,
  type IdentityProvidersPort,
  identityProvidersPort,
} from '../../platform/identity-providers';
import {
  UnavailableAccountLinking,
  UnavailableIdentityProviders,
} from '../../platform/local/unavailable-identity';
import { generateNonce, LoginRepositoryImpl, nonceAlphabet, sha256ofString } from './login-repository-impl';
import { userRepositoryHolding } from './repository-test-fixtures';
import type { UserRepository } from './user-repository';

/**
 * Every call answers the same fixed user; deletions only add the uid to `deleted`, which the test
 * reads afterwards.
 */
function authWith(user: AuthUser | null, deleted: string[] = []): AuthPort {
  return {
    currentUser: () => user,
    onAuthStateChanged: () => () => undefined,
    onSessionEnded: () => () => undefined,
    // Throws so that a test which unexpectedly reaches anonymous sign-in fails instead of passing
    // quietly.
    signInAnonymously: async () => {
      throw new Error('not used');
    },
    deleteCurrentUser: async () => {
      if (user) deleted.push(user.uid);
    },
    signOut: async () => undefined,
  };
}

/**
 * Shared by the tests below, since all that varies between them is held in the ports.
 */
const login = new LoginRepositoryImpl(userRepositoryHolding(null));

describe('the Apple sign-in nonce', () => {
  it('has 32 characters of the 64-character alphabet, never a W, and differs from call to call', () => {
    expect(nonceAlphabet).toHaveLength(64);
    // A repeated character would keep the length at 64 but come up twice as often as the others.
    expect(new Set(nonceAlphabet).size).toBe(64);
    const nonces = Array.from({ length: 50 }, () => generateNonce());
    for (const nonce of nonces) {
      expect(nonce).toHaveLength(32);
      // The ranges A-V and X-Z leave out W: 10 digits, 25 capitals, 26 small letters and 3 signs
      // make the 64.
      expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    }
    // Each character carries 6 bits, so 32 of them give 192 bits and a chance repeat among 50 is
    // out of the question.
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  // "é" pins the encoding: it takes two bytes in UTF-8 but one in Latin-1, which would give
  // another digest.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('hashes %j: SHA-256 of its UTF-8 bytes in lower-case hexadecimal', async (input, expected) => {
    await expect(sha256ofString(input)).resolves.toBe(expected);
  });
});

describe('LoginRepositoryImpl', () => {
  // The last case lists Apple first, so a lookup by position instead of by provider id would fail.
  it.each([
    ['an anonymous account', [], null, null],
    ['a Google account', [{ providerId: 'google.com', email: 'nora@example.com' }], 'nora@example.com', null],
    [
      'both accounts',
      [
        { providerId: 'apple.com', email: 'n@privaterelay.example' },
        { providerId: 'google.com', email: 'nora@example.com' },
      ],
      'nora@example.com',
      'n@privaterelay.example',
    ],
  ])('reads the linked identities of %s', (_case, providerData, google, apple) => {
    // The account's own email stays null, so the expected addresses can only come from the
    // provider entries.
    authPort.set(authWith({ uid: 'u1', isAnonymous: providerData.length === 0, email: null, providerData }));
    expect([login.getGoogleAccount(), login.getAppleAccount()]).toEqual([google, apple]);
  });

  // Deletion without a user resolves quietly instead of rejecting, and the empty list proves the
  // port was not asked.
  it('reads no identity and deletes nothing without a signed-in user', async () => {
    const deleted: string[] = [];
    authPort.set(authWith(null, deleted));
    expect(login.getGoogleAccount()).toBeNull();
    await expect(login.deleteAccount()).resolves.toBeUndefined();
    expect(deleted).toEqual([]);
  });

  it('deletes the signed-in account', async () => {
    const deleted: string[] = [];
    authPort.set(authWith({ uid: 'u1', isAnonymous: true, email: null, providerData: [] }, deleted));
    await login.deleteAccount();
    expect(deleted).toEqual(['u1']);
  });

  // Each operation is wrapped in a function so that it runs inside the test, after the ports are
  // set.
  it.each([
    ['signInWithGoogle', () => login.signInWithGoogle()],
    ['syncWithApple', () => login.syncWithApple()],
    ['disconnectGoogleAccount', () => login.disconnectGoogleAccount()],
  ])('answers "unimplemented" for %s where no identity provider exists', async (_name, operation) => {
    identityProvidersPort.set(new UnavailableIdentityProviders());
    accountLinkingPort.set(new UnavailableAccountLinking());
    authPort.set(authWith({ uid: 'u1', isAnonymous: true, email: null, providerData: [] }));
    // `syncWithApple` answers null for a refused link, but it fetches the credential before that
    // catch, so this error still reaches the caller.
    await expect(operation()).rejects.toMatchObject({ code: 'unimplemented' });
  });
});

/** The backend's accounts, in memory: linking adds a provider entry, an identity of another account refuses. */
class FakeAccounts implements AccountLinkingPort, IdentityProvidersPort {
  /**
   * Replaced by a new object on each change, never altered in place, so a user handed out earlier
   * keeps its old entries.
   */
  current: AuthUser | null = { uid: 'anon', isAnonymous: true, email: null, providerData: [] };
  /**
   * Every credential handed over, in order, including those whose link is then refused.
   */
  readonly credentials: IdentityCredential[] = [];
  readonly appleNonceHashes: string[] = [];
  /** Identities that already have an account of their own. */
  readonly taken = new Set<string>();
  /**
   * Only the Google step looks at this flag.
   */
  identityFails = false;

  /**
   * The arrow functions read `current` at call time, so the repository sees links and unlinks as
   * soon as they are made.
   */
  readonly auth: AuthPort = {
    currentUser: () => this.current,
    onAuthStateChanged: () => () => undefined,
    onSessionEnded: () => () => undefined,
    signInAnonymously: async () => this.current!,
    deleteCurrentUser: async () => undefined,
    signOut: async () => undefined,
  };

  async signInWithGoogle(): Promise<GoogleTokens> {
    if (this.identityFails) throw new Error('cancelled');
    return { idToken: 'google-id', accessToken: 'google-access' };
  }

  async signInWithApple(hashedNonce: string): Promise<AppleTokens> {
    this.appleNonceHashes.push(hashedNonce);
    return { identityToken: 'apple-id' };
  }

  async signInWithCredential(credential: IdentityCredential): Promise<AuthUser> {
    this.credentials.push(credential);
    // Signing in switches to another account, dropping the anonymous one, whereas linking keeps
    // the uid.
    this.current = {
      uid: 'other',
      isAnonymous: false,
      email: emailOf(credential),
      providerData: [entry(credential)],
    };
    return this.current;
  }

  async linkWithCredential(credential: IdentityCredential): Promise<AuthUser> {
    this.credentials.push(credential);
    if (!this.current) throw new TypeError('No user is signed in');
    // Refusal goes by provider id alone, so adding "google.com" refuses every Google link.
    if (this.taken.has(credential.providerId))
      throw new AppError('already-exists', 'credential-already-in-use');
    this.current = {
      ...this.current,
      isAnonymous: false,
      providerData: [...this.current.providerData, entry(credential)],
    };
    // The address is only on the returned copy; the stored account keeps its own, so later reads
    // must go through the provider entries.
    return { ...this.current, email: emailOf(credential) };
  }

  async unlink(providerId: string): Promise<AuthUser> {
    if (!this.current) throw new TypeError('No user is signed in');
    // Unlinking a provider that is not there changes no entry, and the account does not become
    // anonymous again.
    this.current = {
      ...this.current,
      providerData: this.current.providerData.filter((p) => p.providerId !== providerId),
    };
    return this.current;
  }
}

const emailOf = (credential: IdentityCredential) =>
  credential.providerId === 'google.com' ? 'nora@example.com' : 'n@privaterelay.example';
const entry = (credential: IdentityCredential) => ({
  providerId: credential.providerId,
  email: emailOf(credential),
});

describe('LoginRepositoryImpl linking', () => {
  let accounts: FakeAccounts;
  let reloads: number;
  let repository: LoginRepositoryImpl;

  // The port holders outlive a test, so they are filled with a new fake each time to keep accounts
  // from leaking into the next.
  beforeEach(() => {
    accounts = new FakeAccounts();
    authPort.set(accounts.auth);
    accountLinkingPort.set(accounts);
    identityProvidersPort.set(accounts);
    reloads = 0;
    // Holds just the two methods the repository calls, hence the cast; `reloads` counts how often
    // the user is fetched again.
    const users = {
      getUser: async () => {
        reloads += 1;
      },
      reloadFcmToken: () => undefined,
    } as unknown as UserRepository;
    repository = new LoginRepositoryImpl(users);
  });

  it('signs in with Google, reloads the user and answers the address', async () => {
    await expect(repository.signInWithGoogle()).resolves.toBe('nora@example.com');
    expect(accounts.credentials).toEqual([
      { providerId: 'google.com', idToken: 'google-id', accessToken: 'google-access' },
    ]);
    expect(reloads).toBe(1);
  });

  it('asks Apple with the nonce digest and gives the backend the raw nonce', async () => {
    await repository.signInWithApple();
    // The nonce is random, so the test takes it from the recorded credential and recomputes the
    // digest that Apple should have received.
    const credential = accounts.credentials[0] as { rawNonce: string; idToken: string };
    expect(credential.rawNonce).toHaveLength(32);
    expect(credential.idToken).toBe('apple-id');
    expect(accounts.appleNonceHashes).toEqual([await sha256ofString(credential.rawNonce)]);
  });

  it('links Google without reloading, and Apple with a reload', async () => {
    await expect(repository.syncWithGoogle()).resolves.toBe('nora@example.com');
    expect(reloads).toBe(0);
    await expect(repository.syncWithApple()).resolves.toBe('n@privaterelay.example');
    // The count runs on from the Google link, so 1 means that the Apple link alone reloaded.
    expect(reloads).toBe(1);
    expect([repository.getGoogleAccount(), repository.getAppleAccount()]).toEqual([
      'nora@example.com',
      'n@privaterelay.example',
    ]);
  });

  // `as const` keeps the names as literal types, which lets `repository[operation]` compile.
  it.each([['syncWithGoogle'], ['syncWithApple']] as const)(
    '%s answers nothing for an identity that has its own account',
    async (operation) => {
      accounts.taken.add(operation === 'syncWithGoogle' ? 'google.com' : 'apple.com');
      await expect(repository[operation]()).resolves.toBeNull();
    },
  );

  // The identity step runs before the catch that turns a refused link into null, so its error
  // comes through unchanged.
  it('fails a link whose identity step fails', async () => {
    accounts.identityFails = true;
    await expect(repository.syncWithGoogle()).rejects.toThrow('cancelled');
  });

  // True means that the unlinked identity is gone, whatever else remains. Apple is linked again
  // halfway so that the second unlink also starts from two.
  it('unlinks one identity of two and answers true while the other stays', async () => {
    await repository.syncWithGoogle();
    await repository.syncWithApple();

    await expect(repository.disconnectAppleAccount()).resolves.toBe(true);
    expect(repository.getGoogleAccount()).toBe('nora@example.com');
    await repository.syncWithApple();
    await expect(repository.disconnectGoogleAccount()).resolves.toBe(true);
    expect(repository.getAppleAccount()).toBe('n@privaterelay.example');
  });

  // The error comes from the fake's `unlink`, and the repository lets it through without turning
  // it into false.
  it('fails to unlink without a signed-in user', async () => {
    accounts.current = null;
    await expect(repository.disconnectGoogleAccount()).rejects.toThrow(TypeError);
  });
});
