import { installLocalBackend, pageSocketUrl } from './local/install-local-backend';
import type { WebSocketFactory } from './local/local-connection';

/**
 * The document store, callables and auth. A Firebase build loads the SDK on
 * demand (so a local build does not ship it) and sets up the default Firebase
 * app, which the other Firebase adapters then find.
 */
export async function installBackendAdapters(): Promise<void> {
  // Read the build setting here, not through backendKind(), so the bundler can drop the SDK chunk from a local build.
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { installFirebaseBackend } = await import('./firebase/install-firebase-backend');
    installFirebaseBackend();
    return;
  }
  installLocalBackend({
    url: pageSocketUrl(window.location),
    // The browser's socket has the handlers we use; only its event types are richer.
    WebSocket: window.WebSocket as unknown as WebSocketFactory,
    storage: window.localStorage,
  });
}
