/*
 * Checks the network through the connectivity port at each press of the button and closes its own
 * dialog when there is one. Starting anything again after that is left to whoever opened it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { connectivityPort } from '../../platform/connectivity';
import styles from '../widgets/dialog.module.css';

/** Tells the player there is no connection; "retry" closes it only once a network is present. */
export function NoConnectionWidget() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const [checking, setChecking] = useState(false);

  const retry = async () => {
    if (checking) return;
    setChecking(true);
    try {
      // Removes this very route rather than the top one, as another may have been pushed during
      // the wait.
      if (await connectivityPort.get().checkConnectivity()) navigator.removeRoute(route);
    } finally {
      // Runs after a failed check too; otherwise the button would stay disabled.
      setChecking(false);
    }
  };

  return (
    <div className={styles.card} data-testid="no-connection-dialog">
      <h2 className={styles.title}>{t('no_connection_title')}</h2>
      <p className={styles.content}>{t('no_connection')}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} disabled={checking} onClick={() => void retry()}>
          {t('retry')}
        </button>
      </div>
    </div>
  );
}
