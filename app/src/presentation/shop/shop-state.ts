import type { User } from '../../model/user';

export abstract class ShopState {
  constructor(
    readonly dailyRewarded: boolean,
    readonly user: User | null,
  ) {}
}

export class ShopInitial extends ShopState {
  constructor() {
    super(false, null);
  }
}

/** The dialog is open. */
export class ShopLoading extends ShopState {}

/** An ad is being fetched or shown. */
export class ShopDailyRewardLoading extends ShopState {}

export class ShopDailyRewarded extends ShopState {}

/** Idle again once an ad has closed. */
export class ShopProductLoaded extends ShopState {}
