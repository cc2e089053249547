/*
 * Checks the window arithmetic of `stepperSteps` as compact strings and start indexes, then
 * renders the widget once to see that the same steps reach the DOM.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StepperWidget, stepperSteps } from './stepper-widget';

/** A step as the player reads it: "✓" passed, "[n]" current, "n" coming. */
function read(total: number, current: number): string {
  // Zero is tested first because it stands for a passed round, whatever the other fields say.
  return stepperSteps(total, current)
    .map((step) => (step.value === 0 ? '✓' : step.current ? `[${step.value}]` : `${step.value}`))
    .join(' ');
}

describe('StepperWidget', () => {
  // With total 20 and current 5 the window starts at min(5 - 4, 20 - 8) = 1 and covers indexes 1
  // to 8; its last slot reads 20 instead of 9.
  it.each([
    [8, 0, '[1] 2 3 4 5 6 7 8'],
    [8, 3, '✓ ✓ ✓ [4] 5 6 7 8'],
    [20, 5, '✓ ✓ ✓ ✓ [6] 7 8 20'],
    [20, 19, '✓ ✓ ✓ ✓ ✓ ✓ ✓ [20]'],
    [20, 4, '✓ ✓ ✓ ✓ [5] 6 7 20'],
    [20, 14, '✓ ✓ ✓ ✓ [15] 16 17 20'],
    [3, 0, '[1] 2 3'],
    [3, 2, '✓ ✓ [3]'],
    [1, 0, '[1]'],
  ])('total %i, current %i: %s', (total, current, expected) => {
    expect(read(total, current)).toBe(expected);
  });

  // The start stays 0 up to current 4, and is capped at total - 8 near the end: for 9 rounds at
  // index 8, min(4, 1) gives 1.
  it.each([
    [20, 5, 1],
    [20, 19, 12],
    [20, 4, 0],
    [9, 8, 1],
  ])('total %i, current %i starts its window at round %i', (total, current, start) => {
    expect(stepperSteps(total, current)[0]?.index).toBe(start);
  });

  it('fills the connectors of passed rounds only, never after the last round', () => {
    expect(stepperSteps(8, 3).map((step) => step.connectorFilled)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(stepperSteps(3, 2).map((step) => step.connectorFilled)).toEqual([true, true, false]);
  });

  it('draws the check marks, the current round and the total', () => {
    render(<StepperWidget total={20} current={5} />);
    const stepper = screen.getByTestId('stepper');
    expect(stepper.querySelectorAll('[data-step="passed"]')).toHaveLength(4);
    expect(stepper.querySelector('[data-step="current"]')).toHaveTextContent('6');
    // Check marks are images and add no text, so the digits of the remaining steps run together.
    expect(stepper).toHaveTextContent(/678\s*20$/);
  });
});
