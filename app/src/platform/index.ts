import type { FirebaseOptions } from 'firebase/app';
import type { Navigator } from '../lib/navigator';
import { devicePlatform } from './device-platform';
import { installBackendAdapters } from './install-backend-adapters';
import { installGameAdapters } from './install-game-adapters';
import { installGameScreenAdapters } from './install-game-screen-adapters';
import { installSettingsAdapters } from './install-settings-adapters';
import { installStartUpAdapters } from './install-start-up-adapters';
import { NativeReview } from './native/native-review';
import { NativeShare } from './native/native-share';
import { startNativeShell } from './native/native-shell';
import { NativeTrackingConsent } from './native/native-tracking-consent';
import { NativeUrlLauncher } from './native/native-url-launcher';
import { reviewPort, WebReview } from './review';
import { sharePort } from './share';
import { trackingConsentPort } from './tracking-consent';
import { urlLauncherPort } from './url-launcher';
import { WebShare } from './web/web-share';
import { WebUrlLauncher } from './web/web-url-launcher';

/** What the adapters are handed by the app's start, which owns both. */
export interface PlatformWiring {
  /** The app's one navigator, where the stand-in ads and sign-in dialogs open. */
  navigator: Navigator;
  /** The backend project's options for this platform; read by a Firebase build only. */
  firebaseOptions: () => FirebaseOptions;
}

/**
 * Installs the adapter of every platform port for this build: the embedded
 * backend and browser APIs on the web, Capacitor plugins on phones (each
 * plugin's code is loaded on its first use), the Firebase SDK in a Firebase
 * build. Called once at the start, after the root's own ports
 * (install-shell-adapters.ts) and before any screen but the splash's picture.
 */
export async function installPlatformAdapters(wiring: PlatformWiring): Promise<void> {
  const platform = devicePlatform();
  if (platform === 'web') {
    urlLauncherPort.set(new WebUrlLauncher());
    sharePort.set(new WebShare());
    reviewPort.set(new WebReview());
  } else {
    urlLauncherPort.set(new NativeUrlLauncher(platform));
    sharePort.set(new NativeShare());
    reviewPort.set(new NativeReview());
    trackingConsentPort.set(new NativeTrackingConsent(platform));
  }
  installGameAdapters(wiring.navigator);
  installGameScreenAdapters();
  installStartUpAdapters();
  await installBackendAdapters(wiring);
  // Last: in a Firebase build these need the default app set up by the backend adapters.
  await installSettingsAdapters();
  if (platform !== 'web') void startNativeShell();
}
