/*
 * Shows a playlist's summary screen and leads from it to the trophies, the weekly ranks and the
 * mode chooser. The playlist given by the opener fills the header and the route arguments, while
 * the cubit's state supplies the trophies and, once its fetch is done, the two best scores.
 * Continue doesn't navigate by itself: it asks the cubit, whose next state makes the listener open
 * either the name sheet or the mode chooser. After a saved name the listener asks the cubit again,
 * which closes the loop.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import type { Playlist } from '../../model/playlist';
import { ChromecastButton } from '../chromecast/chromecast-button';
import { openRoute, type RouteFactory } from '../routes/app-routes';
import { showUserInfoSheet } from '../userinfo/user-info-widget';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import bottomBar from '../widgets/bottom-bar.module.css';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { BestScoreWidget } from './best-score-widget';
import { CreateGameCubit } from './create-game-cubit';
import styles from './create-game-page.module.css';
import { CreateGameGoToGameMode, CreateGameNeedUserInfo, type CreateGameState } from './create-game-state';
import { PlaylistHeaderWidget } from './playlist-header-widget';
import { TitleBar } from './title-bar';
import frame from './title-bar-page.module.css';

/**
 * The factory closes over one playlist object, so building the page again passes the same
 * reference and gives the loading effect no reason to run again.
 */
export const createGameRoute: RouteFactory<'/create-game'> = ({ playlist }) => ({
  build: () => <CreateGamePage playlist={playlist} />,
});

/** The summary of an owned playlist before a game: trophies, best scores, and on to the mode chooser. */
export function CreateGamePage({ playlist }: { playlist: Playlist }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The cubit comes from the service locator, so its factory has to be registered before this page
  // is rendered.
  const cubit = useScreenCubit(() => getIt.get(CreateGameCubit));
  // Until the fetch is done state.playlist is null, so both score tiles get undefined and show a
  // dash; the rest of the page doesn't wait for it.
  const state = useCubitState(cubit);

  useEffect(() => {
    // The playlist is compared by reference: a parent that builds a new but equal object on each
    // render would start a new fetch each time.
    void cubit.getPlaylist(playlist);
  }, [cubit, playlist]);

  // Navigation answers an emitted state and isn't done while rendering, where an unrelated render
  // could open the same screen again. The two loading states fall through both branches, as they
  // only change what is drawn.
  useCubitListener(cubit, (next: CreateGameState) => {
    if (next instanceof CreateGameNeedUserInfo) {
      void showUserInfoSheet(navigator).then((saved) => {
        // Leaving the sheet without saving gives something other than true, and the user stays on
        // this page. After a save, goToGameMode reads the saved user again: with a name now
        // present it emits the state that opens the chooser. The page may have gone while the
        // sheet was open, hence the check for a closed cubit.
        if (saved === true && !cubit.isClosed) cubit.goToGameMode();
      });
    } else if (next instanceof CreateGameGoToGameMode) {
      // The chooser gets the opener's playlist, not the fetched one, so it can open even before
      // the fetch has finished.
      void openRoute(navigator, '/game-mode', { playlist, changeMode: false });
    }
  });

  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="create-game-page">
        <TitleBar title={t('newGame')} actions={<ChromecastButton alwaysVisible={false} />} />
        <div className={frame.body}>
          <PlaylistHeaderWidget playlist={playlist} />
          <div className={styles.column}>
            <section className={styles.trophyBox}>
              <div className={styles.trophyWrap} data-testid="trophy-summary">
                {state.trophies.map((trophy) => (
                  <span
                    key={trophy.type}
                    className={styles.summaryTrophy}
                    data-testid="summary-trophy"
                    data-unlocked={trophy.unlocked}
                  >
                    <img src={assetUrl(trophy.image)} alt="" />
                    {!trophy.unlocked && (
                      <>
                        <span className={styles.lockTint} />
                        <LockIcon />
                      </>
                    )}
                  </span>
                ))}
              </div>
              <Button3DWidget
                style={StyleOf3dButton.amber}
                height={60}
                showMusicIcon
                testId="show-trophies"
                onPressed={() => void openRoute(navigator, '/trophies', { playlistId: playlist.id })}
              >
                <span className={styles.buttonContent}>
                  <img src={assetUrl('assets/trophies/gold.png')} alt="" height={32} />
                  <span>{t('show_trophies')}</span>
                </span>
              </Button3DWidget>
            </section>
            <div className={styles.scores}>
              <BestScoreWidget
                topColor="#3ccf7a"
                backColor="#259c58"
                label={t('weeklyBestScore')}
                score={state.playlist?.bestWeeklyScore}
              />
              <BestScoreWidget
                topColor="#ff6fb5"
                backColor="#d3458c"
                label={t('myBestScore')}
                score={state.playlist?.bestScore}
              />
            </div>
            <Button3DWidget
              style={StyleOf3dButton.amber}
              height={60}
              showMusicIcon
              testId="show-weekly-rank"
              onPressed={() =>
                void openRoute(navigator, '/weekly-rank', {
                  playlistId: playlist.id,
                  country: playlist.country,
                })
              }
            >
              <span className={styles.buttonContent}>
                <img src={graphicUrl('rank.png')} alt="" height={32} />
                <span>{t('weeklyRank')}</span>
              </span>
            </Button3DWidget>
            <div className={styles.bottomRoom} />
          </div>
        </div>
        <button
          type="button"
          className={bottomBar.bar}
          data-testid="create-game-continue"
          onClick={() => cubit.goToGameMode()}
        >
          {t('createGameContinue')}
        </button>
      </div>
    </ColoredSafeAreaWidget>
  );
}

/**
 * Drawn after the tint so that it lies over the darkened trophy. It is hidden from assistive
 * technology, so the locked state is not announced through it.
 */
function LockIcon() {
  return (
    <svg className={styles.lock} width={17} height={17} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4.5" y="10.5" width="15" height="11" rx="2.5" fill="#ffc107" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="#ffc107" strokeWidth="2.6" />
    </svg>
  );
}
