/*
 * Checks how User is parsed from a raw map and what its methods derive from it. The parsing cases
 * start from one minimal valid map and change a key or two, so a failure points at that key. The
 * operation cases build their users through the same parser, and therefore depend on it too.
 */
import { Timestamp } from '../lib/timestamp';
import { ModelParseError } from './parse';
import { Player } from './player';
import { LiveGameBadgeCounter, LivePlayed, User } from './user';

/**
 * Holds just the required keys. Being a function, it gives each case its own map. The 86,400
 * seconds are exactly one day, so the user is created on 2 January 1970 UTC.
 */
const minimalUser = () => ({
  id: 'u1',
  locale: 'EN',
  coins: 200,
  connexion_count: 3,
  date_created: { _seconds: 86_400 },
});

describe('User.fromFirebase', () => {
  // The map carries its own "id" as well, which shows that the second argument takes precedence.
  it('reads every key of a full user, the document id winning over "id"', () => {
    const user = User.fromFirebase(
      {
        id: 'ignored',
        name: 'Zoe',
        locale: 'FR',
        country: 'FR',
        role: 1,
        avatar: 12,
        coins: 350,
        game_played: 42,
        connexion_count: 9,
        game_played_live: { slotA: 3, slotB: 1 },
        live_badge: { top1: 1, top10: 2, top25: 3, top50: 4 },
        date_created: new Timestamp(1_700_000_000_000),
        daily_rewarded: true,
        live_ban: true,
        live_notifications: ['slotA'],
      },
      'doc-id',
    );
    // Live plays are compared as a list, so slotA must come before slotB, as in the map. The date
    // shows that Timestamp is built from milliseconds here.
    expect(user).toEqual(
      new User({
        id: 'doc-id',
        name: 'Zoe',
        locale: 'FR',
        country: 'FR',
        role: 1,
        avatar: 12,
        coins: 350,
        gamePlayed: 42,
        connexionCount: 9,
        liveGamePlayed: [new LivePlayed('slotA', 3), new LivePlayed('slotB', 1)],
        liveBadge: new LiveGameBadgeCounter(1, 2, 3, 4),
        dateCreated: new Date(1_700_000_000_000),
        dailyRewarded: true,
        liveBan: true,
        liveNotifications: ['slotA'],
      }),
    );
  });

  it('gives the defaults of a user with only its required keys', () => {
    const user = User.fromFirebase(minimalUser());
    expect(user).toMatchObject({
      id: 'u1',
      role: 0,
      avatar: 1,
      gamePlayed: 0,
      liveGamePlayed: [],
      liveBadge: { top1: 0, top10: 0, top25: 0, top50: 0 },
      dateCreated: new Date(Date.UTC(1970, 0, 2)),
      dailyRewarded: false,
      liveBan: false,
      liveNotifications: [],
    });
    // Checked apart from the defaults above: a missing name stays undefined and does not become an
    // empty text.
    expect(user.name).toBeUndefined();
    expect(user.country).toBeUndefined();
  });

  it('counts the badges that a partial "live_badge" map names, 0 for the others', () => {
    expect(User.fromFirebase({ ...minimalUser(), live_badge: { top10: 5 } }).liveBadge).toEqual(
      new LiveGameBadgeCounter(0, 5, 0, 0),
    );
  });

  // The change is spread last, so an undefined value replaces the valid one while the key itself
  // remains. A required key holding null or undefined must fail just like an absent one. The "id"
  // row fails because no document id is passed.
  it.each([
    ['"coins"', { coins: undefined }],
    ['"connexion_count"', { connexion_count: null }],
    ['"locale"', { locale: undefined }],
    ['"date_created"', { date_created: undefined }],
    ['"id" without a document id', { id: undefined }],
  ])('fails without %s', (_key, change) => {
    expect(() => User.fromFirebase({ ...minimalUser(), ...change })).toThrow(ModelParseError);
  });

  // These keys are present but hold the wrong type. Optional keys are covered too: a default
  // stands in for a missing value, not for a malformed one. Numbers given as text are rejected,
  // not converted.
  it.each([
    ['a fractional live play count', { game_played_live: { slotA: 1.5 } }],
    ['a live play count given as text', { game_played_live: { slotA: '2' } }],
    ['"game_played_live" as a list', { game_played_live: [1] }],
    ['a slot id that is not a text', { live_notifications: [7] }],
    ['a "date_created" of seconds as text', { date_created: { _seconds: '86400' } }],
  ])('fails on %s', (_case, change) => {
    expect(() => User.fromFirebase({ ...minimalUser(), ...change })).toThrow(ModelParseError);
  });

  // Presence decides, not truthiness: false and the empty text still ban, while null and undefined
  // count as absent.
  it.each([
    [true, true],
    [false, true],
    ['', true],
    [null, false],
    [undefined, false],
  ])('"live_ban" %j gives liveBan %s', (liveBan, expected) => {
    expect(User.fromFirebase({ ...minimalUser(), live_ban: liveBan }).liveBan).toBe(expected);
  });
});

describe('User operations', () => {
  // A fixed instant, noon on 1 June 2026 UTC (months count from 0), keeps the day counts
  // independent of the real clock.
  const now = new Date(Date.UTC(2026, 5, 1, 12));
  const createdHoursAgo = (hours: number) =>
    User.fromFirebase({
      ...minimalUser(),
      date_created: Timestamp.fromDate(new Date(now.getTime() - hours * 3_600_000)),
    });

  // Part days are dropped: 23 hours is 0.96 of a day and gives 0, 25 hours gives 1, and 169 hours
  // is 7.04 days and gives 7.
  it.each([
    [23, 0],
    [25, 1],
    [24 * 7 + 1, 7],
    [0, 0],
  ])('playSince of a user created %d hours ago is %d', (hours, days) => {
    expect(createdHoursAgo(hours).playSince(now)).toBe(days);
  });

  // The user has role 3 but the player must get role 0, so the moderation role is not carried into
  // solo results. Avatar 9 differs from the default 1, which proves that it is copied.
  it('toPlayer gives the solo results player, with the empty name when none is chosen', () => {
    const user = User.fromFirebase({ ...minimalUser(), avatar: 9, role: 3 });
    expect(user.toPlayer(640)).toEqual(
      new Player({
        id: 'u1',
        rank: 0,
        name: '',
        avatar: 9,
        points: 640,
        ko: false,
        artist: false,
        title: false,
        isCurrentUser: true,
        ban: false,
        role: 0,
        responseChoice: undefined,
        trophies: 0,
        location: undefined,
      }),
    );
  });

  it('getLiveGamePlayed answers the slot count, 0 for a slot never played', () => {
    const user = User.fromFirebase({ ...minimalUser(), game_played_live: { a: 4 } });
    expect(user.getLiveGamePlayed('a')).toBe(4);
    expect(user.getLiveGamePlayed('b')).toBe(0);
  });

  it('unknown is a fresh placeholder created now', () => {
    const before = Date.now();
    const unknown = User.unknown();
    expect(unknown).toMatchObject({
      id: '',
      name: '',
      locale: 'FR',
      role: 0,
      avatar: 1,
      coins: 0,
      gamePlayed: 0,
      connexionCount: 0,
      liveGamePlayed: [],
      liveBadge: { top1: 0, top10: 0, top25: 0, top50: 0 },
      dailyRewarded: true,
      liveBan: false,
      liveNotifications: [],
    });
    expect(unknown.country).toBeUndefined();
    // unknown() reads the real clock, so only a lower bound taken just before the call can be
    // checked.
    expect(unknown.dateCreated.getTime()).toBeGreaterThanOrEqual(before);
    // Compares identity: User's fields are writable, so a shared instance would let one caller's
    // change reach another.
    expect(User.unknown()).not.toBe(unknown);
  });
});
