import type { Navigator } from '../../lib/navigator';
import type { Game } from '../../model/game';
import type { Playlist } from '../../model/playlist';

export const gameRouteName = '/game';

/**
 * The tutorial game becomes the only route, under "/game"; it sets
 * "firstGamePlayed" itself once its coach marks are done.
 */
export function openTutorialGame(navigator: Navigator, game: Game, playlist: Playlist): void {
  void game;
  void playlist;
  navigator.replaceAll({ name: gameRouteName, build: () => null });
}
