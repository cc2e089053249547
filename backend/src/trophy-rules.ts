/**
 * Our trophy rules: which progress each trophy type of a playlist counts, how
 * far it goes and the coins it gives once unlocked. A family (bronze, silver,
 * gold) counts one thing with three goals, as the app shares one description
 * per family and only the goal changes.
 */

export type TrophyType =
  | 'PLATINUM'
  | 'BEST_WEEKLY_TOTAL'
  | 'GOLD_3'
  | 'GOLD_2'
  | 'GOLD'
  | 'SILVER_3'
  | 'SILVER_2'
  | 'SILVER'
  | 'BRONZE_3'
  | 'BRONZE_2'
  | 'BRONZE';

/** What one player has done on one playlist, summed over the classic games finished on it. */
export interface TrophyCounters {
  /** Tracks completed: title and artist found, or the title on a title-only playlist. */
  tracksFound: number;
  /** Right typed or spoken answers given within 10 seconds. */
  quickResponses: number;
  /** Games that scored at least `goldScore` points. */
  goldGames: number;
  /** Led the playlist's weekly total ranking after one of the games (0 or 1). */
  weeklyLead: number;
}

export const emptyCounters: TrophyCounters = {
  tracksFound: 0,
  quickResponses: 0,
  goldGames: 0,
  weeklyLead: 0,
};

/** A game this good needs artists as well as titles (8 titles give at most 1000), hence no gold on title-only playlists. */
export const goldScore = 1200;

export interface TrophyRule {
  type: TrophyType;
  /** The counter it follows; PLATINUM follows the other trophies of the playlist. */
  counts: keyof TrophyCounters | 'otherTrophies';
  maxProgress: number;
  coins: number;
}

const rules: Record<TrophyType, Omit<TrophyRule, 'type'>> = {
  PLATINUM: { counts: 'otherTrophies', maxProgress: 0, coins: 200 },
  BEST_WEEKLY_TOTAL: { counts: 'weeklyLead', maxProgress: 1, coins: 100 },
  GOLD_3: { counts: 'goldGames', maxProgress: 15, coins: 120 },
  GOLD_2: { counts: 'goldGames', maxProgress: 5, coins: 80 },
  GOLD: { counts: 'goldGames', maxProgress: 1, coins: 50 },
  SILVER_3: { counts: 'quickResponses', maxProgress: 80, coins: 75 },
  SILVER_2: { counts: 'quickResponses', maxProgress: 30, coins: 40 },
  SILVER: { counts: 'quickResponses', maxProgress: 8, coins: 20 },
  BRONZE_3: { counts: 'tracksFound', maxProgress: 60, coins: 50 },
  BRONZE_2: { counts: 'tracksFound', maxProgress: 20, coins: 25 },
  // Three tracks found in full: one good classic game unlocks it.
  BRONZE: { counts: 'tracksFound', maxProgress: 3, coins: 10 },
};

/** The trophies a playlist offers, in the order the app lists them. */
export function playlistTrophyTypes(titleOnly: boolean): TrophyType[] {
  const all: TrophyType[] = [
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
  ];
  return titleOnly ? all.filter((type) => !type.startsWith('GOLD')) : all;
}

export function trophyRulesFor(titleOnly: boolean): TrophyRule[] {
  const types = playlistTrophyTypes(titleOnly);
  return types.map((type) => {
    const rule = rules[type];
    // Platinum asks for every other trophy but the weekly lead, which depends on other players too.
    const maxProgress = rule.counts === 'otherTrophies' ? types.length - 2 : rule.maxProgress;
    return { type, ...rule, maxProgress };
  });
}

export interface TrophyState {
  type: TrophyType;
  progress: number;
  maxProgress: number;
  unlocked: boolean;
  coins: number;
}

/**
 * The trophies of a playlist for these counters. Progress stops at the goal;
 * a trophy once unlocked stays unlocked (`alreadyUnlocked`), whatever the counters say.
 */
export function evaluateTrophies(
  titleOnly: boolean,
  counters: TrophyCounters,
  alreadyUnlocked: ReadonlySet<string> = new Set(),
): TrophyState[] {
  const list = trophyRulesFor(titleOnly);
  const states = new Map<TrophyType, TrophyState>();
  for (const rule of list) {
    if (rule.counts === 'otherTrophies') continue;
    const progress = Math.min(rule.maxProgress, Math.max(0, counters[rule.counts]));
    const unlocked = alreadyUnlocked.has(rule.type) || progress >= rule.maxProgress;
    states.set(rule.type, {
      type: rule.type,
      progress: unlocked ? rule.maxProgress : progress,
      maxProgress: rule.maxProgress,
      unlocked,
      coins: rule.coins,
    });
  }
  return list.map((rule) => {
    const state = states.get(rule.type);
    if (state) return state;
    const others = [...states.values()].filter((other) => other.type !== 'BEST_WEEKLY_TOTAL');
    const progress = Math.min(rule.maxProgress, others.filter((other) => other.unlocked).length);
    const unlocked = alreadyUnlocked.has(rule.type) || progress >= rule.maxProgress;
    return {
      type: rule.type,
      progress: unlocked ? rule.maxProgress : progress,
      maxProgress: rule.maxProgress,
      unlocked,
      coins: rule.coins,
    };
  });
}
