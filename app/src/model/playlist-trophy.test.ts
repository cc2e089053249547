/*
 * Checks how trophies are parsed, described, illustrated and sorted, using the real translation
 * files and the real picture folder. A trophy's description is translated while it is being built,
 * so the translations must be loaded before the first trophy and a language switch must finish
 * before the next one. The table of trophy types drives the broad checks, so a new row there is
 * tested for its texts and pictures without a change here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import i18next from 'i18next';
import enUS from '../../translations/en-US.json';
import frFR from '../../translations/fr-FR.json';
import { ModelParseError } from './parse';
import {
  getPlaylistTrophiesType,
  PlaylistTrophy,
  PlaylistUserTrophy,
  TrophiesUpdate,
  UserTrophies,
} from './playlist-trophy';
import {
  liveResultBackgroundImage,
  trophyBannerImage,
  trophyTypeTable,
  unknownTrophyType,
} from './trophy-table';

// Awaited because a trophy built before the texts are loaded would keep a wrong description for
// good. Both languages are given up front, so a later switch has nothing to fetch.
beforeAll(async () => {
  await i18next.init({
    lng: 'en-US',
    resources: { 'en-US': { translation: enUS }, 'fr-FR': { translation: frFR } },
  });
});

// The language is global to i18next, so a test that switches to French would otherwise leak into
// the next. Returning the promise makes the runner wait for the switch.
afterEach(() => i18next.changeLanguage('en-US'));

/**
 * A playlist's map in the backend's form, holding `count` equal trophies; with 0 the list is empty
 * but present, which still parses.
 */
const group = (name: string, count: number) => ({
  playlist_id: name,
  playlist_name: name,
  playlist_image: `https://x/${name}.jpg`,
  trophies: Array.from({ length: count }, () => ({ type: 'BRONZE', coins: 5 })),
});

describe('PlaylistTrophy', () => {
  it('reads a full trophy and tells it in the plural of its maximum', () => {
    const trophy = PlaylistTrophy.fromFirebase({
      type: 'SILVER_2',
      unlocked: true,
      progress: 3,
      max_progress: 10,
      last_progress: 2,
      coins: 40,
    });
    expect(trophy).toMatchObject({
      type: 'SILVER_2',
      unlocked: true,
      progress: 3,
      maxProgress: 10,
      lastProgress: 2,
    });
    expect(trophy.coins).toBe(40);
    // The number told is the maximum, 10, not the progress of 3.
    expect(trophy.content).toBe('Give 10 right answers in under 10 seconds');
    expect(trophy.image).toBe('assets/trophies/silver2.svg');
    expect(trophy.getTrophyTitle()).toBe('Silver II');
    expect(trophy.getTrophyAchievementImage()).toBe('assets/trophies_achievement/silver2.svg');
    expect(trophy.getTrophyAchievementStars()).toBe('assets/trophies_achievement/stars_silver.svg');
  });

  it('gives a trophy with only "type" and "coins" its defaults and the plural form for 0', async () => {
    const trophy = PlaylistTrophy.fromFirebase({ type: 'GOLD', coins: 10 });
    expect(trophy).toMatchObject({
      unlocked: false,
      progress: 0,
      maxProgress: 0,
      lastProgress: 0,
      coins: 10,
    });
    expect(trophy.image).toBe('assets/trophies/gold.svg');
    // English has a singular only for 1, so a count of 0 takes the plural text.
    expect(trophy.content).toBe(i18next.t('trophyGold', { count: 0 }));
    expect(trophy.content).toContain('0');
    // The trophy above keeps its English text, so a new one is built after the switch.
    await i18next.changeLanguage('fr-FR');
    // French reads 0 as singular, English as plural.
    expect(PlaylistTrophy.fromFirebase({ type: 'GOLD', coins: 10 }).content).toBe(
      frFR.trophyGold_one.replace('{{count}}', '0'),
    );
  });

  it.each([
    ['without "type"', { coins: 10 }],
    ['without "coins"', { type: 'GOLD' }],
    ['with a fractional "progress"', { type: 'GOLD', coins: 10, progress: 0.5 }],
  ])('fails %s', (_case, map) => {
    // An absent "progress" falls back to 0, but one that is present with the wrong kind fails: 0.5
    // is not replaced by the default.
    expect(() => PlaylistTrophy.fromFirebase(map)).toThrow(ModelParseError);
  });

  // Codes match by exact case, and an unknown one must not throw: it still gives a usable trophy.
  it.each(['gold', 'Gold', 'GOLD_4', 'LIVE_1', ''])(
    'treats the code %j as unknown: no texts, default pictures',
    (type) => {
      const trophy = PlaylistTrophy.fromFirebase({ type, coins: 1, max_progress: 3 });
      expect(trophy.content).toBe('');
      expect(trophy.getTrophyTitle()).toBe('');
      expect(trophy.image).toBe('assets/trophies/default.svg');
      expect(trophy.getTrophyAchievementImage()).toBe('assets/trophies_achievement/default.svg');
      expect(trophy.getTrophyAchievementStars()).toBe('assets/trophies_achievement/stars_top_rank.svg');
    },
  );

  it('tells a live trophy by its own key, with its numeral', () => {
    const trophy = PlaylistTrophy.fromFirebase({ type: 'LIVE_2', coins: 30, max_progress: 1 });
    expect(trophy.content).toBe(i18next.t('trophyLive2', { count: 1 }));
    // The literal text backs up the line before: i18next returns the key itself when a text is
    // missing, so two lookups of a missing key would still agree.
    expect(trophy.content).toBe("Give 1 right answer in this week's live games");
    expect(trophy.getTrophyTitle()).toBe(i18next.t('trophyLiveTitle', { numeral: 'II' }));
    expect(trophy.image).toBe('assets/trophies/default.svg');
    expect(trophy.getTrophyAchievementStars()).toBe('assets/trophies_achievement/stars_top_rank.svg');
  });

  it('builds the tutorial trophy unlocked at 1 of 1 with the given coins', () => {
    const trophy = PlaylistTrophy.onBoarding(150);
    expect(trophy).toMatchObject({
      type: 'ONBOARDING',
      unlocked: true,
      progress: 1,
      maxProgress: 1,
      lastProgress: 1,
      coins: 150,
      content: enUS.trophyOnboarding,
      image: 'assets/trophies/gold.svg',
    });
    expect(trophy.getTrophyTitle()).toBe(enUS.trophyOnboardingTitle);
  });

  it('builds a summary trophy from its type alone', () => {
    // `content` is left out of the comparison; with a maximum of 0 its text would count to 0.
    expect(PlaylistTrophy.of('PLATINUM', true)).toMatchObject({
      type: 'PLATINUM',
      unlocked: true,
      progress: 0,
      maxProgress: 0,
      lastProgress: 0,
      coins: 0,
      image: 'assets/trophies/platinum.svg',
    });
  });
});

describe('trophy texts and pictures', () => {
  const types = trophyTypeTable.map((row) => row.code!);

  it.each(['en-US', 'fr-FR'])('has every text of the table in %s', async (language) => {
    await i18next.changeLanguage(language);
    for (const type of types) {
      // These counts reach the different plural forms: French treats 0 and 1 as singular, 2 as
      // plural, and 1,000,000 as a separate "many" form that needs its own text.
      for (const maxProgress of [0, 1, 2, 1_000_000]) {
        const trophy = new PlaylistTrophy(type, false, 0, maxProgress);
        // Three failures in one pattern: a bare key such as `trophyGold` where the text is
        // missing, a placeholder left unfilled, and an empty text.
        expect(trophy.content, `${type} ${maxProgress}`).not.toMatch(/^trophy|{{|^$/);
        // Some texts may tell no number, so only those with a digit are held to the maximum. The
        // comparison expects bare digits, 1000000 without separators.
        if (trophy.content.match(/\d/)) expect(trophy.content).toContain(String(maxProgress));
        expect(trophy.getTrophyTitle(), type).not.toMatch(/^trophy|{{|^$/);
      }
    }
  });

  it('draws every picture the table and the live result name', () => {
    // The unknown type's row is added by hand because the default pictures must exist too.
    const pictures = [...trophyTypeTable, unknownTrophyType].flatMap((row) => [
      `assets/trophies/${row.image}`,
      `assets/trophies_achievement/${row.achievementImage}`,
      `assets/trophies_achievement/${row.stars}`,
    ]);
    // The set drops repeats, since rows can share a picture. The path is relative to the working
    // directory, so the tests must run from the folder that holds `app`.
    for (const picture of new Set([...pictures, trophyBannerImage, liveResultBackgroundImage])) {
      expect(existsSync(join('app/public', picture)), picture).toBe(true);
    }
  });
});

describe('user trophies', () => {
  it('sorts the playlists by their number of trophies, most first', () => {
    const trophies = UserTrophies.fromFirebase({
      trophy_count: 10,
      trophies: [group('two', 2), group('five', 5), group('three', 3)],
    });
    expect(trophies.trophyCount).toBe(10);
    // The input order 2, 5, 3 is neither ascending nor descending, so leaving or merely reversing
    // it would fail.
    expect(trophies.trophies.map((entry) => entry.playlistName)).toEqual(['five', 'three', 'two']);
    expect(trophies.trophies[0]?.trophies).toHaveLength(5);
  });

  it('reads a group without "playlist_id"', () => {
    // null stands for a missing id here, as the reader treats null and undefined alike.
    const entry = PlaylistUserTrophy.fromFirebase({ ...group('p', 1), playlist_id: null });
    expect(entry.playlistId).toBeUndefined();
    expect(entry.playlistImage).toBe('https://x/p.jpg');
  });

  it.each(['playlist_name', 'playlist_image', 'trophies'])('fails on a group without "%s"', (key) => {
    expect(() => PlaylistUserTrophy.fromFirebase({ ...group('p', 1), [key]: undefined })).toThrow(
      ModelParseError,
    );
  });

  it.each([
    ['without "trophy_count"', { trophies: [] }],
    ['without "trophies"', { trophy_count: 0 }],
    [
      'with a bad trophy inside a group',
      { trophy_count: 0, trophies: [{ ...group('p', 0), trophies: [{}] }] },
    ],
  ])('fails %s', (_case, map) => {
    // In the last row the empty trophy lacks "type"; its error passes up through both nested
    // lists, so one bad trophy fails the whole result.
    expect(() => UserTrophies.fromFirebase(map)).toThrow(ModelParseError);
  });

  it('keeps an end-of-game summary as given', () => {
    const update = new TrophiesUpdate(undefined, ['t1'], 900, 2, 5);
    // `toEqual` compares fields and not classes, so a plain object can stand for the instance.
    expect(update).toEqual({
      playlistId: undefined,
      musicsFound: ['t1'],
      score: 900,
      quickResponses: 2,
      goodResponses: 5,
    });
  });
});

describe('getPlaylistTrophiesType', () => {
  it('offers 11 trophies on a playlist that asks the artists', () => {
    // Order counts in this comparison: the list must run from PLATINUM down to BRONZE.
    expect(getPlaylistTrophiesType(false)).toEqual([
      'PLATINUM',
      'BEST_WEEKLY_TOTAL',
      'GOLD_3',
      'GOLD_2',
      'GOLD',
      'SILVER_3',
      'SILVER_2',
      'SILVER',
      'BRONZE_3',
      'BRONZE_2',
      'BRONZE',
    ]);
  });

  it('leaves the gold family out of a title-only playlist', () => {
    const types = getPlaylistTrophiesType(true);
    expect(types).toHaveLength(8);
    // GOLD, GOLD_2 and GOLD_3 drop out, 11 - 3 = 8, and the rest keep their order.
    expect(types).toEqual(getPlaylistTrophiesType(false).filter((type) => !type.startsWith('GOLD')));
  });
});
