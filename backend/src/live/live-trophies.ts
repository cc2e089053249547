/**
 * The weekly live trophies: what a player's live games of the week count
 * towards, and the coins each gives once reached. They start again every week.
 */
export type LiveTrophyType = 'LIVE' | 'LIVE_2' | 'LIVE_3';

export interface LiveCounters {
  games: number;
  goodResponses: number;
  points: number;
}

interface LiveTrophyRule {
  type: LiveTrophyType;
  counts: keyof LiveCounters;
  maxProgress: number;
  coins: number;
}

export const liveTrophyRules: readonly LiveTrophyRule[] = [
  { type: 'LIVE', counts: 'games', maxProgress: 3, coins: 30 },
  { type: 'LIVE_2', counts: 'goodResponses', maxProgress: 40, coins: 50 },
  // About three good classic live games.
  { type: 'LIVE_3', counts: 'points', maxProgress: 4000, coins: 80 },
];

export interface LiveTrophyState {
  type: LiveTrophyType;
  progress: number;
  maxProgress: number;
  unlocked: boolean;
  coins: number;
}

export function evaluateLiveTrophies(counters: LiveCounters): LiveTrophyState[] {
  return liveTrophyRules.map((rule) => {
    const progress = Math.min(rule.maxProgress, Math.max(0, counters[rule.counts]));
    return {
      type: rule.type,
      progress,
      maxProgress: rule.maxProgress,
      unlocked: progress >= rule.maxProgress,
      coins: rule.coins,
    };
  });
}
