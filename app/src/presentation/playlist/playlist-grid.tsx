/*
 * Lays the given playlists out as a grid of tiles and hands a tap back with its playlist, leaving
 * what the tap does to the page around it; it also lends out the spinner boxed by the same
 * stylesheet.
 */
import type { Playlist } from '../../model/playlist';
import { useIsBigScreen } from '../extensions';
import { LoadingSpinner } from '../widgets/loading-spinner';
import styles from './playlist-browser.module.css';
import { PlaylistWidget } from './playlist-widget';

/** The browser's grid of elevated square tiles: 2 columns, 3 on a wide screen. */
export function PlaylistGrid({
  playlists,
  onTap,
}: {
  /**
   * An empty list draws an empty grid, with neither a message nor a spinner.
   */
  playlists: readonly Playlist[];
  onTap: (playlist: Playlist) => void;
}) {
  const isBigScreen = useIsBigScreen();
  return (
    <div
      className={`${styles.grid} ${isBigScreen ? styles.threeColumns : styles.twoColumns}`}
      data-testid="playlist-grid"
    >
      {playlists.map((playlist) => (
        <div key={playlist.id} className={styles.square}>
          <PlaylistWidget playlist={playlist} elevated onTap={() => onTap(playlist)} />
        </div>
      ))}
    </div>
  );
}

export function Spinner() {
  return <LoadingSpinner boxClassName={styles.spinnerBox} />;
}
