/*
 * Checks the playlist trophies from a solo game played through the callables to the lists shown to
 * the player and to others. finishedGame first leaves a finished game in the store, then
 * trophy-updateTrophies claims what was found in it, and the tests compare the claim with what the
 * game supports. The rest covers repeated calls, refused payloads and the two reading callables.
 * Each test builds its own fixture, so no progress or coins carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { seedPlaylists } from '../catalogue/seed-data';
import { callableFixture } from './test-fixture';

/**
 * Picked by its properties rather than by id, so the tests keep working if the seed is reordered.
 * They do need the seed to hold at least one free French playlist that is not title-only, and one
 * that is.
 */
const classic = seedPlaylists.find(
  (playlist) => playlist.price === 0 && !playlist.titleOnly && playlist.country === 'FR',
)!;
const titleOnly = seedPlaylists.find((playlist) => playlist.titleOnly)!;

type Fixture = ReturnType<typeof callableFixture>;

/**
 * Returns the ids of the tracks drawn for this very game, because a claim counts only tracks that
 * belong to it. The points are written to the player's document before the game is finished.
 */
async function finishedGame(
  fixture: Fixture,
  uid: string,
  playlistId: string,
  points: number,
  mode = 'NORMAL',
) {
  const game = await fixture.playSolo(uid, playlistId, points, { mode });
  const trackIds: string[] = game.selected_tracks.map((track: { track_id: string }) => track.track_id);
  return { game, trackIds };
}

/**
 * Gives access by trophy type, so a test doesn't depend on the order of the answer.
 */
const byType = (list: { type: string }[]) => new Map(list.map((trophy) => [trophy.type, trophy]));

describe('trophy-updateTrophies', () => {
  it('unlocks bronze after one good classic game and credits its coins', async () => {
    const fixture = callableFixture();
    await fixture.signIn('u1');
    const { trackIds } = await finishedGame(fixture, 'u1', classic.id, 700);
    const advanced = await fixture.call('u1', 'trophy-updateTrophies', {
      playlistId: classic.id,
      musicsFound: trackIds.slice(0, 4),
      score: 700,
      quickResponses: 2,
      goodResponses: 9,
    });
    const trophies = byType(advanced);
    // Progress and last_progress are both 3 because this is the player's first game: everything
    // reached so far was gained in it.
    expect(trophies.get('BRONZE')).toEqual({
      type: 'BRONZE',
      unlocked: true,
      progress: 3,
      max_progress: 3,
      last_progress: 3,
      coins: 10,
    });
    expect(trophies.get('SILVER')).toMatchObject({ unlocked: false, progress: 2, last_progress: 2 });
    // Only what the game advanced comes back: no gold game at 700 points.
    expect(trophies.has('GOLD')).toBe(false);
    // The balance can be compared with this sum because the account is created with 0 coins.
    // Trophies that advanced without unlocking, such as SILVER here, must not add theirs.
    const coinsOfUnlocked = advanced
      .filter((trophy: { unlocked: boolean }) => trophy.unlocked)
      .reduce((sum: number, trophy: { coins: number }) => sum + trophy.coins, 0);
    expect(fixture.store.get('users/u1')?.data.coins).toBe(coinsOfUnlocked);
  });

  it('counts a game once: a repeated call answers the same and credits nothing more', async () => {
    const fixture = callableFixture();
    await fixture.signIn('u1');
    const { trackIds } = await finishedGame(fixture, 'u1', classic.id, 700);
    const update = {
      playlistId: classic.id,
      musicsFound: trackIds.slice(0, 4),
      score: 700,
      quickResponses: 2,
      goodResponses: 9,
    };
    const first = await fixture.call('u1', 'trophy-updateTrophies', update);
    const coins = fixture.store.get('users/u1')?.data.coins;
    // The repeat claims all the tracks instead of four. If it were counted, progress would rise,
    // so an equal answer shows that the first result is returned as it was.
    const again = await fixture.call('u1', 'trophy-updateTrophies', { ...update, musicsFound: trackIds });
    expect(again).toEqual(first);
    expect(fixture.store.get('users/u1')?.data.coins).toBe(coins);
    const listed = byType(await fixture.call('u1', 'trophy-getPlaylistTrophy', { playlistId: classic.id }));
    // Read back from the list as well: still the four tracks of the first call.
    expect(listed.get('BRONZE_2')).toMatchObject({ progress: 4 });
  });

  it('believes the payload only within the game: its tracks, its rounds and its stored points', async () => {
    const fixture = callableFixture();
    await fixture.signIn('u1');
    const { trackIds } = await finishedGame(fixture, 'u1', classic.id, 300);
    // Each field claims too much: one track sent twice, two ids from outside the game, a score far
    // above the stored 300 and 999 answers of each kind.
    const advanced = byType(
      await fixture.call('u1', 'trophy-updateTrophies', {
        playlistId: classic.id,
        musicsFound: [trackIds[0], trackIds[0], 'frel-01', 'made-up'],
        score: 5000,
        quickResponses: 999,
        goodResponses: 999,
      }),
    );
    // Of the four ids sent, one counts: the duplicate and the two others add nothing.
    expect(advanced.get('BRONZE_2')).toMatchObject({ progress: 1 });
    // 300 points explain two quick answers at most, however many the payload claims.
    expect(advanced.get('SILVER_3')).toMatchObject({ progress: 2 });
    // The payload's 5000 points would be more than the 2000 used in the next test, yet GOLD does
    // not advance, since the stored 300 decide.
    expect(advanced.has('GOLD')).toBe(false);
  });

  it('believes of an online game only what the game clock saw the player find', async () => {
    const fixture = callableFixture();
    await fixture.signIn('u1');
    // The 2000 points are high enough that the score alone would not hold the claims down, which
    // leaves the recorded finds as the limit.
    const { game, trackIds } = await finishedGame(fixture, 'u1', classic.id, 2000);
    // As an online game's finish leaves it: the clock's record of the player's finds.
    fixture.store.update(`result/${game.id}_u1`, {
      type: 'ONLINE',
      finds: { tracks: [trackIds[2]!], artists: 2, titles: 1, picks: 0, quick: 1 },
    });
    const advanced = byType(
      await fixture.call('u1', 'trophy-updateTrophies', {
        playlistId: classic.id,
        musicsFound: trackIds,
        score: 2000,
        quickResponses: 16,
        goodResponses: 16,
      }),
    );
    // The payload claims every track and 16 answers of each kind, yet both trophies stop at 1, as
    // far as the record goes.
    expect(advanced.get('BRONZE')).toMatchObject({ progress: 1 });
    expect(advanced.get('SILVER')).toMatchObject({ progress: 1 });
  });

  it('needs a classic game finished on that playlist first', async () => {
    const fixture = callableFixture();
    await fixture.signIn('u1');
    // All fields are present and valid, so the refusal comes from the missing game and not from
    // the payload checks.
    const update = { playlistId: classic.id, musicsFound: [], score: 0, quickResponses: 0, goodResponses: 0 };
    await expect(fixture.call('u1', 'trophy-updateTrophies', update)).rejects.toEqual(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
    // A finished game on the same playlist is still not enough when its mode is MULTIPLE_CHOICE:
    // the refusal stays the same.
    await finishedGame(fixture, 'u1', classic.id, 400, 'MULTIPLE_CHOICE');
    await expect(fixture.call('u1', 'trophy-updateTrophies', update)).rejects.toEqual(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
  });

  // Each row breaks one field and keeps the others valid, so the field quoted in the message can
  // only be the broken one. Between them they cover missing fields, a wrong type, a wrong item
  // type, a negative number and a fraction.
  it.each([
    [{ musicsFound: [], score: 0, quickResponses: 0, goodResponses: 0 }, 'playlistId'],
    [
      { playlistId: classic.id, musicsFound: 'a', score: 0, quickResponses: 0, goodResponses: 0 },
      'musicsFound',
    ],
    [
      { playlistId: classic.id, musicsFound: [1], score: 0, quickResponses: 0, goodResponses: 0 },
      'musicsFound',
    ],
    [{ playlistId: classic.id, musicsFound: [], score: -1, quickResponses: 0, goodResponses: 0 }, 'score'],
    [
      { playlistId: classic.id, musicsFound: [], score: 0, quickResponses: 0.5, goodResponses: 0 },
      'quickResponses',
    ],
    [{ playlistId: classic.id, musicsFound: [], score: 0, quickResponses: 0 }, 'goodResponses'],
  ])('refuses %j naming %s', async (payload, key) => {
    // No game is played here. Getting invalid-argument rather than failed-precondition therefore
    // also shows that the payload is checked before a finished game is looked for.
    const fixture = callableFixture();
    await fixture.signIn('u1');
    await expect(fixture.call('u1', 'trophy-updateTrophies', payload)).rejects.toEqual(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(`"${key}"`) }),
    );
  });
});

describe('trophy-getPlaylistTrophy and trophy-getUserTrophyById', () => {
  it('lists a playlist’s trophies in order, 8 on a title-only playlist', async () => {
    const fixture = callableFixture();
    await fixture.signIn('u1');
    // The player has no game yet, so this list shows that locked trophies are included at zero
    // progress, unlike the answer of an update, which holds only what advanced.
    const classicList = await fixture.call('u1', 'trophy-getPlaylistTrophy', { playlistId: classic.id });
    const titleList = await fixture.call('u1', 'trophy-getPlaylistTrophy', { playlistId: titleOnly.id });
    expect(classicList).toHaveLength(11);
    expect(titleList.map((trophy: { type: string }) => trophy.type)).not.toContain('GOLD');
    // A title-only playlist offers three trophies fewer than a classic one, GOLD among them.
    expect(titleList).toHaveLength(8);
    expect(classicList[0]).toMatchObject({
      type: 'PLATINUM',
      unlocked: false,
      progress: 0,
      last_progress: 0,
    });
  });

  it('groups a player’s unlocked trophies by playlist, for the player and for others', async () => {
    const fixture = callableFixture();
    await fixture.signIn('u1');
    await fixture.signIn('u2');
    // A player without trophies gets a zero count and an empty list, not null or an error.
    expect(await fixture.call('u1', 'trophy-getUserTrophyById', { userId: 'u1' })).toEqual({
      trophy_count: 0,
      trophies: [],
    });
    const { trackIds } = await finishedGame(fixture, 'u1', classic.id, 700);
    const advanced = await fixture.call('u1', 'trophy-updateTrophies', {
      playlistId: classic.id,
      musicsFound: trackIds.slice(0, 3),
      score: 700,
      quickResponses: 0,
      goodResponses: 6,
    });
    // The update's answer can stand for the full set of unlocked trophies because this is the
    // player's first game. Those that only advanced are filtered out, as the count must leave them
    // out too.
    const unlocked = advanced.filter((trophy: { unlocked: boolean }) => trophy.unlocked);
    // Asked by u2 about u1: the userId in the payload decides whose trophies are shown, not the
    // caller.
    const seen = await fixture.call('u2', 'trophy-getUserTrophyById', { userId: 'u1' });
    expect(seen.trophy_count).toBe(unlocked.length);
    // One group is expected because u1 has played a single playlist. The group carries the
    // playlist's name and image, so a reader needs no second call to show it.
    expect(seen.trophies).toEqual([
      {
        playlist_id: classic.id,
        playlist_name: classic.name,
        playlist_image: expect.stringMatching(/^data:image\/svg\+xml/),
        trophies: expect.arrayContaining([expect.objectContaining({ type: 'BRONZE', unlocked: true })]),
      },
    ]);
    // An unknown user is an error, which keeps it apart from a known user with nothing unlocked.
    await expect(fixture.call('u2', 'trophy-getUserTrophyById', { userId: 'nobody' })).rejects.toEqual(
      expect.objectContaining({ code: 'not-found' }),
    );
  });
});
