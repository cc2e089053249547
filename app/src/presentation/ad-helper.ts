import { Capacitor } from '@capacitor/core';

export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedPlatformError';
  }
}

export interface AdUnitIds {
  interstitial: string;
  rewardedDailyShop: string;
}

const env = import.meta.env;

// Build settings: the ad units of our ads account. The phone defaults are the ads
// service's public test units, so a build without settings never serves real ads.
const adUnitsByPlatform: Record<string, AdUnitIds> = {
  android: {
    interstitial: env.VITE_AD_UNIT_ANDROID_INTERSTITIAL ?? 'ca-app-pub-3940256099942544/1033173712',
    rewardedDailyShop: env.VITE_AD_UNIT_ANDROID_REWARDED ?? 'ca-app-pub-3940256099942544/5224354917',
  },
  ios: {
    interstitial: env.VITE_AD_UNIT_IOS_INTERSTITIAL ?? 'ca-app-pub-3940256099942544/4411468910',
    rewardedDailyShop: env.VITE_AD_UNIT_IOS_REWARDED ?? 'ca-app-pub-3940256099942544/1712485313',
  },
  // The browser build shows our stand-in ad screen, which takes any unit id.
  web: {
    interstitial: env.VITE_AD_UNIT_WEB ?? 'local-stand-in-interstitial',
    rewardedDailyShop: env.VITE_AD_UNIT_WEB_REWARDED ?? 'local-stand-in-rewarded',
  },
};

/** The ad units of a platform as `Capacitor.getPlatform()` names it; any other platform is refused. */
export function adUnitIdsFor(platform: string): AdUnitIds {
  const ids = Object.hasOwn(adUnitsByPlatform, platform) ? adUnitsByPlatform[platform] : undefined;
  if (!ids) throw new UnsupportedPlatformError();
  return ids;
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers read the ad units as AdHelper's getters.
export class AdHelper {
  /** The rewarded ad of the daily reward. */
  static get rewardedDailyShopId(): string {
    return adUnitIdsFor(Capacitor.getPlatform()).rewardedDailyShop;
  }

  /** The interstitial between games. */
  static get interstitialAdUnitId(): string {
    return adUnitIdsFor(Capacitor.getPlatform()).interstitial;
  }
}
