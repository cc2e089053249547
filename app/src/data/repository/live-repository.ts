import type { Stream } from '../../lib/stream';
import type { Game } from '../../model/game';
import type { LiveHistory, LiveSetting } from '../../model/live-setting';

/** The live events of the user's country. */
export abstract class LiveRepository {
  /** The country's enabled daily slots, earliest start first, as last loaded. */
  abstract readonly liveSettings: LiveSetting[];

  abstract loadLiveSettings(): Promise<LiveSetting[]>;
  /** The next live game of the user's country ("FR" without one), or null. */
  abstract getNextLive(): Promise<Game | null>;
  abstract getLiveHistory(): Promise<LiveHistory[]>;
  /** Every 60 seconds, the first slot that starts in 4 whole minutes, if any. */
  abstract listenLiveNotification(): Stream<LiveSetting>;
}
