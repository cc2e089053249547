/*
 * Drives a `JoinGameCubit` through searches and joins and checks the order of the states it
 * publishes. The backend is a `JoinWorld`, whose calls stay pending until a test resolves or
 * rejects them, so a test decides what happens while an answer is still on its way. `newCubit`
 * records the states as short labels, and `findGame` brings a cubit to the point where a join is
 * possible. World, user and analytics are rebuilt before each test, and have to be in place before
 * the cubit is constructed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserRepository } from '../../data/repository/user-repository';
import { GameType } from '../../model/game';
import type { User } from '../../model/user';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { AppError } from '../../platform/app-error';
import { playlist } from '../game/game-screen-test-support';
import { game, quietLogger, user } from '../game/manager/game-manager-test-fakes';
import { JoinGameCubit } from './join-game-cubit';
import { JoinGameFound, type JoinGameState } from './join-game-state';
import { JoinWorld } from './join-game-test-fakes';

let world: JoinWorld;
let savedUser: User;
let analytics: MemoryAnalytics;
/**
 * Only `getSavedUser` is provided. It reads the variable at call time, so a test can put another
 * user in `savedUser` after this object was built.
 */
const users = { getSavedUser: () => savedUser } as unknown as UserRepository;
const found = game({ id: 'game-7', code: '482913', type: GameType.ONLINE, playlistId: 'pl-3', players: 4 });
const foundPlaylist = playlist({ id: 'pl-3', name: 'Night drive' });

/**
 * A zero timeout fires after the queued promise callbacks have run, so the cubit has gone as far
 * as it can before the next unanswered call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function newCubit(): { cubit: JoinGameCubit; seen: string[] } {
  const cubit = new JoinGameCubit(world.games, world.playlists, users, quietLogger);
  const seen: string[] = [];
  // `JoinGameFound` also matches its subclasses, so a running join is recorded as `JoinGameJoining
  // game-7`, while states without a game leave only their class name.
  cubit.subscribe((state: JoinGameState) =>
    seen.push(
      state instanceof JoinGameFound ? `${state.constructor.name} ${state.game.id}` : state.constructor.name,
    ),
  );
  return { cubit, seen };
}

/** Runs a search for `found` through to its found state. */
async function findGame(cubit: JoinGameCubit): Promise<void> {
  cubit.searchGame('482913');
  // The playlist read is requested only after the cubit has handled this answer. Without the
  // `settle` in between, `playlistReads` would still be empty and the optional call below would
  // silently do nothing.
  world.searches.at(-1)?.resolve(found);
  await settle();
  world.playlistReads.at(-1)?.resolve(foundPlaylist);
  await settle();
}

beforeEach(() => {
  world = new JoinWorld();
  savedUser = user({ name: 'Mia' });
  analytics = new MemoryAnalytics();
  // The cubit logs its screen view in the constructor, so the port needs this instance before a
  // test calls `newCubit`.
  analyticsPort.set(analytics);
});

describe('JoinGameCubit search', () => {
  it('starts initial and names its screen', () => {
    const { cubit, seen } = newCubit();
    expect(cubit.state.constructor.name).toBe('JoinGameInitial');
    // Subscribing does not replay the current state, so the list starts empty although the cubit
    // already has one.
    expect(seen).toEqual([]);
    expect(analytics.screens).toEqual(['Join game']);
  });

  it('looks the code up, reads the playlist of the game found and shows both', async () => {
    const { cubit, seen } = newCubit();
    await findGame(cubit);
    expect(world.searches.map((s) => s.arg)).toEqual(['482913']);
    expect(world.playlistReads.map((r) => r.arg)).toEqual(['pl-3']);
    expect(seen).toEqual(['JoinGameSearching', 'JoinGameFound game-7']);
    const state = cubit.state as JoinGameFound;
    // Compared by content; the two fixtures must arrive in the state as the fakes delivered them.
    expect([state.game, state.playlist]).toEqual([found, foundPlaylist]);
  });

  it.each([
    { name: 'no game has the code', fail: 'none', last: 'JoinGameNotFound' },
    { name: 'the game query fails', fail: 'search', last: 'JoinGameInitial' },
    { name: 'the playlist read fails', fail: 'playlist', last: 'JoinGameInitial' },
    { name: 'the account is past its lookup limit', fail: 'limit', last: 'JoinGameTooManyTries' },
  ])('when $name it ends in $last', async ({ fail, last }) => {
    const { cubit, seen } = newCubit();
    cubit.searchGame('482913');
    const limited = new AppError('resource-exhausted', 'Too many game codes tried');
    // Each row settles the one search differently. Only the `playlist` row resolves it with a
    // game, because its failure has to come one step later.
    if (fail === 'none') world.searches[0]?.resolve(null);
    else if (fail === 'search') world.searches[0]?.reject(new Error('offline'));
    else if (fail === 'limit') world.searches[0]?.reject(limited);
    else world.searches[0]?.resolve(found);
    await settle();
    // In the other three rows no playlist was asked for, so the optional call finds nothing to
    // reject.
    world.playlistReads[0]?.reject(new Error('offline'));
    await settle();
    expect(seen).toEqual(['JoinGameSearching', last]);
  });

  it.each([
    { name: 'a newer search started', meanwhile: (cubit: JoinGameCubit) => cubit.searchGame('111111') },
    { name: 'the code was edited', meanwhile: (cubit: JoinGameCubit) => cubit.resetState() },
  ])('drops the answer of a search once $name', async ({ meanwhile }) => {
    const { cubit, seen } = newCubit();
    cubit.searchGame('482913');
    // Either action raises the search generation while the first search is still unanswered, which
    // makes that search outdated.
    meanwhile(cubit);
    world.searches[0]?.resolve(found);
    await settle();
    // This does nothing as long as the outdated answer was dropped. Had the cubit gone on to read
    // a playlist, this answer would let it publish a found state and the check below would fail.
    world.playlistReads[0]?.resolve(foundPlaylist);
    await settle();
    // Also a late failure leaves the newer state alone.
    world.searches[1]?.resolve(null);
    await settle();
    // The first entry is the `JoinGameSearching` of the outdated search. After it, a newer search
    // adds its own searching and not-found states, while a reset adds just the initial one.
    expect(seen.slice(1)).toEqual(
      world.searches.length > 1 ? ['JoinGameSearching', 'JoinGameNotFound'] : ['JoinGameInitial'],
    );
    expect(world.playlistReads).toHaveLength(0);
  });
});

describe('JoinGameCubit join', () => {
  it.each([
    { name: 'the backend adds the user', answer: true, last: 'JoinGameJoined' },
    { name: 'the backend refuses', answer: false, last: 'JoinGameError' },
    { name: 'the call fails', answer: new Error('unavailable'), last: 'JoinGameError' },
  ])('joins the found game: when $name, $last', async ({ answer, last }) => {
    const { cubit, seen } = newCubit();
    await findGame(cubit);
    // Tapped twice at once: one join call.
    cubit.joinGame('game-7');
    cubit.joinGame('game-7');
    // Checked before any `settle`: the first tap reaches the repository synchronously, and the
    // second must not have added an entry.
    expect(world.joins.map((j) => j.arg)).toEqual(['game-7']);
    if (answer instanceof Error) world.joins[0]?.reject(answer);
    else world.joins[0]?.resolve(answer);
    await settle();
    // Skips the searching and found states left by `findGame`, so just the two states of the join
    // are compared.
    expect(seen.slice(2)).toEqual(['JoinGameJoining game-7', `${last} game-7`]);
  });

  it('asks a user without a name for one first and does not call the backend', async () => {
    savedUser = user({ name: undefined });
    const { cubit, seen } = newCubit();
    await findGame(cubit);
    cubit.joinGame('game-7');
    // No `settle` is needed, since the name is checked and the state published inside the
    // `joinGame` call itself.
    expect(seen.at(-1)).toBe('JoinGameNeedUserInfo game-7');
    expect(world.joins).toHaveLength(0);
  });

  it('publishes nothing once closed while the join runs', async () => {
    const { cubit, seen } = newCubit();
    await findGame(cubit);
    cubit.joinGame('game-7');
    await cubit.close();
    // The backend still answers after the close. The joined state must not follow, so the last
    // label stays the joining one.
    world.joins[0]?.resolve(true);
    await settle();
    expect(seen.at(-1)).toBe('JoinGameJoining game-7');
  });
});
