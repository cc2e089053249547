import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../app';
import { deletedPlayerName } from '../auth/account-erasure';
import { IdentityStandIn } from '../auth/identity-stand-in';
import { ManualClock } from '../clock';
import { TestSocket } from '../test-support/socket-client';

/**
 * Reassigned by start(), and read by the helpers at the moment of each call, so a test can swap
 * the backend midway and keep using them.
 */
let backend: RunningBackend;
/**
 * A socket opened in a test has to be pushed here, since the teardown closes only the ones in this
 * list.
 */
let sockets: TestSocket[];

/**
 * The fixed clock keeps results independent of the day the tests run. Without a host argument,
 * undefined is passed on and startBackend decides.
 */
async function start(identityStandIn = true, host?: string): Promise<void> {
  backend = await startBackend({
    clock: new ManualClock(new Date('2026-12-16T12:00:00Z')),
    identityStandIn,
    host,
  });
}

beforeEach(async () => {
  sockets = [];
  await start();
});

afterEach(async () => {
  // Clients close before the server they are connected to.
  await Promise.all(sockets.map((socket) => socket.close()));
  await backend.close();
});

/** A phone at its first start: an anonymous account with its user document. */
async function phone(): Promise<TestSocket & { uid: string }> {
  const socket = await TestSocket.open(backend.wsUrl);
  sockets.push(socket);
  const { uid } = await socket.signIn();
  // The sign-in has to come first, because it supplies the uid. The address is sent on purpose:
  // the first test checks that it does not end up on the user document.
  await call(socket, 'loginv2', { userId: uid, locale: 'EN', email: 'claimed@example.com' });
  // The uid is added to the socket object itself, so a test can overwrite it once the connection
  // moves to another account.
  return Object.assign(socket, { uid });
}

// biome-ignore lint/suspicious/noExplicitAny: tests read the result maps as they come
function call(socket: TestSocket, name: string, data: Record<string, unknown> = {}): Promise<any> {
  return socket.ok({ kind: 'call', name, data });
}

async function failure(socket: TestSocket, name: string, data: Record<string, unknown>) {
  // Uses request() to get a refusal back as a reply, then joins code and message, as in
  // "already-exists provider-already-linked". A call that unexpectedly succeeds gives "ok", which
  // makes the failed expectation readable.
  const reply = await socket.request({ kind: 'call', name, data });
  return reply.ok ? 'ok' : `${reply.error.code} ${reply.error.message}`;
}

async function googleCredential(socket: TestSocket, email: string) {
  const { idToken } = await call(socket, 'identity-standInToken', { providerId: 'google.com', email });
  return { providerId: 'google.com', idToken, accessToken: null };
}

describe('linked identities', () => {
  it('links, signs in from a second connection to the same account, and unlinks', async () => {
    const first = await phone();
    expect(await call(first, 'identity-providers')).toEqual({ standIn: true });
    // The address an app sends proves nothing and is not kept.
    expect(backend.store.get(`users/${first.uid}`)?.data.email).toBeUndefined();
    backend.store.update(`users/${first.uid}`, { name: 'Nora', coins: 420 });
    backend.store.set(`trophy_progress/${first.uid}_us-first-steps`, {
      user_id: first.uid,
      playlist_id: 'us-first-steps',
      unlocked: ['BRONZE'],
    });

    // The mixed-case address is deliberate: identity and user document are both expected to hold
    // it in lower case.
    const linked = await call(first, 'auth-linkWithCredential', {
      credential: await googleCredential(first, 'Nora@Example.com'),
    });
    expect(linked).toMatchObject({
      user: { uid: first.uid, isAnonymous: false },
      email: 'nora@example.com',
      providers: [{ providerId: 'google.com', email: 'nora@example.com' }],
    });
    expect(backend.store.get(`users/${first.uid}`)?.data.email).toBe('nora@example.com');

    // This phone starts with an anonymous account of its own, so the sign-in below has to lead
    // away from it to the first account.
    const second = await phone();
    const signedIn = await call(second, 'auth-signInWithCredential', {
      credential: await googleCredential(second, 'nora@example.com'),
    });
    expect(signedIn.user.uid).toBe(first.uid);
    // Signing in returns a token; resuming with it puts the following calls on this socket under
    // the first account.
    await second.ok({ kind: 'auth.resume', token: signedIn.token });
    const user = await call(second, 'getUser', { userId: first.uid });
    second.uid = first.uid;
    expect(user).toMatchObject({ id: first.uid, name: 'Nora', coins: 420 });
    expect(await call(second, 'trophy-getUserTrophyById', { userId: second.uid })).toMatchObject({
      trophy_count: 1,
      trophies: [{ playlist_id: 'us-first-steps' }],
    });

    // Unlinked on one connection and read back on the other, which shows that the identities
    // belong to the account and not to the session.
    const unlinked = await call(second, 'auth-unlink', { providerId: 'google.com' });
    expect(unlinked).toEqual({ user: { uid: first.uid, isAnonymous: true }, providers: [] });
    expect(await call(first, 'auth-getIdentities')).toEqual({ providers: [] });
    // Null here, whereas the field was undefined before any link.
    expect(backend.store.get(`users/${first.uid}`)?.data.email).toBeNull();
  });

  it('refuses an identity another account owns, and a second identity of one provider', async () => {
    const owner = await phone();
    const other = await phone();
    await call(owner, 'auth-linkWithCredential', {
      credential: await googleCredential(owner, 'a@example.com'),
    });
    expect(
      await failure(other, 'auth-linkWithCredential', {
        credential: await googleCredential(other, 'a@example.com'),
      }),
    ).toBe('already-exists credential-already-in-use');
    expect(
      await failure(owner, 'auth-linkWithCredential', {
        credential: await googleCredential(owner, 'b@example.com'),
      }),
    ).toBe('already-exists provider-already-linked');
    // The refused link must leave nothing behind on the account that tried it.
    expect(await call(other, 'auth-getIdentities')).toEqual({ providers: [] });
  });

  it('gives a first sign-in with a new identity an account of its own, set up as a first start sets one up', async () => {
    const device = await phone();
    // phone() logged in with EN, so an FR locale on the new account can only come from this later
    // change.
    await call(device, 'loginv2', { userId: device.uid, locale: 'FR' });
    // The new account is expected to take over the country but not these 500 coins: it starts at
    // 0.
    await call(device, 'updateUserCountry', { country: 'FR', coinsOnCreate: 500 });
    const signedIn = await call(device, 'auth-signInWithCredential', {
      credential: await googleCredential(device, 'new@example.com'),
    });
    expect(signedIn.user).toEqual({ uid: expect.not.stringMatching(device.uid), isAnonymous: false });
    await device.ok({ kind: 'auth.resume', token: signedIn.token });
    const uid = signedIn.user.uid;
    expect(await call(device, 'getUser', { userId: uid })).toMatchObject({
      id: uid,
      locale: 'FR',
      country: 'FR',
      coins: 0,
      game_played: 0,
      connexion_count: 1,
    });
    expect(backend.store.get(`users/${uid}`)?.data.email).toBe('new@example.com');
    // Every callable of a signed-in player works for it, its own catalogue first.
    const main = await call(device, 'playlist-getMainPlaylists');
    expect(main.length).toBeGreaterThan(0);
    expect(main.map((playlist: { country: string }) => playlist.country)).not.toContain('US');
    // Its next start finds the account it has and makes no other.
    expect(await call(device, 'loginv2', { userId: uid, locale: 'FR' })).toMatchObject({
      id: uid,
      connexion_count: 2,
    });
  });

  it('checks an Apple token against the raw nonce', async () => {
    const device = await phone();
    const rawNonce = 'n'.repeat(32);
    // The token carries the SHA-256 hash while the link request sends the raw value, so the
    // backend has to hash and compare.
    const nonce = createHash('sha256').update(rawNonce).digest('hex');
    const { idToken } = await call(device, 'identity-standInToken', {
      providerId: 'apple.com',
      email: 'n@privaterelay.example',
      nonce,
    });
    expect(
      await failure(device, 'auth-linkWithCredential', {
        credential: { providerId: 'apple.com', idToken, rawNonce: 'another nonce' },
      }),
    ).toBe('invalid-argument invalid-credential');
    // The same token is accepted after the failed attempt above, so a wrong nonce does not use it
    // up.
    expect(
      await call(device, 'auth-linkWithCredential', {
        credential: { providerId: 'apple.com', idToken, rawNonce },
      }),
    ).toMatchObject({ providers: [{ providerId: 'apple.com' }] });
  });

  // Each row gives a case name, a function that makes the token and, optionally, the provider to
  // claim, google.com by default. The second row sends a Google token as an Apple one. All rows
  // expect the same error, whichever check refuses them.
  it.each([
    [
      'a token it did not sign',
      async () => new IdentityStandIn(new ManualClock()).issue('google.com', 'a@example.com'),
    ],
    [
      'a token of the other provider',
      async (s: TestSocket) => (await googleCredential(s, 'a@x.io')).idToken,
      'apple.com',
    ],
    [
      'a token with a changed body',
      async (s: TestSocket) => `x${(await googleCredential(s, 'a@x.io')).idToken}`,
    ],
    ['an e-mail address in place of a token', async () => 'a@example.com'],
  ])('refuses %s', async (_case, token, providerId = 'google.com') => {
    const device = await phone();
    const idToken = await token(device);
    expect(
      await failure(device, 'auth-signInWithCredential', {
        credential: { providerId, idToken, rawNonce: 'r' },
      }),
    ).toBe('invalid-argument invalid-credential');
  });

  it.each([
    ['turned off', false, undefined],
    ['turned on for a host others can reach', true, '0.0.0.0'],
  ])('offers no stand-in %s, and then refuses every credential', async (_case, standIn, host) => {
    // The setup has already started a backend. It is closed here because start() overwrites the
    // variable and the teardown would then close only the newer one.
    await backend.close();
    await start(standIn, host);
    const device = await phone();
    expect(await call(device, 'identity-providers')).toEqual({ standIn: false });
    expect(
      await failure(device, 'identity-standInToken', { providerId: 'google.com', email: 'a@x.io' }),
    ).toMatch(/^not-found/);
    // No token can be issued here, so any string will do; the code differs from the
    // invalid-argument given for a bad token.
    expect(
      await failure(device, 'auth-linkWithCredential', {
        credential: { providerId: 'google.com', idToken: 'x' },
      }),
    ).toMatch(/^unimplemented/);
  });
});

describe('account deletion', () => {
  it('removes the account, its sessions, identities, documents and its traces in games', async () => {
    const leaving = await phone();
    const staying = await phone();
    const { uid } = leaving;
    await call(leaving, 'auth-linkWithCredential', {
      credential: await googleCredential(leaving, 'gone@example.com'),
    });
    const { store } = backend;
    store.update(`users/${uid}`, {
      name: 'Leaving',
      avatar: 4,
      fcm_token: 'push-token',
      live_notifications: ['slot1'],
      answered_surveys: ['s1'],
    });
    store.set('game/g1', { code: '123456', status: 'FINISH' });
    store.set(`game/g1/player/${uid}`, { name: 'Leaving', avatar: 4, points: 12 });
    store.set(`game/g2/player/${uid}`, { name: 'Leaving', avatar: 4, points: 40 });
    store.set(`game/g2/player/${staying.uid}`, { name: 'Staying', avatar: 2, points: 90 });
    // Here the uid is a map key, not a field value, so erasing it means removing whole entries.
    store.set('game_clock/g2', {
      phase: 'FINISH',
      finds: { [uid]: { artists: 1 }, [staying.uid]: { artists: 2 } },
      knockout_places: { [uid]: 2 },
    });
    store.set('live_standings/g2', {
      placements: [
        { uid: staying.uid, points: 90, position: 1 },
        { uid, points: 40, position: 2 },
      ],
    });
    // Documents of the staying player sit beside the leaving one's, to catch a deletion that
    // reaches too far.
    store.set(`game/g1/player/${staying.uid}`, { name: 'Staying', avatar: 2, points: 3 });
    store.set('game/g1/messages/m1', {
      message: 'hi',
      sent_by: uid,
      user_name: 'Leaving',
      user_avatar: 4,
      visible: true,
    });
    store.set('game/g1/messages/m2', {
      message: 'yo',
      sent_by: staying.uid,
      user_name: 'Staying',
      visible: true,
    });
    // The uid stands at the end, the start or the middle of these paths, and each document also
    // carries it as user_id.
    const owned = [
      `result/g1_${uid}`,
      `trophy_progress/${uid}_p1`,
      `live_trophy/${uid}_1700000000000`,
      `live_history/g2_${uid}`,
      `live_subscriber/slot1_${uid}`,
      `survey_response/s1_${uid}`,
    ];
    for (const path of owned) store.set(path, { user_id: uid });
    store.set(`result/g1_${staying.uid}`, { user_id: staying.uid });
    store.set('track_feedback/f1', { track_id: 't1', feedback: 'OTHER', comment: 'the words', user_id: uid });
    // A second session of the same account; its token is kept to try again after the deletion.
    const tablet = await TestSocket.open(backend.wsUrl);
    sockets.push(tablet);
    await tablet.signIn();
    const { token } = await call(tablet, 'auth-signInWithCredential', {
      credential: await googleCredential(tablet, 'gone@example.com'),
    });

    expect(await leaving.ok({ kind: 'auth.delete' })).toBeNull();

    expect(store.get(`users/${uid}`)).toBeNull();
    for (const path of owned) expect(store.get(path), path).toBeNull();
    expect(store.get(`result/g1_${staying.uid}`)).not.toBeNull();
    // Feedback outlives the account, but without its free text and its author.
    expect(store.get('track_feedback/f1')?.data).toEqual({
      track_id: 't1',
      feedback: 'OTHER',
      comment: '',
      user_id: null,
    });
    // The seat and its 12 points stay, so the game keeps its scores while name and avatar are
    // replaced.
    expect(store.get(`game/g1/player/${uid}`)?.data).toMatchObject({
      name: deletedPlayerName,
      avatar: 1,
      points: 12,
    });
    expect(store.get(`game/g1/player/${staying.uid}`)?.data.name).toBe('Staying');
    expect(store.get('game/g1/messages/m1')?.data).toMatchObject({
      message: '',
      visible: false,
      user_name: deletedPlayerName,
    });
    expect(store.get('game/g1/messages/m2')?.data).toMatchObject({ message: 'yo', visible: true });
    expect(store.get('game_clock/g2')?.data).toMatchObject({
      finds: { [staying.uid]: { artists: 2 } },
      knockout_places: {},
    });
    // The entry stays without its uid, so position 2 is not left empty.
    expect(store.get('live_standings/g2')?.data.placements).toEqual([
      { uid: staying.uid, points: 90, position: 1 },
      { points: 40, position: 2 },
    ]);
    // toMatchObject accepts extra keys, so a leftover uid in either map would pass above;
    // searching the serialized document catches it.
    expect(JSON.stringify(store.get('game_clock/g2')?.data)).not.toContain(uid);
    // The other session and the identity went with the account: signing in with it makes a new one.
    expect(await tablet.failure({ kind: 'auth.resume', token })).toBe('unauthenticated');
    await tablet.signIn();
    const again = await call(tablet, 'auth-signInWithCredential', {
      credential: await googleCredential(tablet, 'gone@example.com'),
    });
    // The address is the same as before, so an identity that survived would have led back to the
    // old uid.
    expect(again.user.uid).not.toBe(uid);
  });
});
