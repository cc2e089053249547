import { App } from '@capacitor/app';
import type { SystemNavigationPort } from '../system-navigation';

/**
 * Android's back key, and the portrait lock. The lock lives in the native
 * projects (Android's sensorPortrait, iOS's two portrait orientations), which
 * allow both portrait ways up and never landscape: a lock asked at run time
 * could only narrow that to one way up.
 */
export class NativeSystemNavigation implements SystemNavigationPort {
  onBackPressed(handler: () => void): () => void {
    const listener = App.addListener('backButton', handler);
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }

  async lockPortrait(): Promise<void> {}
}
