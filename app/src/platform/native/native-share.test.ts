/*
 * Gives NativeShare a plugin whose share call settles as the test says, and checks what the caller
 * gets: a resolved sheet is shared, a rejection with a cancel message is dismissed, and another
 * rejection passes through.
 */
import { describe, expect, it } from 'vitest';
import { NativeShare } from './native-share';

describe('NativeShare', () => {
  it.each([
    { case: 'shared', answer: () => Promise.resolve({ activityType: 'com.whatsapp' }), outcome: 'shared' },
    {
      case: 'closed on Android',
      answer: () => Promise.reject(new Error('Share canceled')),
      outcome: 'dismissed',
    },
    {
      case: 'closed on iOS',
      // A plain object, not an Error: its message property has to be read, since String() would
      // give [object Object], which the cancel pattern does not match.
      answer: () => Promise.reject({ message: 'Share canceled' }),
      outcome: 'dismissed',
    },
  ])('a sheet $case => $outcome', async ({ answer, outcome }) => {
    const texts: string[] = [];
    const share = new NativeShare(async () => ({
      share: ({ text }) => {
        texts.push(text);
        return answer();
      },
    }));
    expect(await share.shareText('Join me with code 123456')).toBe(outcome);
    expect(texts).toEqual(['Join me with code 123456']);
  });

  it('a sheet that cannot open is an error, not a dismissal', async () => {
    const share = new NativeShare(async () => ({
      share: () => Promise.reject(new Error('No activity found')),
    }));
    await expect(share.shareText('code')).rejects.toThrow('No activity found');
  });
});
