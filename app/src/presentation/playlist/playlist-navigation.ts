import { useReducer } from 'react';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import type { Playlist } from '../../model/playlist';
import { openRoute } from '../routes/app-routes';

/**
 * A tap on a browser tile. An owned playlist is the choice in selection use,
 * else it opens game creation; a locked one opens the unlock page, whose
 * unlock in selection use makes it the choice. Answers the chosen playlist,
 * or nothing once the opened screen is done.
 */
export async function openBrowserPlaylist(
  navigator: Navigator,
  playlist: Playlist,
  selectionMode: boolean,
): Promise<Playlist | undefined> {
  if (playlist.userOwn) {
    if (selectionMode) return playlist;
    void openRoute(navigator, '/create-game', { playlist });
    return undefined;
  }
  const bought = await openRoute(navigator, '/unlock-playlist', { playlist, selectionMode });
  return selectionMode && bought === true ? playlist : undefined;
}

/**
 * The tap of a list page that hands the chosen playlist back to its opener; without a choice
 * the page draws again, since an unlock marks the playlist owned.
 */
export function useHandBackPlaylistTap(selectionMode: boolean): (playlist: Playlist) => Promise<void> {
  const navigator = useNavigator();
  const route = useRoute();
  const [, drawAgain] = useReducer((count: number) => count + 1, 0);
  return async (playlist) => {
    const chosen = await openBrowserPlaylist(navigator, playlist, selectionMode);
    if (chosen) navigator.removeRoute(route, chosen);
    else drawAgain();
  };
}
