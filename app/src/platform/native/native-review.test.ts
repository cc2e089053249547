/*
 * Drives NativeReview with a hand-made plugin in place of the lazily imported one, and checks that
 * a request reaches the plugin once and that its rejection comes back to the caller as the very
 * same error object.
 */
import { describe, expect, it } from 'vitest';
import { NativeReview } from './native-review';

describe('NativeReview', () => {
  it.each([
    { case: 'a request reaches the store', failure: undefined },
    {
      case: 'a failed request rejects for the caller to let go',
      failure: new Error('Play services missing'),
    },
  ])('$case', async ({ failure }) => {
    const calls: string[] = [];
    const review = new NativeReview(async () => ({
      requestReview: async () => {
        calls.push('request');
        if (failure) throw failure;
      },
    }));
    expect(await review.isAvailable()).toBe(true);
    const request = review.requestReview();
    await (failure ? expect(request).rejects.toBe(failure) : expect(request).resolves.toBeUndefined());
    expect(calls).toEqual(['request']);
  });
});
