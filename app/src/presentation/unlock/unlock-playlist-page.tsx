/*
 * Shows a locked playlist with example tracks and a price button, and turns the cubit's states
 * into side effects. While a purchase runs, the loading dialog lies over the page; a bought
 * playlist is marked as owned and the page leaves, either back to the page below or on to game
 * creation; too few coins bring a message and then the shop. Drawing uses useCubitState, whereas
 * the dialog, toast and navigation hang on useCubitListener, so that a redraw does not repeat
 * them.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import type { Playlist } from '../../model/playlist';
import { PlaylistHeaderWidget } from '../creategame/playlist-header-widget';
import { TitleBar } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import { openRoute, type RouteFactory } from '../routes/app-routes';
import { graphicUrl } from '../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { LoadingDialog } from '../widgets/loading-dialog';
import { LoadingSpinner } from '../widgets/loading-spinner';
import { SimpleTrackWidget } from '../widgets/simple-track-widget';
import { playlistPrice, UnlockPlaylistCubit } from './unlock-playlist-cubit';
import styles from './unlock-playlist-page.module.css';
import {
  UnlockPlaylistBought,
  UnlockPlaylistLoading,
  UnlockPlaylistNoEnoughCoins,
  type UnlockPlaylistState,
} from './unlock-playlist-state';

export const noEnoughCoinsMessageMs = 3_000;
/**
 * Shorter than the message's 3000 ms, so the shop opens while the message is still up, for about 2
 * more seconds.
 */
export const shopAfterNoEnoughCoinsMs = 1_000;

export const unlockPlaylistRoute: RouteFactory<'/unlock-playlist'> = ({ playlist, selectionMode }) => ({
  build: () => <UnlockPlaylistPage playlist={playlist} selectionMode={selectionMode} />,
});

/** A locked playlist: a few of its tracks and the unlock with coins. */
export function UnlockPlaylistPage({
  playlist,
  selectionMode,
}: {
  playlist: Playlist;
  selectionMode: boolean;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer function makes one dialog object for the page's lifetime, so hide reaches the
  // same one that show opened.
  const [loadingDialog] = useState(() => new LoadingDialog());
  // Read once for display; the unlock reads it again, and the backend charges this same setting.
  const [price] = useState(playlistPrice);
  const cubit = useScreenCubit(() => getIt.get(UnlockPlaylistCubit));
  const state = useCubitState(cubit);

  useEffect(() => {
    // A failed load is caught in the cubit, so the promise can be dropped.
    void cubit.getExampleTrack(playlist.id);
  }, [cubit, playlist.id]);

  // Takes the dialog down if the page is unmounted during a purchase; otherwise it could stay over
  // the next page.
  useEffect(() => () => loadingDialog.hide(), [loadingDialog]);

  useCubitListener(cubit, (next: UnlockPlaylistState) => {
    // Comes before the branches below, so the overlay is told to hide before this page leaves or a
    // message shows.
    if (next instanceof UnlockPlaylistLoading) loadingDialog.show(navigator);
    else loadingDialog.hide();
    if (next instanceof UnlockPlaylistBought) {
      // Every page that lists this playlist draws it owned from now on.
      playlist.userOwn = true;
      // In selection mode this route is removed and the page below shows again; otherwise game
      // creation takes this route's place, so going back does not return to the unlock page.
      if (selectionMode) navigator.removeRoute(route, true);
      else void openRoute(navigator, '/create-game', { playlist }, { replacing: route });
    } else if (next instanceof UnlockPlaylistNoEnoughCoins) {
      toast.error(t('unlockPlaylistNoEnoughCoins'), {
        duration: noEnoughCoinsMessageMs,
        position: 'bottom-center',
        style: { justifyContent: 'center', textAlign: 'center' },
      });
      // The player may leave within that second; the route check then keeps the shop from opening
      // over another page.
      setTimeout(() => {
        if (navigator.routes.includes(route)) void openRoute(navigator, '/shop', {});
      }, shopAfterNoEnoughCoinsMs);
    }
  });

  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="unlock-playlist-page">
        <TitleBar title={t('unlockPlaylist')} />
        <div className={frame.body}>
          <PlaylistHeaderWidget playlist={playlist} />
          <div className={styles.column}>
            <h2 className={styles.heading}>{t('unlockPlaylistExample')}</h2>
            {state.tracks.length === 0 ? (
              <LoadingSpinner />
            ) : (
              <div className={styles.tracks} data-testid="example-tracks">
                {state.tracks.map((track) => (
                  <div key={track.trackId} className={styles.track}>
                    <SimpleTrackWidget track={track} hideArtist={playlist.titleOnly} />
                  </div>
                ))}
              </div>
            )}
          </div>
        </div>
        <div className={styles.bottom}>
          <div className={styles.bottomInner}>
            <Button3DWidget
              style={StyleOf3dButton.primary}
              height={60}
              testId="unlock-playlist-buy"
              onPressed={() => void cubit.buyPlaylist(playlist.id)}
            >
              <span className={styles.price}>
                <span>{t('unlockPlaylistPrice')}</span>
                <span className={styles.priceRow} data-testid="unlock-price">
                  <img src={graphicUrl('coin_2.png')} alt="" width={24} />
                  {t('coins', { count: price })}
                </span>
              </span>
            </Button3DWidget>
          </div>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
