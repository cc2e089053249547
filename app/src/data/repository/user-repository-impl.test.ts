/*
 * Runs `UserRepositoryImpl` on a `RepositoryTestBackend`, so a call passes from the repository
 * through the recorded callables to an in-process backend, and tests check the cached user, the
 * recorded calls or the stored document. Each test gets its own backend and token storage. The
 * storage carries the session: passing it to `restartApp` resumes the account, while the
 * preferences stay with `test` across restarts. Token uploads, settings and document updates
 * arrive without being awaited, so tests poll for what must happen and pause for what must not.
 * The teardown also fails a test whose background work reported an error.
 */
import { TestSocket } from '../../../../backend/src/test-support/socket-client';
import type { User } from '../../model/user';
import { type AuthPort, authPort } from '../../platform/auth';
import { sessionTokenKey } from '../../platform/local/local-auth';
import type { NotificationPermissionStatus } from '../../platform/messaging';
import { MemoryTokenStorage } from '../../test-support/local-backend';
import { FirestoreDataSource } from '../datasource/firestore-data-source';
import { newUserRepository, RepositoryTestBackend } from './repository-test-backend';

/** Counts the listens on user documents, to see subscriptions pile up. */
class CountingFirestore extends FirestoreDataSource {
  listens = 0;
  override listenUser(userId: string) {
    const stream = super.listenUser(userId);
    return {
      listen: (onData: (user: User) => void, onError?: (error: unknown) => void) => {
        // Counted on `listen` rather than on `listenUser`, because the repository builds a stream
        // on every call but does not always subscribe to it.
        this.listens += 1;
        return stream.listen(onData, onError);
      },
    };
  }
}

describe('UserRepositoryImpl on the embedded backend', () => {
  let test: RepositoryTestBackend;
  let storage: MemoryTokenStorage;

  beforeEach(async () => {
    storage = new MemoryTokenStorage();
    test = await new RepositoryTestBackend().start(storage);
  });

  afterEach(() => test.expectCleanStop());

  it('signs a new player in anonymously and caches the user', async () => {
    const repository = newUserRepository();
    expect(() => repository.getSavedUser()).toThrow();

    const user = await repository.login('FR');

    const uid = authPort.get().currentUser()?.uid;
    expect(uid).toBeTruthy();
    expect(user.id).toBe(uid);
    expect(user.locale).toBe('FR');
    // Identity matters here: `login` caches the very object it returns.
    expect(repository.getSavedUser()).toBe(user);
    // The messaging token is null because `login` leaves it to the separate `setUserFcmToken`
    // upload, and an anonymous account has no e-mail address.
    expect(test.callsNamed('loginv2')).toEqual([
      { name: 'loginv2', data: { userId: uid, locale: 'FR', fcmToken: null, platform: null, email: null } },
    ]);
    await vi.waitFor(() => expect(repository.appRemoteSettings.activated).toBe(false));
  });

  it('resumes the same account on the next start, with the preferences it had', async () => {
    const first = await newUserRepository().login('EN');
    // Set after the first login, since a login without a session clears the preferences.
    await test.preferences.setBool('firstGamePlayed', true);

    test.restartApp(storage);
    const again = await newUserRepository().login('EN');

    expect(again.id).toBe(first.id);
    // Each login adds one connection on the backend, so the resumed account shows the second
    // start.
    expect(again.connexionCount).toBe(first.connexionCount + 1);
    expect(await test.preferences.getBool('firstGamePlayed')).toBe(true);
  });

  it.each([
    ['its account was deleted on another device', (auth: AuthPort) => auth.deleteCurrentUser()],
    ['its session ended', (auth: AuthPort) => auth.signOut()],
  ])(
    'starts a device whose saved session the backend refuses (%s) over as a new install',
    async (_case, end) => {
      const first = await newUserRepository().login('EN');
      await test.preferences.setBool('firstGamePlayed', true);
      await test.preferences.setInt('gamePlayed', 4);
      // Another device on the same session ends it there.
      const otherDevice = new MemoryTokenStorage();
      // With the token copied, both storages name one session, and ending it through one makes the
      // other's token useless.
      otherDevice.setItem(sessionTokenKey, storage.getItem(sessionTokenKey) ?? '');
      test.restartApp(otherDevice);
      await newUserRepository().login('EN');
      // `restartApp` has put the other device's adapters in the ports, so `end` acts there and
      // leaves the token in `storage` untouched.
      await end(authPort.get());

      test.restartApp(storage);
      const again = await newUserRepository().login('EN');

      expect(again.id).not.toBe(first.id);
      // The refused session gives a null first sign-in state, which makes `login` clear both
      // preferences before it signs in anonymously.
      expect(test.preferences.values.size).toBe(0);
      // The new session is kept for the next start.
      test.restartApp(storage);
      expect((await newUserRepository().login('EN')).id).toBe(again.id);
    },
  );

  it.each([
    ['deleted on another device', 'elsewhere', 1],
    ['deleted on this one', 'here', 0],
  ])(
    'tells an open app when its account is %s only if the end came from elsewhere',
    async (_case, where, told) => {
      const repository = newUserRepository();
      const first = await repository.login('EN');
      let ended = 0;
      const subscription = repository.listenSessionEnded().listen(() => {
        ended += 1;
      });
      if (where === 'here') {
        await authPort.get().deleteCurrentUser();
      } else {
        const tablet = await TestSocket.open(test.backend.wsUrl);
        // The raw socket has to resume the session first: the deletion that follows applies to the
        // account signed in on that socket.
        await tablet.ok({ kind: 'auth.resume', token: storage.getItem(sessionTokenKey) });
        await tablet.ok({ kind: 'auth.delete' });
        await tablet.close();
        await vi.waitFor(() => expect(authPort.get().currentUser()).toBeNull());
      }
      // When 0 is expected this passes at the first try, so the count is checked again after the
      // next login, by when a late event would have shown.
      await vi.waitFor(() => expect(ended).toBe(told));
      expect(storage.getItem(sessionTokenKey)).toBeNull();
      // The start that follows makes a new account, as on a new install.
      expect((await repository.login('EN')).id).not.toBe(first.id);
      expect(ended).toBe(told);
      subscription.cancel();
    },
  );

  it.each([
    [null, 0],
    ['device-token', 1],
  ])('uploads the messaging token %s only when there is one', async (token, uploads) => {
    test.messaging.token = token;
    const repository = newUserRepository();
    const user = await repository.login('EN');
    // The login itself is one call, so a null token waits for 1 call and `device-token` for 2.
    await vi.waitFor(() => expect(test.calls.length).toBeGreaterThanOrEqual(1 + uploads));
    // An unwanted upload cannot be polled for; the pause gives one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(test.callsNamed('setUserFcmToken')).toEqual(
      uploads ? [{ name: 'setUserFcmToken', data: { token } }] : [],
    );
    if (token) expect(test.backend.store.get(`users/${user.id}`)?.data.fcm_token).toBe(token);
  });

  it('replaces the cached user on getUser, and callers keep the object they had', async () => {
    const repository = newUserRepository();
    const before = await repository.login('EN');
    const reloaded = await repository.getUser();
    // `getUser` swaps the cached reference instead of changing the old object, so a screen holding
    // `before` does not see the reload.
    expect(reloaded).not.toBe(before);
    expect(repository.getSavedUser()).toBe(reloaded);
    expect(reloaded.id).toBe(before.id);
  });

  it('follows the user document with one subscription of its own, however often it is asked', async () => {
    const firestore = new CountingFirestore();
    const repository = newUserRepository(firestore);
    const user = await repository.login('EN');

    const seen: number[] = [];
    const subscription = repository.listenUser().listen((snapshot) => seen.push(snapshot.coins));
    // These streams are never listened to, and the account is unchanged, so neither call may add a
    // subscription.
    repository.listenUser();
    repository.listenUser();
    // One for each caller's stream that is listened to, one for the repository.
    expect(firestore.listens).toBe(2);

    // The change bypasses the repository and can reach the cache only through its own document
    // subscription.
    test.backend.store.update(`users/${user.id}`, { coins: 777 });
    await vi.waitFor(() => expect(repository.getSavedUser().coins).toBe(777));
    await vi.waitFor(() => expect(seen).toContain(777));
    subscription.cancel();
  });

  it("stops following the old account's document once another account signs in", async () => {
    const repository = newUserRepository();
    const first = await repository.login('EN');
    // The returned stream is ignored on purpose: the call alone makes the repository subscribe to
    // the first account's document.
    repository.listenUser();
    await new Promise((resolve) => setTimeout(resolve, 30));

    await authPort.get().signOut();
    const second = await repository.login('EN');
    expect(second.id).not.toBe(first.id);

    test.backend.store.update(`users/${first.id}`, { coins: 999 });
    // A subscription left open would deliver the old document within this pause and put the first
    // account back in the cache.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(repository.getSavedUser().id).toBe(second.id);
  });

  it('shows the new name and avatar at once and writes them to the user document', async () => {
    const repository = newUserRepository();
    const user = await repository.login('EN');

    // Not awaited yet: `saveUserInfo` changes the cached user before its first await, so the new
    // values must show while the write is still under way.
    const saving = repository.saveUserInfo(12, 'Nora');
    expect([repository.getSavedUser().name, repository.getSavedUser().avatar]).toEqual(['Nora', 12]);
    await saving;

    expect(test.backend.store.get(`users/${user.id}`)?.data).toMatchObject({ name: 'Nora', avatar: 12 });
  });

  it('puts the stored name and avatar back when the write fails', async () => {
    // The first write goes through to give the user a stored state to fall back to; the second
    // throws before it reaches the backend.
    class RefusingSecondWrite extends FirestoreDataSource {
      writes = 0;
      override async editUser(userId: string, avatar: number, name: string): Promise<void> {
        this.writes += 1;
        if (this.writes > 1) throw new Error('refused');
        await super.editUser(userId, avatar, name);
      }
    }
    const repository = newUserRepository(new RefusingSecondWrite());
    await repository.login('EN');
    await repository.saveUserInfo(3, 'First');
    const user = repository.getSavedUser();

    await expect(repository.saveUserInfo(20, 'Never stored')).rejects.toThrow('refused');
    // The held object itself is rolled back: the avatar goes from 3 to 20 and, on the refusal, to
    // 3 again.
    expect([user.name, user.avatar]).toEqual(['First', 3]);
  });

  it.each([
    [true, 500],
    [false, 0],
  ])('sets the country of a new account (%s) with %i starting coins', async (isNewAccount, coins) => {
    const repository = newUserRepository();
    const user = await repository.login('EN');

    // For a new account the 500 comes from the remote config's `coins_on_create`; otherwise the
    // repository sends 0 without reading it.
    await repository.updateUserCountry('US', isNewAccount);

    expect(test.callsNamed('updateUserCountry')).toEqual([
      { name: 'updateUserCountry', data: { country: 'US', coinsOnCreate: coins } },
    ]);
    // The backend adds the coins to the balance, and `user.coins` still holds the amount from
    // before the call.
    expect(test.backend.store.get(`users/${user.id}`)?.data).toMatchObject({
      country: 'US',
      coins: user.coins + coins,
    });
  });

  it.each<[NotificationPermissionStatus, boolean]>([
    ['authorized', true],
    ['provisional', false],
    ['denied', false],
    ['notDetermined', false],
  ])('answers the notification permission %s as %s', async (permission, granted) => {
    test.messaging.permission = permission;
    // No login is needed, as the answer depends on the messaging port alone.
    await expect(newUserRepository().requestNotificationPermission()).resolves.toBe(granted);
  });

  it('reports the sign-in state', async () => {
    const repository = newUserRepository();
    const states: boolean[] = [];
    // Subscribed before the login, so the first state is the signed-out one; only the first and
    // last states are checked, not how many came between.
    const subscription = repository.listenUserStateChange().listen((signedIn) => states.push(signedIn));
    await repository.login('EN');
    await vi.waitFor(() => expect(states.at(-1)).toBe(true));
    expect(states[0]).toBe(false);
    subscription.cancel();
  });

  it('fails the operations that need a cached user while there is none', async () => {
    const repository = newUserRepository();
    // `listenUser` is not async and throws at the call itself, while the two async methods below
    // reject their promise.
    expect(() => repository.listenUser()).toThrow(TypeError);
    await expect(repository.saveUserInfo(1, 'x')).rejects.toThrow(TypeError);
    await expect(repository.getUser()).rejects.toThrow(TypeError);
  });
});
