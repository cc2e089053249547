/*
 * Runs the shop's cubit, and then its page, against hand-written repositories, fake ads and
 * in-memory analytics. The variables below are shared by the helpers and rebuilt before each test,
 * so a test sets its flags first, then creates a cubit and ends the ads by hand. Checks cover both
 * the emitted states and the cached user, because a reward changes that user object in place.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopRepository } from '../../data/repository/shop-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import type { User } from '../../model/user';
import { adsPort } from '../../platform/ads';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { FakeAds } from '../../platform/fake/fake-ads';
import { quietLogger, Subject, user } from '../game/manager/game-manager-test-fakes';
import { actionDelayMs } from '../widgets/button-3d-widget';
import { LoadingDialog } from '../widgets/loading-dialog';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { ShopCubit } from './shop-cubit';
import { ShopPage } from './shop-page';
import { ShopDailyRewarded, ShopLoading, ShopProductLoaded } from './shop-state';

let cached: User;
let ads: FakeAds;
let deliveries: number;
let deliveryFails: boolean;

let userDocument: Subject<User>;
/**
 * Both members are functions, so they read the variables when called; at module load neither has a
 * value yet. The cast hides that no other repository method exists here.
 */
const users = {
  getSavedUser: () => cached,
  listenUser: () => userDocument.stream,
} as unknown as UserRepository;
/**
 * Throws before counting, so `deliveries` holds successful deliveries only.
 */
const shop = {
  deliverDailyReward: async () => {
    if (deliveryFails) throw new Error('already taken');
    deliveries++;
  },
} as unknown as ShopRepository;

function cubit(): ShopCubit {
  return new ShopCubit(shop, users, { logger: quietLogger, adUnitId: () => 'rewarded-unit' });
}

/**
 * Records what is emitted after the subscription, not the current state, as class name and flag in
 * one string. A single comparison then covers order, type and flag.
 */
function watch(holder: ShopCubit) {
  const seen: string[] = [];
  holder.subscribe((state) => seen.push(`${state.constructor.name}:${state.dailyRewarded}`));
  return seen;
}

/**
 * An empty async act lets promises started by an ad callback settle, and applies their updates,
 * before the next check.
 */
async function flush() {
  await act(async () => {});
}

beforeAll(useEnglishTexts);
beforeEach(() => {
  cached = user({ coins: 100, dailyRewarded: false });
  userDocument = new Subject<User>();
  ads = new FakeAds();
  adsPort.set(ads);
  analyticsPort.set(new MemoryAnalytics());
  deliveries = 0;
  deliveryFails = false;
});

describe('ShopCubit', () => {
  it('opens on the cached user itself and its daily flag', () => {
    cached.dailyRewarded = true;
    const holder = cubit();
    expect(holder.state).toBeInstanceOf(ShopLoading);
    // Identity matters, not equality: a reward written to the cached user must show through the
    // state.
    expect(holder.state.user).toBe(cached);
    expect(holder.state.dailyRewarded).toBe(true);
  });

  it('delivers the coins on the earned reward, in place on the cached user, then idles when the ad closes', async () => {
    const holder = cubit();
    const seen = watch(holder);
    await holder.loadRewardAd();
    const [ad] = ads.loaded;
    expect(ads.requests).toEqual(['rewarded-unit']);
    ad?.earnReward();
    // The repeated callback must not pay twice: one delivery takes the coins from 100 to 120.
    ad?.earnReward();
    // Letting the delivery finish before the ad closes puts the rewarded state ahead of the idle
    // one.
    await flush();
    ad?.dismiss();
    expect(seen).toEqual([
      'ShopDailyRewardLoading:false',
      'ShopDailyRewarded:true',
      'ShopProductLoaded:true',
    ]);
    expect(deliveries).toBe(1);
    expect([cached.coins, cached.dailyRewarded, ad?.disposed]).toEqual([120, true, true]);
    expect((analyticsPort.get() as MemoryAnalytics).events.map((event) => event.name)).toEqual([
      'daily_reward',
      'earn_virtual_currency',
    ]);
  });

  // The second column is the name of the fake ad's method to call; `as const` keeps it a literal
  // type, so it can index the ad.
  it.each([
    ['dismissed before the reward', 'dismiss'],
    ['failing to show', 'failToShow'],
  ] as const)('gives nothing for an ad %s and lets the player try again', async (_case, end) => {
    const holder = cubit();
    await holder.loadRewardAd();
    ads.loaded[0]?.[end]();
    expect(holder.state).toBeInstanceOf(ShopProductLoaded);
    expect([holder.state.dailyRewarded, cached.coins, deliveries]).toEqual([false, 100, 0]);
    await holder.loadRewardAd();
    // A second loaded ad proves that the first one's end left the cubit free to start again.
    expect(ads.loaded).toHaveLength(2);
  });

  it('plays no second ad while the reward of an ad closed at once is still on its way', async () => {
    const holder = cubit();
    await holder.loadRewardAd();
    ads.loaded[0]?.earnReward();
    // Closed with no flush in between, so the delivery is still pending when the next ad is asked
    // for.
    ads.loaded[0]?.dismiss();
    await holder.loadRewardAd();
    await flush();
    expect([ads.requests.length, deliveries, cached.coins]).toEqual([1, 1, 120]);
    // Here the delivery finishes after the close, so the rewarded state comes last instead of the
    // idle one.
    expect(holder.state).toBeInstanceOf(ShopDailyRewarded);
  });

  it('delivers at once when no ad can be loaded', async () => {
    ads.fill = false;
    const holder = cubit();
    await holder.loadRewardAd();
    expect(holder.state).toBeInstanceOf(ShopDailyRewarded);
    expect(cached.coins).toBe(120);
  });

  it('keeps the flag and the coins when the backend refuses, and never plays an ad once the reward is taken', async () => {
    ads.fill = false;
    deliveryFails = true;
    const holder = cubit();
    await holder.loadRewardAd();
    expect(holder.state).toBeInstanceOf(ShopProductLoaded);
    expect([holder.state.dailyRewarded, cached.coins]).toEqual([false, 100]);

    // Set on the cached user alone; the cubit's last state still says false, so the refusal has to
    // come from the user object.
    cached.dailyRewarded = true;
    const seen = watch(holder);
    await holder.loadRewardAd();
    expect(seen).toEqual([]);
    expect(ads.requests).toHaveLength(1);
  });
});

describe('ShopCubit left open past the day’s change', () => {
  it('offers the reward again once the user document says the backend reset it', async () => {
    cached.dailyRewarded = true;
    const holder = cubit();
    const seen = watch(holder);
    // This snapshot repeats the known flag and must emit nothing; the one state seen below comes
    // from the reset.
    userDocument.add(user({ coins: 100, dailyRewarded: true }));
    const reset = user({ coins: 100, dailyRewarded: false });
    userDocument.add(reset);
    expect(seen).toEqual(['ShopProductLoaded:false']);
    expect(holder.state.user).toBe(reset);
    ads.fill = false;
    await holder.loadRewardAd();
    // The coins go to the snapshot's object, which has replaced the cached user in the state.
    expect([deliveries, reset.coins, reset.dailyRewarded]).toEqual([1, 120, true]);
  });

  it('lets no snapshot undo a reward under way, and stops following once closed', async () => {
    const holder = cubit();
    await holder.loadRewardAd();
    // Still unrewarded, as the backend knows nothing of the ad yet; it must not turn the loading
    // state back to idle.
    userDocument.add(user({ coins: 100, dailyRewarded: false }));
    expect(holder.state.constructor.name).toBe('ShopDailyRewardLoading');
    await holder.close();
    expect(userDocument.listenerCount).toBe(0);
  });
});

describe('ShopPage', () => {
  beforeEach(() => {
    getIt.registerFactory(ShopCubit, cubit);
  });

  it('shows the coins and, once the reward is taken, the check mark in place of the button', async () => {
    ads.fill = false;
    renderWithNavigator(<ShopPage loadingDialog={new LoadingDialog()} />);
    expect(screen.getByTestId('shop-coins')).toHaveTextContent('100');
    const button = screen.getByTestId('shop-reward');
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    await act(async () => {
      // The button acts after a delay, on the real clock here; 10 ms of margin lets the action and
      // its delivery finish inside act.
      await new Promise((resolve) => setTimeout(resolve, actionDelayMs + 10));
    });
    expect(screen.getByTestId('shop-coins')).toHaveTextContent('120');
    expect(screen.getByTestId('shop-reward-taken')).toBeInTheDocument();
    expect(screen.queryByTestId('shop-reward')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
