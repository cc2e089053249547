import type { ReviewPort } from '../review';

/** The store review call of the phones' review plugin. */
export interface ReviewPlugin {
  requestReview(): Promise<void>;
}

async function loadPlugin(): Promise<ReviewPlugin> {
  return (await import('@capawesome/capacitor-app-review')).AppReview;
}

/**
 * The stores' own review prompt (Play's in-app review, the App Store's
 * request). The store alone decides whether it shows; a failed request
 * rejects, and the results screen lets it go.
 */
export class NativeReview implements ReviewPort {
  readonly #load: () => Promise<ReviewPlugin>;

  constructor(load: () => Promise<ReviewPlugin> = loadPlugin) {
    this.#load = load;
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {
    await (await this.#load()).requestReview();
  }
}
