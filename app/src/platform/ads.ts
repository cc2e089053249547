import { Port } from './port';

/** What a full-screen ad reports while it is on screen. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(): void;
  onAdImpression?(): void;
  onAdDismissedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: Error): void;
}

export interface InterstitialAd {
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /** Puts the ad on screen; the outcome arrives through the callback. */
  show(): void;
  dispose(): void;
}

export interface RewardItem {
  type: string;
  amount: number;
}

export interface RewardedAd {
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /** Puts the ad on screen; `onUserEarnedReward` runs once the user has watched enough. */
  show(onUserEarnedReward: (reward: RewardItem) => void): void;
  dispose(): void;
}

/** Mobile ads: the service start, and interstitial and rewarded ads loaded by ad unit. */
export interface AdsPort {
  initialize(): Promise<void>;
  /** Resolves with the loaded ad; rejects when none could be loaded. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd>;
  loadRewarded(adUnitId: string): Promise<RewardedAd>;
}

export const adsPort = new Port<AdsPort>('ads');
