/*
 * Reports whether the browser has a network, on request and on each change.
 */
import type { ConnectivityPort } from '../connectivity';

/** The browser's own idea of the network: `navigator.onLine` and its online/offline events. */
export class WebConnectivity implements ConnectivityPort {
  async checkConnectivity(): Promise<boolean> {
    // Where no navigator exists, the app counts as connected.
    return globalThis.navigator?.onLine ?? true;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    // Named so that the returned function can remove the same two listeners.
    const online = () => listener(true);
    const offline = () => listener(false);
    globalThis.addEventListener?.('online', online);
    globalThis.addEventListener?.('offline', offline);
    return () => {
      globalThis.removeEventListener?.('online', online);
      globalThis.removeEventListener?.('offline', offline);
    };
  }
}
