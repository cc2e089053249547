import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import { analyticsPort } from '../../platform/analytics';

export abstract class EnableLiveNotificationState {}

export class EnableLiveNotificationInitial extends EnableLiveNotificationState {}

/**
 * The offer, after a live game, to be told before that slot's next game. The
 * subscription is not awaited and the cached user's list is left alone: it
 * follows the next read of the user document.
 */
export class EnableLiveNotificationCubit extends Cubit<EnableLiveNotificationState> {
  readonly #userRepository: UserRepository;

  constructor(userRepository: UserRepository) {
    super(new EnableLiveNotificationInitial());
    this.#userRepository = userRepository;
  }

  activateNotification(liveSettingId: string): void {
    this.#userRepository.addLiveNotification(liveSettingId).catch(() => undefined);
    logEvent('live_notification_activated', { id: liveSettingId, source: 'after_live' });
    logEvent('popup_enable_live_notification', { id: liveSettingId, response: true });
  }

  cancel(liveSettingId: string): void {
    logEvent('popup_enable_live_notification', { id: liveSettingId, response: false });
  }
}

function logEvent(name: string, parameters: Record<string, string | boolean>): void {
  if (analyticsPort.isInstalled)
    void analyticsPort
      .get()
      .logEvent(name, parameters)
      .catch(() => undefined);
}
