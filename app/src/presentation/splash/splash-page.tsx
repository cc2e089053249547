import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { graphicUrl } from '../widgets/asset-url';
import { IntroController, useIntroValue } from './intro-controller';
import { SplashAnimation } from './splash-animation';
import { SplashLogo } from './splash-logo';
import styles from './splash-page.module.css';
import { SplashSequence } from './splash-sequence';
import { useServicesReady } from './use-services-ready';

export const introDurationMs = 5_000;
/** The intro runs to 0.8 and holds there until the start-up is done. */
const introHoldValue = 0.8;

/**
 * The first screen: the intro plays at once, and the start-up sequence
 * (`SplashSequence`) runs beside it as soon as the app's services are in,
 * then replaces the splash with the country choice or the home screen.
 */
export function SplashPage() {
  const { t } = useTranslation();
  const [controller] = useState(() => new IntroController(introDurationMs));
  const [showLogo, setShowLogo] = useState(false);
  const showLogoRef = useRef(showLogo);
  showLogoRef.current = showLogo;
  const value = useIntroValue(controller);
  const servicesReady = useServicesReady();

  // biome-ignore lint/correctness/useExhaustiveDependencies: screen creation, once
  useEffect(() => {
    const stopLogoListener = controller.subscribe(() => {
      if (controller.value > 0.9 && showLogoRef.current) setShowLogo(false);
    });
    setShowLogo(true);
    controller.animateTo(introHoldValue);
    return () => {
      stopLogoListener();
      controller.dispose();
    };
  }, []);

  return (
    <div className={styles.splash} data-testid="splash-page">
      <img className={styles.background} src={graphicUrl('splash_background.png')} alt="" />
      <h1 className={styles.srOnly}>{t('larivoTitle')}</h1>
      <SplashLogo className={`${styles.logo} ${showLogo ? styles.logoShown : ''}`} shown={showLogo} />
      <div className={styles.animation}>
        <SplashAnimation progress={value} />
      </div>
      {servicesReady && <SplashSequence controller={controller} />}
    </div>
  );
}
