/*
 * Declares the analytics port and an in-memory implementation that appends events and screen names
 * to arrays in call order.
 */
import { Port } from './port';

export type AnalyticsParameters = Record<string, string | number | boolean>;

export interface AnalyticsEvent {
  name: string;
  parameters?: AnalyticsParameters;
}

/** Analytics: custom events and screen names. */
export interface AnalyticsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** Keeps every event in memory, so tests and the development console can read them. */
export class MemoryAnalytics implements AnalyticsPort {
  readonly events: AnalyticsEvent[] = [];
  readonly screens: string[] = [];
  /**
   * Only records the last setting: events and screens are kept even while it is false.
   */
  enabled = false;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    // Without parameters the key is left out rather than set to undefined; an empty object is
    // truthy, so it is kept.
    this.events.push(parameters ? { name, parameters } : { name });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
  }
}

export const analyticsPort = new Port<AnalyticsPort>('analytics');
