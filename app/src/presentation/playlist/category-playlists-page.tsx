/*
 * Loads one category's playlists through the cubit and shows them in a grid, with a spinner until
 * the first list arrives. A tap opens the playlist and waits for the outcome: a chosen playlist
 * closes this page and becomes its result, while coming back from a locked one without a choice
 * loads the list again.
 */
import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitState, useScreenCubit } from '../../lib/use-cubit';
import type { Playlist } from '../../model/playlist';
import { TitleBar } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import type { RouteFactory } from '../routes/app-routes';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { CategoryPlaylistsCubit } from './category-playlists-cubit';
import styles from './playlist-browser.module.css';
import { PlaylistGrid, Spinner } from './playlist-grid';
import { openBrowserPlaylist } from './playlist-navigation';

export const categoryPlaylistsRoute: RouteFactory<'/category-playlists'> = (args) => ({
  build: () => <CategoryPlaylistsPage {...args} />,
});

/** The playlists of one genre. */
export function CategoryPlaylistsPage({
  categoryName,
  categoryId,
  selectionMode,
}: {
  categoryName: string;
  categoryId: string;
  selectionMode: boolean;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const cubit = useScreenCubit(() => getIt.get(CategoryPlaylistsCubit));
  const state = useCubitState(cubit);

  // Runs on the first display and again if the category changes; the cubit itself does not load
  // when it is created.
  useEffect(() => {
    void cubit.getPlaylists(categoryId);
  }, [cubit, categoryId]);

  const tap = async (playlist: Playlist) => {
    // Read before the wait, so it tells how the playlist stood when it was tapped.
    const wasLocked = !playlist.userOwn;
    const chosen = await openBrowserPlaylist(navigator, playlist, selectionMode);
    // Removes this page's own route by identity, with the playlist as the result for whoever
    // opened it. Otherwise only a playlist that was locked calls for a reload, and the closed
    // check is needed because the page may have gone during the wait.
    if (chosen) navigator.removeRoute(route, chosen);
    else if (wasLocked && !cubit.isClosed) void cubit.getPlaylists(categoryId);
  };

  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="category-playlists-page">
        <TitleBar title={categoryName} />
        <div className={frame.body}>
          <div className={styles.column}>
            {state.playlists ? (
              <PlaylistGrid playlists={state.playlists} onTap={(playlist) => void tap(playlist)} />
            ) : (
              <Spinner />
            )}
          </div>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
