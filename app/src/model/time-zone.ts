/** What the app reads of a time zone: its name and its offset from UTC at an instant. */
export interface ZoneClock {
  readonly name: string;
  /** Minutes ahead of UTC at `epochMillis` (Paris in summer: 120). */
  offset(epochMillis: number): number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(name: string): Intl.DateTimeFormat {
  let formatter = formatters.get(name);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(name, formatter);
  }
  return formatter;
}

/** An IANA zone read through the platform's own time-zone data (no library on the first screen). */
export class TimeZone implements ZoneClock {
  private constructor(readonly name: string) {}

  static isValid(name: string): boolean {
    try {
      formatterFor(name);
      return true;
    } catch {
      return false;
    }
  }

  /** Throws a RangeError for a name the platform does not know. */
  static create(name: string): TimeZone {
    formatterFor(name);
    return new TimeZone(name);
  }

  /** The zone's wall clock at an instant, as the fields of a UTC date. */
  wallClock(epochMillis: number): Date {
    const parts: Record<string, number> = {};
    for (const part of formatterFor(this.name).formatToParts(new Date(epochMillis))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    return new Date(
      Date.UTC(
        parts.year ?? 1970,
        (parts.month ?? 1) - 1,
        parts.day ?? 1,
        parts.hour ?? 0,
        parts.minute ?? 0,
        parts.second ?? 0,
      ),
    );
  }

  offset(epochMillis: number): number {
    const wholeSeconds = Math.floor(epochMillis / 1000) * 1000;
    return Math.round((this.wallClock(wholeSeconds).getTime() - wholeSeconds) / 60_000);
  }

  /** The instant the zone's clock shows the given wall time (fields read as UTC). */
  instantOf(wall: Date): Date {
    let guess = wall.getTime() - this.offset(wall.getTime()) * 60_000;
    // A second pass settles the offset across a daylight-saving change.
    guess = wall.getTime() - this.offset(guess) * 60_000;
    return new Date(guess);
  }
}

/** The clock a country's week runs on, the same the backend closes it on. */
const countryZones: Record<string, string> = {
  FR: 'Europe/Paris',
  US: 'America/New_York',
};

export function zoneOfCountry(country: string | null | undefined): string | undefined {
  return country ? countryZones[country] : undefined;
}
