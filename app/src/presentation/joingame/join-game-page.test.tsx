import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { savedUserRepository } from '../../data/repository/user-repository-test-fakes';
import type { Navigator } from '../../lib/navigator';
import { getIt } from '../../lib/service-locator';
import { GameStatus, GameType } from '../../model/game';
import type { User } from '../../model/user';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { AppError } from '../../platform/app-error';
import { playlist } from '../game/game-screen-test-support';
import { game, quietLogger, user } from '../game/manager/game-manager-test-fakes';
import { UserInfoCubit } from '../userinfo/user-info-cubit';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { JoinGameCubit } from './join-game-cubit';
import { JoinGamePage, joinErrorToastMs } from './join-game-page';
import { JoinWorld } from './join-game-test-fakes';

// The screens a join leads to, as stand-ins that show where it went and with what.
vi.mock('../routes/route-table', () => {
  // Follows the nesting of the table: an entry is called to load, its promise gives a factory, and
  // the factory builds the route from its arguments.
  const standIn =
    (testId: string, name?: string) =>
    async () =>
    (args: { game: { id: string }; playlist: { name: string } | null }) => ({
      name,
      build: () => <div data-testid={testId}>{`${args.game.id} ${args.playlist?.name}`}</div>,
    });
  const lounge = standIn('lounge');
  return {
    routeTable: {
      '/lounge': () => (routeLoad.fails ? Promise.reject(new Error('chunk not loaded')) : lounge()),
      '/game': standIn('game-screen', '/game'),
    },
  };
});
/**
 * Vitest moves `vi.mock` above the imports, so the flag its factory reads must be hoisted as well.
 * The flag is read when the lounge is loaded, so a test can set it beforehand.
 */
const routeLoad = vi.hoisted(() => ({ fails: false }));

let world: JoinWorld;
let savedUser: User;
/**
 * Gets a function instead of a user, so replacing `savedUser` in a test changes what the
 * repository returns.
 */
const users = savedUserRepository(() => savedUser);
const foundPlaylist = playlist({ id: 'pl-3', name: 'Night drive', tracksCount: 42 });

/**
 * An empty async `act` lets pending promise callbacks run and applies the state updates they
 * cause.
 */
const settle = () => act(async () => {});

beforeAll(useEnglishTexts);
beforeEach(() => {
  // The hoisted object lives as long as the test file, so a failure switched on by one test has to
  // be undone for the next.
  routeLoad.fails = false;
  analyticsPort.set(new MemoryAnalytics());
  world = new JoinWorld();
  savedUser = user({ name: 'Mia' });
  // The page takes its cubit from `getIt`, so this is where the fakes reach it. The factory reads
  // `world` when the page opens, after this setup has replaced it.
  getIt.registerFactory(
    JoinGameCubit,
    () => new JoinGameCubit(world.games, world.playlists, users, quietLogger),
  );
  getIt.registerFactory(UserInfoCubit, () => new UserInfoCubit(users));
});

function open(): { navigator: Navigator; field: HTMLInputElement } {
  const { navigator } = renderWithNavigator();
  // The page goes on top of the route that is already there, which is why a successful join is
  // later expected to leave two routes.
  act(() => void navigator.push({ build: () => <JoinGamePage /> }));
  return { navigator, field: screen.getByTestId('join-code') as HTMLInputElement };
}

function type(field: HTMLInputElement, text: string) {
  // Puts the cursor behind the last character, as typing does. The page compares cursor and text,
  // so the position is part of the edit.
  fireEvent.change(field, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

/** Types a full code and answers the search with a game of `fields`. */
async function findGame(field: HTMLInputElement, fields: Parameters<typeof game>[0] = {}) {
  type(field, '482913');
  // `at(-1)` answers the latest search, which also works when the test has started one itself.
  await act(async () =>
    world.searches.at(-1)?.resolve(game({ id: 'game-7', type: GameType.ONLINE, players: 3, ...fields })),
  );
  await act(async () => world.playlistReads.at(-1)?.resolve(foundPlaylist));
}

describe('JoinGamePage', () => {
  it('shows the helper picture, then a spinner from the sixth digit, then the game card and the join bar', async () => {
    const { field } = open();
    expect(screen.getByTestId('join-helper')).toHaveTextContent(
      'Ask your friend for the 6-digit code shown in their lounge',
    );
    // Five digits are one short of a full code, so the cubit is reset and the backend is not
    // asked.
    type(field, '48291');
    expect(world.searches).toHaveLength(0);
    type(field, '482913');
    expect(screen.getByTestId('join-searching')).toBeInTheDocument();
    expect(screen.queryByTestId('join-game-bar')).toBeNull();
    // The field already holds this code with the same cursor, so no second search starts and the
    // pending one gets the answer.
    await findGame(field);
    // `toHaveTextContent` sees the spans joined without spaces between them, hence the
    // run-together text.
    expect(screen.getByTestId('join-game-card')).toHaveTextContent('Night drive42 tracks to guess3 players');
    expect(screen.getByTestId('join-game-bar')).toHaveTextContent('Join the game');
  });

  it('says so when no game has the code, and goes back to the helper when a digit goes', async () => {
    const { field } = open();
    type(field, '000000');
    await act(async () => world.searches[0]?.resolve(null));
    expect(screen.getByTestId('join-not-found')).toHaveTextContent('No game has this code');
    // Removing a digit resets the cubit, which replaces the not-found text.
    type(field, '00000');
    expect(screen.getByTestId('join-helper')).toBeInTheDocument();
  });

  it('tells the player to wait once the backend refuses more code lookups, and clears it with the code', async () => {
    const { field } = open();
    type(field, '482913');
    await act(async () =>
      world.searches[0]?.reject(new AppError('resource-exhausted', 'Too many game codes tried')),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Too many codes tried in a short time. Wait a minute, then try again.',
    );
    type(field, '48291');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('join-helper')).toBeInTheDocument();
  });

  it.each([
    { typed: '12a3-4', kept: '1234' },
    { typed: '12345678', kept: '123456' },
    { typed: '+33 612 345 678', kept: '336123' },
  ])('keeps the digits of $typed as $kept', ({ typed, kept }) => {
    const { field } = open();
    // Non-digits go before the cut to six: `+33 612 345 678` becomes `33612345678` and then
    // `336123`. Cutting first would leave fewer digits.
    type(field, typed);
    expect(field.value).toBe(kept);
  });

  it('searches again when the cursor moves in a full code, not twice for one edit', async () => {
    const { field } = open();
    type(field, '482913');
    // Reports the text and cursor the change has already reported, so it must not count as a
    // second edit.
    fireEvent.select(field);
    expect(world.searches).toHaveLength(1);
    // The text is the same but the cursor moved from 6 to 2, which the page treats as a new report
    // and so searches again.
    field.setSelectionRange(2, 2);
    fireEvent.select(field);
    expect(world.searches.map((search) => search.arg)).toEqual(['482913', '482913']);
  });

  it.each([
    { status: GameStatus.WAITING_ROOM, lands: 'lounge' },
    { status: GameStatus.WAIT, lands: 'lounge' },
    { status: GameStatus.PLAY, lands: 'game-screen' },
    { status: GameStatus.STARTING, lands: 'game-screen' },
  ])('joins a game in $status into the $lands, in place of the join screen', async ({ status, lands }) => {
    const { navigator, field } = open();
    await findGame(field, { status });
    fireEvent.click(screen.getByTestId('join-game-bar'));
    // The overlay belongs to the joining state, so it is up while the backend call is still
    // unanswered.
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    expect(world.joins.map((join) => join.arg)).toEqual(['game-7']);
    await act(async () => world.joins[0]?.resolve(true));
    await settle();
    expect(screen.getByTestId(lands)).toHaveTextContent('game-7 Night drive');
    expect(screen.queryByTestId('join-game-page')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The first route and the screen landed on. A third entry would mean the join page was still
    // underneath.
    expect(navigator.routes).toHaveLength(2);
  });

  it('says so and keeps the game on screen when the lounge of a joined game cannot open', async () => {
    // Set before the join, because the route is loaded only once the backend has accepted the
    // player.
    routeLoad.fails = true;
    const { field } = open();
    await findGame(field, { status: GameStatus.WAITING_ROOM });
    fireEvent.click(screen.getByTestId('join-game-bar'));
    await act(async () => world.joins[0]?.resolve(true));
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('The lounge could not open. Try again.');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('join-game-bar')).toBeInTheDocument();
  });

  it('keeps the game on screen after a refused join, with a red toast for four seconds', async () => {
    // Just the two timeout functions are faked, which is enough to step through the life of the
    // toast without waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { field } = open();
      await findGame(field);
      fireEvent.click(screen.getByTestId('join-game-bar'));
      await act(async () => world.joins[0]?.resolve(false));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(screen.getByRole('status')).toHaveTextContent('You could not join this game');
      expect(screen.getByTestId('join-game-card')).toBeInTheDocument();
      // At 3999 ms the toast must still be there, and the one millisecond added below brings it to
      // 4000, where it goes.
      act(() => vi.advanceTimersByTime(joinErrorToastMs - 1));
      expect(screen.queryByRole('status')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // Runs even when a check above fails; otherwise the fake timers would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('asks a name-less user for a name, joins once it is saved, and stays after a dismissal', async () => {
    savedUser = user({ name: undefined });
    const { navigator, field } = open();
    await findGame(field);
    fireEvent.click(screen.getByTestId('join-game-bar'));
    expect(screen.getByTestId('user-info-sheet')).toBeInTheDocument();
    // Popping without a value stands for a dismissal. The page joins only on `true`, so no call
    // may follow.
    act(() => navigator.pop());
    await settle();
    expect(world.joins).toHaveLength(0);
    expect(screen.getByTestId('join-game-card')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('join-game-bar'));
    // Changes the user the repository hands out before the sheet reports success. `joinGame` reads
    // the name again, and would ask for it once more if it were still missing.
    savedUser.name = 'Mia';
    act(() => navigator.pop(true));
    await settle();
    expect(world.joins.map((join) => join.arg)).toEqual(['game-7']);
  });
});
