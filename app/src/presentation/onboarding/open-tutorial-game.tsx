import type { Navigator } from '../../lib/navigator';
import type { Game } from '../../model/game';
import type { Playlist } from '../../model/playlist';
import { gameRouteName } from '../game/manager/game-manager';

/**
 * The tutorial game becomes the only route, under "/game"; it sets
 * "firstGamePlayed" itself once its coach marks are done, and its end leads
 * to a new home screen. The page is loaded on demand, as the game screens load
 * their pages, so the start-up screens do not pull the whole game in.
 */
export async function openTutorialGame(navigator: Navigator, game: Game, playlist: Playlist): Promise<void> {
  const { GameClassicPage } = await import('../game/classic/game-classic-page');
  navigator.replaceAll({
    name: gameRouteName,
    build: () => <GameClassicPage game={game} playlist={playlist} isTutorial />,
  });
}
