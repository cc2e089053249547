import type { Navigator, Route, RouteSpec } from '../../lib/navigator';
import { getIt } from '../../lib/service-locator';
import type { Game } from '../../model/game';
import type { Player } from '../../model/player';
import type { Playlist } from '../../model/playlist';
import type { PlaylistTrophy } from '../../model/playlist-trophy';
import type { LiveSource } from '../live/live-source';
import type { UserCountry } from '../onboarding/user-country';
import type { LoadingDialog } from '../widgets/loading-dialog';
import { routeTable } from './route-table';

/** The route names that other code looks for on the stack. */
export const homeRouteName = '/home';
export const gameRouteName = '/game';

/** What a game page is opened with, whatever its mode. */
export interface GameRouteArgs {
  game: Game;
  /** None for live games. */
  playlist: Playlist | null;
  isTutorial: boolean;
}

/** What the results page is given by the game page it replaces. */
export interface ResultsRouteArgs {
  game: Game;
  /** None for a live game. */
  playlist: Playlist | null;
  /** What the end of the game returned: empty outside classic mode, the local trophy for the tutorial. */
  trophies: PlaylistTrophy[];
  playersRank: Player[];
  /** The user's points by round index, in the order the rounds finished. */
  tracksUserScore: Map<number, number>;
  isTutorial: boolean;
}

/** What the lounge is opened with: the game, and its playlist (none for a live game). */
export interface LoungeRouteArgs {
  game: Game;
  playlist: Playlist | null;
}

/**
 * Without `userId`, the signed-in user's own profile; with it, that player's,
 * loaded behind `loadingDialog` (a new one unless the opener hands one over).
 */
export interface ProfileRouteArgs {
  userId?: string;
  loadingDialog?: LoadingDialog;
}

/**
 * Every screen that another screen opens, by key: what it is opened with and
 * what it answers when it closes. A screen opens another through `openRoute`,
 * never by importing its page.
 */
export interface AppRoutes {
  '/home': { args: undefined; result: undefined };
  '/select-country': { args: undefined; result: undefined };
  '/first-game-onboarding': { args: { country: UserCountry }; result: undefined };
  '/create-game': { args: { playlist: Playlist }; result: undefined };
  /** `changeMode`: the lounge's use, whose pick closes the page with the chosen mode. */
  '/game-mode': { args: { playlist: Playlist; changeMode: boolean }; result: unknown };
  '/trophies': { args: { playlistId: string }; result: undefined };
  '/weekly-rank': { args: { playlistId: string; country?: string }; result: undefined };
  '/game': { args: GameRouteArgs; result: undefined };
  '/results': { args: ResultsRouteArgs; result: undefined };
  '/lounge': { args: LoungeRouteArgs; result: undefined };
  '/join-game': { args: undefined; result: undefined };
  /** The playlist browser; in selection use (the lounge's) it answers the chosen playlist. */
  '/playlists': { args: { selectionMode: boolean }; result: Playlist };
  '/all-playlists': { args: { playlists: Playlist[]; selectionMode: boolean }; result: Playlist };
  '/category-playlists': {
    args: { categoryName: string; categoryId: string; selectionMode: boolean };
    result: Playlist;
  };
  '/playlist-search': { args: { selectionMode: boolean }; result: Playlist };
  /** True once unlocked in selection use. */
  '/unlock-playlist': { args: { playlist: Playlist; selectionMode: boolean }; result: boolean };
  /** The shop dialog; a new overlay unless one is handed over. */
  '/shop': { args: { loadingDialog?: LoadingDialog }; result: undefined };
  '/profile': { args: ProfileRouteArgs; result: undefined };
  /** The live screen, told where it was opened from; a new overlay unless one is handed over. */
  '/live': { args: { source: LiveSource; loadingDialog?: LoadingDialog }; result: undefined };
  '/live-history': { args: undefined; result: undefined };
  /** The settings, behind the opener's overlay (a new one unless handed over). */
  '/settings': { args: { loadingDialog?: LoadingDialog } | undefined; result: undefined };
  /** A new start: the splash signs in again (after an account deletion). */
  '/splash': { args: undefined; result: undefined };
}

export type RouteKey = keyof AppRoutes;
export type RouteArgs<K extends RouteKey> = AppRoutes[K]['args'];
export type RouteResult<K extends RouteKey> = AppRoutes[K]['result'];

/** What a page module exports for its key: the route it is pushed as. */
export type RouteFactory<K extends RouteKey> = (args: RouteArgs<K>) => RouteSpec<RouteResult<K>>;

/** Each key's page, loaded when first opened. */
export type RouteTable = { [K in RouteKey]: () => Promise<RouteFactory<K>> };

/**
 * How the route goes on the stack: on top, in place of the top route, above
 * the first route (everything between goes), as the only route, or in place
 * of a given route (with whatever stands above it).
 */
export type OpenHow = 'push' | 'replace' | 'aboveFirst' | 'replaceAll' | { replacing: Route | undefined };

/** The page of `key` and the services every page after the splash looks up, loaded. */
function loadRoute<K extends RouteKey>(key: K): Promise<RouteFactory<K>> {
  const load = routeTable[key] as () => Promise<RouteFactory<K>>;
  return Promise.all([load(), getIt.complete()]).then(([factory]) => factory);
}

/** The route of `key`, its page loaded. */
export async function routeSpecFor<K extends RouteKey>(
  key: K,
  args: RouteArgs<K>,
): Promise<RouteSpec<RouteResult<K>>> {
  const factory = await loadRoute(key);
  return factory(args);
}

/**
 * Fetches a screen's code ahead of its opening, so that it shows at once when
 * opened. A failure is left for the opening, which tries again and reports it.
 */
export function preloadRoute(key: RouteKey): void {
  loadRoute(key).catch(() => {});
}

/** The screens each navigator is opening: a second open of one of them meanwhile is a double tap. */
const opening = new WeakMap<Navigator, Set<RouteKey>>();

/**
 * Until the next frame has drawn the new screen over the control that opened
 * it; a hidden page draws no frames, so a short timer stands in there.
 */
function afterNextFrame(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, 100);
}

/**
 * Opens the screen of `key`; answers its result once it closes. Opening the
 * same screen again while it loads (a double tap) opens nothing and answers
 * undefined.
 */
export async function openRoute<K extends RouteKey>(
  navigator: Navigator,
  key: K,
  args: RouteArgs<K>,
  how: OpenHow = 'push',
): Promise<RouteResult<K> | undefined> {
  let keys = opening.get(navigator);
  if (!keys) {
    keys = new Set();
    opening.set(navigator, keys);
  }
  if (keys.has(key)) return undefined;
  keys.add(key);
  const release = () => keys.delete(key);
  let spec: RouteSpec<RouteResult<K>>;
  try {
    spec = await routeSpecFor(key, args);
  } catch (error) {
    release();
    throw error;
  }
  afterNextFrame(release);
  if (how === 'push') return navigator.push(spec);
  if (how === 'replace') return navigator.pushReplacement(spec);
  if (how === 'aboveFirst') return navigator.pushAboveFirst(spec);
  if (how === 'replaceAll') return navigator.replaceAll(spec);
  const { replacing } = how;
  // Whatever still stands above the replaced route goes with it.
  if (replacing && navigator.routes.includes(replacing) && navigator.top !== replacing)
    navigator.popUntil((route) => route === replacing);
  return navigator.pushReplacement(spec);
}
