/*
 * Pins the limits of the payload readers by calling them directly, without a store or fixture:
 * what counts as a map, which ids are accepted and where lengths, counts and numbers stop.
 */
import { describe, expect, it } from 'vitest';
import { maxIdLength, payloadOf, requireId, requireInteger, requireText, requireTextList } from './validate';

const invalid = (key: string) =>
  expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(`"${key}"`) });

describe('the payload readers', () => {
  it.each([null, undefined])('take %j as an empty payload', (raw) => {
    expect(payloadOf(raw)).toEqual({});
  });

  it.each([['text'], [[1, 2]], [7]])('refuse %j as a payload', (raw) => {
    expect(() => payloadOf(raw)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // The two longest ids sit on either side of the limit: maxIdLength characters pass, one more
  // fails.
  it.each([
    ['game/other', false],
    ['a/b/c', false],
    ['', false],
    ['.', false],
    ['..', false],
    ['x'.repeat(maxIdLength + 1), false],
    ['fr-premiers-pas', true],
    ['x'.repeat(maxIdLength), true],
  ])('read the id %j: accepted %s', (id, accepted) => {
    // Kept as a function because toThrow must make the call itself to catch the error.
    const read = () => requireId({ gameId: id }, 'gameId');
    if (accepted) expect(read()).toBe(id);
    else expect(read).toThrow(invalid('gameId'));
  });

  it('bound texts and lists, and name the key they refuse', () => {
    expect(requireText({ comment: '' }, 'comment', 5)).toBe('');
    expect(() => requireText({ comment: 'toolong' }, 'comment', 5)).toThrow(invalid('comment'));
    expect(() => requireTextList({ ids: ['a', 'b', 'c'] }, 'ids', 2)).toThrow(invalid('ids'));
    // NaN has the type "number" and is neither below 0 nor above 10, so only the integer check
    // stops it.
    expect(() => requireInteger({ n: Number.NaN }, 'n', 0, 10)).toThrow(invalid('n'));
    expect(() => requireInteger({ n: 11 }, 'n', 0, 10)).toThrow(invalid('n'));
  });
});
