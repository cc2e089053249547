/*
 * Pins the band edges of live badges and the tie rule of placements: a band's upper edge is
 * inclusive, so place 5 of 20 is still top25 (5 <= 0.25 * 20) and place 6 drops to top50.
 */
import { describe, expect, it } from 'vitest';
import { liveBadgeOf, placePlayers } from './badges';

describe('liveBadgeOf', () => {
  // Place 1 is decided before the fractions, so it wins even alone; 2 of 10 misses top10 because 2
  // > 0.1 * 10.
  it.each([
    [1, 1, 'top1'],
    [1, 500, 'top1'],
    [2, 20, 'top10'],
    [3, 20, 'top25'],
    [5, 20, 'top25'],
    [6, 20, 'top50'],
    [10, 20, 'top50'],
    [11, 20, null],
    [2, 10, 'top25'],
    [2, 4, 'top50'],
    [2, 5, 'top50'],
    [3, 5, null],
    // Nobody played, or a place that cannot be: no badge rather than the top band.
    [0, 0, null],
    [1, 0, null],
    [4, 3, null],
  ])('place %i of %i gives %s', (position, players, badge) => {
    expect(liveBadgeOf(position, players)).toBe(badge);
  });
});

describe('placePlayers', () => {
  it('ranks by points, equal points sharing the better place', () => {
    const placed = placePlayers([
      { uid: 'c', points: 40 },
      { uid: 'a', points: 90 },
      { uid: 'd', points: 10 },
      { uid: 'b', points: 40 },
    ]);
    // Two players at place 2 use up place 3, so the next is 4; "b" must precede "c" although the
    // input lists "c" first.
    expect(placed.map(({ uid, position }) => [uid, position])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 2],
      ['d', 4],
    ]);
  });
});
