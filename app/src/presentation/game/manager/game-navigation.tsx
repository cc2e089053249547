import type { Navigator, Route, RouteSpec } from '../../../lib/navigator';
import type { Game } from '../../../model/game';
import type { Player } from '../../../model/player';
import type { Playlist } from '../../../model/playlist';
import type { PlaylistTrophy } from '../../../model/playlist-trophy';
import { GameFinishedPage } from '../../gamefinished/game-finished-page';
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

/** Replaces the game page with the results page, without a route name. */
export function openFinishedPage(
  navigator: Navigator,
  gameRoute: Route | undefined,
  args: FinishedPageArguments,
): void {
  replaceGameRoute(navigator, gameRoute, { build: () => <GameFinishedPage {...args} /> });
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
