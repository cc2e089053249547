/*
 * Checks the unlocking of a playlist at two levels: the real cubit on its own, through the states
 * it emits, and then the page opened by its route, through what the player sees and the result the
 * route gives back. Both run against one `FakeCatalogue`, which stands for the user and playlist
 * repositories and records each purchase. `beforeEach` replaces that backend, the analytics and
 * the platform ports, so a test can change coins, price or failures without touching the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { ShopRepository } from '../../data/repository/shop-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import type { User } from '../../model/user';
import { adsPort } from '../../platform/ads';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { FakeAds } from '../../platform/fake/fake-ads';
import { LocalRemoteConfig } from '../../platform/local/local-remote-config';
import { remoteConfigPort } from '../../platform/remote-config';
import { playlist } from '../game/game-screen-test-support';
import { quietLogger, track, user } from '../game/manager/game-manager-test-fakes';
import { openRoute } from '../routes/app-routes';
import { ShopCubit } from '../shop/shop-cubit';
import { actionDelayMs } from '../widgets/button-3d-widget';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { UnlockPlaylistCubit } from './unlock-playlist-cubit';
import { shopAfterNoEnoughCoinsMs } from './unlock-playlist-page';
import {
  UnlockPlaylistBought,
  UnlockPlaylistInitial,
  UnlockPlaylistLoading,
  UnlockPlaylistNoEnoughCoins,
} from './unlock-playlist-state';

/**
 * Used as the player's starting coins, the remote price and the expected payment, so by default a
 * player can afford the playlist exactly.
 */
const price = 200;

/** The backend as the unlock sees it: a fresh user read and the buy, each able to fail. */
class FakeCatalogue {
  /**
   * Read at each call, not at construction, so a test can change the balance or a failure flag
   * midway and the next tap sees it.
   */
  coins = price;
  userFails = false;
  buyFails = false;
  /**
   * Playlist id and price paid, in order. A refused purchase throws before the push, so an entry
   * here stands for a purchase that went through.
   */
  readonly bought: [string, number][] = [];
  examples = [track('t1', 'Wonderwall', ['Oasis'])];

  readonly users = {
    getUser: async (): Promise<User> => {
      if (this.userFails) throw new Error('offline');
      return user({ coins: this.coins });
    },
    // Unlike `getUser`, the saved user does not fail with `userFails`, so that flag hits just the
    // fresh read.
    getSavedUser: () => user({ coins: this.coins }),
    // A subscription that delivers nothing: balance changes reach the code under test through the
    // reads above.
    listenUser: () => ({ listen: () => ({ cancel: () => undefined }) }),
  } as unknown as UserRepository;

  readonly playlists = {
    getExampleTracks: async () => this.examples,
    buyPlaylist: async (playlistId: string, paid: number) => {
      if (this.buyFails) throw new Error('refused');
      this.bought.push([playlistId, paid]);
    },
  } as unknown as PlaylistRepository;
}

let backend: FakeCatalogue;
let analytics: MemoryAnalytics;

/**
 * Reads `backend` when called, so the factory registered below gives the page a cubit on the
 * current test's backend.
 */
function cubit(): UnlockPlaylistCubit {
  return new UnlockPlaylistCubit(backend.playlists, backend.users, quietLogger);
}

/**
 * Records constructors, so the tests compare the kind and order of states and not their tracks.
 * The state held at subscription is not recorded: a purchase starts the list with Loading, not
 * Initial.
 */
function statesOf(holder: UnlockPlaylistCubit): unknown[] {
  const states: unknown[] = [];
  holder.subscribe((state) => states.push(state.constructor));
  return states;
}

beforeAll(useEnglishTexts);
beforeEach(() => {
  backend = new FakeCatalogue();
  analytics = new MemoryAnalytics();
  analyticsPort.set(analytics);
  remoteConfigPort.set(new LocalRemoteConfig({ playlist_price: price }));
  adsPort.set(new FakeAds());
  getIt.registerFactory(UnlockPlaylistCubit, () => cubit());
  getIt.registerFactory(ShopCubit, () => new ShopCubit({} as ShopRepository, backend.users));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('UnlockPlaylistCubit', () => {
  // The two sides of the limit: 200 coins against a price of 200 buys, 199 does not and must leave
  // `bought` empty.
  it.each([
    ['coins equal to the price', price, [UnlockPlaylistLoading, UnlockPlaylistBought], [['p1', price]]],
    ['one coin short', price - 1, [UnlockPlaylistLoading, UnlockPlaylistNoEnoughCoins], []],
  ])('with %s', async (_case, coins, states, bought) => {
    backend.coins = coins;
    const holder = cubit();
    const seen = statesOf(holder);
    await holder.buyPlaylist('p1');
    expect(seen).toEqual(states);
    expect(backend.bought).toEqual(bought);
  });

  it.each([
    ['the user read', 'userFails'],
    ['the unlock call', 'buyFails'],
  ] as const)('returns to the idle state when %s fails, ready for another tap', async (_case, failure) => {
    // The flag is cleared after the first try, and the second call goes through the same cubit.
    // One purchase at the end shows that the failed try recorded nothing and did not leave the
    // cubit locked.
    backend[failure] = true;
    const holder = cubit();
    const seen = statesOf(holder);
    await holder.buyPlaylist('p1');
    expect(seen).toEqual([UnlockPlaylistLoading, UnlockPlaylistInitial]);
    backend[failure] = false;
    await holder.buyPlaylist('p1');
    expect(backend.bought).toEqual([['p1', price]]);
  });

  it('compares and sends the price read at the tap, and buys once for two quick taps or a tap after the unlock', async () => {
    const holder = cubit();
    // Set after the cubit is built with 200 in force, so a price cached in the constructor would
    // show up as 200 instead of 150.
    remoteConfigPort.set(new LocalRemoteConfig({ playlist_price: 150 }));
    // The second call starts before the first has finished; the later one below comes after the
    // unlock. Together the three must give one purchase.
    await Promise.all([holder.buyPlaylist('p1'), holder.buyPlaylist('p1')]);
    // A tap while the bought page is being replaced by game creation.
    await holder.buyPlaylist('p1');
    expect(backend.bought).toEqual([['p1', 150]]);
    // Compares the whole list, so a repeated tap that logged its events again would fail here as
    // well.
    expect(analytics.events).toEqual([
      { name: 'playlist_unlocked', parameters: { playlist_unlocked_id: 'p1' } },
      {
        name: 'spend_virtual_currency',
        parameters: { item_name: 'playlist', virtual_currency_name: 'coins', value: 150 },
      },
    ]);
  });

  it('keeps the spinner on an empty example list', async () => {
    backend.examples = [];
    const holder = cubit();
    const seen = statesOf(holder);
    await holder.getExampleTrack('p1');
    // One Initial state, even with nothing to show: an empty answer is published like any other
    // and is not turned into a failure.
    expect(seen).toEqual([UnlockPlaylistInitial]);
    expect(holder.state.tracks).toEqual([]);
  });
});

describe('UnlockPlaylistPage', () => {
  // `result` is the promise of the opened route; it settles when the page closes, so a test can
  // await what the page returns.
  function open(selectionMode: boolean) {
    const { navigator } = renderWithNavigator(null, { toasts: true });
    const locked = playlist({ id: 'p1', userOwn: false });
    const result = openRoute(navigator, '/unlock-playlist', { playlist: locked, selectionMode });
    return { navigator, locked, result };
  }

  // The button reacts to pointer events and runs its action after a delay, so the helper waits
  // `actionDelayMs` plus a 10 ms margin in real time. `act` lets React apply the resulting updates
  // before the test goes on.
  async function tapBuy() {
    const button = await screen.findByTestId('unlock-playlist-buy');
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, actionDelayMs + 10));
    });
  }

  it('shows the remote price, and in selection use closes with true with the playlist owned', async () => {
    const { navigator, locked, result } = open(true);
    expect(await screen.findByTestId('unlock-price')).toHaveTextContent('200 coins');
    await tapBuy();
    await expect(result).resolves.toBe(true);
    // `locked` is the very object passed to the route, so this checks that the page marks the
    // caller's playlist as owned in place.
    expect(locked.userOwn).toBe(true);
    // Just the first route is left: the unlock page has closed itself.
    expect(navigator.routes).toHaveLength(1);
  });

  it('with too few coins says so, opens the shop a second later and stays ready for another tap', async () => {
    backend.coins = price - 1;
    const { navigator } = open(false);
    await tapBuy();
    expect(await screen.findByText('Not enough coins yet: get some more in the shop!')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, shopAfterNoEnoughCoinsMs + 50));
    });
    expect(await screen.findByTestId('shop-page')).toBeInTheDocument();
    // Closes the shop to get back to the unlock page, which is still below it with the same cubit.
    // With the balance raised from 199 to 200, the next tap must buy, and the single entry in
    // `bought` shows that the first tap paid nothing.
    navigator.pop();
    backend.coins = price;
    await tapBuy();
    expect(backend.bought).toEqual([['p1', price]]);
  });
});
