/*
 * Shows the start of the catalogue, the newest playlists and the category tiles, and opens the
 * pages that lead deeper. The cubit's load fills it in two steps, first both rows and then the
 * categories, and spinners stand in for whatever is still null. Taps, the search, the full list
 * and the categories open other pages whose answer comes back as a promise. That answer either
 * closes this page with the chosen playlist, in selection use, or makes the cubit load again.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitState, useScreenCubit } from '../../lib/use-cubit';
import type { Playlist, PlaylistCategory } from '../../model/playlist';
import { TitleBar, titleBarStyles } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import { useIsBigScreen } from '../extensions';
import { openRoute, type RouteFactory } from '../routes/app-routes';
import { assetUrl } from '../widgets/asset-url';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import styles from './playlist-browser.module.css';
import { PlaylistCubit } from './playlist-cubit';
import { Spinner } from './playlist-grid';
import { openBrowserPlaylist } from './playlist-navigation';
import { PlaylistLoaded } from './playlist-state';
import { PlaylistWidget } from './playlist-widget';

/**
 * Caps the first row only: of 40 playlists it shows 15, of 8 it shows all 8. The full list still
 * goes to the page behind the see-all button.
 */
const firstRowCount = 15;

/**
 * The selection flag is fixed when the route is made, so a later build of the page gets the same
 * one.
 */
export const playlistsRoute: RouteFactory<'/playlists'> = ({ selectionMode }) => ({
  build: () => <PlaylistPage selectionMode={selectionMode} />,
});

export function SearchIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" stroke="currentColor" strokeWidth={2.4} />
      <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The catalogue's main page: the first playlists, the newest, the categories.
 * In selection use (the lounge's) it closes with the chosen playlist.
 */
export function PlaylistPage({ selectionMode }: { selectionMode: boolean }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const isBigScreen = useIsBigScreen();
  const cubit = useScreenCubit(() => getIt.get(PlaylistCubit));
  const state = useCubitState(cubit);

  // The load answers through the cubit's states, not through its promise: one state with both rows
  // and null categories, then one with the categories too. It catches its own errors, so the
  // promise can be dropped here.
  useEffect(() => {
    void cubit.getAllPlaylists();
  }, [cubit]);

  /**
   * A page opened from here hands a choice back, or is done: then the lists
   * load again, so a playlist unlocked on any page shows owned here too.
   */
  const afterward = async (opened: Promise<Playlist | undefined>) => {
    // This waits for as long as the opened page is up, so the page below may have been closed by
    // then; hence the check before the reload. During a reload the rows stay drawn, since no
    // loading state is emitted, but the category grid turns back into a spinner until the
    // categories answer again.
    const chosen = await opened;
    if (selectionMode && chosen) navigator.removeRoute(route, chosen);
    else if (!cubit.isClosed) void cubit.getAllPlaylists();
  };

  // An owned playlist in selection use resolves at once to itself, so the page closes with it and
  // no other page opens. A locked one resolves only after the unlock page is done. In normal use
  // an owned one resolves at once to nothing, and sending that through the reload would load the
  // lists just as game creation opens.
  const tapPlaylist = (playlist: Playlist) => {
    const opened = openBrowserPlaylist(navigator, playlist, selectionMode);
    // Game creation changes nothing here; only the unlock page's close calls for a reload.
    if (playlist.userOwn && !selectionMode) void opened;
    else void afterward(opened);
  };
  // The selection flag travels along, so a playlist chosen on the category's page comes back as
  // the result and closes this page too.
  const openCategory = (category: PlaylistCategory) => {
    void afterward(
      openRoute(navigator, '/category-playlists', {
        categoryName: category.name,
        categoryId: category.id,
        selectionMode,
      }),
    );
  };

  // Null until the first load succeeds; the rows, the see-all button and the category grid all key
  // on it.
  const loaded = state instanceof PlaylistLoaded ? state : null;
  // Undefined means not loaded and draws the spinner; an empty array counts as loaded and draws an
  // empty row.
  const row = (playlists: readonly Playlist[] | undefined, testId: string) => (
    <div className={styles.row} data-testid={testId}>
      {playlists ? (
        playlists.map((playlist) => (
          <div key={playlist.id} className={styles.rowTile}>
            <PlaylistWidget playlist={playlist} elevated={false} onTap={() => tapPlaylist(playlist)} />
          </div>
        ))
      ) : (
        <Spinner />
      )}
    </div>
  );

  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="playlist-page" data-selection={selectionMode}>
        <TitleBar
          title={t('allPlaylist')}
          actions={
            <button
              type="button"
              className={titleBarStyles.iconButton}
              aria-label={t('searchPlaylist')}
              title={t('searchPlaylist')}
              data-testid="playlist-search-action"
              onClick={() => void afterward(openRoute(navigator, '/playlist-search', { selectionMode }))}
            >
              <SearchIcon />
            </button>
          }
        />
        <div className={frame.body}>
          <div className={styles.column}>
            <div className={styles.header}>
              <h2 className={styles.heading}>{t('best_playlists')}</h2>
              <button
                type="button"
                className={styles.seeAll}
                disabled={!loaded}
                data-testid="see-all"
                onClick={() => {
                  // The button is already disabled in this case; the check also narrows the type,
                  // so that the list can be read below.
                  if (!loaded) return;
                  void afterward(
                    openRoute(navigator, '/all-playlists', { playlists: loaded.playlists, selectionMode }),
                  );
                }}
              >
                {t('see_all')}
              </button>
            </div>
            {row(loaded?.playlists.slice(0, firstRowCount), 'best-playlists')}
            <h2 className={styles.heading}>{t('new_playlists')}</h2>
            {row(loaded?.newPlaylists, 'new-playlists')}
            <h2 className={styles.heading}>{t('genre_playlists')}</h2>
            {loaded?.categories ? (
              <div
                className={`${styles.grid} ${isBigScreen ? styles.threeColumns : styles.twoColumns}`}
                data-testid="category-grid"
              >
                {loaded.categories.map((category) => (
                  <button
                    key={category.id}
                    type="button"
                    className={styles.category}
                    data-testid="category-tile"
                    onClick={() => openCategory(category)}
                  >
                    <img className={styles.categoryImage} src={assetUrl(category.background)} alt="" />
                    <span className={styles.categoryName}>{category.name}</span>
                  </button>
                ))}
              </div>
            ) : (
              <Spinner />
            )}
          </div>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
