import type { Navigator, Route, RouteSpec } from '../../../lib/navigator';
import type { Game } from '../../../model/game';
import type { Player } from '../../../model/player';
import type { Playlist } from '../../../model/playlist';
import type { PlaylistTrophy } from '../../../model/playlist-trophy';
import { HomePage } from '../../home/home-page';

/** What the results page is given by the game page it replaces. */
export interface FinishedPageArguments {
  game: Game;
  playlist: Playlist | null;
  trophies: PlaylistTrophy[];
  playersRank: Player[];
  tracksUserScore: Map<number, number>;
  isTutorial: boolean;
}

/** A new home screen as the only route (no "/home" was left under the game). */
export function openNewHomePage(navigator: Navigator): void {
  navigator.replaceAll({ name: '/home', build: () => <HomePage /> });
}

/**
 * Replaces the game page with the results page, without a route name.
 * Until the results page lands, the game leads home.
 */
export function openFinishedPage(
  navigator: Navigator,
  gameRoute: Route | undefined,
  args: FinishedPageArguments,
): void {
  void args;
  const spec: RouteSpec = { build: () => <HomePage /> };
  replaceGameRoute(navigator, gameRoute, spec);
}

function replaceGameRoute(navigator: Navigator, gameRoute: Route | undefined, spec: RouteSpec): void {
  if (!gameRoute || navigator.top === gameRoute) {
    void navigator.pushReplacement(spec);
    return;
  }
  // Something still stands above the game page: it goes too.
  navigator.popUntil((route) => route === gameRoute);
  void navigator.pushReplacement(spec);
}
