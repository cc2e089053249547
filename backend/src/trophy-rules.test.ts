/*
 * Pins the trophy rules as pure functions: which types a playlist offers, and what state
 * `evaluateTrophies` gives for some counters and a set of trophies already unlocked. No store is
 * needed; each case starts from `emptyCounters` and changes only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { emptyCounters, evaluateTrophies, playlistTrophyTypes } from './trophy-rules';

describe('the trophy rules', () => {
  it('offer 11 trophies, or 8 without the gold family on a title-only playlist', () => {
    expect(playlistTrophyTypes(false)).toHaveLength(11);
    expect(playlistTrophyTypes(true)).toEqual([
      'PLATINUM',
      'BEST_WEEKLY_TOTAL',
      'SILVER_3',
      'SILVER_2',
      'SILVER',
      'BRONZE_3',
      'BRONZE_2',
      'BRONZE',
    ]);
  });

  // PLATINUM has a goal of 0 in the rules table, which would unlock it at once; this holds because
  // `trophyRulesFor` replaces it with 9, or 6 when title-only.
  it('give every trophy a goal and coins, locked at the start', () => {
    for (const titleOnly of [false, true]) {
      for (const state of evaluateTrophies(titleOnly, emptyCounters)) {
        expect(state).toMatchObject({ progress: 0, unlocked: false });
        expect(state.maxProgress).toBeGreaterThan(0);
        expect(state.coins).toBeGreaterThan(0);
      }
    }
  });

  it('unlock bronze after three tracks found, and stop progress at the goal', () => {
    // Five tracks pass the goal of 3 and fall short of 20, so one trophy is unlocked and platinum
    // counts 1.
    const states = evaluateTrophies(false, { ...emptyCounters, tracksFound: 5 });
    const byType = new Map(states.map((state) => [state.type, state]));
    expect(byType.get('BRONZE')).toMatchObject({ progress: 3, maxProgress: 3, unlocked: true });
    expect(byType.get('BRONZE_2')).toMatchObject({ progress: 5, unlocked: false });
    expect(byType.get('PLATINUM')).toMatchObject({ progress: 1, unlocked: false });
  });

  it('keep a trophy unlocked once unlocked, and give platinum when all the others but the weekly lead are', () => {
    // The three silvers and three bronzes: the six that platinum asks for here. With counters at
    // zero, their progress still shows the full goal.
    const everything = new Set(
      playlistTrophyTypes(true).filter((type) => type !== 'PLATINUM' && type !== 'BEST_WEEKLY_TOTAL'),
    );
    const states = evaluateTrophies(true, emptyCounters, everything);
    expect(states.find((state) => state.type === 'BRONZE_3')).toMatchObject({ unlocked: true, progress: 60 });
    expect(states.find((state) => state.type === 'PLATINUM')).toMatchObject({
      unlocked: true,
      progress: 6,
      maxProgress: 6,
    });
    expect(states.find((state) => state.type === 'BEST_WEEKLY_TOTAL')).toMatchObject({ unlocked: false });
  });
});
