/*
 * Checks by table how the environment becomes the settings of an on-demand live game, or an error.
 */
import { describe, expect, it } from 'vitest';
import { liveSoonFromEnvironment } from './soon-setting';

describe('liveSoonFromEnvironment', () => {
  it.each([
    [{}, undefined],
    [{ LIVE_SOON_SECONDS: '30' }, { country: 'FR', seconds: 30, rounds: 3 }],
    [
      { LIVE_SOON_SECONDS: '5', LIVE_SOON_COUNTRY: 'US', LIVE_SOON_MODE: 'KNOCKOUT', LIVE_SOON_ROUNDS: '2' },
      { country: 'US', seconds: 5, rounds: 2, mode: 'KNOCKOUT' },
    ],
  ])('reads %j', (env, expected) => {
    expect(liveSoonFromEnvironment(env)).toEqual(expected);
  });

  // A round count of '0' is a non-empty string, so it does not fall back to 3 and reaches the
  // range check.
  it.each([
    [{ LIVE_SOON_SECONDS: 'soon' }],
    [{ LIVE_SOON_SECONDS: '-1' }],
    [{ LIVE_SOON_SECONDS: '10', LIVE_SOON_COUNTRY: 'DE' }],
    [{ LIVE_SOON_SECONDS: '10', LIVE_SOON_MODE: 'SOLO' }],
    [{ LIVE_SOON_SECONDS: '10', LIVE_SOON_ROUNDS: '0' }],
  ])('refuses %j plainly', (env) => {
    // Matching the variable prefix keeps an unrelated error from passing as a refusal.
    expect(() => liveSoonFromEnvironment(env)).toThrow(/LIVE_SOON_/);
  });
});
