/*
 * Checks the callable data source without a backend, by putting a scripted port in place of the
 * real one. One half looks at what goes out, the callable's name and exact payload; the other at
 * how answers of good, empty and wrong shape are decoded. Each test gets a new script, while the
 * single data source is reused, which works because it keeps no state and looks the port up at
 * each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameMode, GameStatus, GameType } from '../../model/game';
import { GamePlayerLocation } from '../../model/player';
import { TrophiesUpdate } from '../../model/playlist-trophy';
import { SurveyAnswer } from '../../model/survey';
import { TrackFeedback } from '../../model/track';
import type { CallablesPort } from '../../platform/callables';
import { callablesPort } from '../../platform/callables';
import { FbFunctionsDataSource } from './fb-functions-data-source';

/** Answers each call from a script and records what was sent. */
class ScriptedCallables implements CallablesPort {
  /**
   * Filled in call order and never cleared; each test starts with a new instance instead.
   */
  readonly calls: { name: string; data: Record<string, unknown> | undefined }[] = [];
  /**
   * Given to each call, whatever its name, until a test replaces it. It starts as null, which a
   * method that needs a map or a list rejects.
   */
  answer: unknown = null;

  async call(name: string, data?: Record<string, unknown>): Promise<unknown> {
    // Recorded before the answer is returned, so the payload can be checked even if decoding then
    // fails.
    this.calls.push({ name, data });
    return this.answer;
  }

  get last() {
    // Undefined when nothing has been called yet.
    return this.calls.at(-1);
  }
}

let callables: ScriptedCallables;
const source = new FbFunctionsDataSource();

// Replacing the port is enough to reset the suite, as the data source holds no reference to the
// earlier one.
beforeEach(() => {
  callables = new ScriptedCallables();
  callablesPort.set(callables);
});

/**
 * A game as it travels: enumerations as member names, keys partly in snake case, and the date as a
 * map with `_seconds`.
 */
const gameMap = {
  id: 'g1',
  code: '123456',
  type: 'ONLINE',
  mode: 'NORMAL',
  status: 'WAITING_ROOM',
  selected_tracks: [],
  date_start: { _seconds: 1_700_000_000 },
};
const userMap = { id: 'u1', locale: 'FR', coins: 100, connexion_count: 1, date_created: { _seconds: 0 } };
const playlistMap = {
  id: 'p1',
  name: 'Summer hits',
  image_url: 'https://example.test/p1.png',
  tracks_count: 10,
  user_own: true,
  date_created: { _seconds: 1_600_000_000 },
};

describe('FbFunctionsDataSource payloads', () => {
  // The values differ from one another, so a payload that mixed up score, quick and good responses
  // would not match: 900, 2 and 5.
  const update = new TrophiesUpdate('p1', ['t1', 't2'], 900, 2, 5);
  // Each row holds a label, the method call, the callable's name and the expected payload. Rows
  // worth noting: a price of 200 goes as the text '200', the unknown mode 'TURBO' goes as null, a
  // missing country becomes 'FR', and the live trophies leave out the playlist, the found tracks
  // and the quick responses.
  it.each<
    [string, (s: FbFunctionsDataSource) => Promise<unknown>, string, Record<string, unknown> | undefined]
  >([
    [
      'login',
      (s) => s.login('u1', 'FR', 'ANDROID', null),
      'loginv2',
      { userId: 'u1', locale: 'FR', fcmToken: null, platform: 'ANDROID', email: null },
    ],
    ['getUser', (s) => s.getUser('u2'), 'getUser', { userId: 'u2' }],
    ['setUserFcmToken', (s) => s.setUserFcmToken('tok'), 'setUserFcmToken', { token: 'tok' }],
    [
      'updateUserCountry',
      (s) => s.updateUserCountry('US', 500),
      'updateUserCountry',
      { country: 'US', coinsOnCreate: 500 },
    ],
    ['deliverDailyReward', (s) => s.deliverDailyReward(), 'deliverDailyReward', undefined],
    [
      'sendTrackFeedback',
      (s) => s.sendTrackFeedback('t1', TrackFeedback.DATA_INCORRECT, 'wrong year'),
      'addTrackFeedback',
      { trackId: 't1', feedback: 'DATA_INCORRECT', comment: 'wrong year' },
    ],
    [
      'sendSurvey',
      (s) => s.sendSurvey('s1', [new SurveyAnswer(2, 'Often'), new SurveyAnswer(0, 'Never')], ''),
      'survey-sendSurveyResponse',
      {
        surveyId: 's1',
        answerResponse: [
          { index: 2, text: 'Often' },
          { index: 0, text: 'Never' },
        ],
        comment: '',
      },
    ],
    [
      'getNextLive with a country',
      (s) => s.getNextLive('US'),
      'event-getNextEventByCountry',
      { country: 'US' },
    ],
    [
      'getNextLive without one',
      (s) => s.getNextLive(undefined),
      'event-getNextEventByCountry',
      { country: 'FR' },
    ],
    [
      'addLiveNotification',
      (s) => s.addLiveNotification('ls1'),
      'event-addLiveNotification',
      { liveSettingId: 'ls1' },
    ],
    [
      'removeLiveNotification',
      (s) => s.removeLiveNotification('ls1'),
      'event-removeLiveNotification',
      { liveSettingId: 'ls1' },
    ],
    ['getCategories', (s) => s.getCategories('EN'), 'playlist-getCategories', { locale: 'EN' }],
    [
      'buyPlaylist',
      (s) => s.buyPlaylist('p1', 200),
      'playlist-buyPlaylistWithPrice',
      { playlistId: 'p1', playlistPrice: '200' },
    ],
    [
      'setGamePlayerLocation',
      (s) => s.setGamePlayerLocation('g1', GamePlayerLocation.END_GAME),
      'game-setGamePlayerLocation',
      { gameId: 'g1', location: 'END_GAME' },
    ],
    [
      'updateGameMode with an unknown mode',
      (s) => s.updateGameMode('g1', 'TURBO' as GameMode),
      'game-updateGameMode',
      { gameId: 'g1', mode: null },
    ],
    [
      'updateGamePlaylist',
      (s) => s.updateGamePlaylist('g1', 'p2'),
      'game-updateGamePlaylist',
      { gameId: 'g1', playlistId: 'p2' },
    ],
    ['finishGame', (s) => s.finishGame('g1'), 'game-finishGame', { gameId: 'g1', fromAd: false }],
    ['finishLiveGame', (s) => s.finishLiveGame('ls1'), 'game-finishGameLive', { live_setting_id: 'ls1' }],
    [
      'updateTrophies',
      (s) => s.updateTrophies(update),
      'trophy-updateTrophies',
      { playlistId: 'p1', musicsFound: ['t1', 't2'], score: 900, quickResponses: 2, goodResponses: 5 },
    ],
    [
      'updateLiveTrophies',
      (s) => s.updateLiveTrophies(update),
      'trophyLive-updateLiveTrophies',
      { score: 900, goodResponses: 5 },
    ],
    [
      'sendMessage',
      (s) => s.sendMessage('g1', 'hi', 'Ana', 12),
      'chat-sendMessageWithUserInfo',
      { gameId: 'g1', message: 'hi', name: 'Ana', avatar: 12 },
    ],
    [
      'kickPlayer',
      (s) => s.kickPlayer('g1', 'u2', 'u1'),
      'chat-kickPlayer',
      { gameId: 'g1', toKickId: 'u2', by: 'u1' },
    ],
  ])('%s calls its callable with its payload', async (_, run, name, data) => {
    // Only the methods that cannot parse an empty list need an entry here.
    const answers: Record<string, unknown> = {
      loginv2: userMap,
      getUser: userMap,
      'event-getNextEventByCountry': null,
    };
    // `in` tests for the key, not the value, so the null scripted for the next live game is used
    // as it is. The other rows get an empty list, which suits the list methods and is ignored or
    // passed through by the rest.
    callables.answer = name in answers ? answers[name] : [];
    await run(source);
    // Comparing the whole call catches extra keys as well as missing ones.
    expect(callables.last).toEqual({ name, data });
  });

  it('creates a game of 8 rounds, and the tutorial game of 3', async () => {
    callables.answer = gameMap;
    await source.createGame('p1', GameMode.MULTIPLE_CHOICE, GameType.SOLO);
    expect(callables.last).toEqual({
      name: 'game-createGameMode',
      data: { playlistId: 'p1', roundMax: 8, mode: 'MULTIPLE_CHOICE', type: 'SOLO' },
    });
    // The scripted answer is still the game map, which both creation methods parse; only the name
    // and payload differ.
    await source.createOnboardingGame('p-fr');
    expect(callables.last).toEqual({
      name: 'game-createFirstGamev2',
      data: { playlistId: 'p-fr', roundMax: 3 },
    });
  });
});

describe('FbFunctionsDataSource decodings', () => {
  // Truthy answers such as 1, 'true' or `{ ok: true }` must still give false, since only a real
  // boolean counts as joined.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [1, false],
    [{ ok: true }, false],
    ['true', false],
  ])('joinGame answering %o gives %s', async (answer, joined) => {
    callables.answer = answer;
    await expect(source.joinGame('g1')).resolves.toBe(joined);
  });

  // For these three, null is a normal answer meaning there is nothing to show, and it must not
  // reach the parser.
  it.each<[string, (s: FbFunctionsDataSource) => Promise<unknown>]>([
    ['getSurvey', (s) => s.getSurvey()],
    ['getNextLive', (s) => s.getNextLive('FR')],
    ['getWeeklyUserRank', (s) => s.getWeeklyUserRank('p1')],
  ])('%s answering null gives null', async (_, run) => {
    callables.answer = null;
    await expect(run(source)).resolves.toBeNull();
  });

  // An empty list is valid for the list methods and must not be turned into null or an error.
  it.each<[string, (s: FbFunctionsDataSource) => Promise<unknown[]>]>([
    ['getLastUnreadNotification', (s) => s.getLastUnreadNotification()],
    ['getLiveHistory', (s) => s.getLiveHistory()],
    ['getPlaylists', (s) => s.getPlaylists()],
    ['getMainPlaylists', (s) => s.getMainPlaylists()],
    ['getCategoryPlaylists', (s) => s.getCategoryPlaylists('c1')],
    ['getPlaylistExampleTracks', (s) => s.getPlaylistExampleTracks('p1')],
    ['getPlaylistTrophies', (s) => s.getPlaylistTrophies('p1')],
    ['getLiveTrophies', (s) => s.getLiveTrophies()],
    ['getWeeklyTotalScoreRank', (s) => s.getWeeklyTotalScoreRank('p1')],
    ['getWeeklyBestScoreRank', (s) => s.getWeeklyBestScoreRank('p1')],
  ])('%s answering an empty list gives an empty list', async (_, run) => {
    callables.answer = [];
    await expect(run(source)).resolves.toEqual([]);
  });

  it('decodes a game without a document id, its "_seconds" date included', async () => {
    callables.answer = gameMap;
    const game = await source.getNextLive('FR');
    expect(game).toMatchObject({ id: 'g1', status: GameStatus.WAITING_ROOM });
    // The seconds are multiplied by 1000: 1,700,000,000 becomes 1,700,000,000,000 milliseconds.
    expect(game?.dateStart?.getTime()).toBe(1_700_000_000_000);
  });

  it('decodes lists element by element, in order', async () => {
    // The two maps differ in id and ownership, so a swapped order or a reused element would show.
    callables.answer = [playlistMap, { ...playlistMap, id: 'p2', user_own: false }];
    const playlists = await source.getPlaylists();
    expect(playlists.map((p) => [p.id, p.userOwn])).toEqual([
      ['p1', true],
      ['p2', false],
    ]);
  });

  it('fails on data of the wrong shape', async () => {
    callables.answer = { not: 'a list' };
    await expect(source.getPlaylists()).rejects.toThrow(TypeError);
    // The first element is fine and the second is not: one bad element fails the whole list, with
    // no partial result.
    callables.answer = [playlistMap, 'not a map'];
    await expect(source.getPlaylists()).rejects.toThrow(TypeError);
    // Here null is an error, because a single playlist, unlike the next live game, is required.
    callables.answer = null;
    await expect(source.getPlaylist('p1')).rejects.toThrow(TypeError);
    // Still answered with null: `login` does its own map check and has to fail in the same way.
    await expect(source.login('u1', 'EN', null, null)).rejects.toThrow(TypeError);
  });

  it('passes a failed call on as it is', async () => {
    const failure = new Error('offline');
    // Overrides the scripted port for this test only; `beforeEach` installs a new one for the
    // next.
    callablesPort.set({ call: () => Promise.reject(failure) });
    // `toBe` asks for the same error object, so the data source may not wrap or replace it.
    await expect(source.getUser('u1')).rejects.toBe(failure);
  });
});
