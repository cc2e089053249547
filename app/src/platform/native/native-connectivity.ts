/*
 * Reduces the Network plugin's status to one boolean, for a single check and for change events
 * alike.
 */
import { Network } from '@capacitor/network';
import type { ConnectivityPort } from '../connectivity';

/** The phone's network status from the Network plugin. */
export class NativeConnectivity implements ConnectivityPort {
  async checkConnectivity(): Promise<boolean> {
    const status = await Network.getStatus();
    // Both conditions must hold: a status marked connected but with type `none` counts as offline.
    return status.connected && status.connectionType !== 'none';
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected && status.connectionType !== 'none'),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
