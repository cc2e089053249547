import { Port } from './port';

/** The phones' tracking-authorisation prompt, asked once at start-up before the ads service starts. */
export interface TrackingConsentPort {
  requestAuthorization(): Promise<void>;
}

export const trackingConsentPort = new Port<TrackingConsentPort>('tracking consent');
