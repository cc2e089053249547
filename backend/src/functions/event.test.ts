/*
 * Runs the live-game callables by name against a fixture store, with the real game runner and live
 * scheduler on one manual clock. Each test signs its users in, picks the open game of a slot,
 * moves the clock to moments counted from that slot's start, then checks both the answers and the
 * stored documents. Points and picks are written straight into the player documents, as there is
 * no app here to send them. Time only moves when a test moves it, so the order of the steps is
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { durationsOf, startingHoldMs } from '../game-clock/durations';
import { GameRunner } from '../game-clock/game-runner';
import { liveRounds, openGamesOfSlot } from '../live/live-games';
import { LiveScheduler } from '../live/scheduler';
import type { StoredDocument } from '../store/types';
import { gamePath, playerPath, userPath } from './shared';
import { callableFixture } from './test-fixture';

const minute = 60_000;
// Wednesday: the Paris noon slot (classic) at 11:30 UTC, New York's lunch slot (knockout) at 18:00 UTC.
const morning = new Date('2026-12-16T10:00:00Z');
/**
 * Paris is one hour ahead of UTC in December, so this is 12:30 there, 90 minutes after the time
 * the fixture starts at.
 */
const noonStart = new Date('2026-12-16T11:30:00Z');
/**
 * New York is five hours behind UTC in December, so this is 13:00 there.
 */
const lunchStart = new Date('2026-12-16T18:00:00Z');

/** A backend with its real game clock and the live scheduler, on a manual clock. */
async function liveBackend() {
  // Starting before both slots leaves the noon game and the lunch game still to come when a test
  // begins.
  const fixture = callableFixture(morning);
  // The runner and the scheduler share the fixture's store and clock, so one advance moves the
  // games, the planning and the callables together.
  const runner = new GameRunner(fixture.store, fixture.clock);
  runner.start();
  const scheduler = new LiveScheduler({
    store: fixture.store,
    clock: fixture.clock,
    runner: { start: (gameId) => runner.startGame(gameId) },
    // Notifications go nowhere: these tests look only at answers and documents.
    push: () => undefined,
  });
  // The tests look up a slot's game without moving the clock first, so this start must already
  // have planned it.
  scheduler.start();
  // Takes the first open game of the slot. Tests keep the result for its id and go through "read"
  // when they need the game's current fields.
  const gameOf = (slotId: string): StoredDocument => openGamesOfSlot(fixture.store, slotId)[0]!;
  const read = (game: StoredDocument) => fixture.store.get(gamePath(game.id))!.data;
  const until = async (at: Date) => {
    // Turns an absolute time into a step from the present one: from 10:00 to 11:30 it advances
    // 5,400,000 ms. Targets therefore have to come in time order within a test, or the step would
    // be negative.
    fixture.clock.advance(at.getTime() - fixture.clock.now().getTime());
    // The clock starts a game that went to WAIT on the next microtask.
    await Promise.resolve();
  };
  return { ...fixture, gameOf, read, until };
}

describe('the live callables', () => {
  it('answer the running live game of a country, else its next one, else nothing', async () => {
    const live = await liveBackend();
    await live.signIn('ann');
    const noon = live.gameOf('fr-midi');
    expect(await live.call('ann', 'event-getNextEventByCountry', { country: 'FR' })).toMatchObject({
      id: noon.id,
      type: 'EVENT',
      status: 'WAITING_ROOM',
      live_setting_id: 'fr-midi',
      date_start: { _seconds: noonStart.getTime() / 1000 },
      selected_tracks: [],
    });
    // The country comes from the payload, not from the signed-in user, so the same user can ask
    // for another country's game.
    expect(await live.call('ann', 'event-getNextEventByCountry', { country: 'US' })).toMatchObject({
      live_setting_id: 'us-lunch',
    });
    await live.until(new Date(noonStart.getTime() + 2 * minute));
    // Two minutes in, the game may be inside a round or in the gap after one, so either status
    // will do. The unchanged id shows that the running game still comes first.
    expect(await live.call('ann', 'event-getNextEventByCountry', { country: 'FR' })).toMatchObject({
      id: noon.id,
      status: expect.stringMatching(/^(PLAY|END)$/),
    });
    // A country with no planned game is a normal answer, null; only a malformed country, such as a
    // number, is an error.
    expect(await live.call('ann', 'event-getNextEventByCountry', { country: 'DE' })).toBeNull();
    await expect(live.call('ann', 'event-getNextEventByCountry', { country: 7 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  // Columns are the slot, the minutes from its start (negative is before), fields added to the
  // user, and the expected answer. The rows at 16 and 14 minutes ahead, 11:14 and 11:16 UTC,
  // bracket the moment a classic game opens. A classic game still takes players once under way, a
  // knockout game does not.
  it.each([
    ['a classic game 16 minutes ahead', 'fr-midi', -16, {}, false],
    ['a classic game 14 minutes ahead', 'fr-midi', -14, {}, true],
    ['a classic game under way', 'fr-midi', 2, {}, true],
    ['a knockout game 10 minutes ahead', 'us-lunch', -10, {}, true],
    ['a knockout game once started', 'us-lunch', 1, {}, false],
    ['a live-banned user, even banned with false', 'fr-midi', -5, { live_ban: false }, false],
  ])('"game-joinGame" of %s answers %s', async (_case, slotId, at, userFields, joined) => {
    const live = await liveBackend();
    await live.signIn('ann', slotId.startsWith('us') ? 'US' : 'FR');
    // The last row stores "live_ban" as false and still expects a refusal: the presence of the
    // field is what counts, not its value.
    if (Object.keys(userFields).length > 0) live.store.update(userPath('ann'), userFields);
    const game = live.gameOf(slotId);
    const start = slotId === 'us-lunch' ? lunchStart : noonStart;
    await live.until(new Date(start.getTime() + at * minute));
    // A refused join answers false instead of throwing, and must leave no player document behind.
    expect(await live.call('ann', 'game-joinGame', { gameId: game.id })).toBe(joined);
    expect(live.store.get(playerPath(game.id, 'ann')) !== null).toBe(joined);
  });

  it('keep a slot subscription once on the user document, and drop it again', async () => {
    const live = await liveBackend();
    await live.signIn('ann');
    // Subscribing takes the id out of the list before appending it, so the second call leaves a
    // single entry.
    for (let i = 0; i < 2; i++)
      await live.call('ann', 'event-addLiveNotification', { liveSettingId: 'fr-soir' });
    await live.call('ann', 'event-addLiveNotification', { liveSettingId: 'fr-midi' });
    expect(live.store.get(userPath('ann'))!.data.live_notifications).toEqual(['fr-soir', 'fr-midi']);
    await live.call('ann', 'event-removeLiveNotification', { liveSettingId: 'fr-soir' });
    expect(live.store.get(userPath('ann'))!.data.live_notifications).toEqual(['fr-midi']);
    // "nowhere" is a well-formed id with no slot behind it, hence not-found; "a/b" already fails
    // the id check, before any slot is looked up.
    await expect(
      live.call('ann', 'event-addLiveNotification', { liveSettingId: 'nowhere' }),
    ).rejects.toMatchObject({ code: 'not-found' });
    await expect(
      live.call('ann', 'event-addLiveNotification', { liveSettingId: 'a/b' }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('run a whole live game on the game clock: a track revealed per round, then places, coins and trophies', async () => {
    const live = await liveBackend();
    const players = ['ann', 'bob', 'cyd'];
    for (const uid of players) await live.signIn(uid);
    const game = live.gameOf('fr-midi');
    await live.until(new Date(noonStart.getTime() - 10 * minute));
    for (const uid of players) expect(await live.call(uid, 'game-joinGame', { gameId: game.id })).toBe(true);
    expect(live.read(game).players).toBe(3);
    // Rewards are checked as a difference from this balance, so the test does not depend on what a
    // new user starts with.
    const coins = Number(live.store.get(userPath('ann'))!.data.coins);

    await live.until(noonStart);
    // At the start time the game only holds: no track is in the document yet, so no player can
    // read the first one early.
    expect(live.read(game).status).toBe('STARTING');
    expect(live.read(game).selected_tracks).toEqual([]);
    const { roundMs, gapMs } = durationsOf('NORMAL');
    await live.until(new Date(noonStart.getTime() + startingHoldMs));
    expect(live.read(game)).toMatchObject({ status: 'PLAY', round: 0 });
    expect(live.read(game).selected_tracks).toHaveLength(1);
    // Ann answers in the first round; the others find nothing.
    live.store.update(playerPath(game.id, 'ann'), { points: 90, title: true });
    // Rounds count from 0, so one round and one gap after the hold the game is in round 1 with two
    // tracks revealed.
    await live.until(new Date(noonStart.getTime() + startingHoldMs + roundMs + gapMs));
    expect(live.read(game)).toMatchObject({ status: 'PLAY', round: 1 });
    expect(live.read(game).selected_tracks).toHaveLength(2);
    live.store.update(playerPath(game.id, 'bob'), { points: 40, title: true });

    // The hold, then every round with its gap, plus a second of margin to be past the finish.
    await live.until(new Date(noonStart.getTime() + startingHoldMs + liveRounds * (roundMs + gapMs) + 1000));
    expect(live.read(game).status).toBe('FINISH');
    expect(live.read(game).selected_tracks).toHaveLength(liveRounds);

    // The app calls after a random wait: twice at once, and again later, credits once.
    await Promise.all([
      live.call('ann', 'game-finishGameLive', { live_setting_id: 'fr-midi' }),
      live.call('ann', 'game-finishGameLive', { live_setting_id: 'fr-midi' }),
      live.call('bob', 'game-finishGameLive', { live_setting_id: 'fr-midi' }),
    ]);
    await live.call('ann', 'game-finishGameLive', { live_setting_id: 'fr-midi' });
    // First place pays 100 coins and counts in "top1" alone; the wider badges stay at 0 although a
    // first place lies within them too.
    expect(live.store.get(userPath('ann'))!.data).toMatchObject({
      coins: coins + 100,
      live_badge: { top1: 1, top10: 0, top25: 0, top50: 0 },
      game_played_live: { 'fr-midi': 1 },
    });
    // Second of three is past the top half: counted, no badge.
    expect(live.store.get(userPath('bob'))!.data).toMatchObject({
      coins,
      live_badge: { top50: 0 },
      game_played_live: { 'fr-midi': 1 },
    });
    expect(live.store.get(userPath('cyd'))!.data.coins).toBe(coins);

    // The weekly trophies count the stored 90 points, not the claimed score.
    const [advanced, again] = await Promise.all([
      live.call('ann', 'trophyLive-updateLiveTrophies', { score: 999_999, goodResponses: 1 }),
      live.call('ann', 'trophyLive-updateLiveTrophies', { score: 999_999, goodResponses: 1 }),
    ]);
    // Both concurrent calls get the same answer, and a progress of 1 in it shows that the game was
    // counted once.
    expect(again).toEqual(advanced);
    expect(advanced).toEqual([
      { type: 'LIVE', unlocked: false, progress: 1, max_progress: 3, last_progress: 1, coins: 30 },
      { type: 'LIVE_2', unlocked: false, progress: 1, max_progress: 40, last_progress: 1, coins: 50 },
      { type: 'LIVE_3', unlocked: false, progress: 90, max_progress: 4000, last_progress: 90, coins: 80 },
    ]);
    // "last_progress" holds the gain in the answer to the update; reading the trophies afterwards
    // gives the same progress with that gain back at 0.
    expect(await live.call('ann', 'trophyLive-getLiveTrophies')).toEqual(
      advanced.map((trophy: object) => ({ ...trophy, last_progress: 0 })),
    );
    // Cyd never called the finish, yet has a history row: settling writes the results of all
    // players, not just the caller's.
    expect(await live.call('cyd', 'event-getEventHistory')).toEqual([
      expect.objectContaining({ points: 0, position: 3, total_players: 3, mode: 'NORMAL' }),
    ]);
  });

  it('credit knocked-out players who end early at the finish, with the place they went out at', async () => {
    const live = await liveBackend();
    const players = ['ann', 'bob', 'cyd', 'dan'];
    for (const uid of players) await live.signIn(uid, 'US');
    const game = live.gameOf('us-lunch');
    await live.until(new Date(lunchStart.getTime() - 5 * minute));
    for (const uid of players) await live.call(uid, 'game-joinGame', { gameId: game.id });
    const coins = Number(live.store.get(userPath('bob'))!.data.coins);

    const { roundMs, gapMs } = durationsOf('KNOCKOUT');
    // Reads the answer from the game document, so it works only once the track of that round has
    // been revealed.
    const rightPick = (round: number) =>
      (live.read(game).selected_tracks as { artists: string[] }[])[round]!.artists[0]!;
    // Round 0: everybody is right and scores; round 1: only ann.
    await live.until(new Date(lunchStart.getTime() + startingHoldMs));
    for (const uid of players)
      live.store.update(playerPath(game.id, uid), { points: 1, response_choice: rightPick(0) });
    // Round 1 begins after the hold, the whole of round 0 and the gap that follows it.
    const round1 = lunchStart.getTime() + startingHoldMs + roundMs + gapMs;
    await live.until(new Date(round1));
    live.store.update(playerPath(game.id, 'ann'), { points: 2, response_choice: rightPick(1) });
    for (const uid of ['bob', 'cyd', 'dan'])
      live.store.update(playerPath(game.id, uid), { response_choice: 'Nobody' });
    // Just after round 1 closes, the knock-outs are marked but the game is in END, not yet FINISH;
    // the early calls below depend on that window.
    await live.until(new Date(round1 + roundMs + 2500));
    expect(live.store.get(playerPath(game.id, 'bob'))!.data.ko).toBe(true);
    expect(live.read(game).status).toBe('END');

    // Knocked out, their phones end the game at once, before the backend finishes it.
    for (const uid of ['bob', 'cyd', 'dan'])
      await live.call(uid, 'game-finishGameLive', { live_setting_id: 'us-lunch' });
    // The callable settles only a game in FINISH, so these early calls are accepted and pay
    // nothing yet.
    expect(live.store.get(userPath('bob'))!.data.coins).toBe(coins);

    await live.until(new Date(lunchStart.getTime() + 2 * minute));
    expect(live.read(game).status).toBe('FINISH');
    // Three tie for second of four, which is the top half: each gets the badge its overlay showed.
    for (const uid of ['bob', 'cyd', 'dan'])
      expect(live.store.get(userPath(uid))!.data).toMatchObject({
        coins: coins + 15,
        live_badge: { top50: 1 },
      });
    expect(live.store.get(userPath('ann'))!.data).toMatchObject({
      coins: coins + 100,
      live_badge: { top1: 1 },
    });
  });

  it('refuse to finish or count a live game the caller never played', async () => {
    const live = await liveBackend();
    await live.signIn('ann');
    // Signed in but in no live game: finishing and counting are refused, while the history is
    // simply an empty list.
    await expect(
      live.call('ann', 'game-finishGameLive', { live_setting_id: 'fr-midi' }),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    await expect(
      live.call('ann', 'trophyLive-updateLiveTrophies', { score: 10, goodResponses: 1 }),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(await live.call('ann', 'event-getEventHistory')).toEqual([]);
  });
});
