/*
 * Drives the live scheduler through whole days in memory: a manual clock replaces waiting, a fake
 * runner plays the rounds and pushes land in an array. Tests prepare users and subscriptions,
 * start the scheduler, move the clock to a chosen instant and read the outcome from the store.
 * Scheduler, runner and callables share that store and clock, so the effect of one is visible to
 * the others, and a second scheduler on the same store acts as a restarted backend.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessageWire } from '../../../protocol/src/messages';
import { gamePath, playerPath, userPath } from '../functions/shared';
import { callableFixture } from '../functions/test-fixture';
import type { Data, DocumentStore, StoredDocument } from '../store/types';
import { FakeLiveRunner } from './fake-live-runner';
import { liveHostId, liveRounds, liveTracksPath, openGamesOfSlot } from './live-games';
import { LiveScheduler, type LiveSoonSettings } from './scheduler';

const minute = 60_000;
// A Wednesday in winter: the Paris noon slot starts at 12:30 there, 11:30 UTC.
const morning = new Date('2026-12-16T10:00:00Z');
const noonStart = new Date('2026-12-16T11:30:00Z');

/**
 * The scheduler is returned unstarted, so a test can sign users in and subscribe them before the
 * first game is planned. Passing `soon` adds the settings for a game planned on request.
 */
function liveBackend(start = morning, soon?: LiveSoonSettings) {
  const fixture = callableFixture(start);
  const runner = new FakeLiveRunner(fixture.store, fixture.clock);
  const pushes: { uid: string; message: PushMessageWire; at: Date }[] = [];
  const scheduler = new LiveScheduler({
    store: fixture.store,
    clock: fixture.clock,
    runner,
    // The clock's time is kept with each push, so a test can check when it was sent and not only
    // that it was.
    push: (uid, message) => pushes.push({ uid, message, at: fixture.clock.now() }),
    soon,
  });
  // Gives the slot's earliest unfinished game, so once today's game is FINISH the same call
  // returns tomorrow's.
  const gameOf = (slotId: string): StoredDocument => {
    const game = openGamesOfSlot(fixture.store, slotId)[0];
    if (!game) throw new Error(`No open game for ${slotId}`);
    return game;
  };
  // Looks the game up by id, which still works after it has finished, when gameOf has moved on to
  // the next one.
  const fresh = (game: StoredDocument) => fixture.store.get(gamePath(game.id))!;
  // Turns an instant into a step from now, so the instants of one test must be given in rising
  // order.
  const until = (at: Date) => fixture.clock.advance(at.getTime() - fixture.clock.now().getTime());
  return { ...fixture, runner, pushes, scheduler, gameOf, fresh, until };
}

/** Seats a player as the join does, for tests that are about what follows the join. */
function seat(store: DocumentStore, gameId: string, uid: string): void {
  store.set(playerPath(gameId, uid), { name: uid, avatar: 1, points: 0, ko: false, ban: false });
}

/**
 * The player must have been seated first: the lookup has no fallback for a missing one.
 */
function addPoints(store: DocumentStore, gameId: string, uid: string, points: number): void {
  const player = store.get(playerPath(gameId, uid))!;
  store.update(player.path, { points: Number(player.data.points) + points });
}

describe('the live scheduler', () => {
  it('opens each slot’s game well ahead, starts it on time, reveals a track per round and settles it', async () => {
    const live = liveBackend();
    live.scheduler.start();
    const game = live.gameOf('fr-midi');
    expect(game.data).toMatchObject({
      type: 'EVENT',
      mode: 'NORMAL',
      status: 'WAITING_ROOM',
      host: liveHostId,
      country: 'FR',
      live_setting_id: 'fr-midi',
      selected_tracks: [],
      round_max: liveRounds,
    });
    expect((game.data.date_start as Date).toISOString()).toBe(noonStart.toISOString());
    // Players can read the game, so the playlist must be absent from it and the tracks are found
    // only in the hidden list.
    expect(game.data.playlist_id).toBeUndefined();
    expect(live.store.get(liveTracksPath(game.id))!.data.tracks).toHaveLength(liveRounds);
    // Every enabled slot of both countries has its game.
    for (const slot of ['fr-soir', 'us-lunch', 'us-evening'])
      expect(live.gameOf(slot).data.status).toBe('WAITING_ROOM');

    live.until(new Date(noonStart.getTime() - 15 * minute));
    expect(live.fresh(game).data.status).toBe('WAITING_ROOM');
    // One millisecond short of the start nothing may have run yet; the next step onto the start
    // itself must trigger it.
    live.until(new Date(noonStart.getTime() - 1));
    expect(live.runner.started).toEqual([]);
    live.until(noonStart);
    expect(live.runner.started).toEqual([game.id]);
    expect(live.fresh(game).data.status).toBe('STARTING');

    const hidden = live.store.get(liveTracksPath(game.id))!.data.tracks as Data[];
    live.clock.advance(FakeLiveRunner.startingMs);
    expect(live.fresh(game).data).toMatchObject({ status: 'PLAY', round: 0, selected_tracks: [hidden[0]] });
    // A round and its gap take 25 seconds, so this lands on the first moment of round 1, when two
    // tracks are visible.
    live.clock.advance(FakeLiveRunner.roundMs + FakeLiveRunner.gapMs);
    expect(live.fresh(game).data).toMatchObject({ round: 1, selected_tracks: hidden.slice(0, 2) });

    // The game is 28 seconds in and finishes about 198 seconds after its start, so a full length
    // more is certain to pass the end.
    live.clock.advance(FakeLiveRunner.lengthOf(liveRounds));
    expect(live.fresh(game).data.status).toBe('FINISH');
    // The next day's game is there as soon as today's ends.
    const tomorrow = live.gameOf('fr-midi');
    expect(tomorrow.id).not.toBe(game.id);
    expect((tomorrow.data.date_start as Date).toISOString()).toBe('2026-12-17T11:30:00.000Z');
  });

  it('ranks three players with their badges and credits them once, however often the end is called', async () => {
    const live = liveBackend();
    for (const uid of ['ann', 'bob', 'cyd']) await live.signIn(uid);
    live.scheduler.start();
    const game = live.gameOf('fr-midi');
    for (const uid of ['ann', 'bob', 'cyd']) seat(live.store, game.id, uid);
    // Four seconds after the start is one second into round 0, so the points are added while the
    // game is being played.
    live.until(new Date(noonStart.getTime() + FakeLiveRunner.startingMs + 1000));
    addPoints(live.store, game.id, 'ann', 120);
    addPoints(live.store, game.id, 'bob', 80);
    addPoints(live.store, game.id, 'cyd', 120);
    // Bob's balance serves as the baseline for all three, which relies on new accounts beginning
    // with equal coins.
    const coinsBefore = Number(live.store.get(userPath('bob'))!.data.coins);
    // A player that calls before the end is credited at the end, not before.
    await live.call('bob', 'game-finishGameLive', { live_setting_id: 'fr-midi' });
    expect(live.store.get(userPath('bob'))!.data.game_played_live).toEqual({});

    live.clock.advance(FakeLiveRunner.lengthOf(liveRounds));
    // Ann and Cyd each call twice at the same time, and Ann once more afterwards, so both
    // overlapping and late repeats must credit nothing further.
    await Promise.all(
      ['ann', 'ann', 'bob', 'cyd', 'cyd'].map((uid) =>
        live.call(uid, 'game-finishGameLive', { live_setting_id: 'fr-midi' }),
      ),
    );
    await live.call('ann', 'game-finishGameLive', { live_setting_id: 'fr-midi' });

    const user = (uid: string) => live.store.get(userPath(uid))!.data;
    // Ann and Cyd tie for first; Bob is third of three, outside every band.
    expect(user('ann')).toMatchObject({
      coins: coinsBefore + 100,
      live_badge: { top1: 1 },
      game_played_live: { 'fr-midi': 1 },
      game_played: 1,
    });
    expect(user('cyd')).toMatchObject({ coins: coinsBefore + 100, live_badge: { top1: 1 } });
    // Place 3 of 3 is beyond half the field (3 > 1.5), so his coins stay as they were while the
    // game still counts as played.
    expect(user('bob')).toMatchObject({ coins: coinsBefore, game_played_live: { 'fr-midi': 1 } });
    expect(user('bob').live_badge).toEqual({ top1: 0, top10: 0, top25: 0, top50: 0 });

    // Two players share place 1, which makes Bob third and not second. The date is the scheduled
    // start, in whole seconds, not the moment the game ended.
    expect(await live.call('bob', 'event-getEventHistory')).toEqual([
      {
        points: 80,
        position: 3,
        total_players: 3,
        game_date: { _seconds: noonStart.getTime() / 1000, _nanoseconds: 0 },
        mode: 'NORMAL',
      },
    ]);
  });

  it('pushes the slot’s subscribers 5 minutes before the start, and only them', async () => {
    const live = liveBackend();
    // One user follows this slot, one follows another slot and one has unsubscribed again; only
    // the first may be pushed.
    for (const uid of ['sub', 'other', 'left']) await live.signIn(uid);
    await live.call('sub', 'event-addLiveNotification', { liveSettingId: 'fr-midi' });
    await live.call('other', 'event-addLiveNotification', { liveSettingId: 'fr-soir' });
    await live.call('left', 'event-addLiveNotification', { liveSettingId: 'fr-midi' });
    await live.call('left', 'event-removeLiveNotification', { liveSettingId: 'fr-midi' });
    live.scheduler.start();
    const game = live.gameOf('fr-midi');

    live.until(new Date(noonStart.getTime() - 5 * minute - 1));
    expect(live.pushes).toEqual([]);
    live.until(new Date(noonStart.getTime() - 4 * minute));
    // A restart after the push does not push again.
    live.scheduler.stop();
    // This instance knows nothing of the first one's run except through the shared store, so that
    // is where the sent push has to be remembered.
    new LiveScheduler({
      store: live.store,
      clock: live.clock,
      runner: live.runner,
      // Writing to the same array makes a repeated push show up as a second entry.
      push: (uid, message) => live.pushes.push({ uid, message, at: live.clock.now() }),
    }).start();
    live.until(noonStart);
    // The clock jumped on to 11:26, yet the recorded time must be 11:25: a timer runs at its own
    // due time within a larger step.
    expect(live.pushes).toEqual([
      {
        uid: 'sub',
        at: new Date(noonStart.getTime() - 5 * minute),
        message: {
          title: expect.any(String),
          body: expect.any(String),
          data: { type: 'event', live_setting_id: 'fr-midi', game_id: game.id },
        },
      },
    ]);
  });

  it.each([
    {
      name: 'a slot game armed 3 minutes ahead warns at once',
      soon: undefined,
      pushed: ['Live dans 3 minutes'],
    },
    { name: 'a game planned 3 minutes ahead on request pushes nobody', soon: 180, pushed: [] },
    {
      name: 'a game planned 6 minutes ahead on request warns 5 minutes before',
      soon: 360,
      pushed: ['Live dans 5 minutes'],
    },
  ])('$name', async ({ soon, pushed }) => {
    // The slot case begins at 11:27, already inside the 5 minutes of lead. The requested games
    // begin at 10:00 and start 180 or 360 seconds later, so only the second still has its warning
    // time ahead, one minute on.
    const at = soon === undefined ? new Date(noonStart.getTime() - 3 * minute) : morning;
    const live = liveBackend(
      at,
      soon === undefined ? undefined : { country: 'FR', seconds: soon, slotId: 'fr-midi' },
    );
    await live.signIn('sub');
    await live.call('sub', 'event-addLiveNotification', { liveSettingId: 'fr-midi' });
    live.scheduler.start();
    // Six minutes reaches the start in each of the three cases, so a warning that is due has been
    // sent by then.
    live.clock.advance(6 * minute);
    expect(live.pushes.map((sent) => sent.message.title)).toEqual(pushed);
  });

  it('finishes a game whose start passed while the backend was down, and plans the next day', () => {
    const first = liveBackend();
    first.scheduler.start();
    const game = first.gameOf('fr-midi');
    first.scheduler.stop();
    // With the scheduler stopped, the clock passes the start unnoticed and stops 30 minutes after
    // it, far beyond the one minute within which a late start is still accepted.
    first.until(new Date(noonStart.getTime() + 30 * minute));

    const restarted = new LiveScheduler({
      store: first.store,
      clock: first.clock,
      runner: first.runner,
      push: () => undefined,
    });
    restarted.start();
    // Another hour passes to show that the missed game is not started later either.
    first.clock.advance(60 * minute);
    expect(first.fresh(game).data).toMatchObject({ status: 'FINISH', live_cancelled: true });
    expect(first.runner.started).toEqual([]);
    // A cancelled game leaves no results, so no history may be written for it.
    expect(first.store.query({ collection: 'live_history' })).toEqual([]);
    expect((first.gameOf('fr-midi').data.date_start as Date).toISOString()).toBe('2026-12-17T11:30:00.000Z');
  });

  it('plans a game for a slot enabled while it runs', () => {
    const live = liveBackend();
    live.scheduler.start();
    const slot = live.store.get('setting_live/fr-midi')!;
    // The copy keeps the noon slot's other settings and changes only the mode; while it is
    // disabled, no game may be planned.
    live.store.set('setting_live/fr-gouter', { ...slot.data, mode: 'KNOCKOUT', enable: false });
    expect(openGamesOfSlot(live.store, 'fr-gouter')).toEqual([]);
    // The clock is not moved after this, so the scheduler has to react to the change of the
    // setting itself.
    live.store.update('setting_live/fr-gouter', { enable: true });
    expect(live.gameOf('fr-gouter').data).toMatchObject({ mode: 'KNOCKOUT', status: 'WAITING_ROOM' });
  });

  it('schedules a game a few seconds ahead on request, and another after it ends', () => {
    const live = liveBackend(morning, { country: 'US', seconds: 20, mode: 'KNOCKOUT', rounds: 2 });
    live.scheduler.start();
    const soon = live.store.query({ collection: 'game', where: [{ field: 'live_soon', equals: true }] });
    expect(soon).toHaveLength(1);
    expect(soon[0]!.data).toMatchObject({
      country: 'US',
      mode: 'KNOCKOUT',
      round_max: 2,
      status: 'WAITING_ROOM',
    });
    expect((soon[0]!.data.date_start as Date).getTime()).toBe(morning.getTime() + 20_000);

    live.clock.advance(20_000);
    expect(live.runner.started).toEqual([soon[0]!.id]);
    // Two rounds finish 48.001 seconds after the start and this advances 53 seconds, enough for
    // the follow-up game to be planned.
    live.clock.advance(FakeLiveRunner.lengthOf(2));
    const next = live.store
      .query({ collection: 'game', where: [{ field: 'live_soon', equals: true }] })
      .filter((game) => game.data.status === 'WAITING_ROOM');
    // The finished game still carries the "live_soon" mark, hence the filter on status; exactly
    // one new game may be waiting, not several.
    expect(next).toHaveLength(1);
  });
});
