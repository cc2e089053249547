/*
 * Checks the ad wrapper against a fake plugin that records its calls, fails on request and lets a
 * test emit plugin events by name. The cases cover load failures, the order of full-screen
 * callbacks, clean-up on dispose, a failure reported twice, and rewards. Since plugin calls are
 * asynchronous, tests flush pending promises before they look at the results.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { FullScreenContentCallback, RewardItem } from '../ads';
import { type AdMobPlugin, NativeAds } from './native-ads';

/**
 * Errors are thrown exactly as given, plain objects included, and a missing reward stands for an
 * ad closed early.
 */
function fakeAdMob(
  options: { loadError?: unknown; showError?: unknown; reward?: RewardItem | undefined } = {},
) {
  const listeners = new Map<string, (info: unknown) => void>();
  const calls: string[] = [];
  const plugin: AdMobPlugin = {
    initialize: async () => void calls.push('initialize'),
    prepareInterstitial: async ({ adId }) => {
      calls.push(`prepare interstitial ${adId}`);
      // Tested for truth, so the empty object in the load cases still counts as an error and is
      // thrown.
      if (options.loadError) throw options.loadError;
    },
    showInterstitial: async () => {
      if (options.showError) throw options.showError;
    },
    prepareRewardVideoAd: async ({ adId }) => {
      calls.push(`prepare rewarded ${adId}`);
      if (options.loadError) throw options.loadError;
    },
    showRewardVideoAd: async () => {
      if (options.showError) throw options.showError;
      // The cast lets undefined through, which the plugin's type doesn't allow but the
      // closed-early case needs.
      return options.reward as RewardItem;
    },
    addListener: async (event, listener) => {
      // One listener is kept per event name: a second for the same event would replace the first,
      // and removing either deletes the entry.
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) } as PluginListenerHandle;
    },
  };
  return { plugin, calls, listeners, emit: (event: string, info?: unknown) => listeners.get(event)?.(info) };
}

function recorder() {
  const seen: string[] = [];
  const callback: FullScreenContentCallback = {
    onAdShowedFullScreenContent: () => seen.push('showed'),
    onAdImpression: () => seen.push('impression'),
    onAdDismissedFullScreenContent: () => seen.push('dismissed'),
    onAdFailedToShowFullScreenContent: (error) => seen.push(`failed: ${error.message}`),
  };
  return { seen, callback };
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, so chains of resolved
 * promises finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeAds', () => {
  it.each([
    { kind: 'interstitial', error: { message: 'No fill.', code: 3 }, message: 'No fill.' },
    { kind: 'rewarded', error: new Error('Network error'), message: 'Network error' },
    { kind: 'rewarded', error: {}, message: 'No rewarded ad could be loaded' },
  ] as const)(
    'a $kind ad that fails to load rejects with an Error ($message)',
    async ({ kind, error, message }) => {
      const admob = fakeAdMob({ loadError: error });
      const ads = new NativeAds(async () => admob.plugin);
      const load = kind === 'interstitial' ? ads.loadInterstitial('unit-i') : ads.loadRewarded('unit-r');
      await expect(load).rejects.toThrow(message);
      // The plugin may reject with a bare { message, code }, so matching the message isn't enough:
      // the wrapper must give callers a real Error. The same promise can be awaited twice, as its
      // rejection is kept.
      await expect(load).rejects.toBeInstanceOf(Error);
    },
  );

  it('an interstitial reports showed, impression and dismissed from the plugin events, and stops listening on dispose', async () => {
    const admob = fakeAdMob();
    const ad = await new NativeAds(async () => admob.plugin).loadInterstitial('unit-i');
    expect(admob.calls).toEqual(['prepare interstitial unit-i']);
    const { seen, callback } = recorder();
    ad.setFullScreenContentCallback(callback);
    ad.show();
    await flush();
    admob.emit('interstitialAdShowed');
    admob.emit('interstitialAdDismissed');
    // No impression event is emitted here, yet one is expected between showed and dismissed, so it
    // has to follow from the showed event.
    expect(seen).toEqual(['showed', 'impression', 'dismissed']);
    ad.dispose();
    // Listener removal is asynchronous in the fake, so the count is read only after a flush.
    await flush();
    expect(admob.listeners.size).toBe(0);
  });

  it('a failure to show reaches the callback once, though the plugin reports it as an event and a rejection', async () => {
    const admob = fakeAdMob({ showError: new Error('Ad not ready') });
    const ad = await new NativeAds(async () => admob.plugin).loadInterstitial('unit-i');
    const { seen, callback } = recorder();
    ad.setFullScreenContentCallback(callback);
    ad.show();
    // The event is emitted synchronously, before the rejection from showInterstitial can be
    // handled. The flush then lets the rejection through, and a single entry in seen shows that
    // the second report was dropped.
    admob.emit('interstitialAdFailedToShow', { message: 'Ad not ready' });
    await flush();
    expect(seen).toEqual(['failed: Ad not ready']);
  });

  it.each([
    {
      case: 'watched to the end',
      reward: { type: 'coins', amount: 10 },
      earned: [{ type: 'coins', amount: 10 }],
    },
    { case: 'closed early', reward: undefined, earned: [] },
  ])('a rewarded ad $case gives the reward only when earned', async ({ reward, earned }) => {
    const admob = fakeAdMob({ reward });
    const ad = await new NativeAds(async () => admob.plugin).loadRewarded('unit-r');
    const rewards: RewardItem[] = [];
    ad.show((item) => rewards.push(item));
    await flush();
    // For the ad closed early this expects an empty list and not [undefined], so the listener
    // mustn't be called at all.
    expect(rewards).toEqual(earned);
  });
});
