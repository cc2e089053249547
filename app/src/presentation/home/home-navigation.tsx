import type { Navigator } from '../../lib/navigator';
import type { Playlist } from '../../model/playlist';
import type { LiveSource } from '../live/live-source';
import { openRoute } from '../routes/app-routes';
import { LoadingDialog } from '../widgets/loading-dialog';

export type { LiveSource };

/**
 * The screens the home screen opens. Each answers once its screen is closed,
 * so the home screen can refresh what that screen may have changed.
 */
export const homeNavigation = {
  async openShop(navigator: Navigator): Promise<void> {
    await openRoute(navigator, '/shop', { loadingDialog: new LoadingDialog() });
  },
  async openProfile(navigator: Navigator): Promise<void> {
    await openRoute(navigator, '/profile', {});
  },
  /** `aboveFirst`: every route above the first goes, the live screen comes above it. */
  async openLive(
    navigator: Navigator,
    source: LiveSource,
    options: { aboveFirst?: boolean } = {},
  ): Promise<void> {
    await openRoute(
      navigator,
      '/live',
      { source, loadingDialog: new LoadingDialog() },
      options.aboveFirst ? 'aboveFirst' : 'push',
    );
  },
  async openJoinGame(navigator: Navigator): Promise<void> {
    await openRoute(navigator, '/join-game', undefined);
  },
  async openPlaylistBrowser(navigator: Navigator): Promise<void> {
    await openRoute(navigator, '/playlists', { selectionMode: false });
  },
  async openCreateGame(navigator: Navigator, playlist: Playlist): Promise<void> {
    await openRoute(navigator, '/create-game', { playlist });
  },
  async openUnlockPlaylist(navigator: Navigator, playlist: Playlist): Promise<void> {
    await openRoute(navigator, '/unlock-playlist', { playlist, selectionMode: false });
  },
};
