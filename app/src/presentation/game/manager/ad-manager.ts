import type { Logger } from '../../../lib/logger';
import { adsPort, type InterstitialAd } from '../../../platform/ads';

/** The interstitial of one game: loaded when the game screen opens, shown when it goes away. */
export class AdManager {
  interstitialAd: InterstitialAd | undefined;
  readonly #logger: Logger;
  readonly #adUnitId: () => string;
  #closed = false;

  constructor(logger: Logger, adUnitId: () => string) {
    this.#logger = logger;
    this.#adUnitId = adUnitId;
  }

  async loadNewAd(): Promise<void> {
    try {
      const ad = await adsPort.get().loadInterstitial(this.#adUnitId());
      // The game screen left while the ad was loading: it is not shown, so let it go.
      if (this.#closed) {
        ad.dispose();
        return;
      }
      this.interstitialAd = ad;
      this.#logger.info('Interstitial loaded');
    } catch (error) {
      this.#logger.error('Interstitial failed to load => ', error);
    }
  }

  showLoadedAd(): void {
    this.#closed = true;
    const ad = this.interstitialAd;
    if (!ad) return;
    // One showing per ad.
    this.interstitialAd = undefined;
    ad.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => this.#logger.info('Interstitial shown'),
      onAdImpression: () => this.#logger.info('Interstitial impression'),
      onAdDismissedFullScreenContent: () => ad.dispose(),
      onAdFailedToShowFullScreenContent: (error) => {
        this.#logger.error('Interstitial failed to show => ', error);
        ad.dispose();
      },
    });
    ad.show();
  }
}
