/*
 * Pins down that an event is dropped only when its error's prototype is exactly StateError's;
 * otherwise, even with no error, the same event object comes back.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../lib/cubit';
import { beforeSendSentryEvent } from './crash-report-filter';

class LateEmission extends StateError {}

describe('beforeSendSentryEvent', () => {
  const event = { message: 'boom' };
  it.each([
    ['a StateError', new StateError('closed'), null],
    ['a subclass of StateError', new LateEmission('late'), event],
    ['another error', new TypeError('bad'), event],
    ['no error at all', undefined, event],
  ])('with %s', (_label, error, expected) => {
    expect(beforeSendSentryEvent(event, { originalException: error })).toBe(expected);
  });
});
