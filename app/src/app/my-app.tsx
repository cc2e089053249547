import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigatorView } from '../lib/navigator-view';
import { analyticsPort } from '../platform/analytics';
import { systemNavigationPort } from '../platform/system-navigation';
import { SplashPage } from '../presentation/splash/splash-page';
import { InAppBannerHost } from '../presentation/widgets/in-app-banner';
import { ToastHost } from '../presentation/widgets/toast-host';
import { analyticsRouteObserver } from './analytics-route-observer';
import { appNavigator } from './app-navigator';
import { onSystemBack } from './system-back';

/** Puts the splash as the app's home: the first route of the stack. */
export function showHome(): void {
  appNavigator.replaceAll({ build: () => <SplashPage /> });
}

/** The root: theme, title, the navigator with the splash as its home, the toast and banner hosts. */
export function MyApp() {
  const { t } = useTranslation();

  useEffect(() => {
    document.title = t('larivoTitle');
  }, [t]);

  useEffect(() => {
    const system = systemNavigationPort.get();
    void system.lockPortrait();
    return system.onBackPressed(() => void onSystemBack(appNavigator, system));
  }, []);

  useEffect(() => appNavigator.addObserver(analyticsRouteObserver(() => analyticsPort.get())), []);

  // A tap that no control takes removes the keyboard focus.
  const blurOnEmptyTap = (event: React.PointerEvent) => {
    const target = event.target as HTMLElement;
    if (!target.closest('input, textarea, button, [role="button"], a, label')) {
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
  };

  return (
    <div className="app-shell" onPointerDown={blurOnEmptyTap}>
      <NavigatorView navigator={appNavigator} />
      <ToastHost />
      <InAppBannerHost />
    </div>
  );
}
