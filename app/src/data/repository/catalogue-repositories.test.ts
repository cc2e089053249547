/*
 * Tests the playlist, trophy, rank and shop repositories in two ways. The first group runs them
 * against an embedded backend with a signed-in user and looks at the recorded function calls and
 * the stored documents. The other groups use hand-made function sources, which let a test choose
 * the answers and failures. Much of it is about caching: what is kept after a load, when the
 * backend is asked again, and what is left after a failure.
 */
import { Playlist, type PlaylistCategory } from '../../model/playlist';
import { UserTrophies } from '../../model/playlist-trophy';
import { AppError } from '../../platform/app-error';
import { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import { PlaylistRepositoryImpl } from './playlist-repository-impl';
import { RankRepositoryImpl } from './rank-repository-impl';
import { type RepositoryTestBackend, startSignedInBackend } from './repository-test-backend';
import { userRepositoryHolding, userWith } from './repository-test-fixtures';
import { ShopRepositoryImpl } from './shop-repository-impl';
import { TrophyRepositoryImpl } from './trophy-repository-impl';
import type { UserRepositoryImpl } from './user-repository-impl';

describe('the catalogue, trophy, rank and reward repositories on the embedded backend', () => {
  let test: RepositoryTestBackend;
  let users: UserRepositoryImpl;

  beforeEach(async () => {
    // Each test gets a newly started backend, so recorded calls and the unused daily reward do not
    // carry over. The outer parentheses are required: without them the brace would open a block
    // instead of a destructuring assignment.
    ({ test, users } = await startSignedInBackend());
  });

  // The result is returned and not just dropped, so the runner waits for the stop if it is
  // asynchronous.
  afterEach(() => test.expectCleanStop());

  it('keeps the last main playlists loaded', async () => {
    const playlists = new PlaylistRepositoryImpl(users, new FbFunctionsDataSource());
    // Before the first load the getter gives an empty list and does not throw.
    expect(playlists.mainPlaylists).toEqual([]);
    const main = await playlists.getMainPlaylists();
    expect(main.length).toBeGreaterThan(0);
    // `toBe` compares identity: the kept list is the very array the load returned.
    expect(playlists.mainPlaylists).toBe(main);
  });

  it('asks for the categories once they came back non-empty, in the user’s locale', async () => {
    const playlists = new PlaylistRepositoryImpl(users, new FbFunctionsDataSource());
    const first = await playlists.getCategories();
    const second = await playlists.getCategories();
    expect(first.length).toBeGreaterThan(0);
    expect(second).toBe(first);
    // Two requests by the test, but just one recorded call: the second answer came from the cache.
    // The locale is the user's and is not passed in by the caller.
    expect(test.callsNamed('playlist-getCategories')).toEqual([
      { name: 'playlist-getCategories', data: { locale: 'FR' } },
    ]);
  });

  it('unlocks a playlist with the price sent as text', async () => {
    await users.updateUserCountry('FR', true);
    const playlists = new PlaylistRepositoryImpl(users, new FbFunctionsDataSource());
    await playlists.buyPlaylist('fr-nuits-electro', 200);
    // The price goes in as the number 200 and leaves as the text '200'.
    expect(test.callsNamed('playlist-buyPlaylistWithPrice')[0]?.data).toEqual({
      playlistId: 'fr-nuits-electro',
      playlistPrice: '200',
    });
    // Asks for the playlist again, to see that the backend now counts it as owned.
    await expect(playlists.getPlaylist('fr-nuits-electro')).resolves.toMatchObject({ userOwn: true });
  });

  it('gives the daily reward once and marks the cached user in place', async () => {
    const shop = new ShopRepositoryImpl(users, new FbFunctionsDataSource());
    // Holds on to the cached object itself. The checks below look at this same reference, so they
    // would fail if the repository replaced the user instead of changing it.
    const user = users.getSavedUser();
    expect(user.dailyRewarded).toBe(false);

    await shop.deliverDailyReward();
    expect(user.dailyRewarded).toBe(true);
    // `user.coins` is read after the delivery and still has the old balance: the cached user gets
    // the flag but not the 20 coins, which are found in the stored document.
    expect(test.backend.store.get(`users/${user.id}`)?.data.coins).toBe(user.coins + 20);

    // The second request on the same user is refused by an error, and the refusal must not reset
    // the flag.
    await expect(shop.deliverDailyReward()).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(user.dailyRewarded).toBe(true);
  });

  it('caches the signed-in user’s trophies once reloaded', async () => {
    const trophies = new TrophyRepositoryImpl(users, new FbFunctionsDataSource());
    // The getter throws synchronously while nothing is loaded, so it is wrapped in a function for
    // `toThrow` to catch it.
    expect(() => trophies.getAllUserTrophies()).toThrow();
    await trophies.reloadUserTrophies();
    expect(trophies.getAllUserTrophies()).toBeInstanceOf(UserTrophies);
    expect(test.callsNamed('trophy-getUserTrophyById')[0]?.data).toEqual({ userId: users.getSavedUser().id });
  });

  it('answers no weekly rank of the user on a playlist never played, and the rankings as lists', async () => {
    const ranks = new RankRepositoryImpl(new FbFunctionsDataSource());
    // A playlist never played gives null for the user's own rank, while the two rankings are still
    // lists, possibly empty.
    await expect(ranks.getWeeklyUserRank('fr-premiers-pas')).resolves.toBeNull();
    await expect(ranks.getWeeklyBestScoreRank('fr-premiers-pas')).resolves.toBeInstanceOf(Array);
    await expect(ranks.getWeeklyTotalScoreRank('fr-premiers-pas')).resolves.toBeInstanceOf(Array);
  });
});

describe('PlaylistRepositoryImpl caches', () => {
  // Gives the nth request for categories the nth list, and an empty one after the last. `asked`
  // keeps the locale of each request, so its length is also the number of requests.
  function withAnswers(categories: PlaylistCategory[][], main: () => Promise<Playlist[]>) {
    const asked: string[] = [];
    const functions = {
      getCategories: async (locale: string) => {
        asked.push(locale);
        // The locale was pushed just before, so the first request sees a length of 1 and takes
        // index 0.
        return categories[asked.length - 1] ?? [];
      },
      getMainPlaylists: main,
    } as unknown as FbFunctionsDataSource;
    return { repository: new PlaylistRepositoryImpl(userRepositoryHolding(userWith()), functions), asked };
  }

  it('asks again after an empty answer', async () => {
    const { repository, asked } = withAnswers([[], []], async () => []);
    await repository.getCategories();
    await repository.getCategories();
    // An empty answer is not kept as a result, so both calls reach the source. 'EN' is the locale
    // of the fixture user.
    expect(asked).toEqual(['EN', 'EN']);
  });

  it('keeps the main playlists when a reload fails', async () => {
    // Read at the time of each request, so changing it between the two calls lets the first load
    // succeed and the second one fail.
    let fail = false;
    const loaded = [Playlist.fromFirebase(playlistMap('p1'))];
    const { repository } = withAnswers([], async () => {
      if (fail) throw new AppError('unavailable', 'offline');
      return loaded;
    });
    await repository.getMainPlaylists();
    fail = true;
    await expect(repository.getMainPlaylists()).rejects.toThrow('offline');
    // Still the same array as before: the failed reload neither cleared nor replaced it.
    expect(repository.mainPlaylists).toBe(loaded);
  });
});

/**
 * A playlist in the raw form that `Playlist.fromFirebase` takes, with the extra fields winning
 * over the defaults. As a function declaration it can also be used by the tests above it.
 */
function playlistMap(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: id,
    image_url: 'cover.png',
    tracks_count: 8,
    user_own: true,
    date_created: { _seconds: 1_700_000_000 },
    ...fields,
  };
}

describe('TrophyRepositoryImpl.getPlaylistSummaryTrophies', () => {
  function summaryOf(playlist: Playlist, groups: Record<string, unknown>[]) {
    const functions = {
      getUserTrophies: async () => UserTrophies.fromFirebase({ trophy_count: 1, trophies: groups }),
    } as unknown as FbFunctionsDataSource;
    const trophies = new TrophyRepositoryImpl(userRepositoryHolding(userWith()), functions);
    // The reload has to finish first, because the summary is computed from the loaded trophies and
    // throws without them.
    return trophies.reloadUserTrophies().then(() => trophies.getPlaylistSummaryTrophies(playlist));
  }

  const group = (playlistId: string, types: string[]) => ({
    playlist_id: playlistId,
    playlist_name: playlistId,
    playlist_image: 'cover.png',
    // A locked owned trophy still counts: only its type is read.
    trophies: types.map((type) => ({ type, coins: 10, unlocked: false })),
  });

  // A title-only playlist has fewer trophies to win, 8 instead of 11. Without the `title_only`
  // field a playlist gets the full list.
  it.each([
    ['a title-only playlist', { title_only: true }, 8],
    ['another playlist', {}, 11],
  ])('lists the trophies of %s (%j): %i', async (_case, fields, count) => {
    const summary = await summaryOf(Playlist.fromFirebase(playlistMap('p1', fields)), []);
    expect(summary).toHaveLength(count);
    // The user owns nothing here, so the summary still lists the trophies, all of them locked.
    expect(summary.every((trophy) => !trophy.unlocked)).toBe(true);
  });

  it('marks exactly the owned type codes, of this playlist only', async () => {
    // The SILVER trophy belongs to p2 and must not unlock the SILVER of p1, so GOLD is the only
    // type expected.
    const summary = await summaryOf(Playlist.fromFirebase(playlistMap('p1')), [
      group('p1', ['GOLD']),
      group('p2', ['SILVER']),
    ]);
    expect(summary.filter((trophy) => trophy.unlocked).map((trophy) => trophy.type)).toEqual(['GOLD']);
  });

  it('fails while the user’s trophies are not loaded', () => {
    // An empty object is enough as the function source, since the test makes no reload and the
    // summary fails before needing one.
    const trophies = new TrophyRepositoryImpl(userRepositoryHolding(userWith()), {} as FbFunctionsDataSource);
    expect(() => trophies.getPlaylistSummaryTrophies(Playlist.fromFirebase(playlistMap('p1')))).toThrow();
  });
});
