/*
 * Checks the three scoring modes through the bookkeeping of their common base class. A table pins
 * the points at chosen elapsed times, above all around the limits where a rule changes. The tests
 * after it call one manager several times, to show how points add up per round and which modes
 * leave the answer counters alone.
 */
import { ClassicScoringManager } from './classic-scoring-manager';
import { KnockoutScoringManager } from './knockout-scoring-manager';
import { MultipleChoiceScoringManager } from './multiple-choice-scoring-manager';
import { ResponseSource } from './response-source';
import type { ScoringManager } from './scoring-manager';

const { KEYBOARD, MULTIPLE_CHOICE } = ResponseSource;

describe('points by elapsed time', () => {
  it.each([
    // mode, elapsed, source, points, counted as quick
    ['classic', 0, KEYBOARD, 125, true],
    ['classic', 5000, KEYBOARD, 125, true],
    ['classic', 9999, KEYBOARD, 125, true],
    ['classic', 10000, KEYBOARD, 125, false],
    ['classic', 10001, KEYBOARD, 124, false],
    ['classic', 20000, KEYBOARD, 112, false],
    ['classic', 29999, KEYBOARD, 100, false],
    ['classic', 30000, KEYBOARD, 100, false],
    // past the extract (online rounds may run longer): truncation goes toward zero
    ['classic', 31000, KEYBOARD, 99, false],
    ['classic', 40000, KEYBOARD, 88, false],
    ['classic', 0, MULTIPLE_CHOICE, 50, false],
    ['classic', 45000, MULTIPLE_CHOICE, 50, false],
    ['multiple choice', 0, MULTIPLE_CHOICE, 200, false],
    ['multiple choice', 1, MULTIPLE_CHOICE, 199, false],
    ['multiple choice', 7500, MULTIPLE_CHOICE, 125, false],
    ['multiple choice', 7500, KEYBOARD, 125, false],
    ['multiple choice', 15000, MULTIPLE_CHOICE, 50, false],
    ['multiple choice', 15001, MULTIPLE_CHOICE, 50, false],
    ['multiple choice', 16000, MULTIPLE_CHOICE, 40, false],
    ['knockout', 0, KEYBOARD, 1, false],
    ['knockout', 60000, MULTIPLE_CHOICE, 1, false],
  ] as const)('%s at %i ms (%s) gives %i', (mode, elapsed, source, points, quick) => {
    // Each row gets a new manager, so the total, the round's points and the returned value must
    // all equal the points of this single answer.
    const manager = makeManager(mode);
    expect(manager.addGoodResponse(3, elapsed, source)).toBe(points);
    expect(manager.score).toBe(points);
    expect(manager.pointsByRound.get(3)).toBe(points);
    expect(manager.quickResponses).toBe(quick ? 1 : 0);
    // A classic pick among proposals still counts as a good response, though not as a quick one.
    expect(manager.goodResponses).toBe(mode === 'classic' ? 1 : 0);
  });
});

describe('ScoringManager', () => {
  it('gives 250 points and two quick good answers for title and artist found at once under 10 s', () => {
    const manager = new ClassicScoringManager();
    // Title and artist are two separate calls on the same round: 125 + 125 = 250.
    manager.addGoodResponse(0, 4200, KEYBOARD);
    manager.addGoodResponse(0, 4200, KEYBOARD);
    // Ending a round that already has points must leave them as they are.
    manager.roundFinished(0);
    expect(manager.score).toBe(250);
    expect(manager.pointsByRound.get(0)).toBe(250);
    expect(manager.goodResponses).toBe(2);
    expect(manager.quickResponses).toBe(2);
  });

  it('keeps one entry per ended round, 0 when nothing was won, in the order first written', () => {
    const manager = new ClassicScoringManager();
    manager.roundFinished(0);
    // At 12 s: 100 + trunc(18000 / 20000 × 25) = 100 + trunc(22.5) = 122.
    manager.addGoodResponse(2, 12000, KEYBOARD);
    manager.addGoodResponse(1, 30000, KEYBOARD);
    manager.roundFinished(1);
    manager.roundFinished(2);
    // Points may still arrive after the round has ended. They join its 100 to make 107, and the
    // Map keeps the round at its first position.
    manager.addUserPoints(1, 7);
    expect([...manager.pointsByRound]).toEqual([
      [0, 0],
      [2, 122],
      [1, 107],
    ]);
    // 0 + 122 + 107, the sum of the entries above.
    expect(manager.score).toBe(229);
  });

  it.each(['multiple choice', 'knockout'] as const)('%s leaves the classic counters at 0', (mode) => {
    const manager = makeManager(mode);
    // One answer from each source, both fast enough to be quick in classic.
    manager.addGoodResponse(0, 100, KEYBOARD);
    manager.addGoodResponse(1, 100, MULTIPLE_CHOICE);
    expect(manager.quickResponses).toBe(0);
    expect(manager.goodResponses).toBe(0);
  });
});

function makeManager(mode: 'classic' | 'multiple choice' | 'knockout'): ScoringManager {
  if (mode === 'classic') return new ClassicScoringManager();
  if (mode === 'multiple choice') return new MultipleChoiceScoringManager();
  return new KnockoutScoringManager();
}
