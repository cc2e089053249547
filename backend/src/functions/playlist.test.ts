/*
 * Exercises the playlist callables by name through a fixture, with a fresh one for each test, so
 * that coins and ownership do not carry over. The first group covers reading the catalogue, the
 * second buying with coins, the third the free onboarding playlist. Tests that need a certain
 * balance write it straight into the user document, then check both that document and the user_own
 * flag the app would see.
 */
import { describe, expect, it } from 'vitest';
import { economy, onboardingPlaylistIds, seedPlaylists } from '../catalogue/seed-data';
import { callableFixture } from './test-fixture';

/**
 * Picked by price and country rather than by id, so the tests do not depend on particular entries.
 * The seed must hold at least one paid and one free French playlist, or the constants are
 * undefined.
 */
const locked = seedPlaylists.find((playlist) => playlist.price > 0 && playlist.country === 'FR')!;
const free = seedPlaylists.find((playlist) => playlist.price === 0 && playlist.country === 'FR')!;

/**
 * Matches an error by its code and, when a key is given, by a message that holds the key in double
 * quotes, such as "playlistId". Without a key the message is not checked.
 */
function refused(code: string, key?: string) {
  return expect.objectContaining({ code, ...(key ? { message: expect.stringContaining(`"${key}"`) } : {}) });
}

describe('the catalogue callables', () => {
  it('lists the whole catalogue, with ownership decided per caller', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    const all = await call('u1', 'playlist-getPlaylists');
    // The order counts here: for the fixture's default player, putting the home country first must
    // leave the seed order as it is.
    expect(all.map((playlist: { id: string }) => playlist.id)).toEqual(
      seedPlaylists.map((playlist) => playlist.id),
    );
    const byId = new Map(all.map((playlist: { id: string }) => [playlist.id, playlist]));
    expect(byId.get(locked.id)).toMatchObject({ user_own: false, tracks_count: locked.tracks.length });
    expect(byId.get(free.id)).toMatchObject({ user_own: true });
    // The date travels as a map with _seconds, which is the form the app reads, and the
    // catalogue's own price is not sent at all.
    expect(byId.get(free.id)).toHaveProperty('date_created._seconds');
    expect(byId.get(free.id)).not.toHaveProperty('price');
  });

  it('lists the player’s own country first, the rest after in catalogue order', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1', 'US');
    const countries = (await call('u1', 'playlist-getPlaylists')).map(
      (playlist: { country: string }) => playlist.country,
    );
    // The first French playlist marks the border: everything before it must be American,
    // everything from it on French. A seed playlist of a third country would fail one of the two
    // checks.
    const firstFr = countries.indexOf('FR');
    expect(countries.slice(0, firstFr).every((country: string) => country === 'US')).toBe(true);
    expect(countries.slice(firstFr).every((country: string) => country === 'FR')).toBe(true);
  });

  it.each([
    ['FR', 'FR'],
    ['US', 'US'],
  ] as const)('gives a player of %s the main playlists of that country', async (country, expected) => {
    const { call, signIn } = callableFixture();
    await signIn('u1', country);
    const main = await call('u1', 'playlist-getMainPlaylists');
    // The loop below would pass on an empty list, so the list must be shown to hold something
    // first.
    expect(main.length).toBeGreaterThan(0);
    for (const playlist of main) expect(playlist.country).toBe(expected);
    expect(main.map((playlist: { id: string }) => playlist.id)).toContain(onboardingPlaylistIds[country]);
  });

  it('names the categories in the asked language, English for any other', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    const fr = await call('u1', 'playlist-getCategories', { locale: 'FR' });
    // DE is a language without category names of its own, so the answer falls back to the English
    // ones.
    const de = await call('u1', 'playlist-getCategories', { locale: 'DE' });
    expect(fr.find((category: { id: string }) => category.id === 'discover')).toMatchObject({
      name: 'Découvrir',
    });
    expect(de.find((category: { id: string }) => category.id === 'discover')).toMatchObject({
      name: 'Discover',
    });
    // The exact keys are compared so that the stored map of all translations and the sort order do
    // not slip into the answer.
    for (const category of fr) expect(Object.keys(category).sort()).toEqual(['background', 'id', 'name']);
  });

  it('lists a category’s playlists and refuses a category that does not exist', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    const cartoons = await call('u1', 'playlist-getCategoryPlaylists', { categoryId: 'cartoons' });
    expect(cartoons.length).toBeGreaterThan(0);
    for (const playlist of cartoons) expect(playlist.title_only).toBe(true);
    await expect(call('u1', 'playlist-getCategoryPlaylists', { categoryId: 'jazz' })).rejects.toEqual(
      refused('not-found'),
    );
  });

  it('answers a playlist with the caller’s best scores only once there are some', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    const playlist = await call('u1', 'playlist-getPlaylist', { playlistId: free.id });
    expect(playlist).toMatchObject({ id: free.id, name: free.name, user_own: true });
    // The keys must be absent, not null or 0: a player without a game has no score to show.
    expect(playlist).not.toHaveProperty('best_score');
    expect(playlist).not.toHaveProperty('best_weekly_score');
  });

  it('gives a few example tracks of a locked playlist, as full track maps', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    const examples = await call('u1', 'playlist-getExampleTracks', { playlistId: locked.id });
    expect(examples.length).toBeGreaterThan(0);
    // Strictly fewer than the whole playlist, so this holds only while the chosen locked playlist
    // has more than the five tracks that are given as examples.
    expect(examples.length).toBeLessThan(locked.tracks.length);
    expect(examples[0]).toMatchObject({ track_id: locked.tracks[0]!.id, title: locked.tracks[0]!.title });
    expect(examples[0]).not.toHaveProperty('order');
  });

  // The ids 'nope' and 'playlist/x' fail at different steps. The first has a valid form and is
  // looked up in vain, the second is refused for its slash before the store is read. A missing key
  // or a number in place of text is refused like the second.
  it.each([
    ['playlist-getPlaylist', { playlistId: 'nope' }, 'not-found'],
    ['playlist-getPlaylist', { playlistId: 'playlist/x' }, 'invalid-argument'],
    ['playlist-getPlaylist', {}, 'invalid-argument'],
    ['playlist-getExampleTracks', { playlistId: 'nope' }, 'not-found'],
    ['playlist-getCategories', {}, 'invalid-argument'],
    ['playlist-getCategoryPlaylists', { categoryId: 3 }, 'invalid-argument'],
  ])('%s with %j answers %s', async (name, payload, code) => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    await expect(call('u1', name, payload)).rejects.toEqual(refused(code));
  });
});

describe('playlist-buyPlaylistWithPrice', () => {
  // The app sends the price as text, so the tests do too; a plain number is refused further down.
  const price = String(economy.playlistPrice);

  // Each case leaves just one reason to refuse. The first has 50 coins more than needed but shows
  // the wrong price, the second shows the right price and is one coin short.
  it.each([
    ['a price other than ours', { shown: '1', coins: economy.playlistPrice + 50 }],
    ['too few coins', { shown: price, coins: economy.playlistPrice - 1 }],
  ])('refuses %s and takes nothing', async (_case, { shown, coins }) => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1');
    store.update('users/u1', { coins });
    await expect(
      call('u1', 'playlist-buyPlaylistWithPrice', { playlistId: locked.id, playlistPrice: shown }),
    ).rejects.toEqual(refused('failed-precondition'));
    // The balance and the ownership are both checked, as a refusal must leave neither half of the
    // purchase behind.
    expect(store.get('users/u1')?.data.coins).toBe(coins);
    expect((await call('u1', 'playlist-getPlaylist', { playlistId: locked.id })).user_own).toBe(false);
  });

  it('charges every paid playlist the one price the app is told, whatever its catalogue entry says', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1');
    store.update('users/u1', { coins: economy.playlistPrice + 50 });
    await call('u1', 'playlist-buyPlaylistWithPrice', { playlistId: locked.id, playlistPrice: ` ${price} ` });
    // Starting from the price plus 50, exactly 50 must remain, even if the catalogue entry names
    // another price. The spaces sent around the price are trimmed before it is compared.
    expect(store.get('users/u1')?.data.coins).toBe(50);
    expect((await call('u1', 'playlist-getPlaylist', { playlistId: locked.id })).user_own).toBe(true);
  });

  it('unlocks with exactly the price, and charges nothing for a playlist already owned', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1');
    store.update('users/u1', { coins: economy.playlistPrice });
    await call('u1', 'playlist-buyPlaylistWithPrice', { playlistId: locked.id, playlistPrice: price });
    await call('u1', 'playlist-buyPlaylistWithPrice', { playlistId: locked.id, playlistPrice: price });
    await call('u1', 'playlist-buyPlaylistWithPrice', { playlistId: free.id, playlistPrice: price });
    // Only the first of the three calls charges. The balance is 0 by the second, so that one
    // succeeds only because ownership is looked at before coins. The free playlist is owned
    // without an entry, which is why the list holds a single id.
    expect(store.get('users/u1')?.data).toMatchObject({ coins: 0, owned_playlists: [locked.id] });
  });

  it('buys once when two taps arrive together, and never takes the coins below zero', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1');
    const other = seedPlaylists.find((playlist) => playlist.price > 0 && playlist.id !== locked.id)!;
    // Enough for one purchase, with 10 coins to spare.
    store.update('users/u1', { coins: economy.playlistPrice + 10 });
    const buy = (playlistId: string) =>
      call('u1', 'playlist-buyPlaylistWithPrice', { playlistId, playlistPrice: price });
    // The outcomes keep the order of the calls. The first buys, the second finds the playlist
    // owned and succeeds without a charge, and the third needs the full price with only 10 coins
    // left, so it is refused.
    const outcomes = await Promise.allSettled([buy(locked.id), buy(locked.id), buy(other.id)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect(store.get('users/u1')?.data).toMatchObject({ coins: 10, owned_playlists: [locked.id] });
  });

  // The number 200 is refused for not being text, and '-200' because only digits are accepted. The
  // message must name the key at fault, so a test cannot pass on the wrong complaint.
  it.each([
    [{ playlistPrice: price }, 'playlistId'],
    [{ playlistId: locked.id, playlistPrice: 200 }, 'playlistPrice'],
    [{ playlistId: locked.id }, 'playlistPrice'],
    [{ playlistId: locked.id, playlistPrice: '-200' }, 'playlistPrice'],
  ])('refuses %j naming %s', async (payload, key) => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    await expect(call('u1', 'playlist-buyPlaylistWithPrice', payload)).rejects.toEqual(
      refused('invalid-argument', key),
    );
  });
});

describe('playlist-addOnboardingPlaylist', () => {
  it('records a country’s onboarding playlist once, and gives no other playlist for free', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1');
    await call('u1', 'playlist-addOnboardingPlaylist', { playlistId: onboardingPlaylistIds.FR });
    // The repeat must succeed and still leave a single entry in the list.
    await call('u1', 'playlist-addOnboardingPlaylist', { playlistId: onboardingPlaylistIds.FR });
    expect(store.get('users/u1')?.data.owned_playlists).toEqual([onboardingPlaylistIds.FR]);
    await expect(call('u1', 'playlist-addOnboardingPlaylist', { playlistId: locked.id })).rejects.toEqual(
      refused('invalid-argument', 'playlistId'),
    );
    // The refused playlist must stay locked, as this callable takes no coins and would otherwise
    // give it away.
    expect((await call('u1', 'playlist-getPlaylist', { playlistId: locked.id })).user_own).toBe(false);
  });
});
