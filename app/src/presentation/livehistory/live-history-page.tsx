/*
 * Shows the screen of past live results and defines its route. The page takes its cubit from the
 * service locator, asks it to load after mounting, and chooses between spinner, empty message and
 * list from the histories in its state. A failed load goes to the background error reporter and
 * leaves histories at null, so the spinner stays.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { reportBackgroundError } from '../../data/repository/background-error';
import { getIt } from '../../lib/service-locator';
import { useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { TitleBar } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import type { RouteFactory } from '../routes/app-routes';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { LoadingSpinner } from '../widgets/loading-spinner';
import { LiveHistoryCubit } from './live-history-cubit';
import styles from './live-history-page.module.css';
import { LiveHistoryWidget } from './live-history-widget';

export const liveHistoryRoute: RouteFactory<'/live-history'> = () => ({
  build: () => <LiveHistoryPage />,
});

/** The user's past live results, as the backend lists them. */
export function LiveHistoryPage() {
  const { t } = useTranslation();
  // Going through the locator lets a test register a cubit built over its own repository.
  const cubit = useScreenCubit(() => getIt.get(LiveHistoryCubit));
  const { histories } = useCubitState(cubit);

  useEffect(() => {
    // getData passes a repository error on, so without this catch it would become an unhandled
    // rejection. The effect depends on the cubit because a new one starts at null and needs its
    // own load.
    cubit.getData().catch(reportBackgroundError);
  }, [cubit]);

  // The null test has to come before the length test: null means still loading, an empty list
  // means loaded with nothing to show.
  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="live-history-page">
        <TitleBar title={t('live_history')} />
        <div className={frame.body}>
          <div className={styles.column}>
            {histories === null ? (
              <LoadingSpinner />
            ) : histories.length === 0 ? (
              <p className={styles.empty}>{t('live_history_empty')}</p>
            ) : (
              <div className={styles.list} data-testid="live-history-list">
                {histories.map((history, index) => (
                  // The backend's order is the only key a result has.
                  // biome-ignore lint/suspicious/noArrayIndexKey: results carry no id
                  <LiveHistoryWidget key={index} history={history} />
                ))}
              </div>
            )}
          </div>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
