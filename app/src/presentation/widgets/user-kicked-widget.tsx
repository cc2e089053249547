import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../app-navigator';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import styles from './dialog.module.css';

/** Tells the player they were removed from the game (or banned from live games); answers false. */
export function UserKickedWidget() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className={styles.card} data-testid="user-kicked-dialog">
      <h2 className={styles.title}>{t('gamePlayerKicked')}</h2>
      <p className={styles.content}>{t('gamePlayerKickedContent')}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => navigator.removeRoute(route, false)}>
          {t('quit')}
        </button>
      </div>
    </div>
  );
}

export function showUserKickedDialog(
  options: { barrierDismissible?: boolean; navigator?: Navigator } = {},
): Promise<boolean | undefined> {
  const navigator = options.navigator ?? appNavigator;
  return navigator.push<boolean>({
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    build: () => <UserKickedWidget />,
  });
}
