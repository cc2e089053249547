/*
 * Checks how finished live games feed the weekly live trophies. withLiveGames wraps the shared
 * fixture with helpers to play and settle a game, claim its right answers and read progress by
 * trophy type. Order matters in each test: a game must be settled before update is called, because
 * update counts the latest finished game from the history that settling leaves. The manual clock
 * decides both which game is latest and which week is read.
 */
import { describe, expect, it } from 'vitest';
import { createLiveGame } from '../live/live-games';
import { settleLiveGame } from '../live/settle';
import { gamePath, playerPath, userPath } from './shared';
import { callableFixture } from './test-fixture';

// Wednesday; the live week turns on Monday 21 December at 10:00 in Paris.
const wednesday = new Date('2026-12-16T11:30:00Z');

function withLiveGames() {
  const fixture = callableFixture(wednesday);
  /** A finished and settled live game of `rounds` rounds where the player scored `points`. */
  const play = (uid: string, points: number, rounds = 8) => {
    // The player document and the FINISH status are written straight to the store, so no rounds
    // are actually run before the game is settled.
    const game = createLiveGame(fixture.store, fixture.clock.now(), {
      slotId: 'fr-midi',
      country: 'FR',
      mode: 'NORMAL',
      rounds,
      dateStart: fixture.clock.now(),
    })!;
    fixture.store.set(playerPath(game.id, uid), { name: uid, points });
    fixture.store.update(gamePath(game.id), { status: 'FINISH' });
    settleLiveGame(fixture.store, game.id, fixture.clock.now());
    // Moving on an hour gives the next game a later start, which is what makes it the latest one
    // for update.
    fixture.clock.advance(60 * 60_000);
  };
  const update = (uid: string, goodResponses: number) =>
    fixture.call(uid, 'trophyLive-updateLiveTrophies', { score: 0, goodResponses });
  const progress = async (uid: string) =>
    Object.fromEntries(
      (await fixture.call(uid, 'trophyLive-getLiveTrophies')).map((t: { type: string; progress: number }) => [
        t.type,
        t.progress,
      ]),
    );
  return { ...fixture, play, update, progress };
}

describe('the weekly live trophies', () => {
  it('believe right answers only up to what the game’s rounds and stored points allow', async () => {
    const live = withLiveGames();
    await live.signIn('ann');
    live.play('ann', 300, 3);
    // Three rounds allow 2 x 3 = 6 right answers, so the claim of 500 counts as 6.
    await live.update('ann', 500);
    expect(await live.progress('ann')).toEqual({ LIVE: 1, LIVE_2: 6, LIVE_3: 300 });
    live.play('ann', 0, 3);
    // A game stored with 0 points earns no right answers: the claimed 4 add nothing, while the
    // game itself still raises LIVE to 2.
    await live.update('ann', 4);
    expect(await live.progress('ann')).toEqual({ LIVE: 2, LIVE_2: 6, LIVE_3: 300 });
  });

  it('credit a trophy’s coins once when it unlocks, and start again the next week', async () => {
    const live = withLiveGames();
    await live.signIn('ann');
    const coins = () => Number(live.store.get(userPath('ann'))!.data.coins);
    for (let i = 0; i < 2; i++) {
      live.play('ann', 10);
      await live.update('ann', 1);
    }
    live.play('ann', 10);
    // Read after the third game is settled, so the difference below comes from the trophy update
    // alone.
    const before = coins();
    const third = await live.update('ann', 1);
    expect(third).toContainEqual(expect.objectContaining({ type: 'LIVE', unlocked: true, last_progress: 1 }));
    // Repeating the call returns the stored answer, and the balance check after it shows the 30
    // coins were added once, not twice.
    expect(await live.update('ann', 1)).toEqual(third);
    expect(coins()).toBe(before + 30);

    // 08:30 UTC is 09:30 in Paris in winter, half an hour before the turn, so the three games of
    // 10 points and one right answer each still show.
    live.clock.advance(new Date('2026-12-21T08:30:00Z').getTime() - live.clock.now().getTime());
    expect(await live.progress('ann')).toEqual({ LIVE: 3, LIVE_2: 3, LIVE_3: 30 });
    // Now 10:30 in Paris: the new week has its own counters, which start from zero.
    live.clock.advance(60 * 60_000);
    expect(await live.progress('ann')).toEqual({ LIVE: 0, LIVE_2: 0, LIVE_3: 0 });
  });

  // The first object of each row is merged into the game document, the second into the player's.
  it.each([
    ['cancelled unplayed', { live_cancelled: true }, {}],
    ['one the player was removed from', {}, { ban: true }],
  ])(
    'count nothing for a last game %s, nor show the game before it again',
    async (_case, gameFields, playerFields) => {
      const live = withLiveGames();
      await live.signIn('ann');
      live.play('ann', 300, 3);
      // A normal game is counted first, so there is an earlier result that could wrongly be shown
      // again.
      expect(await live.update('ann', 3)).not.toEqual([]);
      const game = createLiveGame(live.store, live.clock.now(), {
        slotId: 'fr-midi',
        country: 'FR',
        mode: 'NORMAL',
        dateStart: live.clock.now(),
      })!;
      live.store.set(playerPath(game.id, 'ann'), { name: 'ann', points: 200, ...playerFields });
      live.store.update(gamePath(game.id), { status: 'FINISH', ...gameFields });
      settleLiveGame(live.store, game.id, live.clock.now());
      expect(await live.update('ann', 3)).toEqual([]);
      // Only the first game is in the counters: one game, three right answers and 300 points,
      // without the 200 of the second.
      expect(await live.progress('ann')).toEqual({ LIVE: 1, LIVE_2: 3, LIVE_3: 300 });
    },
  );
});
