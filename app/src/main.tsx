/*
 * Starts the app in a fixed order: registrations, platform adapters, translations, native consent
 * and ads, crash reporting, then the first render. Steps that later ones rely on are awaited,
 * while the others run in the background. The translations made on the way are handed to the React
 * tree through its provider.
 */
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/800.css';
import './theme.css';
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { beforeSendSentryEvent } from './crash-report-filter';
import { initTranslations } from './i18n';
import { injectionInit } from './injection-container';
import { MyApp, showHome } from './my-app';
import { adsPort } from './platform/ads';
import { analyticsPort } from './platform/analytics';
import { installPlatformAdapters } from './platform/index';
import { trackingConsentPort } from './platform/tracking-consent';
import { startCrashReporting } from './platform/web/sentry-crash-reporter';

/** The widgets' look-book (`/?lookbook=1`): development builds and builds made with VITE_LOOKBOOK=1 only. */
function lookbookRequested(): boolean {
  // Without either build setting the answer is false whatever the address holds; with one, the
  // parameter's presence is enough, so its value is not read.
  if (!(import.meta.env.DEV || import.meta.env.VITE_LOOKBOOK === '1')) return false;
  return new URLSearchParams(window.location.search).has('lookbook');
}

function runAppCustom(i18n: Awaited<ReturnType<typeof initTranslations>>): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  if (lookbookRequested()) {
    // Loaded on demand; the render below does not wait for it.
    void import('./presentation/lookbook/lookbook-page').then(({ showLookbook }) => showLookbook());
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

async function main(): Promise<void> {
  injectionInit();
  await installPlatformAdapters();
  void analyticsPort.get().setCollectionEnabled(true);
  const i18n = await initTranslations();
  if (Capacitor.isNativePlatform()) {
    // The consent request has to settle before ads initialise, and a rejection here would stop the
    // start before anything is drawn.
    await trackingConsentPort.get().requestAuthorization();
    void adsPort.get().initialize();
  }
  const dsn = import.meta.env.VITE_SENTRY_DSN as string | undefined;
  // Without a DSN the reporter stays off (local and test builds).
  startCrashReporting(dsn, { beforeSend: beforeSendSentryEvent });
  if (import.meta.env.VITE_E2E === '1') {
    // Awaited so that the hook is in place before the first render.
    const { installE2eGameHook } = await import('./presentation/game/e2e-game-hook');
    installE2eGameHook();
  }
  runAppCustom(i18n);
}

void main();
