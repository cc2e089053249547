/*
 * Answers the app's calls about an account: signing in, reading a profile, storing a message
 * token, choosing a country, taking the daily reward and reporting a track. Each callable checks
 * its payload before it touches the store, and the session's caller.uid, not the payload, decides
 * whose document is written. Where a write depends on what was just read, as with coins and
 * rewards, both happen in one transaction. Profiles leave through ownUserResult or
 * publicUserResult, which choose the fields that go out.
 */
import { economy } from '../catalogue/seed-data';
import { BackendError } from '../errors';
import { type Data, type FieldValue, Increment, type StoredDocument } from '../store/types';
import type { Callable } from './callable';
import { refreshDailyReward, rewardTakenToday } from './daily-reward';
import {
  countries,
  dayKey,
  newId,
  requireUser,
  textList,
  toCallableResult,
  userPath,
  zoneOfCountry,
} from './shared';
import { optionalText, payloadOf, requireId, requireInteger, requireMember, requireText } from './validate';

export const trackFeedbacks = [
  'BAD_PLAYLIST',
  'EXTRACT_BAD_QUALITY',
  'DATA_INCORRECT',
  'EXTRACT_INCORRECT',
  'OTHER',
] as const;

const platforms = ['ANDROID', 'IOS'] as const;

/** The fields of the user document the app's model reads about its own player. */
const ownFields = [
  'id',
  'name',
  'locale',
  'country',
  'role',
  'avatar',
  'coins',
  'game_played',
  'connexion_count',
  'game_played_live',
  'live_badge',
  'date_created',
  'daily_rewarded',
  'live_ban',
  'live_notifications',
] as const;

/**
 * Copies by whitelist: a stored field missing from ownFields, such as fcm_token or
 * coins_on_create_credited, stays behind. A new field that the app must read has to be added to
 * that list.
 */
export function ownUserResult(user: StoredDocument): unknown {
  const out: Data = {};
  for (const field of ownFields) {
    const value = user.data[field];
    // Null and undefined leave the key out, while 0 and false pass, so a new account still answers
    // coins 0 and daily_rewarded false.
    if (value !== undefined && value !== null) out[field] = value;
  }
  // Set after the loop, so the document's own id wins over an id field stored inside it.
  out.id = user.id;
  return toCallableResult(out);
}

/**
 * What another player may see: the profile's public fields, with neutral values
 * where the model needs a key that is private. "live_ban" stays out, since any
 * value there reads as banned.
 */
export function publicUserResult(user: StoredDocument): unknown {
  const out: Data = {
    id: user.id,
    locale: 'EN',
    role: 0,
    avatar: user.data.avatar ?? 1,
    coins: 0,
    game_played: user.data.game_played ?? 0,
    connexion_count: 0,
    live_badge: user.data.live_badge ?? {},
    date_created: user.data.date_created ?? new Date(0),
    daily_rewarded: false,
  };
  // Without a stored text name the key is left out rather than sent as null.
  if (typeof user.data.name === 'string') out.name = user.data.name;
  return toCallableResult(out);
}

function normaliseLocale(locale: string): string {
  // Keeps the language part only: " fr_CA" becomes "FR", while "f" or "12" fails the pattern and
  // falls back to "EN".
  const code = locale.trim().slice(0, 2).toUpperCase();
  return /^[A-Z]{2}$/.test(code) ? code : 'EN';
}

/** The user document of a new account, as its first sign-in makes it. */
export function newUserDocument(uid: string, locale: string, now: Date, extra: Data = {}): Data {
  // connexion_count starts at 1 because the sign-in that makes the document counts too. extra is
  // spread last, so a key in it replaces the default above.
  return {
    id: uid,
    locale,
    role: 0,
    avatar: 1,
    coins: 0,
    game_played: 0,
    connexion_count: 1,
    game_played_live: {},
    live_badge: { top1: 0, top10: 0, top25: 0, top50: 0 },
    date_created: now,
    last_login: now,
    daily_rewarded: false,
    live_notifications: [],
    owned_playlists: [],
    ...extra,
  };
}

export const loginv2: Callable = (caller, raw, { store, clock }) => {
  const payload = payloadOf(raw);
  // "userId" is what the app believes its id is; the caller is the session's user, whatever it says.
  optionalText(payload, 'userId', 128);
  const locale = normaliseLocale(requireText(payload, 'locale', 10));
  const fcmToken = optionalText(payload, 'fcmToken', 4096);
  if (payload.platform !== undefined && payload.platform !== null)
    requireMember(payload, 'platform', platforms);
  // An address in the payload proves nothing: the user's "email" comes only from a verified identity.
  optionalText(payload, 'email', 320);

  // The read and the write share one transaction, so the choice between creating and updating
  // rests on the state that is then changed.
  return store.transaction(() => {
    const path = userPath(caller.uid);
    const existing = store.get(path);
    const now = clock.now();
    const extra: Data = {};
    // A sign-in without a token leaves the key out, which keeps the token already stored.
    if (fcmToken) extra.fcm_token = fcmToken;
    if (typeof payload.platform === 'string') extra.platform = payload.platform;
    if (!existing) {
      store.set(path, newUserDocument(caller.uid, locale, now, extra));
    } else {
      store.update(path, {
        locale,
        connexion_count: new Increment(1),
        last_login: now,
        ...refreshDailyReward(existing, now),
        ...extra,
      });
    }
    // Read again because existing predates the write, and the update held an Increment rather than
    // the resulting count.
    return ownUserResult(store.get(path)!);
  });
};

export const getUser: Callable = (caller, raw, { store, clock }) => {
  const payload = payloadOf(raw);
  const userId = requireId(payload, 'userId');
  if (userId !== caller.uid) {
    const other = store.get(userPath(userId));
    if (!other) throw new BackendError('not-found', 'No such player');
    return publicUserResult(other);
  }
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const refresh = refreshDailyReward(user, clock.now());
    // Writes only when the refresh has something to change; otherwise the document just read is
    // the answer.
    return ownUserResult(Object.keys(refresh).length ? store.update(user.path, refresh) : user);
  });
};

export const setUserFcmToken: Callable = (caller, raw, { store }) => {
  const token = requireText(payloadOf(raw), 'token', 4096);
  // Called for its check alone: its result is not used, and the write below follows only if it
  // does not throw.
  requireUser(store, caller.uid);
  store.update(userPath(caller.uid), { fcm_token: token });
  return null;
};

export const updateUserCountry: Callable = (caller, raw, { store }) => {
  const payload = payloadOf(raw);
  const country = requireMember(payload, 'country', countries);
  const asked = requireInteger(payload, 'coinsOnCreate', 0, 1_000_000);
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const update: { [key: string]: FieldValue | Increment } = { country };
    // Starting coins come once per account, and never more than we give, whatever the app asks.
    if (asked > 0 && user.data.coins_on_create_credited !== true) {
      update.coins = new Increment(Math.min(asked, economy.maxCoinsOnCreate));
      // Written in the same update as the coins, so the credit and its mark cannot part. A call
      // asking for 0 sets neither, which leaves a later call free to be credited.
      update.coins_on_create_credited = true;
    }
    store.update(user.path, update);
    return null;
  });
};

export const deliverDailyReward: Callable = (caller, raw, { store, clock }) => {
  payloadOf(raw);
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const now = clock.now();
    // Checked inside the transaction that writes the reward, so a repeated call sees what the
    // first one stored.
    if (rewardTakenToday(user, now))
      throw new BackendError('failed-precondition', 'The daily reward was already taken today');
    store.update(user.path, {
      coins: new Increment(economy.dailyRewardCoins),
      daily_rewarded: true,
      daily_reward_day: dayKey(now, zoneOfCountry(user.data.country)),
      daily_reward_at: now,
    });
    return null;
  });
};

export const addTrackFeedback: Callable = (caller, raw, { store, clock }) => {
  const payload = payloadOf(raw);
  const trackId = requireId(payload, 'trackId');
  const feedback = requireMember(payload, 'feedback', trackFeedbacks);
  const comment = optionalText(payload, 'comment', 1000) ?? '';
  requireUser(store, caller.uid);
  // Every call writes under a new id, so one player reporting the same track twice leaves two
  // documents.
  store.set(`track_feedback/${newId()}`, {
    track_id: trackId,
    feedback,
    comment,
    user_id: caller.uid,
    date: clock.now(),
  });
  return null;
};

/** The playlists a user has unlocked (bought or given at the first start). */
export function ownedPlaylists(user: StoredDocument): string[] {
  return textList(user.data.owned_playlists);
}
