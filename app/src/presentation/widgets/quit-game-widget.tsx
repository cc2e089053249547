import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../app-navigator';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import styles from './dialog.module.css';

/** Asks before leaving a game or a lounge; answers true ("yes") or false ("no"). */
export function QuitGameWidget() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className={styles.card} data-testid="quit-game-dialog">
      <h2 className={styles.title}>{t('quit')}</h2>
      <p className={styles.content}>{t('quitGame')}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => navigator.removeRoute(route, false)}>
          {t('no')}
        </button>
        <button type="button" className={styles.action} onClick={() => navigator.removeRoute(route, true)}>
          {t('yes')}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens `QuitGameWidget`; only true means quit. The back key or, when the
 * opener allows it, a tap outside close it without an answer.
 */
export function showQuitGameDialog(
  options: { barrierDismissible?: boolean; navigator?: Navigator } = {},
): Promise<boolean | undefined> {
  const navigator = options.navigator ?? appNavigator;
  return navigator.push<boolean>({
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    build: () => <QuitGameWidget />,
  });
}
