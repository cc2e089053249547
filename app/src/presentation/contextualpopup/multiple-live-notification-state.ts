import type { LiveSetting } from '../../model/live-setting';

export abstract class MultipleLiveNotificationState {
  constructor(
    readonly subscribedLiveIds: readonly string[],
    readonly liveSettings: readonly LiveSetting[],
  ) {}
}

export class MultipleLiveNotificationInitial extends MultipleLiveNotificationState {}

/** Subscribed, but the device may not show notifications: the dialog says so. */
export class MultipleLiveNotificationNoPermission extends MultipleLiveNotificationState {}
