import i18next from 'i18next';
import { toast } from 'sonner';
import type { Navigator } from '../../lib/navigator';
import type { Playlist } from '../../model/playlist';

/** Where the home screen opens the live screen from, for analytics. */
export type LiveSource = 'home' | 'notification' | 'in_game_notification';

/** Screens that later versions bring stay visible, and say so. */
function comingSoon(): Promise<void> {
  toast(i18next.t('coming_soon'), { duration: 2000 });
  return Promise.resolve();
}

/**
 * The screens the home screen opens. Each answers once its screen is closed,
 * so the home screen can refresh what that screen may have changed.
 */
export const homeNavigation = {
  openShop(_navigator: Navigator): Promise<void> {
    return comingSoon();
  },
  openProfile(_navigator: Navigator): Promise<void> {
    return comingSoon();
  },
  /** `aboveFirst`: every route above the first goes, the live screen comes above it. */
  openLive(
    _navigator: Navigator,
    _source: LiveSource,
    _options: { aboveFirst?: boolean } = {},
  ): Promise<void> {
    return comingSoon();
  },
  openJoinGame(_navigator: Navigator): Promise<void> {
    return comingSoon();
  },
  openPlaylistBrowser(_navigator: Navigator): Promise<void> {
    return comingSoon();
  },
  /** Loaded when first opened: the game set-up screens lead back to this one. */
  async openCreateGame(navigator: Navigator, playlist: Playlist): Promise<void> {
    const { openCreateGamePage } = await import('../creategame/create-game-page');
    await openCreateGamePage(navigator, playlist);
  },
  openUnlockPlaylist(_navigator: Navigator, _playlist: Playlist): Promise<void> {
    return comingSoon();
  },
};
