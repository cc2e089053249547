/*
 * Shows the trophies of one playlist under a title bar and an information box. The page takes a
 * TrophyCubit from the service locator, asks it to load once mounted, and redraws on its states: a
 * spinner until TrophyLoaded arrives, then the cards in the order received.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { getIt } from '../../lib/service-locator';
import { useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { TitleBar } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import type { RouteFactory } from '../routes/app-routes';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { InfoBoxWidget } from '../widgets/info-box-widget';
import { LoadingSpinner } from '../widgets/loading-spinner';
import { TrophyCubit } from './trophy-cubit';
import { TrophyItemWidget } from './trophy-item-widget';
import styles from './trophy-page.module.css';
import { TrophyLoaded } from './trophy-state';

/**
 * Only the playlist id travels with the route; the trophies are loaded by the page itself.
 */
export const trophyRoute: RouteFactory<'/trophies'> = ({ playlistId }) => ({
  build: () => <TrophyPage playlistId={playlistId} />,
});

/** The trophies of one playlist, with the user's progress on each. */
export function TrophyPage({ playlistId }: { playlistId: string }) {
  const { t } = useTranslation();
  const cubit = useScreenCubit(() => getIt.get(TrophyCubit));
  const state = useCubitState(cubit);

  // Runs after the first render, so the spinner is drawn before the load starts, and again if
  // another playlist id is passed.
  useEffect(() => {
    // The promise can be dropped because the cubit catches a failed load itself.
    void cubit.getPlaylistTrophies(playlistId);
  }, [cubit, playlistId]);

  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="trophy-page">
        <TitleBar title={t('myTrophies')} />
        <div className={frame.body}>
          <div className={styles.column}>
            <div className={styles.info}>
              <InfoBoxWidget text={t('trophy_limitation')} />
            </div>
            {state instanceof TrophyLoaded ? (
              <div className={styles.list} data-testid="trophy-list">
                {state.trophies.map((trophy) => (
                  <TrophyItemWidget key={trophy.type} trophy={trophy} showLastProgress={false} />
                ))}
              </div>
            ) : (
              <LoadingSpinner />
            )}
          </div>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
