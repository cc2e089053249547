import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { AdsPort, FullScreenContentCallback, InterstitialAd, RewardedAd, RewardItem } from '../ads';

/**
 * The few calls of the phones' AdMob plugin that we make, typed by us. The
 * plugin is loaded only when the native project ships it; without it no ad
 * loads, which the game and the shop treat as "no fill".
 */
interface AdMobPlugin {
  initialize(options: Record<string, unknown>): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  prepareRewardVideoAd(options: { adId: string }): Promise<unknown>;
  showRewardVideoAd(): Promise<RewardItem>;
  addListener(eventName: string, listener: (info: unknown) => void): Promise<PluginListenerHandle>;
}

const pluginName = 'AdMob';

function plugin(): AdMobPlugin | undefined {
  return Capacitor.isPluginAvailable(pluginName) ? registerPlugin<AdMobPlugin>(pluginName) : undefined;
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

class NativeAd implements InterstitialAd, RewardedAd {
  readonly #plugin: AdMobPlugin;
  readonly #events: Events;
  readonly #present: () => Promise<RewardItem | undefined>;
  #callback: FullScreenContentCallback = {};
  #handles: Promise<PluginListenerHandle>[] = [];

  constructor(plugin: AdMobPlugin, events: Events, present: () => Promise<RewardItem | undefined>) {
    this.#plugin = plugin;
    this.#events = events;
    this.#present = present;
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.#callback = callback;
  }

  show(onUserEarnedReward?: (reward: RewardItem) => void): void {
    const listen = (event: string, run: () => void) =>
      this.#handles.push(this.#plugin.addListener(event, run));
    listen(this.#events.showed, () => {
      this.#callback.onAdShowedFullScreenContent?.();
      this.#callback.onAdImpression?.();
    });
    listen(this.#events.dismissed, () => this.#callback.onAdDismissedFullScreenContent?.());
    listen(this.#events.failedToShow, () =>
      this.#callback.onAdFailedToShowFullScreenContent?.(new Error('The ad could not be shown')),
    );
    this.#present().then(
      (reward) => {
        if (reward) onUserEarnedReward?.(reward);
      },
      (error: unknown) =>
        this.#callback.onAdFailedToShowFullScreenContent?.(
          error instanceof Error ? error : new Error(String(error)),
        ),
    );
  }

  dispose(): void {
    for (const handle of this.#handles) void handle.then((h) => h.remove());
    this.#handles = [];
  }
}

export class NativeAds implements AdsPort {
  async initialize(): Promise<void> {
    await plugin()?.initialize({});
  }

  async loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    const admob = plugin();
    if (!admob) throw new Error('No ad plugin on this phone');
    await admob.prepareInterstitial({ adId: adUnitId });
    return new NativeAd(admob, interstitialEvents, async () => {
      await admob.showInterstitial();
      return undefined;
    });
  }

  async loadRewarded(adUnitId: string): Promise<RewardedAd> {
    const admob = plugin();
    if (!admob) throw new Error('No ad plugin on this phone');
    await admob.prepareRewardVideoAd({ adId: adUnitId });
    return new NativeAd(admob, rewardedEvents, () => admob.showRewardVideoAd());
  }
}
