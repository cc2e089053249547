/*
 * Turns method calls into named backend callables and their untyped answers into model objects.
 * Each method goes through `call`, which hands the name and payload to the current callables port.
 * Most then use one of four helpers, chosen by the answer they expect: a required map, a map or
 * null, a list, or nothing. An answer of the wrong shape rejects with a `TypeError` naming the
 * callable, and a failure of the port itself reaches the caller unchanged.
 */
import { Game, GameMode, GameType } from '../../model/game';
import { LiveHistory } from '../../model/live-setting';
import { GamePlayerLocation } from '../../model/player';
import { Playlist, PlaylistCategory } from '../../model/playlist';
import { PlaylistTrophy, type TrophiesUpdate, UserTrophies } from '../../model/playlist-trophy';
import { PlayerRank, UserRank } from '../../model/rank';
import { Survey, type SurveyAnswer } from '../../model/survey';
import { Track, TrackFeedback } from '../../model/track';
import { User } from '../../model/user';
import { UserNotification } from '../../model/user-notification';
import { callablesPort } from '../../platform/callables';

type Payload = Record<string, unknown>;

/**
 * The port is looked up at each call and not kept, so a data source built early uses whichever
 * port is set when a method runs.
 */
function call(name: string, data?: Payload): Promise<unknown> {
  return callablesPort.get().call(name, data);
}

function asMap(data: unknown, name: string): Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand before the
  // cast.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`"${name}" answered ${describe(data)} where a map was expected`);
  }
  return data as Record<string, unknown>;
}

/**
 * Checks the outer array only; `list` checks the elements one by one.
 */
function asList(data: unknown, name: string): unknown[] {
  if (!Array.isArray(data))
    throw new TypeError(`"${name}" answered ${describe(data)} where a list was expected`);
  return data;
}

/**
 * Words the error messages. Null and arrays come first because `typeof` would call both 'object';
 * a text answer gives 'string'.
 */
function describe(data: unknown): string {
  if (data === null) return 'null';
  return Array.isArray(data) ? 'a list' : typeof data;
}

async function object<T>(
  name: string,
  data: Payload | undefined,
  parse: (map: Record<string, unknown>) => T,
) {
  // The parser gets a shallow copy, so adding or replacing top-level keys does not touch the
  // port's answer; nested values are still shared.
  return parse({ ...asMap(await call(name, data), name) });
}

async function objectOrNull<T>(
  name: string,
  data: Payload | undefined,
  parse: (map: Record<string, unknown>) => T,
): Promise<T | null> {
  const result = await call(name, data);
  // Undefined counts as empty just like null. Any other answer that is not a map still throws, so
  // a list is not mistaken for "none".
  return result === null || result === undefined ? null : parse({ ...asMap(result, name) });
}

async function list<T>(name: string, data: Payload | undefined, parse: (map: Record<string, unknown>) => T) {
  // Keeps the backend's order and gives an empty list for an empty answer. A single element that
  // is not a map rejects the whole call.
  return asList(await call(name, data), name).map((element) => parse({ ...asMap(element, name) }));
}

/**
 * Waits for the call but drops its answer, so its shape does not matter; a rejection still reaches
 * the caller.
 */
async function nothing(name: string, data?: Payload): Promise<void> {
  await call(name, data);
}

/** An enumeration travels as its member name; anything else goes as null. */
function memberName<E extends Record<string, string>>(enumeration: E, value: unknown): string | null {
  // Compares with the enumeration's values, not its keys. A mode of 'TURBO', forced in by a cast,
  // matches none and goes out as null.
  return typeof value === 'string' && (Object.values(enumeration) as string[]).includes(value) ? value : null;
}

/** The app's only client of the backend's callable functions. Stateless; nothing is caught or retried. */
export class FbFunctionsDataSource {
  /** "fcmToken" always goes as null: the token follows through `setUserFcmToken`. */
  login(userId: string, locale: string, platform: string | null, email: string | null): Promise<User> {
    // Passes the checked map to the parser without the copy that the helpers make. An answer of
    // null rejects, since a login must yield a user.
    return call('loginv2', { userId, locale, fcmToken: null, platform, email }).then((data) =>
      User.fromFirebase(asMap(data, 'loginv2')),
    );
  }

  getUser(userId: string): Promise<User> {
    return call('getUser', { userId }).then((data) => User.fromFirebase(asMap(data, 'getUser')));
  }

  setUserFcmToken(token: string): Promise<void> {
    return nothing('setUserFcmToken', { token });
  }

  /**
   * `coinsOnCreate` is sent with each call; the backend decides whether to pay. Repeating the call
   * with 300 leaves the balance at 300.
   */
  updateUserCountry(country: string, coinsOnCreate: number): Promise<void> {
    return nothing('updateUserCountry', { country, coinsOnCreate });
  }

  /**
   * A second claim on the same day rejects with `failed-precondition`, which the caller has to
   * handle.
   */
  deliverDailyReward(): Promise<void> {
    return nothing('deliverDailyReward');
  }

  sendTrackFeedback(trackId: string, feedback: TrackFeedback, comment: string): Promise<void> {
    return nothing('addTrackFeedback', { trackId, feedback: memberName(TrackFeedback, feedback), comment });
  }

  /**
   * Null means that no survey is waiting, for instance after the user has answered it.
   */
  getSurvey(): Promise<Survey | null> {
    return objectOrNull('survey-getSurvey', undefined, (map) => Survey.fromFirebase(map));
  }

  sendSurvey(surveyId: string, answers: SurveyAnswer[], comment: string): Promise<void> {
    // Each answer is converted to its plain form, such as `{ index: 2, text: 'Often' }`, in the
    // order given.
    return nothing('survey-sendSurveyResponse', {
      surveyId,
      answerResponse: answers.map((answer) => answer.toFirebase()),
      comment,
    });
  }

  /**
   * Not a plain read: the backend marks what it returns as read, so a caller that drops the result
   * cannot fetch it again here.
   */
  getLastUnreadNotification(): Promise<UserNotification[]> {
    return list('notification-getLastUnread', undefined, (map) => UserNotification.fromFirebase(map));
  }

  /** `country` is the user's; "FR" when the user has none. */
  getNextLive(country: string | null | undefined): Promise<Game | null> {
    // `||` also replaces an empty country, which `??` would send as it is. Null comes back when
    // the country has no live game ahead.
    return objectOrNull('event-getNextEventByCountry', { country: country || 'FR' }, (map) =>
      Game.fromFirebase(map),
    );
  }

  getLiveHistory(): Promise<LiveHistory[]> {
    return list('event-getEventHistory', undefined, (map) => LiveHistory.fromFirebase(map));
  }

  /**
   * The answer is returned unparsed, as it is in the other methods typed `unknown`; wait for
   * completion, but do not rely on its shape.
   */
  addLiveNotification(liveSettingId: string): Promise<unknown> {
    return call('event-addLiveNotification', { liveSettingId });
  }

  removeLiveNotification(liveSettingId: string): Promise<unknown> {
    return call('event-removeLiveNotification', { liveSettingId });
  }

  getPlaylists(): Promise<Playlist[]> {
    return list('playlist-getPlaylists', undefined, (map) => Playlist.fromFirebase(map));
  }

  getMainPlaylists(): Promise<Playlist[]> {
    return list('playlist-getMainPlaylists', undefined, (map) => Playlist.fromFirebase(map));
  }

  getCategories(locale: string): Promise<PlaylistCategory[]> {
    return list('playlist-getCategories', { locale }, (map) => PlaylistCategory.fromFirebase(map));
  }

  getCategoryPlaylists(categoryId: string): Promise<Playlist[]> {
    return list('playlist-getCategoryPlaylists', { categoryId }, (map) => Playlist.fromFirebase(map));
  }

  /**
   * The playlist is required: a null answer rejects here, where `getNextLive` would resolve to
   * null.
   */
  getPlaylist(playlistId: string): Promise<Playlist> {
    return object('playlist-getPlaylist', { playlistId }, (map) => Playlist.fromFirebase(map));
  }

  getPlaylistExampleTracks(playlistId: string): Promise<Track[]> {
    return list('playlist-getExampleTracks', { playlistId }, (map) => Track.fromFirebase(map));
  }

  /** The backend takes the price as decimal text. */
  buyPlaylist(playlistId: string, price: number): Promise<void> {
    // The price is not checked on this side. The backend refuses one that differs from what it
    // charges, with `failed-precondition`, and unlocks nothing.
    return nothing('playlist-buyPlaylistWithPrice', { playlistId, playlistPrice: String(price) });
  }

  /**
   * The backend accepts only its onboarding playlists and rejects others with `invalid-argument`.
   */
  addOnboardingPlaylist(playlistId: string): Promise<void> {
    return nothing('playlist-addOnboardingPlaylist', { playlistId });
  }

  createGame(playlistId: string, mode: GameMode, type: GameType): Promise<Game> {
    // The round count is fixed at 8 here. A mode or type outside its enumeration goes as null,
    // leaving the backend to deal with it.
    return object(
      'game-createGameMode',
      { playlistId, roundMax: 8, mode: memberName(GameMode, mode), type: memberName(GameType, type) },
      (map) => Game.fromFirebase(map),
    );
  }

  /**
   * Sends neither mode nor type; the backend makes the tutorial a solo game in normal mode.
   */
  createOnboardingGame(playlistId: string): Promise<Game> {
    return object('game-createFirstGamev2', { playlistId, roundMax: 3 }, (map) => Game.fromFirebase(map));
  }

  /** Whether the join succeeded: only a boolean answer counts, anything else is false. */
  async joinGame(gameId: string): Promise<boolean> {
    const data = await call('game-joinGame', { gameId });
    // Tests the type, not truthiness, so 1 or `{ ok: true }` gives false. A failed call still
    // rejects and is not reported as false.
    return typeof data === 'boolean' ? data : false;
  }

  /**
   * The answer does not carry a parsed game, so read the game document again to see the change.
   */
  updateGameMode(gameId: string, mode: GameMode): Promise<unknown> {
    return call('game-updateGameMode', { gameId, mode: memberName(GameMode, mode) });
  }

  updateGamePlaylist(gameId: string, playlistId: string): Promise<unknown> {
    return call('game-updateGamePlaylist', { gameId, playlistId });
  }

  setGamePlayerLocation(gameId: string, location: GamePlayerLocation): Promise<void> {
    return nothing('game-setGamePlayerLocation', {
      gameId,
      location: memberName(GamePlayerLocation, location),
    });
  }

  finishGame(gameId: string): Promise<unknown> {
    // `fromAd` is a constant here; callers have no way to set it.
    return call('game-finishGame', { gameId, fromAd: false });
  }

  finishLiveGame(liveSettingId: string): Promise<unknown> {
    // This key is in snake case, unlike `liveSettingId` in the notification calls. Renaming it to
    // match would change the payload.
    return call('game-finishGameLive', { live_setting_id: liveSettingId });
  }

  updateTrophies(update: TrophiesUpdate): Promise<PlaylistTrophy[]> {
    // `playlistId` becomes null when the update has none, so the key is still sent with a value,
    // and the found tracks are copied into a new array.
    return list(
      'trophy-updateTrophies',
      {
        playlistId: update.playlistId ?? null,
        musicsFound: [...update.musicsFound],
        score: update.score,
        quickResponses: update.quickResponses,
        goodResponses: update.goodResponses,
      },
      (map) => PlaylistTrophy.fromFirebase(map),
    );
  }

  updateLiveTrophies(update: TrophiesUpdate): Promise<PlaylistTrophy[]> {
    // Of the same update object only the score and the good responses are sent; the playlist,
    // found tracks and quick responses are left out.
    return list(
      'trophyLive-updateLiveTrophies',
      { score: update.score, goodResponses: update.goodResponses },
      (map) => PlaylistTrophy.fromFirebase(map),
    );
  }

  getPlaylistTrophies(playlistId: string): Promise<PlaylistTrophy[]> {
    return list('trophy-getPlaylistTrophy', { playlistId }, (map) => PlaylistTrophy.fromFirebase(map));
  }

  getUserTrophies(userId: string): Promise<UserTrophies> {
    return object('trophy-getUserTrophyById', { userId }, (map) => UserTrophies.fromFirebase(map));
  }

  getLiveTrophies(): Promise<PlaylistTrophy[]> {
    return list('trophyLive-getLiveTrophies', undefined, (map) => PlaylistTrophy.fromFirebase(map));
  }

  /**
   * Null when the user has no score for the playlist this week, which is different from a failed
   * call.
   */
  getWeeklyUserRank(playlistId: string): Promise<UserRank | null> {
    return objectOrNull('rank-getUserRank', { playlistId }, (map) => UserRank.fromFirebase(map));
  }

  getWeeklyTotalScoreRank(playlistId: string): Promise<PlayerRank[]> {
    // Easy to confuse with `rank-getWeeklyRank` below: this callable ranks by the week's summed
    // scores, the other by the best single score.
    return list('rank-getWeeklyRankTotal', { playlistId }, (map) => PlayerRank.fromFirebase(map));
  }

  getWeeklyBestScoreRank(playlistId: string): Promise<PlayerRank[]> {
    return list('rank-getWeeklyRank', { playlistId }, (map) => PlayerRank.fromFirebase(map));
  }

  /**
   * The backend stores the sender's own profile name and avatar with the message, so the values
   * passed here do not change how it is signed.
   */
  sendMessage(gameId: string, message: string, name: string, avatar: number): Promise<void> {
    return nothing('chat-sendMessageWithUserInfo', { gameId, message, name, avatar });
  }

  /**
   * `by` travels in the payload, but the backend goes by the signed-in caller: a host's kick works
   * even when `by` names someone else. An unknown game rejects with `not-found`.
   */
  kickPlayer(gameId: string, toKickId: string, by: string): Promise<void> {
    return nothing('chat-kickPlayer', { gameId, toKickId, by });
  }
}
