import { useTranslation } from 'react-i18next';
import styles from './splash-page.module.css';

/** The splash's layered view: background, logo and the app's name. */
export function SplashPage() {
  const { t } = useTranslation();
  return (
    <div className={styles.splash} data-testid="splash-page">
      <img className={styles.logo} src="/assets/graphics/logo.svg" alt="" />
      <h1 className={styles.title}>{t('larivoTitle')}</h1>
    </div>
  );
}
