import type { Track } from '../../model/track';
import { assetUrl } from './asset-url';
import styles from './simple-track-widget.module.css';

/** A compact track row: the artist picture, the artists line (unless hidden) and the title. */
export function SimpleTrackWidget({ track, hideArtist = false }: { track: Track; hideArtist?: boolean }) {
  return (
    <div className={styles.row} data-testid="simple-track">
      <img className={styles.image} src={assetUrl(track.artistImage)} alt="" loading="lazy" />
      <div className={styles.texts}>
        {!hideArtist && <span className={styles.artists}>{track.getAllArtists()}</span>}
        <span className={styles.title}>{track.title}</span>
      </div>
    </div>
  );
}
