/*
 * Draws the header card of a playlist, shrinking a long name to fit and adding a help text where
 * one applies.
 */
import { useTranslation } from 'react-i18next';
import type { Playlist } from '../../model/playlist';
import { assetUrl } from '../widgets/asset-url';
import { InfoBoxWidget } from '../widgets/info-box-widget';
import styles from './create-game-page.module.css';
import { ScaleDownText } from './scale-down-text';

/** The playlist's card over a blue band: cover, name, track count, and its helper box when it has one. */
export function PlaylistHeaderWidget({ playlist }: { playlist: Playlist }) {
  const { t } = useTranslation();
  // The playlist's own text comes first. Without one, a title-only playlist gets the general
  // translated notice, and any other playlist leaves this undefined, so the box is not drawn at
  // all. The test below is against undefined, so an empty helperText would still draw a box.
  const helper = playlist.helperText ?? (playlist.titleOnly ? t('playlistTitleOnly') : undefined);
  return (
    <div className={styles.header} data-testid="playlist-header">
      <div className={styles.headerBand} />
      <div className={styles.headerColumn}>
        <div className={styles.headerCard}>
          <ScaleDownText text={playlist.name} className={styles.playlistName} />
          <span className={styles.tracksCount}>{t('musicsAvailable', { count: playlist.tracksCount })}</span>
        </div>
        <img className={styles.cover} src={assetUrl(playlist.imageUrl)} alt="" />
        {helper !== undefined && (
          <div className={styles.helper}>
            <InfoBoxWidget text={helper} />
          </div>
        )}
      </div>
    </div>
  );
}
