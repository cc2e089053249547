/*
 * Runs the real start-up registration, then resolves each class twice to tell a per-request
 * factory from a shared instance.
 */
import { describe, expect, it } from 'vitest';
import { injectionInit } from '../../../app/injection-container';
import { getIt } from '../../../lib/service-locator';
import { ChromecastManager } from '../../chromecast/chromecast-manager';
import { GameManagerCubit } from './game-manager-cubit';
import { GameManagerInitial } from './game-manager-state';

describe('the locator after start-up', () => {
  it('gives a new game cubit per screen and the one Cast manager', () => {
    injectionInit();
    const first = getIt.get(GameManagerCubit);
    const second = getIt.get(GameManagerCubit);
    // `GameManager.dispose` closes its cubit, so a shared one would reach the next game already
    // closed.
    expect(first).not.toBe(second);
    expect(first.state).toBeInstanceOf(GameManagerInitial);
    // Each `GameManager` looks this up itself; `isConnected()` and `disconnect()` must act on the
    // same session.
    expect(getIt.get(ChromecastManager)).toBe(getIt.get(ChromecastManager));
    expect(getIt.get(ChromecastManager).devices).toEqual([]);
  });
});
