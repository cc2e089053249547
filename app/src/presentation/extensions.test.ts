/*
 * Tests the small list helpers and the screen width check, mostly at their edges: positions
 * outside a list, empty lists, and widths just around the limit. The last test covers the hook,
 * which has to follow a resize of the window.
 */
import { act, renderHook } from '@testing-library/react';
import { firstOrNull, firstWhereOrNull, isBigScreen, tryGet, useIsBigScreen } from './extensions';

describe('list helpers', () => {
  const list = ['a', 'b', 'c'];

  // A position that isn't a whole number, such as 1.5, gives undefined like one outside the list;
  // it isn't rounded.
  it.each([
    [list, -1, undefined],
    [list, 0, 'a'],
    [list, 2, 'c'],
    [list, 3, undefined],
    [list, 1.5, undefined],
    [[], 0, undefined],
  ])('tryGet(%j, %d) is %j', (values, index, expected) => {
    expect(tryGet(values, index)).toBe(expected);
  });

  it('firstOrNull gives the first element, undefined on an empty list', () => {
    expect(firstOrNull(list)).toBe('a');
    expect(firstOrNull([])).toBeUndefined();
    // A falsy first element is still an element, so 0 must not turn into undefined.
    expect(firstOrNull([0])).toBe(0);
  });

  it('firstWhereOrNull gives the first passing element, undefined when none passes', () => {
    expect(firstWhereOrNull([1, 4, 6], (value) => value % 2 === 0)).toBe(4);
    expect(firstWhereOrNull([1, 3], (value) => value % 2 === 0)).toBeUndefined();
    expect(firstWhereOrNull([], () => true)).toBeUndefined();
  });
});

describe('isBigScreen', () => {
  // The limit itself is not big: 600 gives false and 600.5 gives true.
  it.each([
    [599, false],
    [600, false],
    [600.5, true],
    [800, true],
  ])('width %d is big: %s', (width, expected) => {
    expect(isBigScreen(width)).toBe(expected);
  });

  it('follows the window width in components', () => {
    const resizeTo = (width: number) => {
      // Configurable, so that the property can be defined again by the next resize.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      window.dispatchEvent(new Event('resize'));
    };
    resizeTo(390);
    const { result } = renderHook(() => useIsBigScreen());
    expect(result.current).toBe(false);
    // Wrapped in act so that the update caused by the resize event is applied before the result is
    // read.
    act(() => resizeTo(834));
    expect(result.current).toBe(true);
  });
});
