import { Port } from './port';

/** The store's in-app review prompt: whether it can be shown here, and the request to show it. */
export interface ReviewPort {
  isAvailable(): Promise<boolean>;
  /** The store decides whether a prompt really appears; nothing tells us. */
  requestReview(): Promise<void>;
}

export const reviewPort = new Port<ReviewPort>('review');

/**
 * Browsers have no store to review in: never available, so the results
 * screen never asks.
 */
export class WebReview implements ReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}

/**
 * Phones: the stores' review prompts need a native plugin that the app does
 * not ship yet. Until it does, the prompt is reported unavailable and the
 * request only leaves a note in the development console.
 */
export class NativeReview implements ReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    if (import.meta.env.DEV) console.info('A store review was asked for; no review plugin is installed');
  }
}
