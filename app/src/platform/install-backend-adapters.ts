import { Capacitor } from '@capacitor/core';
import type { PlatformWiring } from './index';
import { installLocalBackend, pageSocketUrl } from './local/install-local-backend';
import type { WebSocketFactory } from './local/local-connection';
import { browserNotifications, LocalPushMessages } from './local/local-push-messages';
import { pushMessagesPort } from './push-messages';

/**
 * The document store, callables and auth. A Firebase build loads the SDK on
 * demand (so a local build does not ship it) and sets up the default Firebase
 * app, which the other Firebase adapters then find.
 */
export async function installBackendAdapters({ navigator, firebaseOptions }: PlatformWiring): Promise<void> {
  // Read the build setting here, not through backendKind(), so the bundler can drop the SDK chunk from a local build.
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { installFirebaseBackend } = await import('./firebase/install-firebase-backend');
    installFirebaseBackend(firebaseOptions());
    return;
  }
  const connection = installLocalBackend({
    url: pageSocketUrl(window.location),
    // The browser's socket has the handlers we use; only its event types are richer.
    WebSocket: window.WebSocket as unknown as WebSocketFactory,
    storage: window.localStorage,
    // The stand-in provider's address dialog loads only when someone signs in with it.
    askEmail: async (providerId, lastEmail) => {
      const { askStandInEmail } = await import('./local/stand-in-identity-dialog');
      return askStandInEmail(navigator, providerId, lastEmail);
    },
  });
  // The embedded backend pushes over the socket; the phones keep their push plugin.
  if (!Capacitor.isNativePlatform())
    pushMessagesPort.set(new LocalPushMessages(connection, browserNotifications, document.title));
}
