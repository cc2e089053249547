import { App } from '@capacitor/app';
import type { SystemNavigationPort } from '../system-navigation';

/** The orientation plugin's lock. */
export interface OrientationPlugin {
  lock(options: { orientation: 'portrait' }): Promise<void>;
}

async function loadPlugin(): Promise<OrientationPlugin> {
  return (await import('@capacitor/screen-orientation')).ScreenOrientation;
}

/** Android's back key, and the portrait lock (the native projects allow portrait only as well). */
export class NativeSystemNavigation implements SystemNavigationPort {
  readonly #load: () => Promise<OrientationPlugin>;

  constructor(load: () => Promise<OrientationPlugin> = loadPlugin) {
    this.#load = load;
  }

  onBackPressed(handler: () => void): () => void {
    const listener = App.addListener('backButton', handler);
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }

  async lockPortrait(): Promise<void> {
    // The native projects allow portrait only, so a failed lock leaves the screen as it is.
    await (await this.#load()).lock({ orientation: 'portrait' }).catch(() => undefined);
  }
}
