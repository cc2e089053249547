/*
 * Runs one set of checks over a table of models, each row giving a parser, a full map, the
 * expected fields and the keys that must be present. For each row the suite parses the full map,
 * then a map cut down to the required keys, then the full map with one required key taken away at
 * a time. The cases that don't fit the table, such as values of the wrong kind and message
 * equality, follow in a block of their own.
 */
import { AdSettings } from './ad-settings';
import { AppRemoteSettings } from './app-remote-settings';
import { ChatMessage } from './chat-message';
import { type FirebaseMap, ModelParseError } from './parse';
import { Playlist, PlaylistCategory } from './playlist';
import { PlayerRank, UserRank } from './rank';
import { Survey, SurveyAnswer } from './survey';
import { UserNotification } from './user-notification';

/**
 * One row of the table. A key of the full map that is not listed as required counts as optional,
 * and the field it fills needs an entry in the defaults unless its default equals the expected
 * value.
 */
interface ModelCase {
  model: string;
  /**
   * Most rows pass the static method itself, unbound, so a parser that reached its class through
   * "this" would fail here.
   */
  parse: (map: FirebaseMap) => unknown;
  full: FirebaseMap;
  /**
   * Keyed by the model's field names, while the maps use the document's key names: "image_url" in
   * the map is imageUrl here.
   */
  expected: Record<string, unknown>;
  required: string[];
  /** What the keys that are not required give when absent. */
  defaults: Record<string, unknown>;
}

/**
 * The order matters: tests further down take rows by position, 0 for Playlist, 3 for PlayerRank
 * and 5 for Survey, so new rows belong at the end. In the Playlist row, 1_700_000_000 seconds
 * become a date of 1_700_000_000_000 milliseconds, and the 5 nanoseconds leave no trace.
 */
const cases: ModelCase[] = [
  {
    model: 'Playlist',
    parse: Playlist.fromFirebase,
    full: {
      id: 'p1',
      name: 'Summer hits',
      image_url: 'https://x/p1.jpg',
      tracks_count: 40,
      title_only: true,
      helper_text: 'Titles only',
      best_score: 900,
      best_weekly_score: 1200,
      user_own: true,
      country: 'FR',
      date_created: { _seconds: 1_700_000_000, _nanoseconds: 5 },
    },
    expected: {
      id: 'p1',
      name: 'Summer hits',
      imageUrl: 'https://x/p1.jpg',
      tracksCount: 40,
      titleOnly: true,
      helperText: 'Titles only',
      bestScore: 900,
      bestWeeklyScore: 1200,
      userOwn: true,
      country: 'FR',
      dateCreated: new Date(1_700_000_000_000),
    },
    required: ['id', 'name', 'image_url', 'tracks_count', 'user_own', 'date_created'],
    defaults: {
      titleOnly: false,
      helperText: undefined,
      bestScore: undefined,
      bestWeeklyScore: undefined,
      country: undefined,
    },
  },
  {
    model: 'PlaylistCategory',
    parse: PlaylistCategory.fromFirebase,
    full: { id: 'c1', background: 'https://x/c1.jpg', name: 'Rock' },
    expected: { id: 'c1', background: 'https://x/c1.jpg', name: 'Rock' },
    required: ['id', 'background', 'name'],
    defaults: {},
  },
  {
    model: 'ChatMessage',
    // Wrapped because the id is not in the map but comes as a second argument; "m1" is therefore
    // expected in the result and not listed as a required key.
    parse: (map) => ChatMessage.fromFirebase(map, 'm1'),
    full: { message: 'hello', sent_by: 'u1', user_avatar: 4, user_name: 'Zoe', visible: true },
    expected: { id: 'm1', message: 'hello', sentBy: 'u1', userAvatar: 4, userName: 'Zoe', visible: true },
    required: ['message', 'sent_by', 'visible'],
    defaults: { userAvatar: undefined, userName: undefined },
  },
  {
    model: 'PlayerRank',
    parse: PlayerRank.fromFirebase,
    full: { rank: 2, id: 'u1', name: 'Zoe', avatar: 5, score: 1500, played: 3 },
    expected: { rank: 2, id: 'u1', name: 'Zoe', avatar: 5, score: 1500, played: 3, isCurrentUser: false },
    required: ['rank', 'id', 'score'],
    defaults: { name: '', avatar: 1, played: 0 },
  },
  {
    model: 'UserRank',
    parse: UserRank.fromFirebase,
    full: { top_score: 800, total_score: 2400 },
    expected: { topScore: 800, totalScore: 2400, bestScoreRank: 0, totalScoreRank: 0 },
    required: ['top_score', 'total_score'],
    defaults: {},
  },
  {
    model: 'Survey',
    parse: Survey.fromFirebase,
    full: { id: 's1', message: 'Like it?', answers: [{ index: 0, text: 'Yes' }], comment_enable: true },
    expected: { id: 's1', message: 'Like it?', answers: [new SurveyAnswer(0, 'Yes')], commentEnable: true },
    required: ['id', 'message', 'answers', 'comment_enable'],
    defaults: {},
  },
  {
    model: 'SurveyAnswer',
    parse: SurveyAnswer.fromFirebase,
    full: { index: 1, text: 'No' },
    expected: { index: 1, text: 'No' },
    required: ['index', 'text'],
    defaults: {},
  },
  {
    model: 'UserNotification',
    parse: UserNotification.fromFirebase,
    full: { body: 'New playlist!', image_url: 'https://x/n.jpg' },
    expected: { body: 'New playlist!', imageUrl: 'https://x/n.jpg' },
    required: ['body', 'image_url'],
    defaults: {},
  },
  {
    model: 'AdSettings',
    parse: AdSettings.fromFirebase,
    full: { activated: true, every_x_games: 3 },
    expected: { activated: true, everyXGames: 3 },
    required: ['activated', 'every_x_games'],
    defaults: {},
  },
  {
    model: 'AppRemoteSettings',
    parse: AppRemoteSettings.fromFirebase,
    full: { activated: false },
    expected: { activated: false },
    required: ['activated'],
    defaults: {},
  },
];

const pick = (map: FirebaseMap, keys: string[]) => Object.fromEntries(keys.map((key) => [key, map[key]]));

describe.each(cases)('$model.fromFirebase', ({ parse, full, expected, required, defaults }) => {
  it('reads every key of a full map', () => {
    // Spreading copies the instance's own fields into a plain object, so a field the row does not
    // expect fails the test unless it is undefined.
    expect({ ...(parse(full) as object) }).toEqual(expected);
  });

  it('gives the defaults of a map with only the required keys', () => {
    // The defaults overwrite the expected values of the optional fields. For PlayerRank the map
    // keeps rank, id and score, so name turns from "Zoe" to an empty string, avatar from 5 to 1
    // and played from 3 to 0.
    expect({ ...(parse(pick(full, required)) as object) }).toEqual({ ...expected, ...defaults });
  });

  it.each(required)('fails without "%s" or with it null', (key) => {
    // An undefined value stands in for an absent key, since the spread leaves the key in the map.
    expect(() => parse({ ...full, [key]: undefined })).toThrow(ModelParseError);
    expect(() => parse({ ...full, [key]: null })).toThrow(ModelParseError);
  });
});

describe('kinds and forms', () => {
  it.each([
    ['a fractional integer', () => AdSettings.fromFirebase({ activated: true, every_x_games: 2.5 })],
    ['a text boolean', () => AdSettings.fromFirebase({ activated: 'true', every_x_games: 2 })],
    [
      'a playlist date as a timestamp-like number',
      () => Playlist.fromFirebase({ ...cases[0]!.full, date_created: 0 }),
    ],
    ['a survey answer that is not a map', () => Survey.fromFirebase({ ...cases[5]!.full, answers: ['Yes'] })],
    ['an optional key of the wrong kind', () => PlayerRank.fromFirebase({ ...cases[3]!.full, name: 7 })],
  ])('%s fails', (_case, parse) => {
    // Each row holds a function, so the parse runs inside the expectation and its error can be
    // caught there.
    expect(parse).toThrow(ModelParseError);
  });

  it('sends survey answers in their element form', () => {
    expect(new SurveyAnswer(2, 'Maybe').toFirebase()).toEqual({ index: 2, text: 'Maybe' });
  });

  it('tells chat messages apart by id only', () => {
    const message = ChatMessage.fromFirebase({ message: 'a', sent_by: 'u1', visible: true }, 'm1');
    const edited = ChatMessage.fromFirebase({ message: 'b', sent_by: 'u2', visible: false }, 'm1');
    const other = ChatMessage.fromFirebase({ message: 'a', sent_by: 'u1', visible: true }, 'm2');
    expect(message.equals(edited)).toBe(true);
    expect(message.equals(other)).toBe(false);
    // A plain object with the same id is not equal, because equals also asks for a ChatMessage
    // instance.
    expect(message.equals({ id: 'm1' })).toBe(false);
  });
});
