/*
 * Tests the two chat callables, sending a message and kicking a player, against a game created and
 * joined through the real game callables. Each test builds a fresh lounge, acts through its send
 * and kick helpers, then reads the messages and player documents back from the store. Refusals are
 * paired with a check that nothing was written or banned, since an error alone would not prove
 * that. Time comes from the fixture's clock, which the rate limit and the end of a live game's
 * chat depend on.
 */
import { describe, expect, it } from 'vitest';
import { seedPlaylists } from '../catalogue/seed-data';
import type { Data } from '../store/types';
import { callableFixture } from './test-fixture';

/**
 * Costs nothing, and holds more tracks than the eight rounds the lounge asks for.
 */
const free = seedPlaylists.find((playlist) => playlist.price === 0 && playlist.tracks.length > 8)!;

/**
 * Matches on the error code and, when a key is given, on the message quoting that key, so the
 * exact wording can change freely.
 */
function refused(code: string, key?: string) {
  return expect.objectContaining({ code, ...(key ? { message: expect.stringContaining(`"${key}"`) } : {}) });
}

/** A lounge of "host" with "guest" joined; "stranger" is signed in but never joined. */
async function lounge(type = 'ONLINE') {
  const fixture = callableFixture();
  for (const uid of ['host', 'guest', 'stranger']) await fixture.signIn(uid);
  fixture.store.update('users/host', { name: 'Hosty', avatar: 3 });
  fixture.store.update('users/guest', { name: 'Lou', avatar: 7 });
  // The game is created and joined as ONLINE whatever type was asked for; an EVENT lounge is the
  // same game with its document altered afterwards, its players already in.
  const game = await fixture.call('host', 'game-createGameMode', {
    playlistId: free.id,
    roundMax: 8,
    mode: 'NORMAL',
    type: 'ONLINE',
  });
  await fixture.call('host', 'game-joinGame', { gameId: game.id });
  await fixture.call('guest', 'game-joinGame', { gameId: game.id });
  // A live game has no host; its moderators are users with a role.
  if (type === 'EVENT') fixture.store.update(`game/${game.id}`, { type: 'EVENT', host: null });
  const gameId: string = game.id;
  const send = (uid: string, message: unknown, extra: Data = {}) =>
    fixture.call(uid, 'chat-sendMessageWithUserInfo', { gameId, message, name: 'Lou', avatar: 7, ...extra });
  // The payload's kicker defaults to the real caller; passing another id lets a test claim to be
  // someone else.
  const kick = (uid: string, toKickId: string, by = uid) =>
    fixture.call(uid, 'chat-kickPlayer', { gameId, toKickId, by });
  const messages = () =>
    fixture.store
      .query({ collection: `game/${gameId}/messages`, orderBy: { field: 'date', descending: false } })
      .map((doc) => doc.data);
  const player = (uid: string) => fixture.store.get(`game/${gameId}/player/${uid}`)?.data;
  return { ...fixture, gameId, send, kick, messages, player };
}

describe('chat-sendMessageWithUserInfo', () => {
  it('signs the message with the session’s user and its own name and avatar, whatever the payload claims', async () => {
    const { send, messages, clock } = await lounge();
    // Every identity field claims to be the host, yet the stored message must carry the guest's
    // id, name and avatar. The spaces around the text are kept as well.
    await send('guest', '  salut  ', { name: 'Hosty', avatar: 3, sentBy: 'host', sent_by: 'host' });
    expect(messages()).toEqual([
      {
        message: '  salut  ',
        sent_by: 'guest',
        user_name: 'Lou',
        user_avatar: 7,
        date: clock.now(),
        visible: true,
      },
    ]);
  });

  // A null code means the message is accepted. The cases sit on both sides of the limits: one
  // character and 200 pass, none and 201 do not, and a single blank counts as a character.
  it.each<[string, unknown, string | null]>([
    ['one blank', ' ', null],
    ['200 characters', 'x'.repeat(200), null],
    ['nothing', '', 'invalid-argument'],
    ['201 characters', 'x'.repeat(201), 'invalid-argument'],
    ['a number', 42, 'invalid-argument'],
    ['no text at all', undefined, 'invalid-argument'],
  ])('takes a message of %s, or refuses it', async (_case, message, code) => {
    const { send, messages } = await lounge();
    if (code === null) {
      await send('guest', message);
      expect(messages().map((doc) => doc.message)).toEqual([message]);
    } else {
      await expect(send('guest', message)).rejects.toEqual(refused(code, 'message'));
      expect(messages()).toEqual([]);
    }
  });

  it('refuses a user who never joined, a kicked player and a missing game', async () => {
    const { call, send, kick, messages } = await lounge();
    // The stranger is signed in, so this refusal comes from not being a player of the game rather
    // than from lacking a session.
    await expect(send('stranger', 'hello')).rejects.toEqual(refused('permission-denied'));
    await kick('host', 'guest');
    await expect(send('guest', 'hello')).rejects.toEqual(refused('permission-denied'));
    await expect(
      call('guest', 'chat-sendMessageWithUserInfo', { gameId: 'gone', message: 'hello' }),
    ).rejects.toEqual(refused('not-found'));
    expect(messages()).toEqual([]);
  });

  it.each<[string, string, number, string | null]>([
    ['an online game', 'ONLINE', 0, 'failed-precondition'],
    ['a live game, on its results page', 'EVENT', 29 * 60_000, null],
    ['a live game, half an hour on', 'EVENT', 30 * 60_000, 'failed-precondition'],
  ])('after the finish of %s, takes a message or refuses it', async (_case, type, sinceFinish, code) => {
    const { send, messages, store, clock, gameId } = await lounge(type);
    store.update(`game/${gameId}`, { status: 'FINISH' });
    // The half hour is measured from this phase_at. At 29 minutes a live game still takes
    // messages; at exactly 30 it no longer does, so the limit itself is excluded. An online game
    // closes at once, with zero time passed.
    store.set(`game_clock/${gameId}`, { phase: 'FINISH', round: 7, phase_at: clock.now(), running: false });
    clock.advance(sinceFinish);
    if (code === null) await send('guest', 'gg');
    else await expect(send('guest', 'gg')).rejects.toEqual(refused(code));
    expect(messages()).toHaveLength(code === null ? 1 : 0);
  });

  it('refuses a second message of the same sender within half a second, not one of another sender', async () => {
    const { send, messages, clock } = await lounge();
    await send('guest', 'one');
    // The refused attempt at 499 ms must not restart the wait: one millisecond later, 500 ms after
    // "one", the guest may write again although its last try was only just turned down.
    clock.advance(499);
    await expect(send('guest', 'two')).rejects.toEqual(refused('failed-precondition'));
    await send('host', 'hi');
    clock.advance(1);
    await send('guest', 'three');
    expect(messages().map((doc) => `${doc.sent_by}: ${doc.message}`)).toEqual([
      'guest: one',
      'host: hi',
      'guest: three',
    ]);
  });
});

describe('chat-kickPlayer', () => {
  it('lets the host of an online game ban a player for good, counted out of the game', async () => {
    const { call, gameId, kick, player, store } = await lounge();
    await kick('host', 'guest');
    // Repeating the kick must neither fail nor count the player out twice: of the two who joined,
    // one remains, not zero.
    await kick('host', 'guest');
    expect(player('guest')).toMatchObject({ ban: true, name: 'Lou' });
    expect(store.get(`game/${gameId}`)?.data.players).toBe(1);
    // A banned player's attempt to join is answered with false, not with an error.
    expect(await call('guest', 'game-joinGame', { gameId })).toBe(false);
  });

  it.each<[string, string, string, string, number]>([
    ['a guest naming the host as kicker', 'ONLINE', 'guest', 'host', 0],
    ['a user with a role in an online game', 'ONLINE', 'guest', 'guest', 1],
    ['a user without a role in a live game', 'EVENT', 'guest', 'guest', 0],
    ['the former host of a live game naming itself', 'EVENT', 'host', 'host', 0],
  ])('refuses %s', async (_case, type, kicker, by, role) => {
    const { kick, player, store } = await lounge(type);
    store.update(`users/${kicker}`, { role });
    // The target is never the kicker, so the refusal cannot be the one for kicking oneself, which
    // has a different code.
    const target = kicker === 'host' ? 'guest' : 'host';
    await expect(kick(kicker, target, by)).rejects.toEqual(refused('permission-denied'));
    expect(player(target)?.ban).toBe(false);
  });

  it('lets a user with a role moderate a live game', async () => {
    const { kick, player, store } = await lounge('EVENT');
    store.update('users/guest', { role: 1 });
    // In a live game the role alone decides: the kicker named in the payload matches nobody, and
    // the kick still goes through.
    await kick('guest', 'host', 'someone-else');
    expect(player('host')?.ban).toBe(true);
  });

  it('refuses kicking oneself, a user who is not a player and a bad id', async () => {
    const { kick, player } = await lounge();
    await expect(kick('host', 'host')).rejects.toEqual(refused('invalid-argument'));
    await expect(kick('host', 'stranger')).rejects.toEqual(refused('not-found'));
    // Player documents are addressed by a path ending in the user's id, where a slash would add a
    // segment and point elsewhere; such an id is refused as an argument rather than looked up.
    await expect(kick('host', 'a/b')).rejects.toEqual(refused('invalid-argument', 'toKickId'));
    expect(player('host')?.ban).toBe(false);
  });
});
