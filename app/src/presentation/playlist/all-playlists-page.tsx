/*
 * Shows a list of playlists, received as a route argument, as a grid under a title bar. There is
 * no cubit here: the data is as old as the page that passed it, and a tap goes to the shared
 * hand-back handler, which gets the selection mode.
 */
import { useTranslation } from 'react-i18next';
import type { Playlist } from '../../model/playlist';
import { TitleBar } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import type { RouteFactory } from '../routes/app-routes';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import styles from './playlist-browser.module.css';
import { PlaylistGrid } from './playlist-grid';
import { useHandBackPlaylistTap } from './playlist-navigation';

/**
 * The arguments are captured when the route is made, so a later build shows the same list.
 */
export const allPlaylistsRoute: RouteFactory<'/all-playlists'> = ({ playlists, selectionMode }) => ({
  build: () => <AllPlaylistsPage playlists={playlists} selectionMode={selectionMode} />,
});

/** Every playlist handed over by the main page; it never loads by itself. */
export function AllPlaylistsPage({
  playlists,
  selectionMode,
}: {
  playlists: Playlist[];
  selectionMode: boolean;
}) {
  const { t } = useTranslation();
  // The handler's result is dropped in the grid's `onTap`, so nothing on this page waits for a tap
  // to finish.
  const tap = useHandBackPlaylistTap(selectionMode);

  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="all-playlists-page">
        <TitleBar title={t('allPlaylist')} />
        <div className={frame.body}>
          <div className={styles.column}>
            <PlaylistGrid playlists={playlists} onTap={(playlist) => void tap(playlist)} />
          </div>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
