import { useTranslation } from 'react-i18next';
import { devicePlatform } from '../../platform/device-platform';
import { urlLauncherPort } from '../../platform/url-launcher';
import styles from '../widgets/dialog.module.css';

/** Opens the app's store page on the phones; a browser has no store to update from. */
export async function openStore(platform = devicePlatform()): Promise<void> {
  if (platform !== 'android' && platform !== 'ios') return;
  await urlLauncherPort.get().openStorePage();
}

/** Blocks an installed version below the minimum; its button opens the store and leaves it open. */
export function BadVersionDialog() {
  const { t } = useTranslation();
  return (
    <div className={styles.card} data-testid="bad-version-dialog">
      <h2 className={styles.title}>{t('need_update_title')}</h2>
      <p className={styles.content}>{t('need_update_content')}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => void openStore()}>
          {t('update_app')}
        </button>
      </div>
    </div>
  );
}
