/*
 * Checks the solo game clock by running whole games on a fake scheduler and comparing the updates
 * sent, with their times, against lists worked out by hand. Most tests subscribe first, queue
 * pauses, resumes or skips at set times, then run every timer to the end. Because the clock moves
 * only when told, minutes of play finish at once and times can be compared exactly. The expected
 * times follow from the mode's extract and gap lengths and the 500-ms tick.
 */
import { GameMode } from '../model/game';
import { FakeScheduler } from './scheduler';
import { SoloGameEngine } from './solo-game-engine';

/** An engine on a fake clock whose updates are written down as "time round STATUS". */
function setUp() {
  const scheduler = new FakeScheduler();
  const engine = new SoloGameEngine(scheduler);
  const log: string[] = [];
  let doneCount = 0;
  const listen = () =>
    engine.listenGameEngine().listen(
      (update) => {
        // The engine catches what a listener throws and rethrows it in a microtask, so a failure
        // here surfaces as an uncaught error and leaves its line out of the log.
        expect(update.selectedTracks).toBeUndefined();
        log.push(`${scheduler.now()} ${update.round} ${update.status}`);
      },
      undefined,
      () => {
        doneCount += 1;
        log.push(`${scheduler.now()} done`);
      },
    );
  /** Runs `action` when the fake clock reaches `time`. */
  const at = (time: number, action: () => void) => scheduler.schedule(time - scheduler.now(), action);
  // `doneCount` is handed out as a function because a plain number would stay at the 0 it had when
  // `setUp` returned.
  return { scheduler, engine, log, listen, at, doneCount: () => doneCount };
}

describe('SoloGameEngine', () => {
  it('plays an unpaused 8-round classic game: 30 s extracts, 5 s apart', () => {
    const { scheduler, engine, log, listen, doneCount } = setUp();
    listen();
    engine.startGame(8, GameMode.NORMAL);
    scheduler.runAll();

    // A round takes 30000 + 5000 ms, so round 7 plays at 245000 and ends at 275000; its gap still
    // runs, which puts FINISH at 280000.
    const rounds = Array.from({ length: 8 }, (_, i) => [
      `${i * 35000} ${i} PLAY`,
      `${i * 35000 + 30000} ${i} END`,
    ]).flat();
    expect(log).toEqual(['0 0 STARTING', ...rounds, '280000 8 FINISH', '280000 done']);
    expect(doneCount()).toBe(1);
    expect(scheduler.pendingCount).toBe(0);
  });

  it.each([
    [GameMode.MULTIPLE_CHOICE, ['0 0 PLAY', '15000 0 END', '17000 1 PLAY', '32000 1 END', '34000 2 FINISH']],
    [GameMode.KNOCKOUT, ['0 0 PLAY', '5000 0 END', '10000 1 PLAY', '15000 1 END', '20000 2 FINISH']],
  ])('times %s rounds by their own durations', (mode, expected) => {
    const { scheduler, engine, log, listen } = setUp();
    listen();
    engine.startGame(2, mode);
    scheduler.runAll();
    // The done line borrows the time of the last expected entry, since the stream closes in the
    // same step that delivers FINISH.
    expect(log).toEqual(['0 0 STARTING', ...expected, `${expected.at(-1)?.split(' ')[0]} done`]);
  });

  it('with 0 rounds sends STARTING, then at once (0, FINISH)', () => {
    const { scheduler, engine, log, listen } = setUp();
    listen();
    engine.startGame(0, GameMode.NORMAL);
    scheduler.runAll();
    expect(log).toEqual(['0 0 STARTING', '0 0 FINISH', '0 done']);
  });

  it('waits for startGame, polling on the 500-ms beat, emits nothing before, and starts when called, off the beat', () => {
    const { scheduler, engine, log, listen, at } = setUp();
    listen();
    scheduler.advance(60000);
    expect(log).toEqual([]);
    // Each poll schedules just one successor, so a minute of waiting leaves a single timer.
    expect(scheduler.pendingCount).toBe(1);

    // 61200 falls between the beats at 61000 and 61500: `startGame` replaces the pending poll with
    // a zero-delay timer, and later times count from 61200.
    at(61200, () => {
      engine.startGame(1, GameMode.NORMAL);
      // Never from inside the call: the caller finishes its turn first.
      expect(log).toEqual([]);
    });
    scheduler.runAll();
    expect(log).toEqual(['61200 0 STARTING', '61200 0 PLAY', '91200 0 END', '96200 1 FINISH', '96200 done']);
  });

  it.each([
    ['never started', (_engine: SoloGameEngine) => {}],
    [
      'paused before its first round',
      (engine: SoloGameEngine) => {
        engine.startGame(3, GameMode.NORMAL);
        engine.pauseGame();
      },
    ],
  ])('stops polling once cancelled while %s', (_name, prepare) => {
    const { scheduler, engine, log, listen } = setUp();
    prepare(engine);
    const subscription = listen();
    scheduler.advance(10000);
    expect(scheduler.pendingCount).toBe(1);

    subscription.cancel();
    expect(scheduler.pendingCount).toBe(0);
    scheduler.advance(60000);
    // The engine that was started but paused has already sent STARTING, so that line is filtered
    // out and both cases must leave nothing else.
    expect(log.filter((line) => !line.endsWith('STARTING'))).toEqual([]);
  });

  it('holds a paused round: ticks that start paused do not count, the remaining time is kept', () => {
    const { scheduler, engine, log, listen, at } = setUp();
    listen();
    engine.startGame(1, GameMode.NORMAL);
    // The tick under way at the pause still counts; the one under way at the resume does not.
    at(10200, () => engine.pauseGame());
    // The tick from 20000 to 20500 began paused, so it adds nothing even though the resume falls
    // inside it.
    at(20300, () => engine.resumeGame());
    scheduler.runAll();
    // 10500 ms played before the pause, 19500 after the first tick starting unpaused (20500)
    expect(log).toEqual(['0 0 STARTING', '0 0 PLAY', '40000 0 END', '45000 1 FINISH', '45000 done']);
  });

  it('ends the gap on time during a pause, then holds the next PLAY until resumed', () => {
    const { scheduler, engine, log, listen, at } = setUp();
    listen();
    engine.startGame(2, GameMode.NORMAL);
    at(31000, () => engine.pauseGame());
    // The gap ends at 35000 as usual; polling from there finds the pause lifted at 37500, the
    // first beat after 37200.
    at(37200, () => engine.resumeGame());
    scheduler.runAll();
    expect(log).toEqual([
      '0 0 STARTING',
      '0 0 PLAY',
      '30000 0 END',
      '37500 1 PLAY',
      '67500 1 END',
      '72500 2 FINISH',
      '72500 done',
    ]);
  });

  it('sends STARTING while paused but no PLAY until resumed', () => {
    const { scheduler, engine, log, listen, at } = setUp();
    listen();
    engine.startGame(1, GameMode.MULTIPLE_CHOICE);
    engine.pauseGame();
    at(4100, () => engine.resumeGame());
    scheduler.runAll();
    expect(log).toEqual(['0 0 STARTING', '4500 0 PLAY', '19500 0 END', '21500 1 FINISH', '21500 done']);
  });

  it('ends an extract at the end of the tick under way when skipped, also while paused', () => {
    const { scheduler, engine, log, listen, at } = setUp();
    listen();
    engine.startGame(3, GameMode.NORMAL);
    at(12300, () => engine.skip());
    // This timer was queued before the tick that is also due at 18000, so it runs first and the
    // next tick already starts paused.
    at(18000, () => engine.pauseGame());
    // Paused ticks still go by and check the skip flag, so round 1 ends at 19500 without having
    // counted the time since 18000.
    at(19100, () => engine.skip());
    at(19200, () => engine.resumeGame());
    scheduler.runAll();
    expect(log.slice(0, 6)).toEqual([
      '0 0 STARTING',
      '0 0 PLAY',
      '12500 0 END',
      '17500 1 PLAY',
      '19500 1 END',
      '24500 2 PLAY',
    ]);
    expect(log.slice(6)).toEqual(['54500 2 END', '59500 3 FINISH', '59500 done']);
  });

  it('forgets a skip asked for between rounds: the next round plays in full', () => {
    const { scheduler, engine, log, listen, at } = setUp();
    listen();
    engine.startGame(2, GameMode.NORMAL);
    // 32000 lies in the gap from 30000 to 35000; the flag is cleared just before the next PLAY.
    at(32000, () => engine.skip());
    scheduler.runAll();
    expect(log).toContain('35000 1 PLAY');
    expect(log).toContain('65000 1 END');
  });

  it('ends an extract one tick after a skip asked for on its PLAY (a multiple-choice pick at once)', () => {
    const scheduler = new FakeScheduler();
    const engine = new SoloGameEngine(scheduler);
    const log: string[] = [];
    engine.listenGameEngine().listen((update) => {
      log.push(`${scheduler.now()} ${update.round} ${update.status}`);
      // Updates are handed over after the round has entered its first tick, so the skip is neither
      // cleared by the round's start nor seen before 500 ms have passed.
      if (update.status === 'PLAY') engine.skip();
    });
    engine.startGame(2, GameMode.MULTIPLE_CHOICE);
    scheduler.runAll();
    expect(log).toEqual([
      '0 0 STARTING',
      '0 0 PLAY',
      '500 0 END',
      '2500 1 PLAY',
      '3000 1 END',
      '5000 2 FINISH',
    ]);
  });

  it('sends nothing more once cancelled, also when cancelled from its own listener', () => {
    const scheduler = new FakeScheduler();
    const engine = new SoloGameEngine(scheduler);
    const log: string[] = [];
    const done = vi.fn();
    const subscription = engine.listenGameEngine().listen(
      (update) => {
        log.push(`${update.round} ${update.status}`);
        // `subscription` is already assigned here because the first update waits for a scheduler
        // turn. The next tick is queued before this update is delivered, so cancelling has to
        // remove it too.
        if (update.round === 1 && update.status === 'PLAY') subscription.cancel();
      },
      undefined,
      done,
    );
    engine.startGame(8, GameMode.NORMAL);
    scheduler.runAll();
    expect(log).toEqual(['0 STARTING', '0 PLAY', '0 END', '1 PLAY']);
    // Cancelling ends the stream silently; only FINISH or `stop` reports done.
    expect(done).not.toHaveBeenCalled();
    expect(scheduler.pendingCount).toBe(0);
  });

  it('takes one listener only', () => {
    const { listen } = setUp();
    listen();
    // Each `listen` asks the engine for a new stream object, yet the second still throws: the
    // limit belongs to the engine.
    expect(() => listen()).toThrow(/already been listened to/);
  });

  it('ends its stream and its clock when stopped, before or after being listened to', () => {
    const running = setUp();
    running.listen();
    running.engine.startGame(8, GameMode.NORMAL);
    running.scheduler.advance(40000);
    running.engine.stop();
    // The second `stop` must do nothing, or done would be counted twice.
    running.engine.stop();
    expect(running.scheduler.pendingCount).toBe(0);
    expect(running.log.at(-1)).toBe('40000 done');
    expect(running.doneCount()).toBe(1);

    const early = setUp();
    early.engine.stop();
    early.listen();
    early.scheduler.runAll();
    // A stream stopped early still reports done, on the scheduler turn after `listen`.
    expect(early.log).toEqual(['0 done']);
  });
});
