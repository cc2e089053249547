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
