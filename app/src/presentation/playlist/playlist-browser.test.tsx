/*
 * Tests the playlist browser on two levels: its cubits alone, then its pages opened through the
 * navigator in selection use. Both levels share one HeldRepository, renewed for every test, which
 * records each load as a pending call, so a test decides when and in what order answers arrive.
 * The usual path is to start a load, settle the recorded call by its index, wait, then check the
 * state or the page. Page tests also register cubit factories in the service locator before
 * opening a route, and they watch what the opener receives and how many routes remain.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Logger } from '../../lib/logger';
import { getIt } from '../../lib/service-locator';
import { type Playlist, PlaylistCategory } from '../../model/playlist';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { LocalRemoteConfig } from '../../platform/local/local-remote-config';
import { remoteConfigPort } from '../../platform/remote-config';
import { playlist } from '../game/game-screen-test-support';
import { user } from '../game/manager/game-manager-test-fakes';
import { openRoute } from '../routes/app-routes';
import { UnlockPlaylistCubit } from '../unlock/unlock-playlist-cubit';
import { actionDelayMs } from '../widgets/button-3d-widget';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { CategoryPlaylistsCubit } from './category-playlists-cubit';
import { PlaylistCubit } from './playlist-cubit';
import { PlaylistSearchCubit, playlistsMatching } from './playlist-search-cubit';
import {
  PlaylistInitial,
  PlaylistLoaded,
  PlaylistSearchInitial,
  PlaylistSearchLoading,
} from './playlist-state';

const quiet = new Logger([], false);

/** `n` playlists whose creation days follow `days` (newest has the biggest day). */
function catalogue(days: number[]): Playlist[] {
  // A day is stored as that many times 86,400,000 ms after the epoch, so day 1 is 2 January 1970
  // UTC. Dividing getTime() by the same figure gives the day back, which the order check relies
  // on. Ids follow the position in the list, not the day.
  return days.map((day, index) =>
    playlist({ id: `p${index}`, name: `Playlist ${index}`, dateCreated: new Date(day * 86_400_000) }),
  );
}

/**
 * The two ends of one promise, kept so that a test can settle it after the code under test has
 * begun to wait.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/** A repository whose answers the test gives, one pending call at a time. */
class HeldRepository {
  /**
   * Entries stay in call order and are not removed once settled, so [0] is the first load of the
   * test, [1] the second, and the length counts the requests made.
   */
  readonly playlistLoads: Pending<Playlist[]>[] = [];
  readonly categoryLoads: Pending<Playlist[]>[] = [];
  categories: PlaylistCategory[] = [new PlaylistCategory('rock', 'assets/graphics/cover_solo.png', 'Rock')];
  categoriesFail = false;

  getPlaylists(): Promise<Playlist[]> {
    // A promise's executor runs at once, so the entry is there as soon as this method has been
    // called. Tests can therefore settle it right after starting a load, without waiting first.
    return new Promise((resolve, reject) => this.playlistLoads.push({ resolve, reject }));
  }
  getCategoryPlaylists(): Promise<Playlist[]> {
    return new Promise((resolve, reject) => this.categoryLoads.push({ resolve, reject }));
  }
  /**
   * Unlike the two loads above, categories are answered without the test's help. Being async, the
   * method turns the throw into a rejected promise, and the flag is read at each call, so a test
   * can change it midway.
   */
  async getCategories(): Promise<PlaylistCategory[]> {
    if (this.categoriesFail) throw new Error('offline');
    return this.categories;
  }
}

let repository: HeldRepository;
/**
 * Reads the variable when called, so it gives the repository of the running test. The cast goes
 * through unknown because the class has just the three methods these tests need.
 */
const asRepository = () => repository as unknown as PlaylistRepository;

/**
 * An empty async act lets promise callbacks that are already due run and applies the React updates
 * they cause, so the page can be checked straight afterwards.
 */
async function settle() {
  await act(async () => {});
}

beforeAll(useEnglishTexts);
// A new repository starts the load indexes at 0 again. Analytics must be installed before a cubit
// is built, since the constructor logs its screen view only if the port is installed.
beforeEach(() => {
  analyticsPort.set(new MemoryAnalytics());
  repository = new HeldRepository();
});

describe('PlaylistCubit', () => {
  it.each([
    ['a long catalogue', 20, 15, 10],
    ['a short one', 6, 6, 6],
  ])('with %s keeps the backend order in the first row and the newest apart', async (_case, size) => {
    // Distinct days out of date order. For size 20 they begin 0, 7, 14, 1, 8, 15; for size 6 they
    // are simply 0 to 5, oldest first. Either way the backend order differs from newest first, so
    // mixing up the two lists would show.
    const days = Array.from({ length: size }, (_, index) => (index * 7) % size);
    const cubit = new PlaylistCubit(asRepository(), quiet);
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    const load = cubit.getAllPlaylists();
    const received = catalogue(days);
    repository.playlistLoads[0]?.resolve(received);
    await load;
    // One state comes with the catalogue and null categories, the next once the categories have
    // answered. The count also shows that subscribing does not deliver the initial state.
    expect(states).toHaveLength(2);
    const [first, second] = states as PlaylistLoaded[];
    expect(first?.categories).toBeNull();
    expect(second?.categories?.map((category) => category.id)).toEqual(['rock']);
    expect(second?.playlists.map((p) => p.id)).toEqual(received.map((p) => p.id));
    // For 20 playlists this is days 19 down to 10; for 6 the slice takes all of them, 5 down to 0.
    const newest = [...days].sort((a, b) => b - a).slice(0, 10);
    expect(second?.newPlaylists.map((p) => p.dateCreated.getTime() / 86_400_000)).toEqual(newest);
  });

  it('stays where it was when a load fails: no state before the catalogue, no categories after it', async () => {
    const cubit = new PlaylistCubit(asRepository(), quiet);
    const failed = cubit.getAllPlaylists();
    repository.playlistLoads[0]?.reject(new Error('offline'));
    await failed;
    expect(cubit.state).toBeInstanceOf(PlaylistInitial);

    // The catalogue now succeeds and only the categories fail, so the state published between the
    // two requests is the one that must remain.
    repository.categoriesFail = true;
    const half = cubit.getAllPlaylists();
    repository.playlistLoads[1]?.resolve(catalogue([1, 2]));
    await half;
    expect(cubit.state).toBeInstanceOf(PlaylistLoaded);
    expect((cubit.state as PlaylistLoaded).categories).toBeNull();
    expect((analyticsPort.get() as MemoryAnalytics).screens).toContain('All playlists');
  });
});

describe('PlaylistSearchCubit', () => {
  it.each([
    ['rock', ['Classic Rock', 'Rock en France']],
    ['ROCK', ['Classic Rock', 'Rock en France']],
    ['en f', ['Rock en France']],
    ['jazz', []],
    ['electro', ['Nuits électro', 'ÉLECTRO CHÂTEAU']],
    ['électro', ['Nuits électro', 'ÉLECTRO CHÂTEAU']],
    ['chateau', ['ÉLECTRO CHÂTEAU']],
    ['coeur', ['Chansons du cœur']],
    ['cœur', ['Chansons du cœur']],
    ['noël', ['Noe\u0308l au bal']],
    ['noel', ['Noe\u0308l au bal']],
  ])('matches %j by name, ignoring case and accents, in catalogue order', (text, names) => {
    // Names and search text go through the same conversion, which is why "electro" and "électro"
    // find the same two names. "cœur" becomes "coeur" on both sides, and "en f" matches across the
    // space in "Rock en France" alone.
    const list = [
      'Classic Rock',
      'Pop 2000',
      'Rock en France',
      'Nuits électro',
      'ÉLECTRO CHÂTEAU',
      'Chansons du cœur',
      // Composed from a plain letter and a combining diaeresis, as some keyboards send it.
      'Noe\u0308l au bal',
    ].map((name, index) => playlist({ id: `p${index}`, name }));
    expect(playlistsMatching(list, text).map((p) => p.name)).toEqual(names);
  });

  it('loads the catalogue once for the page and ends on the matches of the latest text, whatever order loads answer', async () => {
    const cubit = new PlaylistSearchCubit(asRepository(), quiet);
    const first = cubit.searchPlaylist('ro');
    expect(cubit.state).toBeInstanceOf(PlaylistSearchLoading);
    // This second change comes while the first load is pending, so it shares that load. When the
    // answer arrives, change 1 is no longer the latest and publishes nothing; change 2 publishes
    // "Classic Rock", as "Rolling" contains "ro" but not "rock".
    const second = cubit.searchPlaylist('rock');
    repository.playlistLoads[0]?.resolve(
      ['Rolling', 'Classic Rock'].map((name, index) => playlist({ id: `p${index}`, name })),
    );
    await Promise.all([first, second]);
    expect(repository.playlistLoads).toHaveLength(1);
    expect(cubit.state.playlists.map((p) => p.name)).toEqual(['Classic Rock']);

    // The catalogue is kept by now, so this search needs no pending call to be settled and the
    // request count stays at 1.
    await cubit.searchPlaylist('ro');
    expect(cubit.state.playlists.map((p) => p.name)).toEqual(['Rolling', 'Classic Rock']);
    expect(repository.playlistLoads).toHaveLength(1);
  });

  it('ends empty when the text is cleared while the first load runs', async () => {
    const cubit = new PlaylistSearchCubit(asRepository(), quiet);
    const search = cubit.searchPlaylist('rock');
    // Clearing the text counts as a change too: the running search holds number 1, the latest is
    // now 2, and the late answer is dropped.
    cubit.reset();
    repository.playlistLoads[0]?.resolve([playlist({ name: 'Classic Rock' })]);
    await search;
    expect(cubit.state).toBeInstanceOf(PlaylistSearchInitial);
    expect(cubit.state.playlists).toEqual([]);
  });

  it('keeps its spinner after a failed load and loads again on the next change', async () => {
    const cubit = new PlaylistSearchCubit(asRepository(), quiet);
    const failed = cubit.searchPlaylist('rock');
    repository.playlistLoads[0]?.reject(new Error('offline'));
    await failed;
    expect(cubit.state).toBeInstanceOf(PlaylistSearchLoading);
    const retried = cubit.searchPlaylist('rock');
    // Index 1 exists only if the failed load was forgotten and a new request made. Otherwise the
    // optional call does nothing and the search stays on the rejected promise.
    repository.playlistLoads[1]?.resolve([playlist({ name: 'Classic Rock' })]);
    await retried;
    expect(cubit.state.playlists.map((p) => p.name)).toEqual(['Classic Rock']);
  });
});

describe('CategoryPlaylistsCubit', () => {
  it('publishes nothing before the answer, the list once it comes, and keeps it when a reload fails', async () => {
    const cubit = new CategoryPlaylistsCubit(asRepository(), quiet);
    const load = cubit.getPlaylists('rock');
    // Null means that no answer has come, which differs from an empty list for a category without
    // playlists.
    expect(cubit.state.playlists).toBeNull();
    repository.categoryLoads[0]?.resolve([playlist()]);
    await load;
    expect(cubit.state.playlists).toHaveLength(1);
    const reload = cubit.getPlaylists('rock');
    repository.categoryLoads[1]?.reject(new Error('offline'));
    await reload;
    expect(cubit.state.playlists).toHaveLength(1);
  });
});

describe('the browser in selection use', () => {
  const owned = playlist({ id: 'owned', name: 'Classic Rock', userOwn: true });
  const locked = playlist({ id: 'locked', name: 'Rock en France', userOwn: false });

  // The factories call asRepository() when they build a cubit, so pages opened later in the test
  // load from its own repository.
  beforeEach(() => {
    getIt.registerFactory(PlaylistCubit, () => new PlaylistCubit(asRepository(), quiet));
    getIt.registerFactory(CategoryPlaylistsCubit, () => new CategoryPlaylistsCubit(asRepository(), quiet));
    getIt.registerFactory(PlaylistSearchCubit, () => new PlaylistSearchCubit(asRepository(), quiet));
  });

  async function openBrowser() {
    const { navigator } = renderWithNavigator();
    // 'open' marks a browser that has not answered yet. Undefined could not do that, since it is
    // also the result of closing without a choice.
    let chosen: Playlist | undefined | 'open' = 'open';
    void openRoute(navigator, '/playlists', { selectionMode: true }).then((result) => {
      chosen = result;
    });
    await screen.findByTestId('playlist-page');
    repository.playlistLoads[0]?.resolve([owned, locked]);
    await settle();
    // `chosen` is handed out as a function because the variable changes later; a plain value would
    // stay 'open'.
    return { navigator, chosen: () => chosen };
  }

  it('hands an owned playlist chosen inside a category back to the opener, closing every browser page', async () => {
    const { navigator, chosen } = await openBrowser();
    fireEvent.click(screen.getByTestId('category-tile'));
    await screen.findByTestId('category-playlists-page');
    repository.categoryLoads[0]?.resolve([owned]);
    await settle();
    // The main page received the same playlist, and getByRole throws on several matches, so the
    // lookup is limited to the category page.
    const grid = within(screen.getByTestId('category-playlists-page'));
    fireEvent.click(grid.getByRole('button', { name: 'Classic Rock' }));
    await settle();
    expect(chosen()).toBe(owned);
    // One route left means that both the category page and the main page have gone.
    expect(navigator.routes).toHaveLength(1);
  });

  it('hands a search match back to the opener too', async () => {
    const { navigator, chosen } = await openBrowser();
    fireEvent.click(screen.getByTestId('playlist-search-action'));
    fireEvent.change(await screen.findByTestId('playlist-search-field'), { target: { value: 'classic' } });
    // The search cubit loads the catalogue for itself, so its request is the second one, after the
    // main page's.
    repository.playlistLoads[1]?.resolve([owned, locked]);
    await settle();
    const page = within(screen.getByTestId('playlist-search-page'));
    expect(page.getAllByTestId('playlist-tile')).toHaveLength(1);
    fireEvent.click(page.getByRole('button', { name: 'Classic Rock' }));
    await settle();
    expect(chosen()).toBe(owned);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['leaving it without buying reloads the browser and keeps it open', false],
    ['an unlock hands the playlist back', true],
  ])('from the unlock page, %s', async (_case, buys) => {
    remoteConfigPort.set(new LocalRemoteConfig({ playlist_price: 200 }));
    const buyer = {
      getUser: async () => user({ coins: 500 }),
    } as unknown as UserRepository;
    // Serves the unlock page alone, so repository.playlistLoads still counts just the browser's
    // own loads. Inside this test the name hides the catalogue() helper.
    const catalogue = {
      getExampleTracks: async () => [],
      buyPlaylist: async () => undefined,
    } as unknown as PlaylistRepository;
    getIt.registerFactory(UnlockPlaylistCubit, () => new UnlockPlaylistCubit(catalogue, buyer, quiet));
    const { navigator, chosen } = await openBrowser();
    // With two playlists, both the catalogue and the newest list contain the locked one, so the
    // search for its button is limited to one row.
    fireEvent.click(
      within(screen.getByTestId('best-playlists')).getByRole('button', { name: 'Rock en France' }),
    );
    const buy = await screen.findByTestId('unlock-playlist-buy');
    if (buys) {
      fireEvent.pointerDown(buy);
      fireEvent.pointerUp(buy);
      // Waits in real time, 20 ms longer than the button's action delay, and inside act so that
      // the resulting updates are applied before the checks.
      await act(() => new Promise((resolve) => setTimeout(resolve, actionDelayMs + 20)));
      expect(chosen()).toBe(locked);
      expect(navigator.routes).toHaveLength(1);
    } else {
      await act(() => navigator.maybePop());
      await settle();
      // The second load is the reload after coming back. It is left unanswered, and the page must
      // stay visible meanwhile.
      expect(repository.playlistLoads).toHaveLength(2);
      expect(chosen()).toBe('open');
      expect(screen.getByTestId('playlist-page')).toBeVisible();
    }
  });

  it('enables "see all" only once loaded, and closes with nothing on the back key', async () => {
    const { navigator } = renderWithNavigator();
    const result = openRoute(navigator, '/playlists', { selectionMode: true });
    expect(await screen.findByTestId('see-all')).toBeDisabled();
    repository.playlistLoads[0]?.resolve([owned, locked]);
    await settle();
    expect(screen.getByTestId('see-all')).toBeEnabled();
    await act(() => navigator.maybePop());
    // Going back settles the opener's promise with undefined, so an opener can tell it from a
    // choice.
    await expect(result).resolves.toBeUndefined();
  });
});
