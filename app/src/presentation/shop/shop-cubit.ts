import type { ShopRepository } from '../../data/repository/shop-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { StreamSubscription } from '../../lib/stream';
import type { User } from '../../model/user';
import { adsPort, type RewardedAd } from '../../platform/ads';
import { analyticsPort } from '../../platform/analytics';
import { AdHelper } from '../ad-helper';
import {
  ShopDailyRewarded,
  ShopDailyRewardLoading,
  ShopInitial,
  ShopLoading,
  ShopProductLoaded,
  type ShopState,
} from './shop-state';

export const dailyRewardCoins = 20;

/** The shop dialog: the player's coins and the daily free coins behind a rewarded ad. */
export class ShopCubit extends Cubit<ShopState> {
  readonly #shopRepository: ShopRepository;
  readonly #logger: Logger | undefined;
  readonly #adUnitId: () => string;
  /** The cached user itself: the reward changes it in place, for every holder. */
  #user: User;
  #delivering = false;
  readonly #userDocument: StreamSubscription;

  constructor(
    shopRepository: ShopRepository,
    userRepository: UserRepository,
    options: { logger?: Logger; adUnitId?: () => string } = {},
  ) {
    super(new ShopInitial());
    this.#shopRepository = shopRepository;
    this.#logger = options.logger;
    this.#adUnitId = options.adUnitId ?? (() => AdHelper.rewardedDailyShopId);
    this.#user = userRepository.getSavedUser();
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Shop');
    this.emit(new ShopLoading(this.#user.dailyRewarded, this.#user));
    // A dialog left open goes on following the user document: the backend's reset at the day's change offers the reward again.
    this.#userDocument = userRepository.listenUser().listen(
      (user) => this.#follow(user),
      (error) => this.#logger?.error('User document not followed => ', error),
    );
  }

  override async close(): Promise<void> {
    this.#userDocument.cancel();
    await super.close();
  }

  /** Takes the user document's newer coins and flag while nothing is under way. */
  #follow(user: User): void {
    if (this.isClosed || this.#delivering || this.state instanceof ShopDailyRewardLoading) return;
    if (user.dailyRewarded === this.#user.dailyRewarded && user.coins === this.#user.coins) return;
    this.#user = user;
    this.emit(new ShopProductLoaded(user.dailyRewarded, user));
  }

  /** Plays a rewarded ad, whose earned reward delivers the coins; without an ad the coins come at once. */
  async loadRewardAd(): Promise<void> {
    // An ad closed quickly leaves its reward still on its way: no second ad for the same coins.
    if (this.#delivering || this.state instanceof ShopDailyRewardLoading || this.#user.dailyRewarded) return;
    this.emit(new ShopDailyRewardLoading(this.#user.dailyRewarded, this.#user));
    let ad: RewardedAd;
    try {
      ad = await adsPort.get().loadRewarded(this.#adUnitId());
    } catch (error) {
      this.#logger?.info(`No rewarded ad => ${String(error)}`);
      await this.deliverDailyReward();
      return;
    }
    if (this.isClosed) {
      ad.dispose();
      return;
    }
    ad.setFullScreenContentCallback({
      onAdDismissedFullScreenContent: () => {
        ad.dispose();
        this.closeRewardAd();
      },
      onAdFailedToShowFullScreenContent: () => {
        ad.dispose();
        this.closeRewardAd();
      },
    });
    ad.show(() => void this.deliverDailyReward());
  }

  /** A failure leaves the flag as it was: the overlay hides and the button works again. */
  async deliverDailyReward(): Promise<void> {
    // The reward is once a day: a second earned-reward report must not credit it twice.
    if (this.#delivering || this.#user.dailyRewarded) return;
    this.#delivering = true;
    try {
      await this.#shopRepository.deliverDailyReward();
    } catch (error) {
      this.#logger?.error('Daily reward not delivered => ', error);
      if (!this.isClosed) this.emit(new ShopProductLoaded(this.#user.dailyRewarded, this.#user));
      return;
    } finally {
      this.#delivering = false;
    }
    this.#user.coins += dailyRewardCoins;
    this.#user.dailyRewarded = true;
    if (!this.isClosed) this.emit(new ShopDailyRewarded(true, this.#user));
    if (!analyticsPort.isInstalled) return;
    const analytics = analyticsPort.get();
    void analytics.logEvent('daily_reward');
    void analytics.logEvent('earn_virtual_currency', {
      virtual_currency_name: 'coins',
      value: dailyRewardCoins,
    });
  }

  closeRewardAd(): void {
    if (!this.isClosed) this.emit(new ShopProductLoaded(this.#user.dailyRewarded, this.#user));
  }
}
