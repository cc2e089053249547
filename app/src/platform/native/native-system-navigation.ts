import type { PluginListenerHandle } from '@capacitor/core';
import type { SystemNavigationPort } from '../system-navigation';

/** The calls we make on the phones' app plugin. */
export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

async function loadPlugin(): Promise<AppPlugin> {
  return (await import('@capacitor/app')).App;
}

/**
 * Android's back key, and the portrait lock. The lock lives in the native
 * projects (Android's sensorPortrait, iOS's two portrait orientations), which
 * allow both portrait ways up and never landscape: a lock asked at run time
 * could only narrow that to one way up.
 */
export class NativeSystemNavigation implements SystemNavigationPort {
  readonly #load: () => Promise<AppPlugin>;

  constructor(load: () => Promise<AppPlugin> = loadPlugin) {
    this.#load = load;
  }

  onBackPressed(handler: () => void): () => void {
    const listener = this.#load().then((app) => app.addListener('backButton', handler));
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }

  async lockPortrait(): Promise<void> {}

  /** To the background, as Android's own back does on an app's last screen: a game left there is kept. */
  async leaveApp(): Promise<void> {
    await (await this.#load()).minimizeApp();
  }
}
