import { type AuthPort, type AuthUser, authPort } from '../../platform/auth';
import { generateNonce, LoginRepositoryImpl, nonceAlphabet, sha256ofString } from './login-repository-impl';
import { userRepositoryHolding } from './repository-test-fixtures';

function authWith(user: AuthUser | null, deleted: string[] = []): AuthPort {
  return {
    currentUser: () => user,
    onAuthStateChanged: () => () => undefined,
    signInAnonymously: async () => {
      throw new Error('not used');
    },
    deleteCurrentUser: async () => {
      if (user) deleted.push(user.uid);
    },
    signOut: async () => undefined,
  };
}

const login = new LoginRepositoryImpl(userRepositoryHolding(null));

describe('the Apple sign-in nonce', () => {
  it('has 32 characters of the 64-character alphabet, never a W, and differs from call to call', () => {
    expect(nonceAlphabet).toHaveLength(64);
    expect(new Set(nonceAlphabet).size).toBe(64);
    const nonces = Array.from({ length: 50 }, () => generateNonce());
    for (const nonce of nonces) {
      expect(nonce).toHaveLength(32);
      expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    }
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('hashes %j: SHA-256 of its UTF-8 bytes in lower-case hexadecimal', async (input, expected) => {
    await expect(sha256ofString(input)).resolves.toBe(expected);
  });
});

describe('LoginRepositoryImpl', () => {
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
    authPort.set(authWith({ uid: 'u1', isAnonymous: providerData.length === 0, email: null, providerData }));
    expect([login.getGoogleAccount(), login.getAppleAccount()]).toEqual([google, apple]);
  });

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

  it.each([
    ['signInWithGoogle', () => login.signInWithGoogle()],
    ['syncWithApple', () => login.syncWithApple()],
    ['disconnectGoogleAccount', () => login.disconnectGoogleAccount()],
  ])('answers "unimplemented" for %s until the identity providers are wired', async (_name, operation) => {
    await expect(operation()).rejects.toMatchObject({ code: 'unimplemented' });
  });
});
