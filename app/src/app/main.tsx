import '@fontsource/nunito/600.css';
import '@fontsource/nunito/800.css';
import '../theme.css';
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { getIt } from '../lib/service-locator';
import { adsPort } from '../platform/ads';
import { analyticsPort } from '../platform/analytics';
import { installShellAdapters } from '../platform/install-shell-adapters';
import { trackingConsentPort } from '../platform/tracking-consent';
import { startCrashReporting } from '../platform/web/sentry-crash-reporter';
import { appNavigator } from './app-navigator';
import { beforeSendSentryEvent } from './crash-report-filter';
import { initTranslations } from './i18n';
import { MyApp, showHome } from './my-app';

/** The widgets' look-book (`/?lookbook=1`): development builds and builds made with VITE_LOOKBOOK=1 only. */
function lookbookRequested(): boolean {
  if (!(import.meta.env.DEV || import.meta.env.VITE_LOOKBOOK === '1')) return false;
  return new URLSearchParams(window.location.search).has('lookbook');
}

function runAppCustom(i18n: Awaited<ReturnType<typeof initTranslations>>): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  if (lookbookRequested()) {
    // The look-book puts its own stand-ins in the locator, after the app's.
    void getIt
      .complete()
      .then(() => import('../presentation/lookbook/lookbook-page'))
      .then(({ showLookbook }) => showLookbook());
  } else {
    showHome();
  }
  createRoot(container).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <MyApp />
      </I18nextProvider>
    </StrictMode>,
  );
}

/**
 * Everything but the root and the splash's picture: the service locator's
 * registrations and the platform adapters, with their code. The splash runs
 * its start-up sequence once they are in, and every other screen waits for
 * them too (`getIt.complete()`), so a browser draws the splash before it
 * fetches them. The tracking prompt comes before the ads start.
 */
async function startServices(): Promise<void> {
  const [{ injectionInit }, { installPlatformAdapters }, { DefaultFirebaseOptions }] = await Promise.all([
    import('./injection-container'),
    import('../platform/index'),
    import('./firebase-options'),
  ]);
  injectionInit();
  await installPlatformAdapters({
    navigator: appNavigator,
    firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
  });
  if (Capacitor.isNativePlatform()) {
    await trackingConsentPort.get().requestAuthorization();
    void adsPort.get().initialize();
  }
}

async function main(): Promise<void> {
  getIt.registerLater(startServices);
  installShellAdapters();
  void analyticsPort.get().setCollectionEnabled(true);
  const i18n = await initTranslations();
  // The phones read the app from their own storage: there the start keeps its order, prompt first.
  if (Capacitor.isNativePlatform()) await getIt.complete();
  const dsn = import.meta.env.VITE_SENTRY_DSN as string | undefined;
  // Without a DSN the reporter stays off (local and test builds).
  startCrashReporting(dsn, { beforeSend: beforeSendSentryEvent });
  runAppCustom(i18n);
  if (import.meta.env.VITE_E2E === '1') {
    // The browser tests' hook: its code comes when a test first calls it, never before the first screen.
    window.__larivoTest = {
      ...window.__larivoTest,
      launchSoloGame: (mode) =>
        import('../presentation/game/e2e-game-hook').then((hook) => hook.launchSoloGameForTests(mode)),
    };
  }
}

void main();
