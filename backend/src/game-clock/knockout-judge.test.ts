/*
 * Feeds the judge small hand-made tables of players and checks who goes out, with no store, clock
 * or socket involved. The cases cover the choice between artist and title, and the rounds in which
 * nobody is put out.
 */
import { describe, expect, it } from 'vitest';
import type { Data } from '../store/types';
import { knockedOutAfterRound } from './knockout-judge';

const track = { track_id: 't1', title: 'Le Phare', artists: ['Zed', 'Mia Lune'] };

/**
 * Defaults come first, so a case overrides just what it names: `{ ko: true }` becomes `{ ko: true,
 * ban: false }`.
 */
function players(picks: Record<string, Data>) {
  return Object.entries(picks).map(([uid, data]) => ({ uid, data: { ko: false, ban: false, ...data } }));
}

describe('the knockout judge', () => {
  it.each<[string, Record<string, Data>, boolean, string[]]>([
    [
      'the wrong and the silent go out',
      { a: { response_choice: 'Zed' }, b: { response_choice: 'Bo' }, c: {} },
      false,
      ['b', 'c'],
    ],
    [
      'any of the artists is right',
      { a: { response_choice: 'Mia Lune' }, b: { response_choice: 'Zed' } },
      false,
      [],
    ],
    [
      'the pick is compared exactly',
      { a: { response_choice: 'zed' }, b: { response_choice: 'Zed' } },
      false,
      ['a'],
    ],
    [
      'a title-only playlist asks for the title',
      { a: { response_choice: 'Le Phare' }, b: { response_choice: 'Zed' } },
      true,
      ['b'],
    ],
    ['nobody goes out when all would', { a: { response_choice: 'Bo' }, b: {} }, false, []],
    [
      'those already out or kicked are not judged again, nor counted as standing',
      { a: { response_choice: 'Bo' }, b: { ko: true }, c: { ban: true }, d: { response_choice: 'Zed' } },
      false,
      ['a'],
    ],
    ['the last one standing is never put out', { a: { response_choice: 'Bo' }, b: { ko: true } }, false, []],
  ])('%s', (_case, picks, titleOnly, out) => {
    // The order counts in this comparison: the judge keeps the order of the players, which is the
    // order of the keys in the case.
    expect(knockedOutAfterRound(players(picks), track, titleOnly)).toEqual(out);
  });
});
