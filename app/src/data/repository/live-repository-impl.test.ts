/*
 * Checks the announcement window, the ticker, the loading of slots and the country sent to the
 * backend, without real time or network. Time has two independent sources here: a `FakeScheduler`
 * that fires the ticks and a clock function that says what time it is. A ticker test has to move
 * both.
 */
import { IANAZone } from 'luxon';
import { GameMode } from '../../model/game';
import { LiveSetting } from '../../model/live-setting';
import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import type { FirestoreDataSource } from '../datasource/firestore-data-source';
import { FakeScheduler } from '../scheduler';
import { LiveRepositoryImpl, liveSettingToAnnounce } from './live-repository-impl';
import { userRepositoryHolding, userWith } from './repository-test-fixtures';

const now = new Date('2026-03-10T12:00:00Z');

/** A slot whose next start is `secondsAway` from `now`. */
function slotStarting(
  id: string,
  secondsAway: number,
  startTime = new Date('2026-01-01T20:00:00Z'),
): LiveSetting {
  const setting = new LiveSetting(
    { id, mode: GameMode.NORMAL, startTime, location: IANAZone.create('UTC') },
    now,
  );
  // Overwrites the date after construction, so the distance from `now` is exact and does not
  // depend on `startTime`, which matters for sorting only.
  setting.nextLiveDate = new Date(now.getTime() + secondsAway * 1000);
  return setting;
}

function repositoryWith(options: {
  country?: string | null;
  slots?: LiveSetting[];
  scheduler?: FakeScheduler;
  clock?: () => Date;
  nextLiveCountries?: (string | null | undefined)[];
}) {
  // Null builds a user without the country field; leaving the option out gives "FR".
  const userFields = options.country === null ? {} : { country: options.country ?? 'FR' };
  const firestore = {
    // Hands out a copy, because loading sorts the array it receives in place.
    getLiveSettings: async () => [...(options.slots ?? [])],
  } as unknown as FirestoreDataSource;
  const functions = {
    getNextLive: async (country: string | null | undefined) => {
      options.nextLiveCountries?.push(country);
      return null;
    },
  } as unknown as FbFunctionsDataSource;
  return new LiveRepositoryImpl(userRepositoryHolding(userWith(userFields)), functions, firestore, [], {
    scheduler: options.scheduler,
    now: options.clock ?? (() => now),
  });
}

describe('the live ticker window', () => {
  // The window runs from 240 to 299 seconds: 299 / 60 truncates to 4, while 300 gives 5 and 239
  // gives 3. A start 270 seconds in the past gives -4, which must not match.
  it.each([
    [4 * 60 + 59, true],
    [4 * 60, true],
    [5 * 60, false],
    [3 * 60 + 59, false],
    [-4 * 60 - 30, false],
  ])('a slot %i seconds away is announced: %s', (secondsAway, announced) => {
    const slot = slotStarting('slot', secondsAway);
    expect(liveSettingToAnnounce([slot], now)).toBe(announced ? slot : undefined);
  });

  it('announces only the first of two slots in the window, in list order', () => {
    const first = slotStarting('first', 4 * 60 + 50);
    // This slot starts sooner, yet 290 and 250 seconds both truncate to 4, so list order decides.
    const second = slotStarting('second', 4 * 60 + 10);
    expect(liveSettingToAnnounce([first, second], now)).toBe(first);
  });
});

describe('LiveRepositoryImpl', () => {
  it('ticks every 60 seconds, the first tick 60 seconds after listening, until cancelled', async () => {
    const scheduler = new FakeScheduler();
    let clock = now;
    const repository = repositoryWith({
      scheduler,
      clock: () => clock,
      slots: [slotStarting('slot', 6 * 60 + 30)],
    });
    await repository.loadLiveSettings();
    const announced: string[] = [];
    const subscription = repository.listenLiveNotification().listen((setting) => announced.push(setting.id));

    scheduler.advance(59_999);
    expect(announced).toEqual([]);
    // 6:30 before the start: 5 whole minutes at the first tick, 4 at the second, 3 at the third.
    for (let tick = 1; tick <= 3; tick++) {
      // The clock moves before the scheduler, since the tick reads it while `advance` runs.
      clock = new Date(now.getTime() + tick * 60_000);
      scheduler.advance(tick === 1 ? 1 : 60_000);
    }
    expect(announced).toEqual(['slot']);

    // Three ticks have each scheduled a successor, so cancelling must reach the newest task and
    // not the first one.
    subscription.cancel();
    expect(scheduler.pendingCount).toBe(0);
  });

  it('sorts the slots by start time, date included, and keeps them', async () => {
    // Both slots share the same `nextLiveDate`, so only `startTime` can explain the resulting
    // order.
    const evening = slotStarting('evening', 0, new Date('2026-01-01T21:00:00Z'));
    const noon = slotStarting('noon', 0, new Date('2026-01-01T12:00:00Z'));
    const repository = repositoryWith({ slots: [evening, noon] });
    const loaded = await repository.loadLiveSettings();
    expect(loaded.map((slot) => slot.id)).toEqual(['noon', 'evening']);
    // The stored list and the returned one are the same array, not equal copies.
    expect(repository.liveSettings).toBe(loaded);
  });

  it('answers no slot for a user without a country and keeps the previous list', async () => {
    const repository = repositoryWith({ country: null });
    const previous = [slotStarting('kept', 0)];
    repository.liveSettings = previous;
    await expect(repository.loadLiveSettings()).resolves.toEqual([]);
    // Identity, not equality: the early answer must leave the held list untouched.
    expect(repository.liveSettings).toBe(previous);
  });

  // A missing country falls back to "FR" here, whereas loading the slots gives up with an empty
  // list.
  it.each([
    [null, 'FR'],
    ['US', 'US'],
  ])('asks the next live game of the country %s as %s', async (country, asked) => {
    const countries: (string | null | undefined)[] = [];
    await repositoryWith({ country, nextLiveCountries: countries }).getNextLive();
    expect(countries).toEqual([asked]);
  });
});
