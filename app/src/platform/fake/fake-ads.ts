/*
 * In-memory ads whose loading and display a test drives step by step. A load request is noted
 * first, then settles at once or waits in a queue, and each success creates a `FakeAd` that is
 * also kept in `loaded` for the test to reach. From there the test calls the ad's methods to play
 * the user or the ad service, and the ad passes the outcome to the registered callback.
 */
import type { AdsPort, FullScreenContentCallback, InterstitialAd, RewardedAd, RewardItem } from '../ads';

/** An ad for tests: the test decides when it is dismissed or fails to show. */
export class FakeAd implements InterstitialAd, RewardedAd {
  readonly adUnitId: string;
  callback: FullScreenContentCallback | undefined;
  shown = 0;
  disposed = false;
  #onReward: ((reward: RewardItem) => void) | undefined;

  constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  show(onUserEarnedReward?: (reward: RewardItem) => void): void {
    this.shown++;
    // An interstitial is shown without a reward function, which makes `earnReward` do nothing.
    this.#onReward = onUserEarnedReward;
    this.callback?.onAdShowedFullScreenContent?.();
    this.callback?.onAdImpression?.();
  }

  earnReward(): void {
    this.#onReward?.({ type: 'coins', amount: 20 });
  }

  dismiss(): void {
    this.callback?.onAdDismissedFullScreenContent?.();
  }

  failToShow(): void {
    this.callback?.onAdFailedToShowFullScreenContent?.(new Error('The ad could not be shown'));
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Loads succeed at once unless `fill` is false; `held` keeps loads pending until `finishLoads`. */
export class FakeAds implements AdsPort {
  readonly loaded: FakeAd[] = [];
  readonly requests: string[] = [];
  fill = true;
  held = false;
  initialized = false;
  #pending: (() => void)[] = [];

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    return this.#load(adUnitId);
  }

  loadRewarded(adUnitId: string): Promise<RewardedAd> {
    return this.#load(adUnitId);
  }

  finishLoads(): void {
    const pending = this.#pending;
    // Emptied so that a second call cannot run the same loads again and add duplicate ads to
    // `loaded`. `held` is unchanged, so later loads may still wait.
    this.#pending = [];
    for (const finish of pending) finish();
  }

  #load(adUnitId: string): Promise<FakeAd> {
    this.requests.push(adUnitId);
    return new Promise((resolve, reject) => {
      const finish = () => {
        // `fill` is read when the load finishes, not when it is requested, so a test can still
        // change the outcome of a held load.
        if (!this.fill) {
          reject(new Error('No fill'));
          return;
        }
        const ad = new FakeAd(adUnitId);
        this.loaded.push(ad);
        resolve(ad);
      };
      if (this.held) this.#pending.push(finish);
      else finish();
    });
  }
}
