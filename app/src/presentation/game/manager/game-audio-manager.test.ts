/*
 * Drives GameAudioManager against fake audio and a fake clock, so load limits and fades run
 * without real waiting. Each test gets a new manager registered with new fakes; held loads finish
 * only when the test says so, and time moves only through the scheduler. The first group covers
 * queueing, limits and failures while loading, the second covers round selection, playback,
 * fade-out and release.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../../data/scheduler';
import { Logger } from '../../../lib/logger';
import { audioPort } from '../../../platform/audio';
import { FakeAudio } from '../../../platform/fake/fake-audio';
import { extractsInFlight, GameAudioManager } from './game-audio-manager';

const urls = ['/extracts/a.mp3', '/extracts/b.mp3', '/extracts/c.mp3'];

let audio: FakeAudio;
let scheduler: FakeScheduler;
let manager: GameAudioManager;

beforeEach(() => {
  audio = new FakeAudio();
  audioPort.set(audio);
  scheduler = new FakeScheduler();
  // The limit is passed explicitly, so the 9,999 and 10,000 ms steps below stay valid if the
  // default changes.
  manager = new GameAudioManager(new Logger([], false), { scheduler, loadLimitMs: 10_000 });
});

/**
 * Tells whether a promise has resolved without waiting for it, which would hang on a held load.
 * Called with an already resolved promise, it serves only to let pending callbacks run.
 */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A finished load passes through several promise steps (the player's callback, Promise.all, the
  // async method) before loadSongs resolves, so one turn would not be enough.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe('GameAudioManager loading', () => {
  it('loads one player per extract in track order, at 1.08 speed', async () => {
    await manager.loadSongs(urls);
    expect(audio.players.map((p) => p.source)).toEqual(urls);
    expect(audio.players.every((p) => p.playbackRate === 1.08)).toBe(true);
    expect(manager.audioPlayers).toHaveLength(3);
  });

  it('waits for every extract to become playable', async () => {
    audio.loadMode = 'held';
    const loading = manager.loadSongs(urls);
    audio.players[0]!.finishLoading();
    audio.players[2]!.finishLoading();
    // One of three extracts is still pending, and that alone holds the whole load.
    expect(await settled(loading)).toBe(false);
    audio.players[1]!.finishLoading();
    expect(await settled(loading)).toBe(true);
  });

  it('an extract that never becomes playable lets the game start after the limit, and its round is silent', async () => {
    audio.loadMode = 'held';
    const loading = manager.loadSongs(urls.slice(0, 2));
    audio.players[0]!.finishLoading();
    // One millisecond short of the limit: the second extract must still hold the load here, and
    // the next millisecond releases it.
    scheduler.advance(9_999);
    expect(await settled(loading)).toBe(false);
    scheduler.advance(1);
    expect(await settled(loading)).toBe(true);

    // The round can be selected because its player exists, but play() skips it since passing the
    // limit put that player in the silent set.
    manager.playRound(1);
    manager.play();
    expect(audio.players[1]!.playing).toBe(false);
    manager.playRound(0);
    manager.play();
    expect(audio.players[0]!.playing).toBe(true);
  });

  it('an extract ready only after the limit plays in its round', async () => {
    audio.loadMode = 'held';
    const loading = manager.loadSongs(urls.slice(0, 1));
    scheduler.advance(10_000);
    expect(await settled(loading)).toBe(true);
    // A late success takes the player out of the silent set, although the load itself was already
    // settled by the limit.
    audio.players[0]!.finishLoading();
    await settled(Promise.resolve());
    manager.playRound(0);
    manager.play();
    expect(audio.players[0]!.playing).toBe(true);
  });

  it('an extract that fails to load does not fail the load, and its round is silent', async () => {
    audio.loadMode = 'fail';
    await expect(manager.loadSongs(urls)).resolves.toBeUndefined();
    manager.playRound(0);
    manager.play();
    expect(audio.players[0]!.playing).toBe(false);
  });

  it('asks for the extracts in round order, a few at a time, each as soon as one before it is ready', async () => {
    audio.loadMode = 'held';
    // Seven extracts with four allowed in flight, so three have to wait.
    const addresses = Array.from({ length: extractsInFlight + 3 }, (_, index) => `/e/${index + 1}.mp3`);
    const loading = manager.loadSongs(addresses);
    const asked = () => audio.players.map((player) => player.source ?? null);
    // Every player is created up front, so the expected list has full length, with null for each
    // extract not yet requested.
    const firstAsked = (count: number) => addresses.map((address, index) => (index < count ? address : null));
    expect(manager.audioPlayers).toHaveLength(addresses.length);
    expect(asked()).toEqual(firstAsked(extractsInFlight));
    // Finishing the second before the first shows that any finished load frees a place: the fifth
    // extract is requested while the first is still pending.
    audio.players[1]!.finishLoading();
    await settled(Promise.resolve());
    expect(asked()).toEqual(firstAsked(extractsInFlight + 1));
    // Two more places become free, which brings in the sixth and seventh.
    audio.players[0]!.finishLoading();
    audio.players[extractsInFlight]!.finishLoading();
    await settled(Promise.resolve());
    expect(asked()).toEqual(addresses);
    // Leaves only the last extract pending, so the load must not resolve yet.
    for (const player of audio.players.slice(2, -1)) player.finishLoading();
    expect(await settled(loading)).toBe(false);
    audio.players.at(-1)!.finishLoading();
    expect(await settled(loading)).toBe(true);
  });

  it('gives an extract asked for after stalled ones its own full load limit', async () => {
    audio.loadMode = 'held';
    const addresses = Array.from({ length: extractsInFlight + 1 }, (_, index) => `/e/${index + 1}.mp3`);
    const late = extractsInFlight;
    const loading = manager.loadSongs(addresses);
    expect(audio.players[late]!.source).toBeUndefined();
    // The first four reach their limit together, and the places they free let the fifth start at
    // 10,000 ms.
    scheduler.advance(10_000);
    await settled(Promise.resolve());
    expect(audio.players[late]!.source).toBe(addresses.at(-1));
    // Now at 19,999 ms, which is 9,999 ms into the fifth extract's own limit. Had its limit been
    // counted from the loadSongs call, it would have expired at 10,000 ms.
    scheduler.advance(9_999);
    expect(await settled(loading)).toBe(false);
    audio.players[late]!.finishLoading();
    expect(await settled(loading)).toBe(true);
    manager.playRound(late);
    manager.play();
    expect(audio.players[late]!.playing).toBe(true);
  });

  it('never asks for the extracts still waiting when the screen goes', async () => {
    audio.loadMode = 'held';
    const addresses = Array.from({ length: extractsInFlight + 1 }, (_, index) => `/e/${index + 1}.mp3`);
    const loading = manager.loadSongs(addresses);
    manager.dispose();
    // Disposing resolves the queued load but not those in flight, so these must finish before
    // loadSongs can resolve. Each one looks for a queued load to start and finds the queue empty.
    for (const player of audio.players.slice(0, extractsInFlight)) player.finishLoading();
    expect(await settled(loading)).toBe(true);
    expect(audio.players[extractsInFlight]!.source).toBeUndefined();
  });

  it('a mute set before a later load applies to that extract too', async () => {
    await manager.loadSongs(urls.slice(0, 1));
    // The manager remembers the volume as well as applying it to existing players, so a player
    // created afterwards starts with it.
    manager.setVolume(0);
    await manager.loadSong(urls[1]!);
    expect(audio.players.map((p) => p.volume)).toEqual([0, 0]);
    manager.setVolume(1);
    await manager.loadSong(urls[2]!);
    expect(audio.players.map((p) => p.volume)).toEqual([1, 1, 1]);
  });
});

describe('GameAudioManager playback', () => {
  beforeEach(async () => {
    await manager.loadSongs(urls.slice(0, 2));
  });

  // Two players are loaded, so only rounds 0 and 1 are valid; any other round leaves currentIndex
  // as it was.
  it.each([
    { name: 'a loaded round is selected', rounds: [1], selected: 1 },
    { name: 'a round without player keeps the previous selection', rounds: [1, 2], selected: 1 },
    { name: 'a negative round keeps the previous selection', rounds: [0, -1], selected: 0 },
    { name: 'nothing is selected before any valid round', rounds: [5], selected: -1 },
  ])('$name', ({ rounds, selected }) => {
    for (const round of rounds) manager.playRound(round);
    expect(manager.currentIndex).toBe(selected);
  });

  it('a round without its extract yet does not replay the previous one', () => {
    manager.playRound(1);
    manager.play();
    manager.stop();
    // Runs the fade to its end, leaving the player stopped at volume 0; the volume is then
    // restored so that a wrong replay would be a real one.
    scheduler.runAll();
    manager.setVolume(1);
    // Round 2 has no player, so currentIndex stays at 1 while the requested round becomes 2.
    // play() sees that mismatch and returns, leaving the single earlier play call.
    manager.playRound(2);
    manager.play();
    expect(audio.players[1]!.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('play, pause and stop do nothing while no round is selected', () => {
    manager.play();
    manager.pause();
    manager.stop();
    scheduler.runAll();
    // Loading in the setup has already recorded source calls, so those are filtered out.
    expect(audio.players.flatMap((p) => p.calls.filter((c) => !c.startsWith('source')))).toEqual([]);
  });

  it('stop fades the extract out by a tenth every 100 ms, then stops it', () => {
    manager.playRound(0);
    manager.play();
    manager.stop();
    const player = audio.players[0]!;
    scheduler.advance(100);
    expect(player.volume).toBeCloseTo(0.9);
    scheduler.advance(400);
    expect(player.volume).toBeCloseTo(0.5);
    // Ten steps bring the volume from 1 to 0 at 1,000 ms, but the stop comes on the following
    // tick, at 1,100 ms, when the fade finds the volume at 0.
    scheduler.advance(500);
    expect(player.volume).toBe(0);
    expect(player.stopped).toBe(false);
    scheduler.advance(100);
    expect(player.stopped).toBe(true);
    expect(scheduler.pendingCount).toBe(0);
  });

  it('a muted extract stops at the first tick, and the fade never touches the next round', () => {
    manager.setVolume(0);
    manager.playRound(0);
    manager.stop();
    // The round changes while the fade is still pending. The fade holds on to the player it began
    // with, so the stop reaches player 0 even though player 1 is now current.
    manager.playRound(1);
    scheduler.advance(99);
    expect(audio.players[0]!.stopped).toBe(false);
    scheduler.advance(1);
    expect(audio.players[0]!.stopped).toBe(true);
    expect(audio.players[1]!.calls).toEqual([`source ${urls[1]}`]);
  });

  it('dispose releases every player and cancels a running fade', () => {
    manager.playRound(0);
    manager.stop();
    manager.dispose();
    expect(audio.players.every((p) => p.disposed)).toBe(true);
    // The setup's loads have finished and cancelled their limits, so the fade was the only task
    // left to cancel.
    expect(scheduler.pendingCount).toBe(0);
  });
});
