/** The daily reward. */
export abstract class ShopRepository {
  /** Takes today's reward; the cached user is marked as rewarded once the backend agrees. */
  abstract deliverDailyReward(): Promise<void>;
}
