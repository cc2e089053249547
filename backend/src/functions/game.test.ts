/*
 * Checks the callables that create, join, change and finish ordinary games, on a fixture with an
 * in-memory setup and a clock the tests can move. Most cases go through the callables by name and
 * then compare the answer with the stored documents. Writes that the app makes itself, such as the
 * start of a game or a solo score, are put straight into the store between two calls. The shared
 * payload and helpers at the top give a valid starting point, from which each case changes one
 * thing.
 */
import { describe, expect, it } from 'vitest';
import { onboardingPlaylistIds, seedPlaylists } from '../catalogue/seed-data';
import type { Data } from '../store/types';
import { callableFixture } from './test-fixture';

/**
 * More than 8 tracks, so that an 8-round game is never cut short by the playlist. The test that
 * asks for 20 rounds and gets the playlist's length also needs it to have no more than 20.
 */
const free = seedPlaylists.find((playlist) => playlist.price === 0 && playlist.tracks.length > 8)!;
/**
 * Has a price, and a freshly signed-in user has not unlocked it.
 */
const locked = seedPlaylists.find((playlist) => playlist.price > 0)!;
/**
 * A payload valid as it stands; the cases below spread it and override single fields.
 */
const solo = { playlistId: free.id, roundMax: 8, mode: 'NORMAL', type: 'SOLO' };

/**
 * Matches an error by its code and, when a key is given, by the quoted key in its message: for
 * "roundMax" the message must contain that name inside double quotes.
 */
function refused(code: string, key?: string) {
  return expect.objectContaining({ code, ...(key ? { message: expect.stringContaining(`"${key}"`) } : {}) });
}

/**
 * Leaves a solo game one step before "game-finishGame": created, joined, started and scored. The
 * join has to come before the score, since that is what makes the player document the score is
 * written to.
 */
async function startedSoloGame(points: number, payload: object = solo) {
  const fixture = callableFixture();
  await fixture.signIn('u1');
  const game = await fixture.call('u1', 'game-createGameMode', payload);
  await fixture.call('u1', 'game-joinGame', { gameId: game.id });
  // What the app writes itself: the start, then the solo score at the end.
  fixture.store.update(`game/${game.id}`, { status: 'PLAY' });
  fixture.store.update(`game/${game.id}/player/u1`, { points, artist: true });
  return { ...fixture, game };
}

describe('game-createGameMode', () => {
  it.each(['SOLO', 'ONLINE'])(
    'creates a waiting %s game hosted by the caller, its id inside',
    async (type) => {
      const { call, signIn, store } = callableFixture();
      await signIn('u1');
      const game = await call('u1', 'game-createGameMode', { ...solo, type, mode: 'MULTIPLE_CHOICE' });
      expect(game).toMatchObject({
        host: 'u1',
        type,
        mode: 'MULTIPLE_CHOICE',
        status: 'WAITING_ROOM',
        playlist_id: free.id,
        round_max: 8,
        players: 0,
        round: 0,
        only_master_sound: false,
        join_closed: false,
        date_created: { _seconds: expect.any(Number) },
      });
      expect(game.code).toMatch(/^\d{6}$/);
      // The store keeps a real Date, while the answer carries the same field as an object with
      // "_seconds", the form the app receives.
      expect(store.get(`game/${game.id}`)?.data.date_created).toBeInstanceOf(Date);
      expect(game.selected_tracks).toHaveLength(8);
      const ids = game.selected_tracks.map((track: { track_id: string }) => track.track_id);
      // Eight different ids: no track comes twice in a game.
      expect(new Set(ids).size).toBe(8);
      for (const track of game.selected_tracks) {
        expect(track).toMatchObject({
          preview: `/extracts/${track.track_id}.mp3`,
          title: expect.any(String),
        });
        expect(track.choice_responses).toHaveLength(4);
        expect(track.artists.length).toBeGreaterThan(0);
      }
    },
  );

  it('gives waiting games different codes', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    const codes = new Set<string>();
    // None of these games is started, so all 30 are waiting at once and no two may share a code.
    for (let i = 0; i < 30; i++) codes.add((await call('u1', 'game-createGameMode', solo)).code);
    expect(codes.size).toBe(30);
  });

  it('plays no more rounds than the playlist has tracks', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    const game = await call('u1', 'game-createGameMode', { ...solo, roundMax: 20 });
    // The round count is lowered along with the tracks, so the game never has a round without a
    // track to play.
    expect(game.round_max).toBe(free.tracks.length);
    expect(game.selected_tracks).toHaveLength(free.tracks.length);
  });

  it('refuses a playlist the caller has not unlocked', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    await expect(call('u1', 'game-createGameMode', { ...solo, playlistId: locked.id })).rejects.toEqual(
      refused('permission-denied'),
    );
  });

  // Each row spoils one thing in a valid payload, so the key named in the refusal can only come
  // from that. Rounds must be a whole number above 0 and not text, modes are case-sensitive, and
  // EVENT is not a type a caller may create. The last row is valid field by field but refused as a
  // pair: a solo game cannot be a knockout, and the message names the mode.
  it.each([
    [{ ...solo, playlistId: undefined }, 'playlistId'],
    [{ ...solo, playlistId: 'a/b' }, 'playlistId'],
    [{ ...solo, roundMax: 0 }, 'roundMax'],
    [{ ...solo, roundMax: 8.5 }, 'roundMax'],
    [{ ...solo, roundMax: '8' }, 'roundMax'],
    [{ ...solo, mode: 'normal' }, 'mode'],
    [{ ...solo, type: 'EVENT' }, 'type'],
    [{ ...solo, mode: 'KNOCKOUT' }, 'mode'],
  ])('refuses %j naming %s', async (payload, key) => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    await expect(call('u1', 'game-createGameMode', payload)).rejects.toEqual(
      refused('invalid-argument', key),
    );
  });

  it('answers not-found for a playlist that does not exist', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    // The id is well formed but unknown, which is told apart from a playlist that exists and is
    // locked.
    await expect(call('u1', 'game-createGameMode', { ...solo, playlistId: 'nope' })).rejects.toEqual(
      refused('not-found'),
    );
  });
});

describe('game-createFirstGamev2', () => {
  it('creates the first start’s game, solo and classic, with the rounds asked', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1', 'US');
    // Neither type nor mode is sent: the callable sets SOLO and NORMAL itself.
    const game = await call('u1', 'game-createFirstGamev2', {
      playlistId: onboardingPlaylistIds.US,
      roundMax: 3,
    });
    expect(game).toMatchObject({
      type: 'SOLO',
      mode: 'NORMAL',
      status: 'WAITING_ROOM',
      round_max: 3,
      host: 'u1',
    });
    expect(game.selected_tracks).toHaveLength(3);
    // The number of rounds has no default; leaving it out is refused.
    await expect(
      call('u1', 'game-createFirstGamev2', { playlistId: onboardingPlaylistIds.US }),
    ).rejects.toEqual(refused('invalid-argument', 'roundMax'));
  });
});

describe('game-joinGame', () => {
  it('makes the host’s player document once, with the user’s name and avatar', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1');
    // Set before the join, because the player document takes its name and avatar from the user at
    // that moment.
    store.update('users/u1', { name: 'Marius', avatar: 12 });
    const game = await call('u1', 'game-createGameMode', solo);
    expect(await call('u1', 'game-joinGame', { gameId: game.id })).toBe(true);
    // Joining again answers true as well, but must not raise the player count, which is checked to
    // be 1 at the end.
    expect(await call('u1', 'game-joinGame', { gameId: game.id })).toBe(true);
    // An exact comparison: a field added to or dropped from new player documents fails here.
    expect(store.get(`game/${game.id}/player/u1`)?.data).toEqual({
      name: 'Marius',
      avatar: 12,
      points: 0,
      ko: false,
      artist: false,
      title: false,
      ban: false,
      role: 0,
      trophies: 0,
      location: 'READY',
    });
    expect(store.get(`game/${game.id}`)?.data.players).toBe(1);
  });

  it('refuses a missing game and a bad id plainly', async () => {
    const { call, signIn } = callableFixture();
    await signIn('guest');
    // A game that does not exist is an error, unlike a game that exists but is closed to the
    // caller, which answers false in the cases further down.
    await expect(call('guest', 'game-joinGame', { gameId: 'gone' })).rejects.toEqual(refused('not-found'));
    await expect(call('guest', 'game-joinGame', { gameId: 7 })).rejects.toEqual(
      refused('invalid-argument', 'gameId'),
    );
  });
});

describe('game-joinGame of another player’s game', () => {
  /** An online lounge whose host joined, changed as a case needs. */
  async function lounge(changes: Data = {}, mode = 'NORMAL') {
    const fixture = callableFixture();
    await fixture.signIn('host');
    await fixture.signIn('guest');
    // A name, avatar and role unlike the defaults, so the test can see them copied to the player
    // document.
    fixture.store.update('users/guest', { name: 'Lou', avatar: 7, role: 1 });
    const game = await fixture.call('host', 'game-createGameMode', { ...solo, type: 'ONLINE', mode });
    await fixture.call('host', 'game-joinGame', { gameId: game.id });
    // Applied after the host has joined, so a change that closes the game cannot keep the host
    // out, and the count stands at 1 before any guest arrives.
    fixture.store.update(`game/${game.id}`, changes);
    const join = (uid = 'guest') => fixture.call(uid, 'game-joinGame', { gameId: game.id });
    const count = () => fixture.store.get(`game/${game.id}`)?.data.players;
    return { ...fixture, game, join, count };
  }

  it('adds the guest with its name and avatar, once however often its phone comes back', async () => {
    const { store, game, join, count, clock } = await lounge();
    expect(await join()).toBe(true);
    store.update(`game/${game.id}`, { status: 'PLAY' });
    store.update(`game/${game.id}/player/guest`, { location: 'OFFLINE', points: 40 });
    // By now the game is running and more than a day old. The guest is let back in all the same,
    // because it already has a player document; the count stays at 2 and its 40 points are kept.
    clock.advance(25 * 60 * 60 * 1000);
    expect(await join()).toBe(true);
    expect(count()).toBe(2);
    expect(store.get(`game/${game.id}/player/guest`)?.data).toMatchObject({
      name: 'Lou',
      avatar: 7,
      points: 40,
      ko: false,
      artist: false,
      title: false,
      ban: false,
      role: 1,
    });
  });

  const day = 24 * 60 * 60 * 1000;
  // Columns are the case, the changes to the game, its mode and its age in milliseconds. The last
  // row is one second short of a day, the oldest age tested that still lets a guest in.
  it.each<[string, Data, string, number]>([
    ['a classic game already running', { status: 'PLAY' }, 'NORMAL', 0],
    ['a multiple-choice game between rounds', { status: 'END' }, 'MULTIPLE_CHOICE', 0],
    ['a knockout lounge', {}, 'KNOCKOUT', 0],
    ['a lounge a little under a day old', {}, 'NORMAL', day - 1000],
  ])('lets the guest join %s', async (_case, changes, mode, age) => {
    const { join, count, clock } = await lounge(changes, mode);
    clock.advance(age);
    expect(await join()).toBe(true);
    expect(count()).toBe(2);
  });

  // The counterpart of the table above. A knockout game closes as soon as it leaves its lounge,
  // where a classic one may be joined while running, and a lounge of exactly one day is already
  // too old.
  it.each<[string, Data, string, number]>([
    ['a solo game', { type: 'SOLO' }, 'NORMAL', 0],
    ['a game its host closed', { join_closed: true }, 'NORMAL', 0],
    ['a finished game', { status: 'FINISH' }, 'NORMAL', 0],
    ['a knockout game that has left its lounge', { status: 'WAIT' }, 'KNOCKOUT', 0],
    ['a knockout game running', { status: 'PLAY' }, 'KNOCKOUT', 0],
    ['a lounge left waiting for a day', {}, 'NORMAL', day],
  ])('answers false, and adds nobody, for %s', async (_case, changes, mode, age) => {
    const { store, game, join, count, clock } = await lounge(changes, mode);
    clock.advance(age);
    expect(await join()).toBe(false);
    // Only the host is counted: a refused join changes neither the count nor the player documents.
    expect(count()).toBe(1);
    expect(store.get(`game/${game.id}/player/guest`)).toBeNull();
  });

  it('never lets a kicked player back in, whatever else allows it', async () => {
    const { call, store, game, join, count } = await lounge();
    await join();
    // The kick marks the player document and takes one off the count, from 2 to 1. The "by" field
    // is ignored; the session says who kicks.
    await call('host', 'chat-kickPlayer', { gameId: game.id, toKickId: 'guest', by: 'host' });
    expect(await join()).toBe(false);
    // Puts the game in its most open state, so the ban is the only thing left that can refuse the
    // guest.
    store.update(`game/${game.id}`, { join_closed: false, status: 'WAITING_ROOM' });
    expect(await join()).toBe(false);
    expect(store.get(`game/${game.id}/player/guest`)?.data.ban).toBe(true);
    expect(count()).toBe(1);
  });
});

describe('the host’s lounge changes', () => {
  it('changes the mode and the playlist of a waiting game, for its host only', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('host');
    await signIn('other');
    const game = await call('host', 'game-createGameMode', { ...solo, type: 'ONLINE' });
    await call('host', 'game-updateGameMode', { gameId: game.id, mode: 'KNOCKOUT' });
    // Another free playlist, so the host may use it without unlocking anything.
    const second = seedPlaylists.find((playlist) => playlist.price === 0 && playlist.id !== free.id)!;
    await call('host', 'game-updateGamePlaylist', { gameId: game.id, playlistId: second.id });
    const stored = store.get(`game/${game.id}`)!.data;
    // Changing the playlist keeps the 8 rounds asked at creation and the mode set just before.
    expect(stored).toMatchObject({ mode: 'KNOCKOUT', playlist_id: second.id, round_max: 8 });
    const ids = second.tracks.map((track) => track.id);
    // The tracks must be drawn again with the playlist; tracks left from the first one would fail
    // here.
    for (const track of stored.selected_tracks as { track_id: string }[])
      expect(ids).toContain(track.track_id);

    await expect(call('other', 'game-updateGameMode', { gameId: game.id, mode: 'NORMAL' })).rejects.toEqual(
      refused('permission-denied'),
    );
    await expect(
      call('other', 'game-updateGamePlaylist', { gameId: game.id, playlistId: free.id }),
    ).rejects.toEqual(refused('permission-denied'));
  });

  it('refuses a locked playlist, a knockout solo game and a game already started', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('host');
    const online = await call('host', 'game-createGameMode', { ...solo, type: 'ONLINE' });
    // Unlocking is checked on a change too; otherwise a host could create a game with a free
    // playlist and then switch to a locked one.
    await expect(
      call('host', 'game-updateGamePlaylist', { gameId: online.id, playlistId: locked.id }),
    ).rejects.toEqual(refused('permission-denied'));
    const alone = await call('host', 'game-createGameMode', solo);
    // The pair refused at creation is refused here as well, with the same key named.
    await expect(call('host', 'game-updateGameMode', { gameId: alone.id, mode: 'KNOCKOUT' })).rejects.toEqual(
      refused('invalid-argument', 'mode'),
    );
    // WAIT means the game has left its lounge, and from then on even its host cannot change the
    // mode.
    store.update(`game/${online.id}`, { status: 'WAIT' });
    await expect(call('host', 'game-updateGameMode', { gameId: online.id, mode: 'NORMAL' })).rejects.toEqual(
      refused('failed-precondition'),
    );
  });

  it('records the presence of a joined player only', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('host');
    await signIn('other');
    const game = await call('host', 'game-createGameMode', { ...solo, type: 'ONLINE' });
    await call('host', 'game-joinGame', { gameId: game.id });
    await call('host', 'game-setGamePlayerLocation', { gameId: game.id, location: 'OFFLINE' });
    expect(store.get(`game/${game.id}/player/host`)?.data.location).toBe('OFFLINE');
    // A valid location from a user who never joined fails on the state of the game, whereas an
    // unknown location from a real player fails on the payload.
    await expect(
      call('other', 'game-setGamePlayerLocation', { gameId: game.id, location: 'READY' }),
    ).rejects.toEqual(refused('failed-precondition'));
    await expect(
      call('host', 'game-setGamePlayerLocation', { gameId: game.id, location: 'AWAY' }),
    ).rejects.toEqual(refused('invalid-argument', 'location'));
  });
});

describe('game-finishGame', () => {
  it('finishes a game once: one result from the stored points, one more game played', async () => {
    const { call, store, game } = await startedSoloGame(900);
    await call('u1', 'game-finishGame', { gameId: game.id, fromAd: false });
    // The repeated call neither throws nor counts: one game played and one result remain. The 900
    // points are stored as they are, being under the 2,000 that eight rounds can give.
    await call('u1', 'game-finishGame', { gameId: game.id, fromAd: false });
    expect(store.get('users/u1')?.data.game_played).toBe(1);
    expect(store.query({ collection: 'result' }).map((doc) => doc.data)).toEqual([
      expect.objectContaining({
        user_id: 'u1',
        game_id: game.id,
        playlist_id: free.id,
        points: 900,
        mode: 'NORMAL',
      }),
    ]);
    expect(store.get(`game/${game.id}`)?.data.status).toBe('FINISH');
  });

  it('finishes a solo game whose start was lost, once its score is written', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1');
    const game = await call('u1', 'game-createGameMode', solo);
    await call('u1', 'game-joinGame', { gameId: game.id });
    // The PLAY write went down with the connection; the score came through.
    store.update(`game/${game.id}/player/u1`, { points: 640, artist: true });
    // The game is still in WAITING_ROOM here. The written score is what lets it finish; a waiting
    // solo game without one is refused in the last test of this group.
    await call('u1', 'game-finishGame', { gameId: game.id, fromAd: false });
    // The result's id joins the game id and the user id, which leaves room for one result per
    // player and game.
    expect(store.get(`result/${game.id}_u1`)?.data.points).toBe(640);
    expect(store.get(`game/${game.id}`)?.data.status).toBe('FINISH');
  });

  it('counts no more points than the game’s rounds can give', async () => {
    const { call, store, game } = await startedSoloGame(1_000_000);
    await call('u1', 'game-finishGame', { gameId: game.id, fromAd: false });
    // At most 250 points a round: 8 rounds give 2,000, so the stored 1,000,000 is cut to that.
    expect(store.query({ collection: 'result' })[0]?.data.points).toBe(8 * 250);
  });

  it('refuses a game not started, a game the caller never joined, and an online game still running', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1');
    await signIn('u2');
    const waiting = await call('u1', 'game-createGameMode', solo);
    await call('u1', 'game-joinGame', { gameId: waiting.id });
    // Joined, but neither started nor scored, so there is nothing to finish.
    await expect(call('u1', 'game-finishGame', { gameId: waiting.id, fromAd: false })).rejects.toEqual(
      refused('failed-precondition'),
    );
    await expect(call('u2', 'game-finishGame', { gameId: waiting.id, fromAd: false })).rejects.toEqual(
      refused('failed-precondition'),
    );
    const online = await call('u1', 'game-createGameMode', { ...solo, type: 'ONLINE' });
    await call('u1', 'game-joinGame', { gameId: online.id });
    await expect(call('u1', 'game-finishGame', { gameId: online.id, fromAd: false })).rejects.toEqual(
      refused('failed-precondition'),
    );
    // The same waiting game now gives invalid-argument, not failed-precondition, which shows that
    // the payload is checked before the game's state.
    await expect(call('u1', 'game-finishGame', { gameId: waiting.id, fromAd: 'no' })).rejects.toEqual(
      refused('invalid-argument', 'fromAd'),
    );
  });
});
