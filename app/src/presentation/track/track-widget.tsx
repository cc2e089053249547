/*
 * Draws one row of a list of played tracks: the artist's picture, names, title, points and an
 * optional menu. The row itself is stateless, while the menu keeps its own open flag, so each row
 * opens and closes independently. From the menu, control leaves either to the platform's URL
 * launcher with an address built by `deezerTrackUrl`, or to the bug report dialog. Both actions
 * close the menu first.
 */
import { useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../lib/navigator-view';
import { GameMode } from '../../model/game';
import type { Track } from '../../model/track';
import { urlLauncherPort } from '../../platform/url-launcher';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import { BugIcon, MoreVertIcon } from '../widgets/icons';
import { useMenuDismissal } from '../widgets/use-menu-dismissal';
import { showTrackBugReport } from './track-bug-report-page';
import styles from './track-widget.module.css';

/** The track's page on Deezer's web site (a build setting, the site by default). */
export function deezerTrackUrl(deezerId: number): string {
  // `||` and not `??`, so a setting that is present but empty also falls back to the default site.
  // The setting should have no trailing slash, because the path below brings its own: id 42 gives
  // `/en/track/42` after the site.
  const site = (import.meta.env.VITE_DEEZER_WEB_URL as string | undefined) || 'https://www.deezer.com';
  return `${site}/en/track/${encodeURIComponent(String(deezerId))}`;
}

export interface TrackWidgetProps {
  mode: GameMode;
  track: Track;
  /**
   * Not drawn in knockout mode, whatever the value.
   */
  points: number;
  showMenu: boolean;
}

/** One played track with the points it earned, and a menu to open it or report it. */
export function TrackWidget({ mode, track, points, showMenu }: TrackWidgetProps) {
  const { t } = useTranslation();
  const artists = track.getAllArtists();
  return (
    <div className={styles.row} data-testid="track-row">
      <img className={styles.decoration} src={graphicUrl('music_button.png')} alt="" />
      <img className={styles.image} src={assetUrl(track.artistImage)} alt="" loading="lazy" />
      <div className={styles.texts}>
        {track.artists.length > 0 && <span className={styles.artists}>{artists}</span>}
        <span className={styles.title} data-testid="track-title">
          {track.title}
        </span>
      </div>
      {mode !== GameMode.KNOCKOUT && (
        <span className={styles.points} data-testid="track-points">
          {t('pointsValueParam', { count: points })}
        </span>
      )}
      {showMenu && <TrackMenu track={track} />}
    </div>
  );
}

function TrackMenu({ track }: { track: Track }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const container = useRef<HTMLDivElement>(null);

  // `container` wraps the button as well as the popup, so the hook is given the whole menu as one
  // element.
  useMenuDismissal(container, open, () => setOpen(false));

  const openDeezer = () => {
    setOpen(false);
    // The same test decides whether the menu item is drawn at all. It compares with `undefined`
    // and not for truthiness, so an id of 0 would still count as an id.
    if (track.deezerId !== undefined) void urlLauncherPort.get().openWebPage(deezerTrackUrl(track.deezerId));
  };

  // Passes on the navigator of the tree this row is in, so the dialog opens there and not on the
  // default app navigator.
  const reportBug = () => {
    setOpen(false);
    // The dialog opens once the menu has gone.
    requestAnimationFrame(() => void showTrackBugReport(track.trackId, navigator));
  };

  // The popup is in the DOM only while `open` is true, which is why `aria-controls` is set only
  // then: otherwise it would point to an id that does not exist.
  return (
    <div className={styles.menu} ref={container}>
      <button
        type="button"
        className={styles.menuButton}
        aria-label={t('track_menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((value) => !value)}
      >
        <MoreVertIcon />
      </button>
      {open && (
        <div className={styles.popup} role="menu" id={menuId}>
          {track.deezerId !== undefined && (
            <button type="button" role="menuitem" className={styles.item} onClick={openDeezer}>
              <img src={graphicUrl('deezer_logo.png')} alt="" width={24} height={24} />
              <span>{t('open_deezer')}</span>
            </button>
          )}
          <button type="button" role="menuitem" className={styles.item} onClick={reportBug}>
            <BugIcon />
            <span>{t('report_bug')}</span>
          </button>
        </div>
      )}
    </div>
  );
}
