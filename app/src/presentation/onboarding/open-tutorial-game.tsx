import type { Navigator } from '../../lib/navigator';
import type { Game } from '../../model/game';
import type { Playlist } from '../../model/playlist';
import { routeSpecFor } from '../routes/app-routes';

/**
 * The tutorial game becomes the only route, under "/game"; it sets
 * "firstGamePlayed" itself once its coach marks are done, and its end leads
 * to a new home screen.
 */
export async function openTutorialGame(navigator: Navigator, game: Game, playlist: Playlist): Promise<void> {
  const spec = await routeSpecFor('/game', { game, playlist, isTutorial: true });
  void navigator.replaceAll(spec);
}
