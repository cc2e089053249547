/*
 * Follows the weekly lead trophy from games played to the close of the ranking week, with a
 * fixture whose clock the tests move by hand. The first test calls `closeEndedWeeks` itself on
 * both sides of the week's end; the second leaves it to `WeekCloser`, by its timer and then by a
 * restart.
 */
import { describe, expect, it } from 'vitest';
import { seedPlaylists } from './catalogue/seed-data';
import { callableFixture } from './functions/test-fixture';
import { closeEndedWeeks, WeekCloser } from './week-closer';

/**
 * The country decides the time zone of the ranking week, so the dates below hold for a French
 * playlist only.
 */
const classic = seedPlaylists.find(
  (playlist) => playlist.price === 0 && !playlist.titleOnly && playlist.country === 'FR',
)!;

type Fixture = ReturnType<typeof callableFixture>;

/** A finished solo classic game of `points`, and its trophy update, as the results screen sends it. */
async function playWeek(fixture: Fixture, uid: string, points: number) {
  // The rounds take their time before the end is saved.
  await fixture.playSolo(uid, classic.id, points, { playedMs: 10 * 60_000 });
  return fixture.call(uid, 'trophy-updateTrophies', {
    playlistId: classic.id,
    musicsFound: [],
    score: points,
    quickResponses: 0,
    goodResponses: 0,
  });
}

const weeklyLead = (fixture: Fixture, uid: string) =>
  fixture.store.get(`trophy_progress/${uid}_${classic.id}`)?.data.unlocked as string[] | undefined;
const coinsOf = (fixture: Fixture, uid: string) => Number(fixture.store.get(`users/${uid}`)?.data.coins ?? 0);

// 16 December 2026 is a Wednesday; the French week ends on Monday 21 December at 10:00 in Paris (09:00 UTC).
describe('the weekly lead trophy', () => {
  it('goes to the player on top when the week closes, not after the first game of the week', async () => {
    const fixture = callableFixture(new Date('2026-12-16T12:00:00Z'));
    await fixture.signIn('leader');
    await fixture.signIn('second');
    // With no marker yet, this closes the week before and records it, so the current week is the
    // next to close.
    closeEndedWeeks(fixture.store, fixture.clock.now());
    const first = await playWeek(fixture, 'leader', 700);
    await playWeek(fixture, 'second', 300);
    expect(first.map((trophy: { type: string }) => trophy.type)).not.toContain('BEST_WEEKLY_TOTAL');
    // Read after both games, so the difference checked at the end comes from the close alone.
    const coins = coinsOf(fixture, 'leader');

    // One minute before the week ends: nothing may be awarded yet.
    fixture.clock.advance(Date.parse('2026-12-21T08:59:00Z') - fixture.clock.now().getTime());
    closeEndedWeeks(fixture.store, fixture.clock.now());
    expect(weeklyLead(fixture, 'leader') ?? []).not.toContain('BEST_WEEKLY_TOTAL');

    fixture.clock.advance(2 * 60_000);
    closeEndedWeeks(fixture.store, fixture.clock.now());
    // The second call finds the week already recorded as closed and must not pay again.
    closeEndedWeeks(fixture.store, fixture.clock.now());
    expect(weeklyLead(fixture, 'leader')).toContain('BEST_WEEKLY_TOTAL');
    expect(weeklyLead(fixture, 'second') ?? []).not.toContain('BEST_WEEKLY_TOTAL');
    // Its coins, once.
    expect(coinsOf(fixture, 'leader')).toBe(coins + 100);
  });

  it('is given by the backend at the week end on its own, and for a week that ended while it was down', async () => {
    const fixture = callableFixture(new Date('2026-12-16T12:00:00Z'));
    await fixture.signIn('leader');
    const closer = new WeekCloser(fixture.store, fixture.clock);
    closer.start();
    await playWeek(fixture, 'leader', 500);
    // The closer's timer is set for one second after the week's end, so five seconds past it is
    // enough.
    fixture.clock.advance(Date.parse('2026-12-21T09:00:05Z') - fixture.clock.now().getTime());
    expect(weeklyLead(fixture, 'leader')).toContain('BEST_WEEKLY_TOTAL');
    closer.stop();

    // The next week's top player, closed at the next start after its end.
    await fixture.signIn('late');
    // Played after the first close, so these points count for the following week, which the
    // stopped closer does not see end.
    await playWeek(fixture, 'late', 900);
    fixture.clock.advance(8 * 86_400_000);
    const restarted = new WeekCloser(fixture.store, fixture.clock);
    // `start` looks for ended weeks before it returns, so stopping right after still leaves the
    // trophy given.
    restarted.start();
    restarted.stop();
    expect(weeklyLead(fixture, 'late')).toContain('BEST_WEEKLY_TOTAL');
  });
});
