/*
 * Filters the catalogue by name as the player types and shows the matches in the shared grid. The
 * field's text lives in the page, while the matches live in the cubit, which loads the catalogue
 * on the first search and filters that copy afterwards. A change of the field goes either to a
 * search or, when empty, to a reset. A tap on a match follows the same rules as on the other list
 * pages.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getIt } from '../../lib/service-locator';
import { useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { BackButton, titleBarStyles } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import type { RouteFactory } from '../routes/app-routes';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import styles from './playlist-browser.module.css';
import { PlaylistGrid, Spinner } from './playlist-grid';
import { useHandBackPlaylistTap } from './playlist-navigation';
import { PlaylistSearchCubit } from './playlist-search-cubit';
import { PlaylistSearchLoading } from './playlist-state';

export const playlistSearchRoute: RouteFactory<'/playlist-search'> = ({ selectionMode }) => ({
  build: () => <PlaylistSearchPage selectionMode={selectionMode} />,
});

function ClearIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The search by name. It follows the browser's use: in selection use an owned
 * match is handed back to the opener, like on the other pages.
 */
export function PlaylistSearchPage({ selectionMode }: { selectionMode: boolean }) {
  const { t } = useTranslation();
  // Kept apart from the cubit's state so that the field shows a keystroke at once, even while the
  // catalogue is still loading.
  const [text, setText] = useState('');
  const cubit = useScreenCubit(() => getIt.get(PlaylistSearchCubit));
  const state = useCubitState(cubit);

  // Both typing and the clear button come through here, so field and matches change together.
  const change = (next: string) => {
    setText(next);
    // An empty text must not reach the search: every name contains the empty string, so the whole
    // catalogue would be listed. The reset also outdates a search still waiting for the catalogue,
    // so typing "ab" and clearing at once ends on an empty grid, not on the late matches for "ab".
    if (next === '') cubit.reset();
    else void cubit.searchPlaylist(next);
  };

  // A chosen playlist closes this page with it as the result; otherwise the page redraws, which
  // lets a playlist unlocked meanwhile lose its veil while the text and matches stay.
  const tap = useHandBackPlaylistTap(selectionMode);

  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="playlist-search-page">
        <header className={titleBarStyles.bar}>
          <div className={titleBarStyles.leading}>
            <BackButton />
          </div>
          <input
            className={styles.searchField}
            // Plain text: the search type would add the browser's own clear mark beside ours.
            type="text"
            enterKeyHint="search"
            // biome-ignore lint/a11y/noAutofocus: the page exists to type in this field
            autoFocus
            value={text}
            placeholder={t('searchPlaylist')}
            aria-label={t('searchPlaylist')}
            data-testid="playlist-search-field"
            onChange={(event) => change(event.target.value)}
          />
          <div className={titleBarStyles.actions}>
            <button
              type="button"
              className={titleBarStyles.iconButton}
              aria-label={t('searchClear')}
              data-testid="playlist-search-clear"
              onClick={() => change('')}
            >
              <ClearIcon />
            </button>
          </div>
        </header>
        <div className={frame.body}>
          <div className={styles.column}>
            {state instanceof PlaylistSearchLoading ? (
              <Spinner />
            ) : (
              <PlaylistGrid playlists={state.playlists} onTap={(playlist) => void tap(playlist)} />
            )}
          </div>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
