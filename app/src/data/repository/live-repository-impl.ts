/*
 * Loads the daily slots of the user's country and announces the one about to start, and passes the
 * next-game and history requests to the backend functions. `loadLiveSettings` replaces the list
 * that the ticker reads at each tick, so a load also takes effect for a ticker already running.
 * Until a load succeeds, the ticker works on the list given to the constructor, empty by default.
 */
import { createStream, type Stream } from '../../lib/stream';
import type { Game } from '../../model/game';
import type { LiveHistory, LiveSetting } from '../../model/live-setting';
import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import type { FirestoreDataSource } from '../datasource/firestore-data-source';
import { realScheduler, type ScheduledTask, type Scheduler } from '../scheduler';
import { LiveRepository } from './live-repository';
import type { UserRepository } from './user-repository';

/**
 * Matches the one-minute width of the announcement window: a longer period could step over a slot,
 * a shorter one could announce it twice.
 */
export const liveTickMillis = 60_000;
/** A slot is announced when its start is this many whole minutes away. */
export const liveAnnounceMinutes = 4;

/** The first slot, in list order, whose start is 4 whole minutes (truncated) from `now`. */
export function liveSettingToAnnounce(settings: readonly LiveSetting[], now: Date): LiveSetting | undefined {
  return settings.find(
    (setting) =>
      Math.trunc((setting.nextLiveDate.getTime() - now.getTime()) / 60_000) === liveAnnounceMinutes,
  );
}

export interface LiveRepositoryTimers {
  scheduler?: Scheduler;
  /** The wall clock the slots' start dates are compared with. */
  now?: () => Date;
}

export class LiveRepositoryImpl extends LiveRepository {
  liveSettings: LiveSetting[];
  readonly #userRepository: UserRepository;
  readonly #functions: FbFunctionsDataSource;
  readonly #firestore: FirestoreDataSource;
  readonly #scheduler: Scheduler;
  readonly #now: () => Date;

  constructor(
    userRepository: UserRepository,
    functions: FbFunctionsDataSource,
    firestore: FirestoreDataSource,
    liveSettings: LiveSetting[] = [],
    timers: LiveRepositoryTimers = {},
  ) {
    super();
    this.#userRepository = userRepository;
    this.#functions = functions;
    this.#firestore = firestore;
    this.liveSettings = liveSettings;
    this.#scheduler = timers.scheduler ?? realScheduler;
    this.#now = timers.now ?? (() => new Date());
  }

  /**
   * The held list changes only after a successful fetch; without a country, or when the fetch
   * fails, the previous one stays.
   */
  async loadLiveSettings(): Promise<LiveSetting[]> {
    const country = this.#userRepository.getSavedUser().country;
    if (country == null || country === '') return [];
    const settings = await this.#firestore.getLiveSettings(country);
    // Compares full timestamps, so the date counts as well as the time of day.
    settings.sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
    this.liveSettings = settings;
    return settings;
  }

  getNextLive(): Promise<Game | null> {
    return this.#functions.getNextLive(this.#userRepository.getSavedUser().country ?? 'FR');
  }

  getLiveHistory(): Promise<LiveHistory[]> {
    return this.#functions.getLiveHistory();
  }

  listenLiveNotification(): Stream<LiveSetting> {
    return createStream((emit) => {
      // Each tick schedules the next one first, so a throwing listener does not end the ticker.
      const tick = () => {
        // Replaces `task`, so that cancelling stops the pending tick and not one that has already
        // fired.
        task = this.#scheduler.schedule(liveTickMillis, tick);
        const setting = liveSettingToAnnounce(this.liveSettings, this.#now());
        if (setting) emit(setting);
      };
      // `tick` may assign this variable although it is declared above it, because the first tick
      // comes a full period later.
      let task: ScheduledTask = this.#scheduler.schedule(liveTickMillis, tick);
      return () => task.cancel();
    });
  }
}
