import { Capacitor } from '@capacitor/core';
import { analyticsPort, MemoryAnalytics } from './analytics';
import { installBackendAdapters } from './install-backend-adapters';
import { installGameAdapters } from './install-game-adapters';
import { installGameScreenAdapters } from './install-game-screen-adapters';
import { installSettingsAdapters } from './install-settings-adapters';
import { installStartUpAdapters } from './install-start-up-adapters';
import { NativeReview, reviewPort, WebReview } from './review';
import { sharePort } from './share';
import { systemNavigationForPlatform, systemNavigationPort } from './system-navigation';
import { urlLauncherPort } from './url-launcher';
import { WebShare } from './web/web-share';
import { WebUrlLauncher } from './web/web-url-launcher';

/**
 * Installs the adapter of every platform port for this build: the embedded
 * backend and browser APIs on the web, Capacitor plugins on phones, the
 * Firebase SDK in a Firebase build. Called once by `main` before anything runs.
 */
export async function installPlatformAdapters(): Promise<void> {
  analyticsPort.set(new MemoryAnalytics());
  systemNavigationPort.set(systemNavigationForPlatform());
  urlLauncherPort.set(new WebUrlLauncher());
  // The phones' share sheet comes with their shells; until then the web view's own is used.
  sharePort.set(new WebShare());
  reviewPort.set(Capacitor.isNativePlatform() ? new NativeReview() : new WebReview());
  installGameAdapters();
  installGameScreenAdapters();
  installStartUpAdapters();
  await installBackendAdapters();
  // Last: in a Firebase build these need the default app set up by the backend adapters.
  await installSettingsAdapters();
}
