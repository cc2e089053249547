/*
 * Runs startNativeShell with recorded calls that can be made to fail, and checks that one failure
 * does not keep the other call from being made and that the start still resolves, even when
 * loading the plugins rejects.
 */
import { describe, expect, it } from 'vitest';
import { startNativeShell } from './native-shell';

describe('startNativeShell', () => {
  it.each([
    { case: 'both calls work', failing: [], calls: ['status bar', 'hide splash'] },
    { case: 'the status bar fails', failing: ['status bar'], calls: ['status bar', 'hide splash'] },
    { case: 'the splash fails', failing: ['hide splash'], calls: ['status bar', 'hide splash'] },
  ])('hides the launch screen when $case, and never rejects', async ({ failing, calls }) => {
    const made: string[] = [];
    const call = (name: string) => async () => {
      // Recorded before the throw, so a failing call still shows in the list and the expected
      // calls are the same in all three rows.
      made.push(name);
      if (failing.includes(name)) throw new Error(`${name} unavailable`);
    };
    await expect(
      startNativeShell(async () => ({
        darkStatusBarText: call('status bar'),
        hideSplash: call('hide splash'),
      })),
    ).resolves.toBeUndefined();
    expect(made).toEqual(calls);
  });

  it('a shell without the plugins starts all the same', async () => {
    await expect(
      startNativeShell(() => Promise.reject(new Error('not implemented'))),
    ).resolves.toBeUndefined();
  });
});
