/*
 * Tests the playlist summary page and its cubit against fake repositories. The page tests render
 * through a real navigator and follow the taps into the name sheet, the mode chooser, the trophies
 * and the weekly ranks; the cubit tests call it directly and look at its states. The fakes read
 * variables of this module, which are reset before each test, so a test can change the user, the
 * trophies or the outcome of the fetch at the moment it needs to.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { RankRepository } from '../../data/repository/rank-repository';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import { savedUserRepository } from '../../data/repository/user-repository-test-fakes';
import { Logger } from '../../lib/logger';
import type { Navigator } from '../../lib/navigator';
import { getIt } from '../../lib/service-locator';
import type { Playlist } from '../../model/playlist';
import { PlaylistTrophy } from '../../model/playlist-trophy';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { playlist } from '../game/game-screen-test-support';
import { user } from '../game/manager/game-manager-test-fakes';
import { registerChooser } from '../gamemode/chooser-test-support';
import { TrophyCubit } from '../trophy/trophy-cubit';
import { UserInfoCubit } from '../userinfo/user-info-cubit';
import { WeeklyRankCubit } from '../weeklyrank/weekly-rank-cubit';
import { actionDelayMs } from '../widgets/button-3d-widget';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { CreateGameCubit } from './create-game-cubit';
import { CreateGamePage } from './create-game-page';
import { CreateGameInitial, CreateGamePlaylistInfo } from './create-game-state';

/**
 * The handles of the latest getPlaylist call. Each call replaces them, so a test must render the
 * page or call the cubit before it settles the fetch.
 */
let fetched: { resolve: (value: Playlist) => void; reject: (error: Error) => void };
let savedUser: ReturnType<typeof user>;
let summary: PlaylistTrophy[];
let summaryFails: boolean;

/**
 * The user is read through a function, so replacing savedUser inside a test takes effect even
 * though this repository is built only once.
 */
const users = savedUserRepository(() => savedUser);
const playlists = {
  // The promise stays pending until a test settles it, which lets a test look at the page before
  // the scores arrive.
  getPlaylist: () =>
    new Promise<Playlist>((resolve, reject) => {
      fetched = { resolve, reject };
    }),
} as unknown as PlaylistRepository;
const trophies = {
  getPlaylistSummaryTrophies: () => {
    // Thrown synchronously, as the cubit calls this method without awaiting it and catches the
    // error around that call.
    if (summaryFails) throw new Error('No user trophies are loaded');
    return summary;
  },
} as unknown as TrophyRepository;

beforeAll(useEnglishTexts);
beforeEach(() => {
  analyticsPort.set(new MemoryAnalytics());
  savedUser = user();
  summaryFails = false;
  // Locked, unlocked, locked: the mix lets one test check both the order and the lock.
  summary = [
    PlaylistTrophy.of('PLATINUM', false),
    PlaylistTrophy.of('GOLD', true),
    PlaylistTrophy.of('SILVER', false),
  ];
  // The page takes its cubit from the service locator, so the fakes have to be registered before
  // it is rendered.
  getIt.registerFactory(
    CreateGameCubit,
    () => new CreateGameCubit(users, playlists, trophies, new Logger([], false)),
  );
  getIt.registerFactory(UserInfoCubit, () => new UserInfoCubit(users));
  registerChooser();
});

function open(page: Playlist = playlist()): Navigator {
  return renderWithNavigator(<CreateGamePage playlist={page} />).navigator;
}

async function tapContinue() {
  fireEvent.click(screen.getByTestId('create-game-continue'));
  // The empty async act lets promises that are already settled run their callbacks and React apply
  // the updates before the test goes on.
  await act(async () => {});
}

describe('CreateGamePage', () => {
  it("shows the opener's playlist at once and the scores once fetched", async () => {
    open(playlist({ name: 'Summer hits', tracksCount: 30 }));
    expect(screen.getByTestId('playlist-header')).toHaveTextContent('Summer hits');
    expect(screen.getByTestId('playlist-header')).toHaveTextContent('30 tracks to guess');
    // Weekly score first, then the player's own best: both are dashes while the fetch is pending.
    expect(screen.getAllByTestId('best-score').map((node) => node.textContent)).toEqual(['-', '-']);
    // A weekly score of 0 has to show as "0", while the undefined best score keeps its dash. The
    // fetched name differs from the opener's so that the header check below can tell the two
    // objects apart.
    await act(async () =>
      fetched.resolve(playlist({ name: 'Fetched', bestWeeklyScore: 0, bestScore: undefined })),
    );
    expect(screen.getAllByTestId('best-score').map((node) => node.textContent)).toEqual(['0', '-']);
    // The header keeps the opener's object.
    expect(screen.getByTestId('playlist-header')).toHaveTextContent('Summer hits');
  });

  // The playlist's own helper text wins over the title-only sentence, and with neither there is no
  // box. The second row, which has both, is the one that proves the order.
  it.each([
    { titleOnly: true, helperText: undefined, box: 'On this playlist, only the titles are asked.' },
    { titleOnly: true, helperText: 'Film music only', box: 'Film music only' },
    { titleOnly: false, helperText: 'Film music only', box: 'Film music only' },
    { titleOnly: false, helperText: undefined, box: null },
  ])(
    'shows the helper box $box for title-only $titleOnly and helper $helperText',
    ({ titleOnly, helperText, box }) => {
      open(playlist({ titleOnly, helperText }));
      const note = screen.queryByRole('note');
      if (box === null) expect(note).toBeNull();
      else expect(note).toHaveTextContent(box);
    },
  );

  it('draws the trophy summary in its order, the locked ones dimmed with the lock', () => {
    open();
    const shown = screen.getAllByTestId('summary-trophy');
    // The dataset holds strings, so the booleans come back as 'false' and 'true'.
    expect(shown.map((node) => node.dataset.unlocked)).toEqual(['false', 'true', 'false']);
    expect(shown[0]?.querySelector('svg')).not.toBeNull();
    expect(shown[1]?.querySelector('svg')).toBeNull();
  });

  it('still works without cached trophies: no summary row, the rest as usual', async () => {
    summaryFails = true;
    open();
    expect(screen.queryAllByTestId('summary-trophy')).toHaveLength(0);
    await tapContinue();
    expect(await screen.findByTestId('game-mode-page')).toBeInTheDocument();
  });

  it('goes straight to the mode chooser for a user with a name', async () => {
    const navigator = open();
    await tapContinue();
    expect(await screen.findByTestId('game-mode-page')).toBeInTheDocument();
    // The two routes are this page and the chooser on top of it, with no name sheet in between.
    expect(navigator.routes).toHaveLength(2);
  });

  it('asks a name-less user for a name first, and goes on only once it is saved', async () => {
    savedUser = user({ name: undefined });
    const navigator = open();
    await tapContinue();
    expect(screen.getByTestId('user-info-sheet')).toBeInTheDocument();
    // Popping without a result stands for leaving the sheet unsaved: the result isn't true, so the
    // page must not go on.
    act(() => navigator.pop());
    await act(async () => {});
    expect(screen.queryByTestId('game-mode-page')).toBeNull();
    expect(screen.getByTestId('create-game-page')).toBeInTheDocument();

    await tapContinue();
    // The name is set on the very object the fake repository returns, so when pop(true) makes the
    // cubit look again it finds 'Mia' and moves on. Without this line the sheet would be asked for
    // once more.
    savedUser.name = 'Mia';
    act(() => navigator.pop(true));
    await act(async () => {});
    expect(await screen.findByTestId('game-mode-page')).toBeInTheDocument();
  });

  it('opens the trophies and the weekly ranks of the playlist', async () => {
    const asked: string[] = [];
    // Calls that never answer: only who was asked matters here.
    const record = (kind: string) => (id: string) => {
      // Noting the kind and the id in one list checks the order of the calls as well as their
      // arguments.
      asked.push(`${kind} ${id}`);
      return new Promise<never>(() => {});
    };
    // The opened screens get these cubits from the service locator too, so they are registered
    // before the buttons are pressed.
    getIt.registerFactory(
      TrophyCubit,
      () => new TrophyCubit({ getPlaylistTrophies: record('trophies') } as unknown as TrophyRepository),
    );
    getIt.registerFactory(
      WeeklyRankCubit,
      () =>
        new WeeklyRankCubit(
          {
            getWeeklyBestScoreRank: record('best'),
            getWeeklyTotalScoreRank: record('total'),
            getWeeklyUserRank: record('user'),
          } as unknown as RankRepository,
          users,
        ),
    );
    const navigator = open(playlist({ id: 'playlist-9' }));
    const press = async (testId: string) => {
      fireEvent.keyDown(screen.getByTestId(testId), { key: 'Enter' });
      fireEvent.keyUp(screen.getByTestId(testId), { key: 'Enter' });
      // The button runs its action only after a delay, so the test waits that long in real time
      // plus 20 ms of margin, inside act so that the resulting updates are applied.
      await act(async () => new Promise((resolve) => setTimeout(resolve, actionDelayMs + 20)));
    };
    await press('show-trophies');
    expect(await screen.findByTestId('trophy-page')).toBeInTheDocument();
    // Back to the summary page first, as the next button to press is there.
    act(() => navigator.pop());
    await press('show-weekly-rank');
    expect(await screen.findByTestId('weekly-rank-page')).toBeInTheDocument();
    expect(asked).toEqual(['trophies playlist-9', 'best playlist-9', 'total playlist-9', 'user playlist-9']);
  });
});

describe('CreateGameCubit', () => {
  it('publishes the summary first, then the fetched playlist with the same trophies', async () => {
    const cubit = new CreateGameCubit(users, playlists, trophies);
    // Not awaited yet: the method runs synchronously up to its fetch, so the first state can be
    // checked straight away.
    const loading = cubit.getPlaylist(playlist());
    expect(cubit.state).toBeInstanceOf(CreateGameInitial);
    // The starting state has the same class but an empty list, so it is this check that proves the
    // first emit took place.
    expect(cubit.state.trophies).toBe(summary);
    expect(cubit.state.playlist).toBeNull();
    const answer = playlist({ bestScore: 40 });
    fetched.resolve(answer);
    await loading;
    expect(cubit.state).toBeInstanceOf(CreateGamePlaylistInfo);
    expect(cubit.state.playlist).toBe(answer);
    expect(cubit.state.trophies).toBe(summary);
  });

  it('stays on its first state when the fetch fails, the error going on to the caller', async () => {
    const cubit = new CreateGameCubit(users, playlists, trophies);
    // By the time the call returns its promise the fake has been asked, so the handles used next
    // belong to this fetch.
    const loading = cubit.getPlaylist(playlist());
    fetched.reject(new Error('unavailable'));
    await expect(loading).rejects.toThrow('unavailable');
    expect(cubit.state).toBeInstanceOf(CreateGameInitial);
  });
});
