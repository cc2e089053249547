import { GameMode } from './game';
import { FieldReader, type Fields, type FirebaseMap, ModelParseError } from './parse';
import { TimeZone, type ZoneClock } from './time-zone';

const hourMillis = 3_600_000;

/** One scheduled daily live slot of a country: the documents of "setting_live". */
export class LiveSetting {
  id: string;
  mode: GameMode;
  /** Only its UTC hour and minute count: the slot's start on the clock of `location`. */
  startTime: Date;
  location: ZoneClock;
  /** The next start, computed once when the setting is read. */
  nextLiveDate: Date;

  constructor(fields: Omit<Fields<LiveSetting>, 'nextLiveDate'>, now: Date = new Date()) {
    this.id = fields.id;
    this.mode = fields.mode;
    this.startTime = fields.startTime;
    this.location = fields.location;
    this.nextLiveDate = this.liveDateToLocal(now);
  }

  static fromFirebase(map: FirebaseMap, id: string): LiveSetting {
    const r = new FieldReader('LiveSetting', map);
    return new LiveSetting({
      id,
      mode: r.requiredEnum('mode', GameMode),
      startTime: r.date('start_time', 'timestamp'),
      location: zoneNamed(r.string('timezone')),
    });
  }

  /**
   * The slot's start on the zone's current day, or on the next day once the
   * zone's clock is past the start's hour. The zone's offset counts in whole
   * hours only (+5:30 counts as +5), which the backend's schedule assumes.
   */
  liveDateToLocal(nowUtc: Date): Date {
    const offsetMillis = Math.trunc(this.location.offset(nowUtc.getTime()) / 60) * hourMillis;
    let zoneClock = new Date(nowUtc.getTime() + offsetMillis);
    const startHour = this.startTime.getUTCHours();
    const startMinute = this.startTime.getUTCMinutes();
    if (startHour < zoneClock.getUTCHours()) zoneClock = new Date(zoneClock.getTime() + 24 * hourMillis);
    const start = Date.UTC(
      zoneClock.getUTCFullYear(),
      zoneClock.getUTCMonth(),
      zoneClock.getUTCDate(),
      startHour,
      startMinute,
      0,
    );
    return new Date(start - offsetMillis);
  }

  /**
   * The next start's hour and minute in the locale's own style ("8:00 PM", "20:00"), on the device's clock.
   * A 24-hour language writes every hour with two digits, so "01:00" lines up with "18:00" in a list.
   */
  getLiveHour(locale: string, deviceZone?: string): string {
    const { hourCycle } = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
    const format = new Intl.DateTimeFormat(locale, {
      hour: hourCycle === 'h23' || hourCycle === 'h24' ? '2-digit' : 'numeric',
      minute: '2-digit',
      timeZone: deviceZone,
    });
    return format.format(this.nextLiveDate);
  }
}

function zoneNamed(name: string): ZoneClock {
  if (!TimeZone.isValid(name)) throw new ModelParseError(`LiveSetting: unknown time zone "${name}"`);
  return TimeZone.create(name);
}

/** One past live result of the user. */
export class LiveHistory {
  constructor(
    readonly points: number,
    /** Placement, 1 = first. */
    readonly position: number,
    readonly totalPlayers: number,
    readonly gameDate: Date,
    readonly mode: GameMode,
  ) {}

  static fromFirebase(map: FirebaseMap): LiveHistory {
    const r = new FieldReader('LiveHistory', map);
    return new LiveHistory(
      r.int('points'),
      r.int('position'),
      r.int('total_players'),
      r.date('game_date', 'seconds'),
      // Old results may carry a mode we no longer know: they read as classic.
      r.enumMember('mode', GameMode) ?? GameMode.NORMAL,
    );
  }
}

/** The placement bands of a live game. */
export enum LiveGameBadge {
  TOP1 = 'TOP1',
  TOP10 = 'TOP10',
  TOP25 = 'TOP25',
  TOP50 = 'TOP50',
}

/** The badge of place `position` among `playersCount` players, or undefined when it earns none. */
export function liveBadgeFor(position: number, playersCount: number): LiveGameBadge | undefined {
  if (position === 1) return LiveGameBadge.TOP1;
  if (position <= 0.1 * playersCount) return LiveGameBadge.TOP10;
  if (position <= 0.25 * playersCount) return LiveGameBadge.TOP25;
  if (position <= 0.5 * playersCount) return LiveGameBadge.TOP50;
  return undefined;
}

/** The badge a placement earns: none on 0 points, as the backend pays no coins for a game without a score. */
export function earnedLiveBadge(
  position: number,
  playersCount: number,
  points: number,
): LiveGameBadge | undefined {
  return points > 0 ? liveBadgeFor(position, playersCount) : undefined;
}

const badgeCoins: Record<LiveGameBadge, number> = {
  [LiveGameBadge.TOP1]: 100,
  [LiveGameBadge.TOP10]: 50,
  [LiveGameBadge.TOP25]: 25,
  [LiveGameBadge.TOP50]: 15,
};

/** The coins shown beside a badge; the backend credits them. */
export function liveBadgeCoins(badge: LiveGameBadge): number {
  return badgeCoins[badge];
}

/** The badge's picture. */
export function liveBadgeImage(badge: LiveGameBadge): string {
  return `assets/trophies/live_${badge.toLowerCase()}.svg`;
}
