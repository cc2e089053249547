/*
 * Checks the life of one interstitial against fake ads: load, show once, then dispose. The fake's
 * switches make a load fail or hang, so each test can choose whether showLoadedAd comes before or
 * after the ad arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../../lib/logger';
import { adsPort } from '../../../platform/ads';
import { FakeAds } from '../../../platform/fake/fake-ads';
import { AdManager } from './ad-manager';

let ads: FakeAds;
let manager: AdManager;

beforeEach(() => {
  ads = new FakeAds();
  adsPort.set(ads);
  manager = new AdManager(new Logger([], false), () => 'unit-interstitial');
});

describe('AdManager', () => {
  it('loads with the interstitial unit and shows the ad once, disposing it when dismissed', async () => {
    await manager.loadNewAd();
    expect(ads.requests).toEqual(['unit-interstitial']);
    const ad = ads.loaded[0]!;
    expect(manager.interstitialAd).toBe(ad);

    manager.showLoadedAd();
    expect(ad.shown).toBe(1);
    expect(ad.disposed).toBe(false);
    ad.dismiss();
    expect(ad.disposed).toBe(true);

    // Showing takes the ad out of the manager first, so a second call finds none and the count
    // stays at 1.
    manager.showLoadedAd();
    expect(ad.shown).toBe(1);
  });

  it('an ad that fails to show is disposed', async () => {
    await manager.loadNewAd();
    manager.showLoadedAd();
    ads.loaded[0]!.failToShow();
    expect(ads.loaded[0]!.disposed).toBe(true);
  });

  it('a failed load leaves nothing to show', async () => {
    ads.fill = false;
    // The load error is caught and logged inside loadNewAd, so the caller's promise still
    // resolves.
    await expect(manager.loadNewAd()).resolves.toBeUndefined();
    expect(manager.interstitialAd).toBeUndefined();
    expect(() => manager.showLoadedAd()).not.toThrow();
  });

  it('an ad still loading when the screen goes is never shown, and is let go', async () => {
    ads.held = true;
    const loading = manager.loadNewAd();
    // Called with the load pending, this marks the manager closed; the ad arriving afterwards is
    // disposed instead of stored.
    manager.showLoadedAd();
    ads.finishLoads();
    await loading;
    expect(ads.loaded[0]!.shown).toBe(0);
    expect(ads.loaded[0]!.disposed).toBe(true);
    expect(manager.interstitialAd).toBeUndefined();
  });
});
