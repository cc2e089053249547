/*
 * Drives `LoginRepositoryImpl` against an in-process backend through the local adapters. `start`
 * must run first in a test, because it creates the backend whose address `startPhone` needs. Each
 * `startPhone` installs newer adapters, so `signedInPhone` and `authPort.get()` then act for the
 * latest phone. Phones differ by their token storage: an empty one leads to a new anonymous
 * account, a reused one resumes its session. `asked` collects the dialogs of one test across its
 * phones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { authPort } from '../../platform/auth';
import { FakeMessaging } from '../../platform/fake/fake-messaging';
import { MemoryPreferences } from '../../platform/fake/memory-preferences';
import { installLocalBackend } from '../../platform/local/install-local-backend';
import type { LocalConnection, WebSocketFactory } from '../../platform/local/local-connection';
import { LocalRemoteConfig } from '../../platform/local/local-remote-config';
import type { AskEmail } from '../../platform/local/stand-in-identity';
import { messagingPort } from '../../platform/messaging';
import { preferencesPort } from '../../platform/preferences';
import { remoteConfigPort } from '../../platform/remote-config';
import { connectTestBackend, MemoryTokenStorage, type TestBackend } from '../../test-support/local-backend';
import { setBackgroundErrorHandler } from './background-error';
import { AccountNotLoadedError } from './login-repository';
import { LoginRepositoryImpl } from './login-repository-impl';
import { newUserRepository } from './repository-test-backend';

let test: TestBackend;
let asked: string[];
let phones: LocalConnection[];
let restoreErrors: () => void;

/** The stand-in's address dialog, answered by the test. */
const typing =
  (email: string | null): AskEmail =>
  async (providerId) => {
    // Recorded before the answer is given, so a dialog closed with null counts as well.
    asked.push(providerId);
    return email;
  };

async function start(identityStandIn: boolean, askEmail: AskEmail, storage = new MemoryTokenStorage()) {
  test = await connectTestBackend({ identityStandIn, askEmail, storage });
  preferencesPort.set(new MemoryPreferences());
  messagingPort.set(new FakeMessaging());
  remoteConfigPort.set(new LocalRemoteConfig());
}

/** Another phone, or a new start of the app: new adapters on the same backend. */
function startPhone(storage: MemoryTokenStorage, askEmail: AskEmail): void {
  phones.push(
    installLocalBackend({
      url: test.backend.wsUrl,
      WebSocket: WebSocket as unknown as WebSocketFactory,
      storage,
      askEmail,
      requestTimeoutMs: 10_000,
    }),
  );
}

/**
 * `uid` is read at the anonymous login and does not follow a later sign-in, so a test can compare
 * the accounts before and after.
 */
async function signedInPhone() {
  const users = newUserRepository();
  const user = await users.login('EN');
  return { users, login: new LoginRepositoryImpl(users), uid: user.id };
}

beforeEach(() => {
  asked = [];
  phones = [];
  // Errors of unawaited work, such as the token upload that `login` starts, are dropped here. The
  // previous handler comes back only after the connections are closed.
  restoreErrors = setBackgroundErrorHandler(() => undefined);
});

afterEach(async () => {
  for (const phone of phones) phone.close();
  await test.disconnect();
  restoreErrors();
});

describe('LoginRepositoryImpl on the embedded backend', () => {
  it('links on one phone, signs in to that account on another, keeps it on a new start, and unlinks', async () => {
    await start(true, typing('nora@example.com'));
    const first = await signedInPhone();
    // Written straight to the store, these values mark the first account's document, so the second
    // phone can be shown to have loaded that one.
    test.backend.store.update(`users/${first.uid}`, { name: 'Nora', coins: 777 });
    await expect(first.login.syncWithGoogle()).resolves.toBe('nora@example.com');
    await expect(first.login.syncWithApple()).resolves.toBe('nora@example.com');
    expect([first.login.getGoogleAccount(), first.login.getAppleAccount()]).toEqual([
      'nora@example.com',
      'nora@example.com',
    ]);

    const storage = new MemoryTokenStorage();
    startPhone(storage, typing('nora@example.com'));
    const second = await signedInPhone();
    expect(second.uid).not.toBe(first.uid);
    // The identity has its own account: the link answers nothing, the sign-in opens that account.
    await expect(second.login.syncWithGoogle()).resolves.toBeNull();
    await expect(second.login.signInWithGoogle()).resolves.toBe('nora@example.com');
    expect(second.users.getSavedUser()).toMatchObject({ id: first.uid, name: 'Nora', coins: 777 });

    // The storage of the second phone resumes its session. A dialog would now answer null, so the
    // account can only come from the saved token.
    startPhone(storage, typing(null));
    // The session is restored asynchronously; the two providers to wait for are Google and Apple.
    await expect.poll(() => authPort.get().currentUser()?.providerData.length).toBe(2);
    const again = new LoginRepositoryImpl(newUserRepository());
    expect(authPort.get().currentUser()?.uid).toBe(first.uid);
    await expect(again.disconnectAppleAccount()).resolves.toBe(true);
    expect([again.getGoogleAccount(), again.getAppleAccount()]).toEqual(['nora@example.com', null]);
    // Two links on the first phone, then a link and a sign-in on the second. Neither the restart
    // nor the unlink opens a dialog.
    expect(asked).toEqual(['google.com', 'apple.com', 'google.com', 'google.com']);
  });

  it("gives the account signed in to the device's messaging token, for its live reminders", async () => {
    await start(true, typing('nora@example.com'));
    const first = await signedInPhone();
    await expect(first.login.syncWithGoogle()).resolves.toBe('nora@example.com');
    const storage = new MemoryTokenStorage();
    startPhone(storage, typing('nora@example.com'));
    (messagingPort.get() as FakeMessaging).token = 'second-phone-token';
    const second = await signedInPhone();
    await expect(second.login.signInWithGoogle()).resolves.toBe('nora@example.com');
    // `reloadFcmToken` does not wait for its upload, so the token may reach the first account's
    // document after the sign-in has resolved.
    await expect
      .poll(() => test.backend.store.get(`users/${first.uid}`)?.data.fcm_token)
      .toBe('second-phone-token');
  });

  it('signs in with an identity that owns no account to a new account that is set up and loaded', async () => {
    await start(true, typing('new@example.com'));
    const { users, login, uid } = await signedInPhone();
    await expect(login.signInWithGoogle()).resolves.toBe('new@example.com');
    const user = users.getSavedUser();
    expect(user.id).not.toBe(uid);
    expect(user.id).toBe(authPort.get().currentUser()?.uid);
    expect(user).toMatchObject({ coins: 0, gamePlayed: 0, locale: 'EN' });
  });

  it('says so when the account signed in to cannot be loaded, rather than stay on it quietly', async () => {
    await start(true, typing('nora@example.com'));
    const { users, login } = await signedInPhone();
    const failure = new Error('failed-precondition');
    // Replaced only after the login has succeeded, so the failure hits the loading of the account
    // that the sign-in moved to.
    users.getUser = async () => {
      throw failure;
    };
    await expect(login.signInWithGoogle()).rejects.toThrow(AccountNotLoadedError);
    await expect(login.signInWithGoogle()).rejects.toMatchObject({ cause: failure });
  });

  it.each([
    ['with the stand-in off, before any dialog', false, 'nora@example.com', 'unimplemented', []],
    ['when the player closes the dialog', true, null, 'unavailable', ['google.com']],
  ] as const)('fails a link %s', async (_case, standIn, email, code, dialogs) => {
    await start(standIn, typing(email));
    const { login } = await signedInPhone();
    await expect(login.syncWithGoogle()).rejects.toMatchObject({ code });
    expect(asked).toEqual(dialogs);
    expect(login.getGoogleAccount()).toBeNull();
  });
});
