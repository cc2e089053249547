/*
 * Checks which route NativeUrlLauncher takes for pages, mails and the store link, and that refused
 * input opens nothing. Plugin calls and navigated addresses are recorded in two lists, so a test
 * can tell the in-app browser or Android store from an address handed to the system.
 */
import { describe, expect, it } from 'vitest';
import { UnsafeUrlError } from '../url-launcher';
import { NativeUrlLauncher, NoStorePageError } from './native-url-launcher';

function launcher(platform: 'android' | 'ios', iosStoreId?: string) {
  const calls: string[] = [];
  const navigated: string[] = [];
  const urls = new NativeUrlLauncher(
    platform,
    iosStoreId,
    async () => ({
      openInAppBrowser: async (url) => void calls.push(`browser ${url}`),
      openAndroidStore: async () => void calls.push('store app (installed package)'),
    }),
    (url) => navigated.push(url),
  );
  return { urls, calls, navigated };
}

describe('NativeUrlLauncher', () => {
  it.each([
    { platform: 'android', storeId: '1234567890', opened: ['store app (installed package)'] },
    { platform: 'android', storeId: undefined, opened: ['store app (installed package)'] },
    // The App Store's page itself, not the review plugin's write-a-review form.
    { platform: 'ios', storeId: '1234567890', opened: ['itms-apps://apps.apple.com/app/id1234567890'] },
  ] as const)(
    'the store link on $platform (store id $storeId) opens $opened',
    async ({ platform, storeId, opened }) => {
      const { urls, calls, navigated } = launcher(platform, storeId);
      await urls.openStorePage();
      // Both lists are joined, so a single expected entry also shows that the other route was not
      // used.
      expect([...calls, ...navigated]).toEqual(opened);
    },
  );

  // Passing undefined makes the constructor fall back to VITE_IOS_APP_STORE_ID, so that row counts
  // on the variable holding no numeric id during the tests. The last id starts with digits but
  // fails, as the pattern must match from start to end.
  it.each([undefined, '', '123/../x'])(
    'iOS without a numeric App Store id (%j) opens nothing, Android address included',
    async (id) => {
      const { urls, calls, navigated } = launcher('ios', id);
      await expect(urls.openStorePage()).rejects.toBeInstanceOf(NoStorePageError);
      expect([...calls, ...navigated]).toEqual([]);
    },
  );

  it('pages open in the in-app browser; other schemes are refused', async () => {
    const { urls, calls } = launcher('android');
    await urls.openWebPage('https://example.org/rules?lang=fr');
    await expect(urls.openWebPage('javascript:alert(1)')).rejects.toBeInstanceOf(UnsafeUrlError);
    await expect(urls.openWebPage('file:///data/secret')).rejects.toBeInstanceOf(UnsafeUrlError);
    expect(calls).toEqual(['browser https://example.org/rules?lang=fr']);
  });

  it('a mail goes to the system as a checked mailto address', async () => {
    const { urls, navigated } = launcher('ios');
    await urls.openMail('contact@example.org', 'Hello & bye');
    await expect(urls.openMail('x@y.z?bcc=a@b.c')).rejects.toBeInstanceOf(UnsafeUrlError);
    // The ampersand in the subject is encoded as %26, since a bare one would end the subject and
    // begin another mail field. The refused address left no entry.
    expect(navigated).toEqual(['mailto:contact@example.org?subject=Hello%20%26%20bye']);
  });
});
