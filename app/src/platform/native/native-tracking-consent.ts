import type { TrackingConsentPort } from '../tracking-consent';

/** The tracking-authorisation calls of the AdMob plugin (iOS only). */
export interface TrackingPlugin {
  trackingAuthorizationStatus(): Promise<{
    status: 'authorized' | 'denied' | 'notDetermined' | 'restricted';
  }>;
  requestTrackingAuthorization(): Promise<void>;
}

async function loadPlugin(): Promise<TrackingPlugin> {
  return (await import('@capacitor-community/admob')).AdMob;
}

/**
 * iOS asks once whether the ads may track, before the ads service starts;
 * Android has no such prompt and answers at once. The start-up waits for
 * this, so a failing prompt only leaves the ads untracked.
 */
export class NativeTrackingConsent implements TrackingConsentPort {
  readonly #platform: 'android' | 'ios';
  readonly #load: () => Promise<TrackingPlugin>;

  constructor(platform: 'android' | 'ios', load: () => Promise<TrackingPlugin> = loadPlugin) {
    this.#platform = platform;
    this.#load = load;
  }

  async requestAuthorization(): Promise<void> {
    if (this.#platform !== 'ios') return;
    try {
      const plugin = await this.#load();
      if ((await plugin.trackingAuthorizationStatus()).status === 'notDetermined')
        await plugin.requestTrackingAuthorization();
    } catch (error) {
      if (import.meta.env.DEV) console.warn('The tracking prompt failed; ads run untracked', error);
    }
  }
}
