import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';
import type { InterstitialAd, RewardedAd } from '../ads';
import { StandInAds } from './stand-in-ads';

// Translation returns the key itself, so the tests look texts up by key and depend on no language.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (key: string) => key }) }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes a load already started: its timer must be registered before the clock moves, and the 300
 * ms match the loadDelayMs given in setUp.
 */
async function loaded<T>(promise: Promise<T>): Promise<T> {
  await act(async () => {
    vi.advanceTimersByTime(300);
  });
  return promise;
}

function setUp() {
  const navigator = new Navigator();
  navigator.push({ name: '/home', build: () => <p>home</p> });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, ads: new StandInAds(navigator, { loadDelayMs: 300, closeDelayMs: 3000 }) };
}

describe('StandInAds', () => {
  it('an interstitial covers the screen, can be closed after the delay, and reports its dismissal', async () => {
    const { navigator, ads } = setUp();
    const ad: InterstitialAd = await loaded(ads.loadInterstitial('unit'));
    const events: string[] = [];
    ad.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    });
    act(() => ad.show());
    expect(screen.getByText('adStandInTitle')).toBeVisible();
    expect(screen.getByText('adStandInBody')).toBeVisible();
    // Both events fire within show itself; the dismissal waits for the route's result.
    expect(events).toEqual(['showed', 'impression']);

    // The back key cannot skip it before the close button shows.
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    expect(screen.queryByRole('button', { name: 'adStandInClose' })).toBeNull();
    // The countdown ticks every 100 ms, and the tick at 3000 ms finds nothing left and swaps the
    // number for the close button.
    act(() => vi.advanceTimersByTime(3000));
    // The async act also lets the route's promise settle, which is what reports the dismissal.
    await act(async () => {
      screen.getByRole('button', { name: 'adStandInClose' }).click();
    });
    expect(navigator.routes).toHaveLength(1);
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
  });

  it('stays above a dialog opened while it shows, which is found beneath it once it closes', async () => {
    const { navigator, ads } = setUp();
    const ad: InterstitialAd = await loaded(ads.loadInterstitial('unit'));
    act(() => ad.show());
    act(() => {
      void navigator.push({ kind: 'dialog', build: () => <p>trophy unlocked</p> });
    });
    // Drawn in its own layer at the end of the page, over the whole app and what it opens.
    const layer = screen.getByTestId('stand-in-ad').parentElement as HTMLElement;
    // The ad hangs from the body, outside the navigator's own markup, so a route pushed later
    // cannot cover it by its place in the stack.
    expect(layer.parentElement).toBe(document.body);
    expect(
      layer.compareDocumentPosition(screen.getByText('trophy unlocked')) & Node.DOCUMENT_POSITION_PRECEDING,
    ).toBeTruthy();
    act(() => vi.advanceTimersByTime(3000));
    await act(async () => {
      screen.getByRole('button', { name: 'adStandInClose' }).click();
    });
    expect(screen.queryByTestId('stand-in-ad')).toBeNull();
    expect(screen.getByText('trophy unlocked')).toBeVisible();
    expect(navigator.top?.kind).toBe('dialog');
    // Home and the dialog remain: closing removes the ad's own route from beneath the dialog
    // instead of popping the top one.
    expect(navigator.routes).toHaveLength(2);
  });

  it('a rewarded ad pays once it can be closed; a second show fails', async () => {
    const { ads } = setUp();
    const ad: RewardedAd = await loaded(ads.loadRewarded('unit'));
    const onReward = vi.fn();
    const onFailed = vi.fn();
    ad.setFullScreenContentCallback({ onAdFailedToShowFullScreenContent: onFailed });
    act(() => ad.show(onReward));
    // It plays in the shop, not in a game: it speaks of the reward.
    expect(screen.getByText('adStandInRewardBody')).toBeVisible();
    expect(screen.queryByText('adStandInBody')).toBeNull();
    // At 2900 ms there are still 100 ms left, so nothing is paid. The next 200 ms pass the 3000 ms
    // mark, where the reward is paid once and the timer is cleared.
    act(() => vi.advanceTimersByTime(2900));
    expect(onReward).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(onReward).toHaveBeenCalledOnce();
    // An ad is good for one showing, so this call reports a failure and pushes no route.
    ad.show(onReward);
    expect(onFailed).toHaveBeenCalledOnce();
  });
});
