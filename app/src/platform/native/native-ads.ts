/*
 * Turns the AdMob plugin's promises and global events into ad objects that can be loaded, shown
 * and disposed. `NativeAds` gets the plugin, prepares an ad for a unit id and wraps it in a
 * `NativeAd`, together with the event names of its kind and a function that presents it. Showing
 * that object subscribes to the events first and presents second. Events then drive the
 * full-screen callback, while a reward arrives through the resolved show call. Listeners stay
 * registered until `dispose()` is called.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdsPort, FullScreenContentCallback, InterstitialAd, RewardedAd, RewardItem } from '../ads';

/** The calls we make on the phones' AdMob plugin. */
export interface AdMobPlugin {
  initialize(options: Record<string, unknown>): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  prepareRewardVideoAd(options: { adId: string }): Promise<unknown>;
  showRewardVideoAd(): Promise<RewardItem>;
  addListener(eventName: string, listener: (info: unknown) => void): Promise<PluginListenerHandle>;
}

export async function loadAdMob(): Promise<AdMobPlugin> {
  // The dynamic import defers loading the plugin until the first call. The cast goes through
  // `unknown`, so the compiler does not compare the plugin's real types with the interface above.
  return (await import('@capacitor-community/admob')).AdMob as unknown as AdMobPlugin;
}

type Events = { showed: string; failedToShow: string; dismissed: string };
const interstitialEvents: Events = {
  showed: 'interstitialAdShowed',
  failedToShow: 'interstitialAdFailedToShow',
  dismissed: 'interstitialAdDismissed',
};
const rewardedEvents: Events = {
  showed: 'onRewardedVideoAdShowed',
  failedToShow: 'onRewardedVideoAdFailedToShow',
  dismissed: 'onRewardedVideoAdDismissed',
};

/**
 * Gives callers a real Error whatever was thrown or reported. An object such as `{ message: 'No
 * fill' }` becomes an Error with that text, while null, a bare string or an empty message gets the
 * fallback.
 */
function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message !== '' ? message : fallback);
}

class NativeAd implements InterstitialAd, RewardedAd {
  readonly #plugin: AdMobPlugin;
  readonly #events: Events;
  readonly #present: () => Promise<RewardItem | undefined>;
  #callback: FullScreenContentCallback = {};
  /**
   * Kept as promises because `addListener` answers asynchronously and `dispose()` may run before
   * it has.
   */
  #handles: Promise<PluginListenerHandle>[] = [];
  /**
   * Never set back to false, so one ad object reports at most one failure in its life.
   */
  #failed = false;

  constructor(plugin: AdMobPlugin, events: Events, present: () => Promise<RewardItem | undefined>) {
    this.#plugin = plugin;
    this.#events = events;
    this.#present = present;
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.#callback = callback;
  }

  /** The plugin may report one failure twice (an event and the rejected call): the callback hears it once. */
  #fail(error: Error): void {
    if (this.#failed) return;
    this.#failed = true;
    this.#callback.onAdFailedToShowFullScreenContent?.(error);
  }

  show(onUserEarnedReward?: (reward: RewardItem) => void): void {
    const listen = (event: string, run: (info: unknown) => void) =>
      this.#handles.push(this.#plugin.addListener(event, run));
    // Events are requested before the ad is presented, because the other order could miss an early
    // one.
    listen(this.#events.showed, () => {
      this.#callback.onAdShowedFullScreenContent?.();
      // The impression is derived from the same event; no separate impression event is followed.
      this.#callback.onAdImpression?.();
    });
    listen(this.#events.dismissed, () => this.#callback.onAdDismissedFullScreenContent?.());
    listen(this.#events.failedToShow, (info) => this.#fail(asError(info, 'The ad could not be shown')));
    // The rejection handler is the second argument of `then`, so an exception thrown by the reward
    // callback is not reported as a failure to show.
    this.#present().then(
      (reward) => {
        if (reward) onUserEarnedReward?.(reward);
      },
      (error: unknown) => this.#fail(asError(error, 'The ad could not be shown')),
    );
  }

  dispose(): void {
    // Each removal waits for its registration to finish. Emptying the list afterwards makes a
    // second `dispose()` do nothing.
    for (const handle of this.#handles) void handle.then((h) => h.remove());
    this.#handles = [];
  }
}

/** AdMob's interstitial and rewarded ads; a load that fails rejects, which the game and the shop read as no fill. */
export class NativeAds implements AdsPort {
  readonly #load: () => Promise<AdMobPlugin>;

  constructor(load: () => Promise<AdMobPlugin> = loadAdMob) {
    this.#load = load;
  }

  async initialize(): Promise<void> {
    await (await this.#load()).initialize({});
  }

  async loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    const admob = await this.#load();
    // Only a failed preparation gets the fallback text; a plugin that cannot be loaded rejects
    // with its own error.
    try {
      await admob.prepareInterstitial({ adId: adUnitId });
    } catch (error) {
      throw asError(error, 'No interstitial ad could be loaded');
    }
    return new NativeAd(admob, interstitialEvents, async () => {
      await admob.showInterstitial();
      return undefined;
    });
  }

  async loadRewarded(adUnitId: string): Promise<RewardedAd> {
    const admob = await this.#load();
    try {
      await admob.prepareRewardVideoAd({ adId: adUnitId });
    } catch (error) {
      throw asError(error, 'No rewarded ad could be loaded');
    }
    return new NativeAd(admob, rewardedEvents, async () => {
      // The value is checked at run time despite its declared type: `{ type: 'coins', amount: 1 }`
      // passes, while `{}` becomes undefined and no reward is reported.
      const reward = await admob.showRewardVideoAd();
      // An ad closed before its end resolves without a reward item.
      return reward && typeof reward.type === 'string' && typeof reward.amount === 'number'
        ? reward
        : undefined;
    });
  }
}
