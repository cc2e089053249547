/*
 * Checks how the live page's cubit loads its data, joins a game and reckons time. A `LiveWorld`
 * supplies the answers, the user and a list of the backend calls made, so tests can compare
 * published states with calls and their order. `recorded` collects states from the moment it is
 * called: loading tests call it before `getData`, join tests after it. Settings on the world are
 * changed before the step that is meant to read them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameStatus } from '../../model/game';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import {
  LiveFirstVisit,
  LiveGameBanned,
  LiveGameJoined,
  LiveGameJoinFailed,
  LiveGameJoining,
  LiveGameNeedUserInfo,
  LiveInitial,
  LiveLoaded,
  type LiveState,
} from './live-state';
import { LiveWorld, liveGameIn, liveTrophies } from './live-test-fakes';

let world: LiveWorld;
let analytics: MemoryAnalytics;

beforeEach(() => {
  world = new LiveWorld();
  analytics = new MemoryAnalytics();
  analyticsPort.set(analytics);
});

function recorded(cubit: { subscribe(listener: (state: LiveState) => void): () => void }): LiveState[] {
  const states: LiveState[] = [];
  // The current state is not replayed, so the list holds just what is published from here on.
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('LiveCubit.getData', () => {
  it('reports the source, then loads the game and then the trophies, each state carrying what came before', async () => {
    const cubit = world.createCubit();
    const states = recorded(cubit);
    await cubit.getData('notification');
    expect(analytics.screens).toEqual(['Live']);
    expect(analytics.events).toEqual([{ name: 'live_page_source', parameters: { source: 'notification' } }]);
    // `getData` publishes the initial state itself before it loads anything. The two loaded states
    // are the game alone and then the game with its trophies.
    expect(states.map((state) => state.constructor)).toEqual([LiveInitial, LiveLoaded, LiveLoaded]);
    // `toBe` asks for the same object, so a copy of the loaded game would fail here.
    expect(states[1]?.liveGame).toBe(world.nextLive);
    expect(states[1]?.liveTrophies).toEqual([]);
    expect(states[2]?.liveGame).toBe(world.nextLive);
    expect(states[2]?.liveTrophies).toBe(liveTrophies);
    expect(states.every((state) => state.weeklyTimeRemaining !== null)).toBe(true);
    expect(world.calls).toEqual(['getNextLive', 'getLiveTrophies']);
  });

  it('shows the help on the first visit only', async () => {
    world.firstVisitDone = false;
    const first = world.createCubit();
    const firstStates = recorded(first);
    await first.getData('home');
    expect(firstStates.map((state) => state.constructor)).toEqual([
      LiveInitial,
      LiveFirstVisit,
      LiveLoaded,
      LiveLoaded,
    ]);
    // The visit is stored before anything is loaded, so it counts even if the next game then fails
    // to arrive.
    expect(world.calls[0]).toBe('setLiveFirstVisit');

    // A new cubit on the same world: what keeps the help away is the stored visit, not something
    // the first cubit remembers.
    const second = world.createCubit();
    const secondStates = recorded(second);
    await second.getData('home');
    expect(secondStates.some((state) => state instanceof LiveFirstVisit)).toBe(false);
  });

  it('asks for no trophies when the next game fails to load, and publishes nothing once closed', async () => {
    world.nextLiveFailure = new Error('offline');
    const cubit = world.createCubit();
    await expect(cubit.getData('home')).rejects.toThrow('offline');
    expect(cubit.state).toBeInstanceOf(LiveInitial);
    // The trophies are requested after the game, so a failed game read must leave this single
    // call.
    expect(world.calls).toEqual(['getNextLive']);

    world.nextLiveFailure = null;
    const closing = world.createCubit();
    const loading = closing.getData('home');
    // Closes while the load is still running. The load has to end quietly, since publishing to a
    // closed cubit is not wanted and the caller should see no error.
    await closing.close();
    await expect(loading).resolves.toBeUndefined();
  });

  it('counts the weekly period on the clock of the user country', async () => {
    // Monday 09:30 UTC: 10:30 in Paris (the week has just ended), 04:30 in New York.
    const monday = () => new Date('2026-12-07T09:30:00Z');
    // The week turns at 10:00 local time. At 10:30 in Paris 30 minutes of the new one are gone:
    // 604,800,000 minus 1,800,000 leaves 603,000,000 ms.
    expect(world.createCubit(monday).getLiveTimeRemaining()).toBe(7 * 86_400_000 - 30 * 60_000);
    world.user.country = 'US';
    // At the same instant it is 04:30 in New York, so the old week still has 5.5 hours, or
    // 19,800,000 ms, to run until 10:00.
    expect(world.createCubit(monday).getLiveTimeRemaining()).toBe(5.5 * 3_600_000);
  });
});

describe('LiveCubit.joinLive', () => {
  async function loaded() {
    const cubit = world.createCubit();
    await cubit.getData('home');
    // Recording starts after the load, so the join tests see no loading states in their lists.
    const states = recorded(cubit);
    return { cubit, states };
  }

  it('joins once for a double tap and hands over the game as it was loaded', async () => {
    const { cubit, states } = await loaded();
    // Both calls start before either has finished, which is what a double tap does. Awaiting them
    // one after the other would not test this.
    await Promise.all([cubit.joinLive(cubit.state.liveGame), cubit.joinLive(cubit.state.liveGame)]);
    expect(world.calls.filter((call) => call.startsWith('joinGame'))).toHaveLength(1);
    expect(states.map((state) => state.constructor)).toEqual([LiveGameJoining, LiveGameJoined]);
    const joined = states[1] as LiveGameJoined;
    expect(joined.joinedGame).toBe(world.nextLive);
    // The join must not alter the loaded game: it is handed on as the same object, still with its
    // waiting-room status.
    expect(joined.joinedGame.status).toBe(GameStatus.WAITING_ROOM);
    expect(joined.liveTrophies).toBe(liveTrophies);
    expect(world.calls.at(-1)).toBe('joinGame live-1');
  });

  // The last row fixes the order of the checks: with both problems present, the missing name is
  // reported before the ban.
  it.each([
    ['a user without a name', { name: '' }, LiveGameNeedUserInfo],
    ['a live-banned user', { liveBan: true }, LiveGameBanned],
    ['a live-banned user without a name', { name: '', liveBan: true }, LiveGameNeedUserInfo],
  ])('stops %s before any join call', async (_label, fields, expected) => {
    // Changes the shared user in place before the cubit is created, so the load and the join see
    // the same fields.
    Object.assign(world.user, fields);
    const { cubit, states } = await loaded();
    await cubit.joinLive(cubit.state.liveGame);
    expect(states.map((state) => state.constructor)).toEqual([expected]);
    expect(world.calls.some((call) => call.startsWith('joinGame'))).toBe(false);
  });

  it('takes the overlay down and says so when the backend refuses the player', async () => {
    world.joinAnswer = false;
    const { cubit, states } = await loaded();
    await cubit.joinLive(cubit.state.liveGame);
    expect(states.map((state) => state.constructor)).toEqual([LiveGameJoining, LiveGameJoinFailed]);
    // `refused` separates a backend that answered no from a call that failed: true here, false in
    // the next test, though both end in the same state class.
    expect((states[1] as LiveGameJoinFailed).refused).toBe(true);
  });

  it('takes the overlay down when the join call fails, and passes the error on', async () => {
    world.joinAnswer = new Error('unavailable');
    const { cubit, states } = await loaded();
    // The error still reaches the caller, but the failed state has to be published as well, or the
    // overlay would stay up.
    await expect(cubit.joinLive(cubit.state.liveGame)).rejects.toThrow('unavailable');
    expect(states.map((state) => state.constructor)).toEqual([LiveGameJoining, LiveGameJoinFailed]);
    expect((states[1] as LiveGameJoinFailed).refused).toBe(false);
    expect(states[1]?.liveGame).toBe(world.nextLive);
  });

  it('decides the join bar from the loaded game at the moment it is asked', async () => {
    let now = new Date('2026-12-04T19:00:00Z');
    world.nextLive = liveGameIn(16 * 60_000);
    const cubit = world.createCubit(() => now);
    // Nothing is loaded yet, so there is no game to join whatever the time.
    expect(cubit.canJoinGame()).toBe(false);
    await cubit.getData('home');
    expect(cubit.canJoinGame()).toBe(false);
    // The clock is read through the closure, so moving `now` by two minutes takes the wait from 16
    // to 14 minutes without a new load. The bar opens somewhere between those two values.
    now = new Date(now.getTime() + 2 * 60_000);
    expect(cubit.canJoinGame()).toBe(true);
  });
});
