import type { LiveRepository } from '../../data/repository/live-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { LiveSetting } from '../../model/live-setting';
import { analyticsPort } from '../../platform/analytics';
import {
  MultipleLiveNotificationInitial,
  MultipleLiveNotificationNoPermission,
  type MultipleLiveNotificationState,
} from './multiple-live-notification-state';

/**
 * The switches of every live slot of the user's country. The list it changes
 * is the cached user's own, so every holder of that user sees the change. The
 * backend calls are not awaited: the switch keeps the change either way.
 */
export class MultipleLiveNotificationCubit extends Cubit<MultipleLiveNotificationState> {
  readonly #userRepository: UserRepository;
  readonly subscribedLiveIds: string[];
  readonly #liveSettings: readonly LiveSetting[];

  constructor(userRepository: UserRepository, liveRepository: LiveRepository) {
    const subscribed = savedSubscriptions(userRepository);
    const settings = liveRepository.liveSettings;
    super(new MultipleLiveNotificationInitial([...subscribed], settings));
    this.#userRepository = userRepository;
    this.subscribedLiveIds = subscribed;
    this.#liveSettings = settings;
  }

  async enableNotification(liveSettingId: string, source: string): Promise<void> {
    this.#userRepository.addLiveNotification(liveSettingId).catch(() => undefined);
    if (!this.subscribedLiveIds.includes(liveSettingId)) this.subscribedLiveIds.push(liveSettingId);
    logEvent('live_notification_activated', { id: liveSettingId, source });
    const allowed = await this.#userRepository.requestNotificationPermission().catch(() => false);
    const ids = [...this.subscribedLiveIds];
    this.#publish(
      allowed
        ? new MultipleLiveNotificationInitial(ids, this.#liveSettings)
        : new MultipleLiveNotificationNoPermission(ids, this.#liveSettings),
    );
  }

  disableNotification(liveSettingId: string, source: string): void {
    this.#userRepository.removeLiveNotification(liveSettingId).catch(() => undefined);
    const index = this.subscribedLiveIds.indexOf(liveSettingId);
    if (index >= 0) this.subscribedLiveIds.splice(index, 1);
    logEvent('live_notification_deactivated', { id: liveSettingId, source });
    this.#publish(new MultipleLiveNotificationInitial([...this.subscribedLiveIds], this.#liveSettings));
  }

  #publish(state: MultipleLiveNotificationState): void {
    if (!this.isClosed) this.emit(state);
  }
}

/** The cached user's list itself; a fresh empty one when nobody is signed in yet. */
function savedSubscriptions(userRepository: UserRepository): string[] {
  try {
    return userRepository.getSavedUser().liveNotifications;
  } catch {
    return [];
  }
}

function logEvent(name: string, parameters: Record<string, string>): void {
  if (analyticsPort.isInstalled)
    void analyticsPort
      .get()
      .logEvent(name, parameters)
      .catch(() => undefined);
}
