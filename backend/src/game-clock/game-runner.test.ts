/*
 * Drives GameRunner through whole games on clocks that move only when a test says so, and checks
 * the statuses, player flags and clock records it leaves in the store. onlineGame builds the usual
 * scene: a started runner, three seated players and a log of status changes timed from the start.
 * A test writes WAIT as the host would, then alternates player writes with advance, which also
 * lets the runner's queued microtasks run. NodeTimersClock replaces the fixture's clock in the one
 * test where the order of real event loop phases matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { seedPlaylists } from '../catalogue/seed-data';
import type { Clock } from '../clock';
import { callableFixture } from '../functions/test-fixture';
import type { Data } from '../store/types';
import { seatPlayer } from '../test-support/online-game';
import { gameClockPath, readFinds } from './clock-state';
import { answerAllowanceMs, durationsByMode, startingHoldMs } from './durations';
import { GameRunner } from './game-runner';

/**
 * Not title-only, so a track counts as found in full only with both artist and title; the
 * early-end and finds tests rely on that.
 */
const free = seedPlaylists.find((playlist) => playlist.price === 0 && !playlist.titleOnly)!;

type Mode = 'NORMAL' | 'MULTIPLE_CHOICE' | 'KNOCKOUT';

/** A seeded backend with its game clock, an online game of three players and a log of its status writes. */
async function onlineGame(mode: Mode, roundMax = 3) {
  const fixture = callableFixture();
  const runner = new GameRunner(fixture.store, fixture.clock);
  // Started before the game exists, so the runner hears the later WAIT through its store listener
  // instead of finding it in its start-up scan.
  runner.start();
  const start = fixture.clock.now().getTime();
  for (const uid of ['host', 'ann', 'bob']) await fixture.signIn(uid);
  const game = await fixture.call('host', 'game-createGameMode', {
    playlistId: free.id,
    roundMax,
    mode,
    type: 'ONLINE',
  });
  for (const uid of ['host', 'ann', 'bob']) seatPlayer(fixture.store, game.id, uid);
  const log: string[] = [];
  fixture.store.onChange(({ path, after }) => {
    if (path !== `game/${game.id}` || !after) return;
    const entry = `${after.data.status}${after.data.status === 'PLAY' || after.data.status === 'END' ? ` ${after.data.round}` : ''} @${fixture.clock.now().getTime() - start}`;
    // The game document can change again at the same instant without a new status, so a repeat of
    // the last entry is dropped.
    if (log.at(-1) !== entry) log.push(entry);
  });
  const player = (uid: string) => fixture.store.get(`game/${game.id}/player/${uid}`)!.data;
  const track = (round: number) =>
    (fixture.store.get(`game/${game.id}`)!.data.selected_tracks as Data[])[round]!;
  const write = (uid: string, data: Data) => fixture.store.update(`game/${game.id}/player/${uid}`, data);
  /** Lets queued checks run, then moves the clock on. */
  const advance = async (ms: number) => {
    // A WAIT write only queues startGame. Yielding first lets it run at the current time;
    // otherwise STARTING would be stamped after the clock had moved and every later phase would
    // shift.
    await Promise.resolve();
    fixture.clock.advance(ms);
    // Yields again for microtasks queued while the timers fired, so a test sees their effects once
    // advance resolves.
    await Promise.resolve();
  };
  return { ...fixture, runner, game, log, player, track, write, advance };
}

/**
 * Time that moves only when told, with due timers fired as Node fires them:
 * everything due at once runs in one timers phase, one macrotask.
 */
class NodeTimersClock implements Clock {
  #now: number;
  readonly #waiting = new Set<{ due: number; callback: () => void }>();

  constructor(start: Date) {
    this.#now = start.getTime();
  }

  now(): Date {
    return new Date(this.#now);
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const timer = { due: this.#now + Math.max(0, ms), callback };
    let handle: ReturnType<typeof setTimeout> | undefined;
    // A timer already due goes straight to Node. The runner's zero-delay turn takes this way, so
    // it lands in a later macrotask without another advance.
    if (timer.due <= this.#now) handle = setTimeout(callback, 0);
    else this.#waiting.add(timer);
    return () => {
      // The timer sits in the set or has a Node handle; the call for the other place does nothing,
      // since clearTimeout accepts undefined.
      this.#waiting.delete(timer);
      clearTimeout(handle);
    };
  }

  advance(ms: number): void {
    this.#now += ms;
    // Works on a sorted copy because the loop deletes from the set. The sort is stable, so timers
    // due at the same instant keep the order they were set in.
    for (const timer of [...this.#waiting].sort((a, b) => a.due - b.due)) {
      if (timer.due > this.#now) continue;
      this.#waiting.delete(timer);
      setTimeout(timer.callback, 0);
    }
  }
}

describe('the game clock', () => {
  it.each<[Mode]>([['NORMAL'], ['MULTIPLE_CHOICE'], ['KNOCKOUT']])(
    'runs a %s game from WAIT to FINISH with that mode’s round and gap',
    async (mode) => {
      const g = await onlineGame(mode, 2);
      const { roundMs, gapMs } = durationsByMode[mode]!;
      // Everybody picks right in knockout, so nobody goes out and both rounds run.
      g.store.onChange(({ path, after }) => {
        if (mode === 'KNOCKOUT' && path === `game/${g.game.id}` && after?.data.status === 'PLAY') {
          const artist = (g.track(after.data.round as number).artists as string[])[0]!;
          // Queued rather than written inside the listener, so the picks land after the runner's
          // PLAY step has cleared the old ones.
          queueMicrotask(() => {
            for (const uid of ['host', 'ann', 'bob']) g.write(uid, { response_choice: artist });
          });
        }
      });
      g.store.update(`game/${g.game.id}`, { status: 'WAIT' });
      await g.advance(0);
      // Four steps are more than two rounds need: in NORMAL they cover 156000 ms and the game is
      // over at 74000. The log holds the exact times, so the surplus does no harm.
      for (let i = 0; i < 4; i++) await g.advance(startingHoldMs + roundMs + gapMs);
      const play0 = startingHoldMs;
      const play1 = play0 + roundMs + gapMs;
      // For NORMAL, with a 4000 hold, 30000 round and 5000 gap, this reads PLAY 0 at 4000, END 0
      // at 34000, PLAY 1 at 39000, END 1 at 69000 and FINISH at 74000.
      expect(g.log).toEqual([
        'WAIT @0',
        'STARTING @0',
        `PLAY 0 @${play0}`,
        `END 0 @${play0 + roundMs}`,
        `PLAY 1 @${play1}`,
        `END 1 @${play1 + roundMs}`,
        `FINISH @${play1 + roundMs + gapMs}`,
      ]);
      const finished = g.store.get(`game/${g.game.id}`)!.data;
      const next = g.store.get(`game/${finished.next_game as string}`)!.data;
      // The next game is a fresh lounge: it keeps the host, playlist, mode and round count, but no
      // player has joined it yet.
      expect(next).toMatchObject({
        host: 'host',
        playlist_id: free.id,
        mode,
        type: 'ONLINE',
        status: 'WAITING_ROOM',
        round_max: 2,
        players: 0,
      });
      expect(next.code).not.toBe(finished.code);
      // After FINISH the runner's step has nothing left to wait for, so it drops the game from its
      // running map.
      expect(g.runner.isRunning(g.game.id)).toBe(false);
    },
  );

  it('clears every player’s answers at each PLAY', async () => {
    const g = await onlineGame('MULTIPLE_CHOICE');
    g.store.update(`game/${g.game.id}`, { status: 'WAIT' });
    await g.advance(startingHoldMs);
    g.write('ann', { artist: true, title: true, response_choice: 'Zed', points: 150 });
    // One round plus one gap, 17000 ms, ends exactly on PLAY 1. The points written above must
    // survive it, because PLAY resets only the two flags and the pick.
    await g.advance(durationsByMode.MULTIPLE_CHOICE!.roundMs + durationsByMode.MULTIPLE_CHOICE!.gapMs);
    expect(g.player('ann')).toMatchObject({
      artist: false,
      title: false,
      response_choice: null,
      points: 150,
    });
  });

  it('ends a classic round once every player still in the game has found it, and no sooner', async () => {
    const g = await onlineGame('NORMAL');
    // An offline player is not waited for; if bob still counted, his missing answer would keep the
    // round open to its full length.
    g.store.update(`game/${g.game.id}/player/bob`, { location: 'OFFLINE' });
    g.store.update(`game/${g.game.id}`, { status: 'WAIT' });
    await g.advance(startingHoldMs + 1000);
    g.write('host', { artist: true, title: true });
    // Half an answer from ann: the check queued by this write runs and must leave the round in
    // PLAY.
    g.write('ann', { title: true });
    await g.advance(0);
    expect(g.store.get(`game/${g.game.id}`)!.data.status).toBe('PLAY');
    g.write('ann', { artist: true });
    await g.advance(0);
    expect(g.store.get(`game/${g.game.id}`)!.data).toMatchObject({ status: 'END', round: 0 });
    // The round ends at 5000, the moment ann completes her answer, not at 34000 when its time
    // would run out.
    expect(g.log.at(-1)).toBe(`END 0 @${startingHoldMs + 1000}`);
  });

  it('lets a multiple-choice round run its whole length when everybody has picked', async () => {
    const g = await onlineGame('MULTIPLE_CHOICE');
    g.store.update(`game/${g.game.id}`, { status: 'WAIT' });
    await g.advance(startingHoldMs);
    for (const uid of ['host', 'ann', 'bob'])
      g.write(uid, { artist: true, title: true, response_choice: 'x' });
    // One millisecond short of the round's end. Only NORMAL rounds queue an early-end check, so
    // complete answers from all three change nothing here.
    await g.advance(durationsByMode.MULTIPLE_CHOICE!.roundMs - 1);
    expect(g.store.get(`game/${g.game.id}`)!.data.status).toBe('PLAY');
  });

  it('records each player’s finds at the end of a round, answers that came in its allowance included', async () => {
    const g = await onlineGame('NORMAL');
    g.store.update(`game/${g.game.id}`, { status: 'WAIT' });
    await g.advance(startingHoldMs + durationsByMode.NORMAL!.roundMs);
    expect(g.store.get(`game/${g.game.id}`)!.data.status).toBe('END');
    // Written after END but before the judging, which waits the smaller of the allowance and the
    // gap, here 2000 ms, so both answers still count.
    g.write('ann', { artist: true, title: true });
    g.write('bob', { title: true });
    // Goes on to PLAY 1, which clears the flags; what is read below can therefore come only from
    // the clock's record.
    await g.advance(durationsByMode.NORMAL!.gapMs);
    const trackId = g.track(0).track_id;
    expect(readFinds(g.store, g.game.id, 'ann')).toEqual({
      tracks: [trackId],
      artists: 1,
      titles: 1,
      picks: 0,
      quick: 0,
    });
    // A title alone adds to titles, but the track is not listed because it was not found in full.
    expect(readFinds(g.store, g.game.id, 'bob')).toMatchObject({ tracks: [], artists: 0, titles: 1 });
  });

  it('knocks out the wrong pickers, never everyone still standing, and finishes on the last one', async () => {
    const g = await onlineGame('KNOCKOUT', 5);
    const { roundMs, gapMs } = durationsByMode.KNOCKOUT!;
    const right = (round: number) => (g.track(round).artists as string[])[0]!;
    g.store.update(`game/${g.game.id}`, { status: 'WAIT' });
    await g.advance(startingHoldMs);
    // Round 0: nobody is right, so nobody goes out.
    for (const uid of ['host', 'ann', 'bob']) g.write(uid, { response_choice: 'nobody' });
    // Stops just after the round is judged, 2000 ms into the gap, to show that the judging itself
    // put nobody out.
    await g.advance(roundMs + answerAllowanceMs);
    expect(['host', 'ann', 'bob'].map((uid) => g.player(uid).ko)).toEqual([false, false, false]);
    // The remaining 3000 ms of the gap bring PLAY 1, so the picks below belong to the new round.
    await g.advance(gapMs - answerAllowanceMs);
    // Round 1: ann is right; bob's pick comes late but inside the allowance, and is right too.
    g.write('ann', { response_choice: right(1), artist: true, points: 1 });
    // Stops 1000 ms after END 1, inside the 2000 ms allowance, so bob's pick arrives before the
    // judging.
    await g.advance(roundMs + 1000);
    g.write('bob', { response_choice: right(1) });
    await g.advance(gapMs - 1000);
    // The host made no pick in round 1, since PLAY cleared the one from round 0, and no pick
    // counts as a wrong one.
    expect(['host', 'ann', 'bob'].map((uid) => g.player(uid).ko)).toEqual([true, false, false]);
    // Round 2: only bob is right: ann goes out, and bob, last one standing, wins at once.
    g.write('bob', { response_choice: right(2) });
    await g.advance(roundMs + gapMs);
    // Places count down from those standing: in round 1 one of three goes out, 3 - 1 + 1 = 3 for
    // the host; in round 2 one of two, 2 - 1 + 1 = 2 for ann.
    expect(g.player('ann').ko).toBe(true);
    // Each keeps the place it went out with: the settlement of a live game pays that one.
    expect(g.store.get(gameClockPath(g.game.id))!.data.knockout_places).toEqual({ host: 3, ann: 2 });
    // The game allows five rounds but finishes after the third: END 2 at 44000 and FINISH at
    // 49000, once its gap has run.
    expect(g.log.slice(-2)).toEqual([
      `END 2 @${startingHoldMs + 2 * (roundMs + gapMs) + roundMs}`,
      `FINISH @${startingHoldMs + 3 * (roundMs + gapMs)}`,
    ]);
  });

  it('resumes a game from its stored state after a stop, with the round’s remaining time', async () => {
    const g = await onlineGame('MULTIPLE_CHOICE', 2);
    const { roundMs, gapMs } = durationsByMode.MULTIPLE_CHOICE!;
    g.store.update(`game/${g.game.id}`, { status: 'WAIT' });
    await g.advance(startingHoldMs + 5000);
    g.runner.stop();
    // Nothing moves while no runner is started: the round should have ended 10000 ms after the
    // stop, yet the status stays PLAY.
    await g.advance(60_000);
    expect(g.store.get(`game/${g.game.id}`)!.data.status).toBe('PLAY');
    const second = new GameRunner(g.store, g.clock);
    // start steps the stored games before it returns, so the END is visible without moving the
    // clock.
    second.start();
    // Overdue: the round ends at once, and what follows gets its full length.
    expect(g.store.get(`game/${g.game.id}`)!.data.status).toBe('END');
    // END is stamped with the time it was written, not the time it was due, so the whole 2000 ms
    // gap still lies ahead.
    await g.advance(gapMs);
    expect(g.store.get(`game/${g.game.id}`)!.data).toMatchObject({ status: 'PLAY', round: 1 });
    second.stop();
    // Round 1 had just begun when the second runner stopped. After 11000 of its 15000 ms, the
    // third runner must allow the last 4000 and no fresh round.
    await g.advance(roundMs - 4000);
    const third = new GameRunner(g.store, g.clock);
    third.start();
    await g.advance(3999);
    expect(g.store.get(`game/${g.game.id}`)!.data.status).toBe('PLAY');
    // The last millisecond ends the round and the gap leads to FINISH, as round 1 is the second of
    // two.
    await g.advance(1 + gapMs);
    expect(g.store.get(`game/${g.game.id}`)!.data.status).toBe('FINISH');
    third.stop();
  });

  it('starts a game whose WAIT landed while no clock ran, and leaves solo games and finished ones alone', async () => {
    const g = await onlineGame('NORMAL');
    g.runner.stop();
    // No listener hears this write; the new runner has to find it through its query for games in
    // WAIT.
    g.store.update(`game/${g.game.id}`, { status: 'WAIT' });
    const solo = await g.call('host', 'game-createGameMode', {
      playlistId: free.id,
      roundMax: 3,
      mode: 'NORMAL',
      type: 'SOLO',
    });
    const runner = new GameRunner(g.store, g.clock);
    runner.start();
    expect(g.store.get(`game/${g.game.id}`)!.data.status).toBe('STARTING');
    // A solo game is refused for its type, before any clock record is made for it; the online game
    // below is refused because it is already running.
    expect(runner.startGame(solo.id)).toBe(false);
    expect(runner.startGame(g.game.id)).toBe(false);
    expect(g.store.get(gameClockPath(solo.id))).toBeNull();
    runner.stop();
  });

  it('gives each game whose round changes at the same instant a turn of its own, its snapshots sent before the next game moves', async () => {
    const fixture = callableFixture();
    // Only the runner uses this clock. It begins at the fixture's current time, while sign-ins and
    // game creation stay on the fixture's own clock.
    const clock = new NodeTimersClock(fixture.clock.now());
    const runner = new GameRunner(fixture.store, clock);
    runner.start();
    const ids: string[] = [];
    for (const host of ['h0', 'h1', 'h2']) {
      await fixture.signIn(host);
      const game = await fixture.call(host, 'game-createGameMode', {
        playlistId: free.id,
        roundMax: 2,
        mode: 'MULTIPLE_CHOICE',
        type: 'ONLINE',
      });
      seatPlayer(fixture.store, game.id, host);
      ids.push(game.id);
    }
    // What the socket server does with a commit: its sends wait for the check phase.
    const log: string[] = [];
    fixture.store.onCommit((changes) => {
      for (const { path, after } of changes) {
        // The path of a player document keeps its "/player/..." part after the replace, matches no
        // id and is skipped.
        const at = ids.indexOf(path.replace(/^game\//, ''));
        if (at < 0 || after?.data.status !== 'PLAY') continue;
        log.push(`PLAY ${at}`);
        setImmediate(() => log.push(`sent ${at}`));
      }
    });
    for (const id of ids) fixture.store.update(`game/${id}`, { status: 'WAIT' });
    // The three starts were queued as microtasks before this await, so one yield is enough for all
    // of them.
    await Promise.resolve();
    expect(ids.map((id) => runner.isRunning(id))).toEqual([true, true, true]);
    // Makes the three first PLAYs due at the same instant; the runner then steps one game and
    // keeps the other two waiting for later turns.
    clock.advance(startingHoldMs);
    // Waits in real time, since the turns now run on Node's timers: three PLAY entries and three
    // sent ones make six.
    await vi.waitFor(() => expect(log).toHaveLength(6));
    // If the games all stepped in one timers phase, the three PLAY entries would come first and
    // the sends after them.
    expect(log).toEqual(['PLAY 0', 'sent 0', 'PLAY 1', 'sent 1', 'PLAY 2', 'sent 2']);
    runner.stop();
  });

  it('keeps the kicked players out of the next game, and only them', async () => {
    const g = await onlineGame('MULTIPLE_CHOICE', 1);
    await g.call('host', 'chat-kickPlayer', { gameId: g.game.id, toKickId: 'bob', by: 'host' });
    g.store.update(`game/${g.game.id}`, { status: 'WAIT' });
    // Far more than the 21000 ms that one multiple-choice round needs from STARTING to FINISH.
    await g.advance(60_000);
    const nextId = g.store.get(`game/${g.game.id}`)!.data.next_game as string;
    expect(await g.call('bob', 'game-joinGame', { gameId: nextId })).toBe(false);
    expect(await g.call('ann', 'game-joinGame', { gameId: nextId })).toBe(true);
    // Only ann is counted: bob's refused call adds nobody, and the host has not joined the new
    // lounge.
    expect(g.store.get(`game/${nextId}`)!.data.players).toBe(1);
  });

  it('finishes without a next game when the host has gone', async () => {
    const g = await onlineGame('MULTIPLE_CHOICE', 1);
    // With the host's document gone no next game can be made. The runner catches that failure
    // inside the finishing step, so FINISH is still written.
    g.store.delete('users/host');
    g.store.update(`game/${g.game.id}`, { status: 'WAIT' });
    await g.advance(60_000);
    expect(g.store.get(`game/${g.game.id}`)!.data.status).toBe('FINISH');
    // The key is left out altogether rather than stored as null.
    expect(g.store.get(`game/${g.game.id}`)!.data.next_game).toBeUndefined();
  });
});
