import i18next from 'i18next';

/** How one trophy type code is told and drawn. */
export interface TrophyTypeRow {
  code: string | undefined;
  /** Translation key of the description; empty for an unknown code. */
  descriptionKey: string;
  /** The description takes the trophy's maximum as its plural count and argument. */
  countedDescription: boolean;
  /** File under assets/trophies/. */
  image: string;
  /** Translation key of the title; empty for an unknown code. */
  titleKey: string;
  /** The Roman numeral the title shows, for the levelled families. */
  titleNumeral: string | undefined;
  /** File under assets/trophies_achievement/. */
  achievementImage: string;
  /** File under assets/trophies_achievement/. */
  stars: string;
}

const trophiesFolder = 'assets/trophies/';
const achievementFolder = 'assets/trophies_achievement/';

/** The unlocked dialog's banner and the live result's background, drawn with the trophies. */
export const trophyBannerImage = `${achievementFolder}banner.svg`;
export const liveResultBackgroundImage = `${achievementFolder}live_background.svg`;

const row = (
  code: string,
  descriptionKey: string,
  countedDescription: boolean,
  image: string,
  titleKey: string,
  titleNumeral: string | undefined,
  achievementImage: string,
  stars: string,
): TrophyTypeRow => ({
  code,
  descriptionKey,
  countedDescription,
  image,
  titleKey,
  titleNumeral,
  achievementImage,
  stars,
});

const levelled = (code: string, family: 'Gold' | 'Silver' | 'Bronze', level: 1 | 2 | 3): TrophyTypeRow => {
  const file = `${family.toLowerCase()}${level === 1 ? '' : level}.svg`;
  const numeral = ['I', 'II', 'III'][level - 1];
  return row(
    code,
    `trophy${family}`,
    true,
    file,
    `trophy${family}Title`,
    numeral,
    file,
    `stars_${family.toLowerCase()}.svg`,
  );
};

const live = (code: string, level: 1 | 2 | 3): TrophyTypeRow =>
  row(
    code,
    `trophyLive${level}`,
    true,
    'default.svg',
    'trophyLiveTitle',
    ['I', 'II', 'III'][level - 1],
    'default.svg',
    'stars_top_rank.svg',
  );

/** Codes match exactly, letter case included; the first matching row decides. */
export const trophyTypeTable: readonly TrophyTypeRow[] = [
  row(
    'ONBOARDING',
    'trophyOnboarding',
    false,
    'gold.svg',
    'trophyOnboardingTitle',
    undefined,
    'gold.svg',
    'stars_gold.svg',
  ),
  row(
    'PLATINUM',
    'trophyPlatinum',
    false,
    'platinum.svg',
    'trophyPlatinumTitle',
    undefined,
    'platinum.svg',
    'stars_platinum.svg',
  ),
  row(
    'BEST_WEEKLY_TOTAL',
    'trophyTopRank',
    false,
    'top_rank.svg',
    'trophyTopRankTitle',
    undefined,
    'top_rank.svg',
    'stars_top_rank.svg',
  ),
  levelled('GOLD', 'Gold', 1),
  levelled('GOLD_2', 'Gold', 2),
  levelled('GOLD_3', 'Gold', 3),
  levelled('SILVER', 'Silver', 1),
  levelled('SILVER_2', 'Silver', 2),
  levelled('SILVER_3', 'Silver', 3),
  levelled('BRONZE', 'Bronze', 1),
  levelled('BRONZE_2', 'Bronze', 2),
  levelled('BRONZE_3', 'Bronze', 3),
  live('LIVE', 1),
  live('LIVE_2', 2),
  live('LIVE_3', 3),
];

/** Any other code: no texts, the default pictures. */
export const unknownTrophyType: TrophyTypeRow = {
  code: undefined,
  descriptionKey: '',
  countedDescription: false,
  image: 'default.svg',
  titleKey: '',
  titleNumeral: undefined,
  achievementImage: 'default.svg',
  stars: 'stars_top_rank.svg',
};

export function trophyTypeRow(type: string): TrophyTypeRow {
  return trophyTypeTable.find((entry) => entry.code === type) ?? unknownTrophyType;
}

/** The localised description of a trophy, in the plural form its maximum asks for. */
export function processTypeContent(type: string, maxProgress: number): string {
  const entry = trophyTypeRow(type);
  if (!entry.descriptionKey) return '';
  return entry.countedDescription
    ? i18next.t(entry.descriptionKey, { count: maxProgress })
    : i18next.t(entry.descriptionKey);
}

export function getTrophyImage(type: string): string {
  return trophiesFolder + trophyTypeRow(type).image;
}

export function getTrophyTitle(type: string): string {
  const entry = trophyTypeRow(type);
  if (!entry.titleKey) return '';
  return entry.titleNumeral === undefined
    ? i18next.t(entry.titleKey)
    : i18next.t(entry.titleKey, { numeral: entry.titleNumeral });
}

export function getTrophyAchievementImage(type: string): string {
  return achievementFolder + trophyTypeRow(type).achievementImage;
}

export function getTrophyAchievementStars(type: string): string {
  return achievementFolder + trophyTypeRow(type).stars;
}

const titleOnlyTrophies = [
  'PLATINUM',
  'BEST_WEEKLY_TOTAL',
  'SILVER_3',
  'SILVER_2',
  'SILVER',
  'BRONZE_3',
  'BRONZE_2',
  'BRONZE',
];

/** The trophies a playlist offers, in the order they are shown; a title-only playlist has no gold family. */
export function getPlaylistTrophiesType(titleOnly: boolean): string[] {
  return titleOnly
    ? [...titleOnlyTrophies]
    : ['PLATINUM', 'BEST_WEEKLY_TOTAL', 'GOLD_3', 'GOLD_2', 'GOLD', ...titleOnlyTrophies.slice(2)];
}
