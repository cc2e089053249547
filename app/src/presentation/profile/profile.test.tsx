/*
 * Checks the profile from its state holder up to the rendered screens: the own profile served from
 * caches, another player's loaded in two steps, and the refresh after the settings or the edit
 * sheet. The fakes read module-level variables at call time, so a test that reassigns `saved` or
 * `trophiesShown` changes what the caches hold. Loads for other players return promises that a
 * test settles by hand through `otherLoads` and `trophyLoads`. The setup before each test renews
 * these variables and registers cubits built on the fakes, which the page tests reach by opening
 * the real route.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { LoginRepository } from '../../data/repository/login-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import { savedUserRepository } from '../../data/repository/user-repository-test-fakes';
import { getIt } from '../../lib/service-locator';
import { PlaylistTrophy, PlaylistUserTrophy, UserTrophies } from '../../model/playlist-trophy';
import type { User } from '../../model/user';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { quietLogger, user } from '../game/manager/game-manager-test-fakes';
import { openRoute } from '../routes/app-routes';
import { SettingCubit } from '../setting/setting-cubit';
import { UserInfoCubit } from '../userinfo/user-info-cubit';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { ProfileCubit } from './profile-cubit';
import { ProfileLoaded, ProfileLoadFailed, ProfileLoading } from './profile-state';

/**
 * The two ends of a promise already handed to the cubit, kept so that a test decides when and how
 * the load finishes.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

let saved: User;
/**
 * One entry per call, in call order. An entry exists only once the cubit has made the call;
 * settling through `[0]?.` before that silently does nothing and leaves the load waiting.
 */
let otherLoads: Pending<User>[];
let trophyLoads: Pending<UserTrophies>[];
/**
 * The total of 3 differs from the two trophies listed, so an assertion can tell the won count from
 * the number of pictures.
 */
const cachedTrophies = new UserTrophies(3, [
  new PlaylistUserTrophy('p1', 'Summer hits', 'assets/graphics/cover_solo.png', [
    PlaylistTrophy.of('GOLD', true),
    PlaylistTrophy.of('SILVER', false),
  ]),
]);

/**
 * A getter is handed over and not the value, because `saved` is still unset at this point and is
 * replaced during the tests.
 */
const users = savedUserRepository(() => saved, {
  getUserWithId: () => new Promise<User>((resolve, reject) => otherLoads.push({ resolve, reject })),
});
let trophiesShown = cachedTrophies;
/**
 * Only the two methods used here exist; the cast hides that from the compiler, and a call to
 * another one would throw.
 */
const trophies = {
  getAllUserTrophies: () => trophiesShown,
  getAllUserTrophiesById: () =>
    new Promise<UserTrophies>((resolve, reject) => trophyLoads.push({ resolve, reject })),
} as unknown as TrophyRepository;

/**
 * Has to be called before the load under test, since it records only the states emitted after
 * subscribing. A loaded state becomes for example 'loaded:u2:none', where 'none' means the
 * trophies are still null; other states are recorded by class name.
 */
function kinds(holder: ProfileCubit) {
  const seen: string[] = [];
  holder.subscribe((state) =>
    seen.push(
      state instanceof ProfileLoaded
        ? `loaded:${state.user?.id}:${state.userTrophies ? 'trophies' : 'none'}`
        : state.constructor.name,
    ),
  );
  return seen;
}

/**
 * An async `act` with an empty body lets settled promises run their follow-up code and React apply
 * the resulting updates.
 */
async function flush() {
  await act(async () => {});
}

/**
 * The navigator starts with one empty route below whatever a test opens. Toasts are switched on
 * because the failed load is announced in one.
 */
function mount() {
  return renderWithNavigator(null, { toasts: true }).navigator;
}

beforeAll(useEnglishTexts);
beforeEach(() => {
  analyticsPort.set(new MemoryAnalytics());
  // Created now, so the page counts 0 days for this account.
  saved = user({ id: 'me', name: 'Mia', gamePlayed: 12, dateCreated: new Date() });
  trophiesShown = cachedTrophies;
  otherLoads = [];
  trophyLoads = [];
  // Pages opened through their route get cubits on these fakes, and so see the same `saved` and
  // trophies that a test changes.
  getIt.registerFactory(ProfileCubit, () => new ProfileCubit(users, trophies, quietLogger));
  getIt.registerFactory(UserInfoCubit, () => new UserInfoCubit(users));
});

describe('ProfileCubit', () => {
  it('shows the own profile from the caches, the user first', () => {
    const holder = new ProfileCubit(users, trophies, quietLogger);
    const seen = kinds(holder);
    // Nothing is awaited before the expectation: both states must come out synchronously, so the
    // caches have to be read without a pause.
    holder.getUserData();
    expect(seen).toEqual(['loaded:me:none', 'loaded:me:trophies']);
    expect((analyticsPort.get() as MemoryAnalytics).screens).toEqual(['Profile']);
  });

  it("loads another player's user, then the trophies; a failed trophy load keeps the player", async () => {
    const holder = new ProfileCubit(users, trophies, quietLogger);
    const seen = kinds(holder);
    // Kept and not awaited yet, because it cannot finish until both loads below have been settled.
    const load = holder.getUserDataWithId('u2');
    otherLoads[0]?.resolve(user({ id: 'u2' }));
    // The trophies are requested only after the user has arrived. Without this pause
    // `trophyLoads[0]` would not exist, the rejection would be skipped and `await load` would
    // hang.
    await flush();
    trophyLoads[0]?.reject(new Error('offline'));
    await load;
    // The rejection adds no state and does not reach the caller, so the player stays on show
    // without trophies.
    expect(seen).toEqual(['ProfileLoading', 'loaded:u2:none']);
  });

  it("says the other player's profile failed when the user cannot be loaded", async () => {
    const holder = new ProfileCubit(users, trophies, quietLogger);
    const load = holder.getUserDataWithId('u2');
    // Loading is emitted before the first wait, so it can be checked straight after the call.
    expect(holder.state).toBeInstanceOf(ProfileLoading);
    otherLoads[0]?.reject(new Error('not-found'));
    await load;
    expect(holder.state).toBeInstanceOf(ProfileLoadFailed);
  });
});

describe('ProfilePage', () => {
  it('draws the user: name, id, games, a new account at " 0 " days, and the trophy groups with every picture', async () => {
    // The promise of `openRoute` settles only when the page closes, so awaiting it here would
    // block; finding the page is what waits for it to load.
    openRoute(mount(), '/profile', {});
    const page = within(await screen.findByTestId('profile-page'));
    expect(page.getByTestId('profile-name')).toHaveTextContent('Mia');
    expect(page.getByTestId('profile-id')).toHaveTextContent('#me');
    // Comparing `textContent` with `toBe` demands the exact string, where `toHaveTextContent`
    // would accept a part of it.
    expect(page.getByTestId('profile-games').textContent).toBe('12 games');
    expect(page.getByTestId('profile-since').textContent).toBe('Playing for 0 days');
    expect(page.getByTestId('profile-trophy-total')).toHaveTextContent('3 trophies won');
    // One trophy is unlocked and one is not, and both are drawn.
    expect(page.getAllByTestId('user-trophy-picture')).toHaveLength(2);
    fireEvent.click(page.getByRole('tab', { name: 'Lives' }));
    expect(page.getByTestId('live-badge-top1')).toHaveTextContent('x0');
  });

  it.each([
    [1, 1, '1 game', 'Playing for 1 day'],
    [2, 3, '2 games', 'Playing for 3 days'],
  ])(
    'counts %i games and %i days in the plural form of each count',
    async (games, days, gamesText, since) => {
      // For 3 days the account is dated 3 * 86,400,000 ms plus one minute ago, so three whole days
      // have passed whenever the page does its count.
      saved = user({
        id: 'me',
        gamePlayed: games,
        dateCreated: new Date(Date.now() - days * 86_400_000 - 60_000),
      });
      openRoute(mount(), '/profile', {});
      const page = within(await screen.findByTestId('profile-page'));
      expect(page.getByTestId('profile-games').textContent).toBe(gamesText);
      expect(page.getByTestId('profile-since').textContent).toBe(since);
    },
  );
});

describe('ProfilePage after the settings', () => {
  it('shows the account signed in to from the settings once they close, with its trophies', async () => {
    // Only this test opens the settings, so only it registers their cubit. The repositories given
    // as empty objects have no methods: a call to one would throw.
    getIt.registerFactory(
      SettingCubit,
      () =>
        new SettingCubit(
          users,
          { getGoogleAccount: () => null, getAppleAccount: () => null } as unknown as LoginRepository,
          {} as LiveRepository,
          {} as TutorialRepository,
          trophies,
          {} as PlaylistRepository,
        ),
    );
    const navigator = mount();
    void openRoute(navigator, '/profile', {});
    fireEvent.click(await screen.findByTestId('profile-settings'));
    await screen.findByTestId('setting-page');
    // What a sign-in to another account leaves in the caches.
    saved = user({ id: 'other', name: 'Nora', gamePlayed: 1, dateCreated: new Date() });
    trophiesShown = new UserTrophies(1, []);
    // Popping uncovers the profile opened earlier, which must now read the changed caches; nothing
    // opens it a second time.
    act(() => navigator.pop());
    const page = within(await screen.findByTestId('profile-page'));
    // The new name may arrive after the pop, so it is waited for. The assertions after it rely on
    // that wait.
    await waitFor(() => expect(page.getByTestId('profile-name')).toHaveTextContent('Nora'));
    expect(page.getByTestId('profile-id')).toHaveTextContent('#other');
    expect(page.getByTestId('profile-games').textContent).toBe('1 game');
    expect(page.getByTestId('profile-trophy-total')).toHaveTextContent('1 trophy won');
  });
});

describe('the edit sheet', () => {
  it('shows the saved name on the open profile; closing the sheet without saving changes nothing', async () => {
    const navigator = mount();
    void openRoute(navigator, '/profile', {});
    fireEvent.click(await screen.findByTestId('profile-edit'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Enter your name' }), {
      target: { value: 'Joe' },
    });
    const save = screen.getByRole('button', { name: 'Continue' });
    // The button is pressed with a pointer pair and no click event is sent, so the save has to
    // come from the pointer events.
    fireEvent.pointerDown(save);
    fireEvent.pointerUp(save);
    await waitFor(() => expect(screen.queryByTestId('user-info-sheet')).toBeNull());
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Joe');

    fireEvent.click(screen.getByTestId('profile-edit'));
    await screen.findByTestId('user-info-sheet');
    // A tap on the barrier dismisses the sheet without saving, and the name must still be the
    // 'Joe' saved in the first round.
    fireEvent.click(screen.getByTestId('route-barrier'));
    await waitFor(() => expect(screen.queryByTestId('user-info-sheet')).toBeNull());
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Joe');
  });
});

describe('ProfileFullScreenDialog', () => {
  it('shows the player with spinners while the trophies load, and "-" with an empty title for a player without a name', async () => {
    const navigator = mount();
    void openRoute(navigator, '/profile', { userId: 'u2' });
    await screen.findByTestId('profile-full-screen-dialog');
    expect(await screen.findByTestId('loading-overlay')).toBeInTheDocument();
    // The undefined name is passed on purpose to override any name the fixture would give.
    otherLoads[0]?.resolve(user({ id: 'u2', name: undefined }));
    await flush();
    const page = within(screen.getByTestId('profile-full-screen-dialog'));
    // The overlay waits for the user only; the trophy load is still pending here and shows as a
    // spinner in the page.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(page.getByTestId('profile-name')).toHaveTextContent('-');
    expect(page.getByRole('heading').textContent).toBe('');
    // Exactly one, because only the selected tab is mounted.
    expect(page.getAllByRole('progressbar')).toHaveLength(1);
    expect(page.queryByTestId('profile-edit')).toBeNull();
  });

  it('takes the overlay down, says so and closes when the player cannot be loaded', async () => {
    const navigator = mount();
    // Kept so that the test can wait for the dialog to close: this promise settles at that moment,
    // and the test would time out if the dialog stayed open.
    const closed = openRoute(navigator, '/profile', { userId: 'u2' });
    await screen.findByTestId('profile-full-screen-dialog');
    otherLoads[0]?.reject(new Error('not-found'));
    await closed;
    // Only the route from `mount` is left. The message below must therefore live outside the
    // dialog that has gone.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(await screen.findByText('This profile could not be loaded. Try again later.')).toBeInTheDocument();
  });
});
