import { Capacitor, registerPlugin } from '@capacitor/core';
import { Port } from './port';

/** The phones' tracking-authorisation prompt, asked once at start-up before the ads service starts. */
export interface TrackingConsentPort {
  requestAuthorization(): Promise<void>;
}

export const trackingConsentPort = new Port<TrackingConsentPort>('tracking consent');

interface TrackingPlugin {
  requestPermission(): Promise<unknown>;
}

/**
 * Uses a native tracking plugin when the phone build ships one; without it the
 * ads service runs with non-personalised ads, which needs no prompt.
 */
export class NativeTrackingConsent implements TrackingConsentPort {
  async requestAuthorization(): Promise<void> {
    if (!Capacitor.isPluginAvailable('AppTrackingTransparency')) return;
    const plugin = registerPlugin<TrackingPlugin>('AppTrackingTransparency');
    await plugin.requestPermission();
  }
}
