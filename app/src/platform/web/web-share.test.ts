/*
 * Checks which way WebShare hands a text over and what it answers, using scripted browser APIs.
 * Each table row gives the APIs, the expected outcome and the order of calls; wrappers record a
 * call before passing it on. The second test looks at the text itself and at a browser with
 * neither API.
 */
import { describe, expect, it } from 'vitest';
import { WebShare, type WebShareApis } from './web-share';

/**
 * Only the name matters: WebShare tells a closed sheet from a refusal by it.
 */
function abort(): Error {
  const error = new Error('closed');
  error.name = 'AbortError';
  return error;
}

describe('WebShare', () => {
  it.each<[string, WebShareApis, string, string[]]>([
    [
      'the share sheet when there is one',
      { share: async () => {}, writeClipboard: async () => {} },
      'shared',
      ['share'],
    ],
    ['the clipboard without a share sheet', { writeClipboard: async () => {} }, 'copied', ['copy']],
    [
      'the clipboard when the sheet is refused',
      {
        share: async () => {
          // The error's name is still 'Error', so it counts as a refusal and the copy follows.
          throw new Error('NotAllowedError');
        },
        writeClipboard: async () => {},
      },
      'copied',
      ['share', 'copy'],
    ],
    [
      'nothing more when the player closes the sheet',
      {
        share: async () => {
          throw abort();
        },
        writeClipboard: async () => {},
      },
      'dismissed',
      ['share'],
    ],
  ])('uses %s', async (_case, apis, outcome, used) => {
    const calls: string[] = [];
    const { share, writeClipboard } = apis;
    // An absent API stays undefined instead of becoming a wrapper, since WebShare chooses its path
    // by presence.
    const recorded: WebShareApis = {
      share:
        share &&
        ((data) => {
          calls.push('share');
          return share(data);
        }),
      writeClipboard:
        writeClipboard &&
        ((text) => {
          calls.push('copy');
          return writeClipboard(text);
        }),
    };
    await expect(new WebShare(() => recorded).shareText('Join me: 123456')).resolves.toBe(outcome);
    expect(calls).toEqual(used);
  });

  it('hands over the text as given, and fails when the browser can do neither', async () => {
    const texts: string[] = [];
    await new WebShare(() => ({ share: async ({ text }) => void texts.push(text) })).shareText('code 654321');
    expect(texts).toEqual(['code 654321']);
    await expect(new WebShare(() => ({})).shareText('code')).rejects.toThrow();
  });
});
