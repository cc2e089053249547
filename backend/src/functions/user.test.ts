/*
 * Runs the account callables end to end: callableFixture gives a call function taking a user id, a
 * callable name and a payload, plus the store and clock behind it. Each test builds its own
 * fixture, so no account or time shift carries over to the next. Tests sign a user in first, with
 * signIn or loginv2, where the callable needs an existing account. Effects are checked both in the
 * answer and in the stored document, because the answer leaves out some stored fields.
 */
import { describe, expect, it } from 'vitest';
import { economy } from '../catalogue/seed-data';
import { callableFixture } from './test-fixture';

/**
 * A valid payload that tests spread and then spoil or fill one field at a time. The null entries
 * count as absent, so this login stores neither a token nor a platform.
 */
const login = { userId: 'u1', locale: 'FR', fcmToken: null, platform: null, email: null };

/**
 * Matches a rejection by its code and, when a key is given, by that key in double quotes, the way
 * the validators write it. Without a key the message is not compared.
 */
function refused(code: string, key?: string) {
  return expect.objectContaining({ code, ...(key ? { message: expect.stringContaining(`"${key}"`) } : {}) });
}

describe('loginv2', () => {
  // The first call takes the creating branch, which writes a count of 1; the second finds the
  // document and takes the updating one, which adds 1 and overwrites the locale.
  it('creates the caller’s account on the first call and counts each later sign-in', async () => {
    const { call, clock } = callableFixture();
    const first = await call('u1', 'loginv2', login);
    // Dates leave the callable as a map with whole seconds, hence the milliseconds divided by 1000
    // and floored.
    expect(first).toMatchObject({
      id: 'u1',
      locale: 'FR',
      coins: 0,
      game_played: 0,
      connexion_count: 1,
      avatar: 1,
      daily_rewarded: false,
      date_created: { _seconds: Math.floor(clock.now().getTime() / 1000) },
    });
    // The creating branch writes neither field and ownUserResult skips missing values, so the keys
    // must be absent, not null. A "live_ban" key with any value would read as banned.
    expect(first).not.toHaveProperty('name');
    expect(first).not.toHaveProperty('live_ban');
    const second = await call('u1', 'loginv2', { ...login, locale: 'EN' });
    expect(second).toMatchObject({ connexion_count: 2, locale: 'EN' });
  });

  it('signs in the session’s user whatever "userId" the payload names', async () => {
    const { call, store } = callableFixture();
    await call('victim', 'loginv2', { ...login, userId: 'victim' });
    const result = await call('attacker', 'loginv2', { ...login, userId: 'victim' });
    expect(result.id).toBe('attacker');
    // A count still at 1 shows that the second call left the named account alone; a path built
    // from the payload's id would have raised it to 2.
    expect(store.get('users/victim')?.data.connexion_count).toBe(1);
    expect(store.get('users/attacker')).not.toBeNull();
  });

  it('keeps private fields out of its answer', async () => {
    const { call } = callableFixture();
    const result = await call('u1', 'loginv2', {
      ...login,
      email: 'me@example.com',
      fcmToken: 'tok',
      platform: 'IOS',
    });
    // The token and the owned playlists are stored but are not among the fields ownUserResult
    // copies. The email is checked for type and length only and is not stored from the payload.
    expect(result).not.toHaveProperty('email');
    expect(result).not.toHaveProperty('fcm_token');
    expect(result).not.toHaveProperty('owned_playlists');
  });

  // Each row spoils one field of a valid login, so the key named in the refusal can only be that
  // one. The 400-character email passes the type check and fails the limit of 320.
  it.each([
    [{ ...login, locale: undefined }, 'locale'],
    [{ ...login, locale: 12 }, 'locale'],
    [{ ...login, platform: 'WINDOWS' }, 'platform'],
    [{ ...login, email: 42 }, 'email'],
    [{ ...login, email: 'x'.repeat(400) }, 'email'],
  ])('refuses %j naming %s', async (payload, key) => {
    const { call } = callableFixture();
    await expect(call('u1', 'loginv2', payload)).rejects.toEqual(refused('invalid-argument', key));
  });

  // An array also has the type "object", so payloadOf must test for it separately. No key is
  // expected here, since the whole payload is refused.
  it('refuses a payload that is no map', async () => {
    const { call } = callableFixture();
    await expect(call('u1', 'loginv2', ['FR'])).rejects.toEqual(refused('invalid-argument'));
  });
});

describe('getUser', () => {
  it('answers the caller’s own account in full', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    expect(await call('u1', 'getUser', { userId: 'u1' })).toMatchObject({
      id: 'u1',
      country: 'FR',
      coins: 0,
    });
  });

  it('answers another player’s public fields only, with neutral values for the private ones', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1');
    await signIn('u2');
    // The private fields get telling values, such as 999 coins, so that a leak would differ from
    // the neutral 0 expected below. "live_ban" is set to false because even that must not be
    // passed on.
    store.update('users/u2', {
      name: 'Zoé',
      avatar: 7,
      coins: 999,
      live_ban: false,
      game_played: 4,
      email: 'z@x.io',
    });
    const other = await call('u1', 'getUser', { userId: 'u2' });
    expect(other).toMatchObject({
      id: 'u2',
      name: 'Zoé',
      avatar: 7,
      game_played: 4,
      coins: 0,
      connexion_count: 0,
    });
    expect(other).not.toHaveProperty('live_ban');
    expect(other).not.toHaveProperty('email');
    expect(other).not.toHaveProperty('country');
    expect(other).not.toHaveProperty('live_notifications');
  });

  // Only "nobody" is a well-formed id, so it reaches the store and finds no player. The other rows
  // stop in requireId before a document path is built.
  it.each([
    [{ userId: 'nobody' }, 'not-found'],
    [{ userId: 'u2/../u1' }, 'invalid-argument'],
    [{ userId: '' }, 'invalid-argument'],
    [{}, 'invalid-argument'],
  ])('answers %j with %s', async (payload, code) => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    await expect(call('u1', 'getUser', payload)).rejects.toEqual(refused(code));
  });

  // The asked id equals the caller's, so the request goes to requireUser, which refuses with a
  // failed precondition instead of the "not-found" given for an unknown other player.
  it('needs a signed-in account first', async () => {
    const { call } = callableFixture();
    await expect(call('ghost', 'getUser', { userId: 'ghost' })).rejects.toEqual(
      refused('failed-precondition'),
    );
  });
});

describe('updateUserCountry', () => {
  it('credits the starting coins once per account, capped by our own setting', async () => {
    const { call, store } = callableFixture();
    await call('u1', 'loginv2', login);
    // One million is the highest amount the validator lets through, so the cap is what cuts it
    // down. The first grant also sets the credited flag, which is why the 300 asked later changes
    // the country alone.
    await call('u1', 'updateUserCountry', { country: 'US', coinsOnCreate: 1_000_000 });
    expect(store.get('users/u1')?.data).toMatchObject({ country: 'US', coins: economy.maxCoinsOnCreate });
    await call('u1', 'updateUserCountry', { country: 'FR', coinsOnCreate: 300 });
    expect(store.get('users/u1')?.data).toMatchObject({ country: 'FR', coins: economy.maxCoinsOnCreate });
  });

  it('changes only the country with 0 coins, and still credits a later first grant', async () => {
    const { call, store } = callableFixture();
    await call('u1', 'loginv2', login);
    // Asking for 0 must not set the credited flag, or the 150 below would be lost. That amount
    // arrives whole only while the cap is at least 150.
    await call('u1', 'updateUserCountry', { country: 'FR', coinsOnCreate: 0 });
    expect(store.get('users/u1')?.data.coins).toBe(0);
    await call('u1', 'updateUserCountry', { country: 'FR', coinsOnCreate: 150 });
    expect(store.get('users/u1')?.data.coins).toBe(150);
  });

  // The amount must be a whole number from 0 upwards, and the text "100" is refused, not
  // converted.
  it.each([
    [{ country: 'DE', coinsOnCreate: 0 }, 'country'],
    [{ coinsOnCreate: 0 }, 'country'],
    [{ country: 'FR', coinsOnCreate: -5 }, 'coinsOnCreate'],
    [{ country: 'FR', coinsOnCreate: 2.5 }, 'coinsOnCreate'],
    [{ country: 'FR', coinsOnCreate: '100' }, 'coinsOnCreate'],
  ])('refuses %j naming %s', async (payload, key) => {
    const { call } = callableFixture();
    await call('u1', 'loginv2', login);
    await expect(call('u1', 'updateUserCountry', payload)).rejects.toEqual(refused('invalid-argument', key));
  });
});

describe('deliverDailyReward', () => {
  it('gives the daily coins at most once per day on the clock of the player’s country', async () => {
    // 22:30 UTC on a Wednesday is 23:30 in Paris: the Paris day ends half an hour later.
    const { call, signIn, store, clock } = callableFixture(new Date('2026-12-16T22:30:00Z'));
    await signIn('u1', 'FR');
    await call('u1', 'deliverDailyReward');
    expect(store.get('users/u1')?.data).toMatchObject({
      coins: economy.dailyRewardCoins,
      daily_rewarded: true,
    });
    await expect(call('u1', 'deliverDailyReward')).rejects.toEqual(refused('failed-precondition'));
    // Now 22:50 UTC, or 23:50 in Paris: still the same date, so the claim is refused again.
    clock.advance(20 * 60_000);
    await expect(call('u1', 'deliverDailyReward')).rejects.toEqual(refused('failed-precondition'));
    clock.advance(20 * 60_000); // 00:10 in Paris, the next day
    // Reading the account clears the stale flag. The claim itself compares dates and does not
    // depend on this read.
    expect((await call('u1', 'getUser', { userId: 'u1' })).daily_rewarded).toBe(false);
    await call('u1', 'deliverDailyReward');
    expect(store.get('users/u1')?.data.coins).toBe(2 * economy.dailyRewardCoins);
  });

  it('gives it no second time in a day when the player switches country back and forth', async () => {
    // 01:30 in Paris is already Thursday while New York is still on Wednesday evening.
    const { call, signIn, store } = callableFixture(new Date('2026-12-17T00:30:00Z'));
    await signIn('u1', 'FR');
    await call('u1', 'deliverDailyReward');
    // The clock stands still, so the claim and the present fall on the same date in either zone.
    // Comparing the stored Paris Thursday with New York's Wednesday would pay the reward again.
    for (const country of ['US', 'FR', 'US']) {
      await call('u1', 'updateUserCountry', { country, coinsOnCreate: 0 });
      await expect(call('u1', 'deliverDailyReward')).rejects.toEqual(refused('failed-precondition'));
      expect((await call('u1', 'getUser', { userId: 'u1' })).daily_rewarded).toBe(true);
    }
    expect(store.get('users/u1')?.data.coins).toBe(economy.dailyRewardCoins);
  });

  it('offers the reward again after a new day from the next sign-in', async () => {
    const { call, signIn, clock } = callableFixture();
    await signIn('u1');
    await call('u1', 'deliverDailyReward');
    clock.advance(24 * 3600_000);
    // The sign-in itself merges the flag's refresh into its update, so no getUser call is needed
    // before the shop can offer the reward.
    expect((await call('u1', 'loginv2', login)).daily_rewarded).toBe(false);
  });
});

describe('setUserFcmToken and addTrackFeedback', () => {
  it('keeps the token on the caller’s account', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1');
    await call('u1', 'setUserFcmToken', { token: 'device-token' });
    expect(store.get('users/u1')?.data.fcm_token).toBe('device-token');
    // Here the token is required, unlike in loginv2, where a missing one is simply not stored.
    await expect(call('u1', 'setUserFcmToken', {})).rejects.toEqual(refused('invalid-argument', 'token'));
  });

  it('stores a feedback by its sender, and refuses a feedback kind we do not know', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1');
    await call('u1', 'addTrackFeedback', {
      trackId: 'frpp-01',
      feedback: 'EXTRACT_BAD_QUALITY',
      comment: 'crackles',
    });
    // The document's id is generated, so the test queries the collection. Comparing with a
    // one-element list also proves that a single feedback was stored.
    expect(store.query({ collection: 'track_feedback' }).map((doc) => doc.data)).toEqual([
      expect.objectContaining({
        track_id: 'frpp-01',
        feedback: 'EXTRACT_BAD_QUALITY',
        comment: 'crackles',
        user_id: 'u1',
      }),
    ]);
    await expect(
      call('u1', 'addTrackFeedback', { trackId: 'frpp-01', feedback: 'TOO_LOUD', comment: '' }),
    ).rejects.toEqual(refused('invalid-argument', 'feedback'));
    // "OTHER" is a known kind, so the refusal comes from the comment, one character over its limit
    // of 1000.
    await expect(
      call('u1', 'addTrackFeedback', { trackId: 'frpp-01', feedback: 'OTHER', comment: 'x'.repeat(1001) }),
    ).rejects.toEqual(refused('invalid-argument', 'comment'));
  });
});
