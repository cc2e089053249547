/*
 * Checks the table of ad unit ids platform by platform, which platform names it refuses, and that
 * the two getters look up the platform Capacitor reports at the moment they are read.
 */
import { AdHelper, adUnitIdsFor, UnsupportedPlatformError } from './ad-helper';

describe('AdHelper', () => {
  it.each(['android', 'ios', 'web'])('has an interstitial and a rewarded unit on %s', (platform) => {
    const ids = adUnitIdsFor(platform);
    expect(ids.interstitial).not.toBe('');
    expect(ids.rewardedDailyShop).not.toBe('');
    expect(ids.interstitial).not.toBe(ids.rewardedDailyShop);
  });

  it('uses different units per phone platform', () => {
    expect(adUnitIdsFor('android').interstitial).not.toBe(adUnitIdsFor('ios').interstitial);
  });

  it('gives the web build the stand-in unit', () => {
    expect(adUnitIdsFor('web').interstitial).toBe('local-stand-in-interstitial');
  });

  // `toString` is inherited by plain objects, so it is refused only because the lookup asks for
  // own keys; indexing alone would hand back a function instead of throwing.
  it.each(['electron', 'windows', '', 'toString'])('refuses the platform %j', (platform) => {
    expect(() => adUnitIdsFor(platform)).toThrow(UnsupportedPlatformError);
    expect(() => adUnitIdsFor(platform)).toThrow('Unsupported platform');
  });

  it('reads the current platform, the web one under test', () => {
    expect(AdHelper.interstitialAdUnitId).toBe(adUnitIdsFor('web').interstitial);
    expect(AdHelper.rewardedDailyShopId).toBe(adUnitIdsFor('web').rewardedDailyShop);
  });
});
