/*
 * Plays whole games against a backend started in the test process, with requests going through
 * real sockets while time moves only when a test advances the clock. `Phone` wraps one signed-in
 * player, and `table` seats three of them in an online game and returns the tools to start it and
 * move it on. The tests send answers at chosen moments, then compare the statuses each phone saw,
 * the documents in the store and the final results. Times are sums of the shared durations, so the
 * order and size of the advances decide which round an answer falls in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnyServerFrame, DocumentSnapshotWire, QuerySnapshotWire } from '../../../protocol/src/messages';
import { type RunningBackend, startBackend } from '../app';
import { seedPlaylists } from '../catalogue/seed-data';
import { ManualClock } from '../clock';
import { TestSocket } from '../test-support/socket-client';
import { answerAllowanceMs, durationsByMode, startingHoldMs } from './durations';

// Three signed-in phones over the real socket, the backend's clock moved by hand.

const playlist = seedPlaylists.find((p) => p.price === 0 && !p.titleOnly && p.country === 'FR')!;
type Track = { track_id: string; title: string; artists: string[]; choice_responses: string[] };

/**
 * Both are replaced before each test, so `Phone` and the helpers must read them when called and
 * not keep them from one test to the next.
 */
let backend: RunningBackend;
let clock: ManualClock;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  clock = new ManualClock();
  backend = await startBackend({ clock });
});

// The phones hang up before the backend they are connected to is closed.
afterEach(async () => {
  for (const socket of sockets.splice(0)) await socket.close();
  await backend.close();
});

/**
 * One player on its own socket. Instances come from `signedIn`, which the private constructor
 * enforces, so a phone has its uid before a test can use it.
 */
class Phone {
  uid = '';
  statuses: string[] = [];
  private constructor(readonly socket: TestSocket) {}

  static async signedIn(name: string): Promise<Phone> {
    const phone = new Phone(await TestSocket.open(backend.wsUrl));
    // Registered before signing in, so the socket is closed afterwards even when a later step
    // fails.
    sockets.push(phone.socket);
    phone.uid = (await phone.socket.signIn()).uid;
    await phone.call('loginv2', {
      userId: phone.uid,
      locale: 'FR',
      fcmToken: null,
      platform: null,
      email: null,
    });
    await phone.call('updateUserCountry', { country: 'FR', coinsOnCreate: 0 });
    // The chat test relies on this name: it expects the stored message to carry `Annie` although
    // the payload says `Hostie`.
    await phone.socket.ok({ kind: 'doc.update', path: `users/${phone.uid}`, data: { name } });
    return phone;
  }

  // biome-ignore lint/suspicious/noExplicitAny: results read as they come
  call(name: string, data: Record<string, unknown>): Promise<any> {
    return this.socket.ok({ kind: 'call', name, data });
  }

  /** Follows the game document as the game page does, keeping each new status (with its round). */
  async follow(gameId: string): Promise<void> {
    const id = `game-${gameId}`;
    // Drops the frames received earlier, so the replay at the end of this method starts with this
    // subscription.
    this.socket.frames.length = 0;
    await this.socket.ok({ kind: 'doc.subscribe', subscriptionId: id, path: `game/${gameId}` });
    this.statuses = [];
    // Adds the round to PLAY and END only, and skips a status equal to the last one kept.
    // Snapshots that change some other field therefore add nothing, and the list can be compared
    // as a whole with `twoRoundStatuses`.
    const collect = (frame: AnyServerFrame) => {
      if (frame.type !== 'doc.snapshot' || frame.subscriptionId !== id) return;
      const data = (frame.snapshot as DocumentSnapshotWire).data ?? {};
      const status =
        data.status === 'PLAY' || data.status === 'END'
          ? `${data.status} ${data.round}`
          : String(data.status);
      if (this.statuses.at(-1) !== status) this.statuses.push(status);
    };
    // The first snapshot may arrive before this listener exists, so the frames already received
    // are replayed right after. Nothing is awaited between the two steps, so no message can come
    // in between and be missed or counted twice.
    this.socket.socket.on('message', (raw) => collect(JSON.parse(String(raw)) as AnyServerFrame));
    for (const frame of this.socket.frames) collect(frame);
  }

  /**
   * Uses `request`, whose reply says whether the write was accepted, so that a refusal can be
   * examined as an ordinary result.
   */
  answer(gameId: string, data: Record<string, unknown>) {
    return this.socket.request({ kind: 'doc.update', path: `game/${gameId}/player/${this.uid}`, data });
  }

  async accepted(gameId: string, data: Record<string, unknown>): Promise<void> {
    const reply = await this.answer(gameId, data);
    if (!reply.ok) throw new Error(`refused: ${reply.error.message}`);
  }

  /**
   * Gives back the word `accepted` instead of throwing, so a failed expectation shows plainly that
   * the write went through.
   */
  async refused(gameId: string, data: Record<string, unknown>): Promise<string> {
    const reply = await this.answer(gameId, data);
    return reply.ok ? 'accepted' : reply.error.code;
  }
}

/**
 * Points are sent as an amount to add, not as a new total, so a refused write leaves the earlier
 * points as they were.
 */
const points = (by: number) => ({ __increment: by });

/** A host and two guests, signed in and named. */
async function threePhones(): Promise<Phone[]> {
  // Signed in one after the other, and the order matters: the tests take the first phone as the
  // host and list the expected points in this order.
  return [await Phone.signedIn('Hostie'), await Phone.signedIn('Annie'), await Phone.signedIn('Bobby')];
}

/** What every phone sees of a two-round game played to the end. */
const twoRoundStatuses = ['WAITING_ROOM', 'WAIT', 'STARTING', 'PLAY 0', 'END 0', 'PLAY 1', 'END 1', 'FINISH'];

/** A host and two guests in one online game, each following it. */
async function table(mode: string, roundMax: number) {
  const phones = await threePhones();
  const [host] = phones as [Phone, Phone, Phone];
  const game = await host.call('game-createGameMode', {
    playlistId: playlist.id,
    roundMax,
    mode,
    type: 'ONLINE',
  });
  // Everyone joins before anyone follows, and the game is still in its waiting room, so each
  // phone's list begins with `WAITING_ROOM`.
  for (const phone of phones) expect(await phone.call('game-joinGame', { gameId: game.id })).toBe(true);
  for (const phone of phones) await phone.follow(game.id);
  const tracks = game.selected_tracks as Track[];
  // Reads the backend's store directly, so the check does not depend on what a phone was sent.
  const stored = (phone: Phone) => backend.store.get(`game/${game.id}/player/${phone.uid}`)!.data;
  /** Moves the backend's clock on, then lets every snapshot on its way arrive. */
  const advance = async (ms: number) => {
    clock.advance(ms);
    for (const phone of phones) await phone.socket.settle();
  };
  const start = async () => {
    // The host's write only asks for the start. Advancing by zero then lets the clock run what is
    // already due, without using up any of the starting hold.
    await host.socket.ok({ kind: 'doc.update', path: `game/${game.id}`, data: { status: 'WAIT' } });
    await advance(0);
  };
  return { phones, gameId: game.id as string, tracks, stored, advance, start };
}

/**
 * Checks that the finished game points to a new waiting room with the same host, playlist, mode
 * and length, then ends the game for each phone. The returned function reads a phone's points from
 * its result document, so it can be used only after this has run.
 */
async function finishAndNextGame(gameId: string, phones: Phone[]) {
  const finished = backend.store.get(`game/${gameId}`)!.data;
  expect(finished.status).toBe('FINISH');
  const next = backend.store.get(`game/${finished.next_game as string}`)!.data;
  expect(next).toMatchObject({
    host: phones[0]!.uid,
    playlist_id: playlist.id,
    mode: finished.mode,
    status: 'WAITING_ROOM',
  });
  expect(next.round_max).toBe(finished.round_max);
  for (const phone of phones) await phone.call('game-finishGame', { gameId, fromAd: false });
  return (phone: Phone) => backend.store.get(`result/${gameId}_${phone.uid}`)!.data.points;
}

describe('an online game over the socket', () => {
  it('plays a classic game: honest points, an early end when all have found, the next game', async () => {
    const { roundMs, gapMs } = durationsByMode.NORMAL!;
    const { phones, gameId, tracks, stored, advance, start } = await table('NORMAL', 2);
    const [host, ann, bob] = phones as [Phone, Phone, Phone];
    // No time has passed since the start was asked for, so the game is still in its starting hold
    // when the first answer is tried.
    await start();
    // Too early: the first round has not started.
    expect(await host.refused(gameId, { points: points(125), artist: true })).toBe('permission-denied');
    // Lands one second into round 0. Artist and title are separate finds here, and the host takes
    // 125 for each, 250 in all.
    await advance(startingHoldMs + 1000);
    await host.accepted(gameId, { points: points(125), artist: true });
    await host.accepted(gameId, { points: points(125), title: true });
    // Repeated: the artist is found once a round.
    expect(await host.refused(gameId, { points: points(125), artist: true })).toBe('permission-denied');
    await advance(15_000);
    // Too large: 16 s into the round, less the allowance, a title is worth 120 at most.
    expect(await ann.refused(gameId, { points: points(125), title: true })).toBe('permission-denied');
    await ann.accepted(gameId, { points: points(120), title: true });
    // The round is 16 s old, so this stops 1 ms after the end of the round plus the allowance, the
    // first moment at which a late answer is out of time.
    await advance(roundMs - 16_000 + answerAllowanceMs + 1);
    // Out of round: after END and its allowance.
    expect(await bob.refused(gameId, { points: points(100), title: true })).toBe('permission-denied');
    // A whole gap on top of that lands just inside round 1. Ann's found flags are cleared for the
    // new round while her 120 points stay.
    await advance(gapMs);
    expect(stored(ann)).toMatchObject({ title: false, artist: false, points: 120 });
    // Round 1: everybody finds it all, so it ends at once.
    for (const phone of phones) {
      await phone.accepted(gameId, { points: points(125), artist: true });
      await phone.accepted(gameId, { points: points(125), title: true });
    }
    // No time is added: the six finds alone must have ended the round, and this only lets the due
    // work run and the snapshots arrive.
    await advance(0);
    expect(host.statuses.at(-1)).toBe('END 1');
    await advance(gapMs);
    for (const phone of phones) expect(phone.statuses).toEqual(twoRoundStatuses);
    const result = await finishAndNextGame(gameId, phones);
    // Host 250 + 250 = 500, Ann 120 + 250 = 370, Bob 0 + 250 = 250.
    expect(phones.map(result)).toEqual([500, 370, 250]);
    // The trophies believe what the clock saw: one track found in full, two quick answers.
    const trophies = await ann.call('trophy-updateTrophies', {
      playlistId: playlist.id,
      musicsFound: tracks.map((track) => track.track_id),
      score: 370,
      quickResponses: 4,
      goodResponses: 4,
    });
    expect(trophies.find((trophy: { type: string }) => trophy.type === 'BRONZE')).toMatchObject({
      progress: 1,
    });
    expect(trophies.find((trophy: { type: string }) => trophy.type === 'SILVER')).toMatchObject({
      progress: 2,
    });
  });

  it('plays a multiple-choice game: one pick a round, judged, and every round run in full', async () => {
    const { roundMs, gapMs } = durationsByMode.MULTIPLE_CHOICE!;
    const { phones, gameId, tracks, stored, advance, start } = await table('MULTIPLE_CHOICE', 2);
    const [host, ann, bob] = phones as [Phone, Phone, Phone];
    const right = (round: number) => tracks[round]!.artists[0]!;
    // Takes the first proposal that is none of the track's artists, since naming any one of them
    // would count as right.
    const wrong = (round: number) =>
      tracks[round]!.choice_responses.find((choice) => !tracks[round]!.artists.includes(choice))!;
    await start();
    await advance(startingHoldMs + 500);
    await host.accepted(gameId, { points: points(200), artist: true, response_choice: right(0) });
    // A wrong pick is accepted as long as it claims no points. It still uses up Ann's pick for the
    // round, which the next refusal shows.
    await ann.accepted(gameId, { response_choice: wrong(0) });
    // A second pick, and a wrong pick that claims points.
    expect(await ann.refused(gameId, { points: points(200), artist: true, response_choice: right(0) })).toBe(
      'permission-denied',
    );
    expect(await bob.refused(gameId, { points: points(200), artist: true, response_choice: wrong(0) })).toBe(
      'permission-denied',
    );
    // Adds to the 500 ms already played, which makes exactly 10 s.
    await advance(9500);
    // 10 s in, less the allowance: 8 s are worth 120.
    expect(await bob.refused(gameId, { points: points(121), artist: true, response_choice: right(0) })).toBe(
      'permission-denied',
    );
    await bob.accepted(gameId, { points: points(120), artist: true, response_choice: right(0) });
    // Everybody has picked, yet the round plays to its end.
    await advance(roundMs - 10_000 - 1);
    expect(host.statuses.at(-1)).toBe('PLAY 0');
    // The first millisecond ends round 0 and the gap leads into round 1, where the stored pick is
    // back to null and Ann may choose again.
    await advance(1 + gapMs);
    expect(stored(ann).response_choice).toBeNull();
    for (const phone of phones)
      await phone.accepted(gameId, { points: points(200), artist: true, response_choice: right(1) });
    await advance(roundMs + gapMs);
    for (const phone of phones) expect(phone.statuses).toEqual(twoRoundStatuses);
    const result = await finishAndNextGame(gameId, phones);
    // Host 200 + 200 = 400, Ann 0 + 200 = 200, Bob 120 + 200 = 320.
    expect(phones.map(result)).toEqual([400, 200, 320]);
  });

  it('plays a knockout game: the wrong pickers go out, each ends its own game, the last one standing wins', async () => {
    const { roundMs, gapMs } = durationsByMode.KNOCKOUT!;
    // Five rounds are allowed, yet the statuses expected at the end are those of two: the game
    // stops once a single player is left standing.
    const { phones, gameId, tracks, stored, advance, start } = await table('KNOCKOUT', 5);
    const [host, ann, bob] = phones as [Phone, Phone, Phone];
    const right = (round: number) => tracks[round]!.artists[0]!;
    const wrong = (round: number) =>
      tracks[round]!.choice_responses.find((choice) => !tracks[round]!.artists.includes(choice))!;
    await start();
    await advance(startingHoldMs + 1000);
    await host.accepted(gameId, { points: points(1), artist: true, response_choice: right(0) });
    await ann.accepted(gameId, { points: points(1), artist: true, response_choice: right(0) });
    await bob.accepted(gameId, { response_choice: wrong(0) });
    // Round 0 is one second old, so this reaches its end plus the allowance, by which time the
    // wrong pick has been judged.
    await advance(roundMs - 1000 + answerAllowanceMs);
    expect(phones.map((phone) => stored(phone).ko)).toEqual([false, false, true]);
    // Knocked out, bob's phone ends its own game while the others play on.
    await bob.call('game-finishGame', { gameId, fromAd: false });
    expect(backend.store.get(`result/${gameId}_${bob.uid}`)?.data.points).toBe(0);
    expect(backend.store.get(`game/${gameId}`)!.data.status).toBe('END');
    // The allowance has already been spent out of the gap, so only the rest is added. Adding the
    // full gap would start the next answers later than the opening of round 1.
    await advance(gapMs - answerAllowanceMs);
    // The pick itself is right and the round is open, so what refuses Bob here is having been
    // knocked out.
    expect(await bob.refused(gameId, { response_choice: right(1) })).toBe('permission-denied');
    await host.accepted(gameId, { points: points(1), artist: true, response_choice: right(1) });
    await ann.accepted(gameId, { response_choice: wrong(1) });
    // Again the end of the round plus the allowance. Ann's wrong pick leaves the host alone, and
    // the host's right pick keeps this from being a round in which nobody goes out.
    await advance(roundMs + answerAllowanceMs);
    expect(stored(ann).ko).toBe(true);
    // The winner may end its game before FINISH too.
    await host.call('game-finishGame', { gameId, fromAd: false });
    // Covers more than what is left of the gap, so the game has moved on to FINISH.
    await advance(gapMs);
    for (const phone of phones) expect(phone.statuses).toEqual(twoRoundStatuses);
    // Ends the game a second time for Bob and the host, who had already done so. Their points must
    // come out unchanged: 1 + 1 for the host, 1 for Ann, 0 for Bob.
    const result = await finishAndNextGame(gameId, phones);
    expect(phones.map(result)).toEqual([2, 1, 0]);
  });
});

describe('joining and the chat over the socket', () => {
  // Unlike `table`, this seats only the host in each game it creates and leaves the others
  // outside, so a test decides who tries to join and when.
  async function threePhonesAndGames() {
    const phones = await threePhones();
    const [host] = phones as [Phone, Phone, Phone];
    const create = async (mode: string, type = 'ONLINE'): Promise<string> => {
      const game = await host.call('game-createGameMode', {
        playlistId: playlist.id,
        roundMax: 2,
        mode,
        type,
      });
      expect(await host.call('game-joinGame', { gameId: game.id })).toBe(true);
      return game.id;
    };
    const join = (phone: Phone, gameId: string): Promise<boolean> => phone.call('game-joinGame', { gameId });
    // Expects the call to fail and yields the error code, which the tests compare with texts such
    // as `permission-denied`.
    const refusedCall = (phone: Phone, name: string, data: Record<string, unknown>) =>
      phone.socket.failure({ kind: 'call', name, data });
    return { phones: phones as [Phone, Phone, Phone], create, join, refusedCall };
  }

  it('answers false for every game a new player may not join, and takes a dropped phone back once', async () => {
    const { phones, create, join, refusedCall } = await threePhonesAndGames();
    const [host, ann, bob] = phones;
    const solo = await create('NORMAL', 'SOLO');
    const lounge = await create('NORMAL');
    const knockout = await create('KNOCKOUT');
    const finished = await create('NORMAL');
    expect(await join(ann, lounge)).toBe(true);
    // Joining twice is answered with true both times, but the count of players checked below stays
    // at 2: the host and Ann.
    expect(await join(ann, lounge)).toBe(true);
    expect(await join(ann, knockout)).toBe(true);
    expect(backend.store.get(`game/${lounge}`)!.data.players).toBe(2);

    // Someone else's solo game.
    expect(await join(bob, solo)).toBe(false);
    // A lounge its host closed: a newcomer stays out, a player already in comes back.
    const settings = (joinClosed: boolean) => ({
      kind: 'doc.update',
      path: `game/${lounge}`,
      data: { join_closed: joinClosed, only_master_sound: false },
    });
    await host.socket.ok(settings(true));
    expect(await join(bob, lounge)).toBe(false);
    expect(await join(ann, lounge)).toBe(true);
    await host.socket.ok(settings(false));
    // A kicked player, whose document stays: a guest naming the host as kicker kicks nobody.
    expect(
      await refusedCall(ann, 'chat-kickPlayer', { gameId: lounge, toKickId: host.uid, by: host.uid }),
    ).toBe('permission-denied');
    // The payload names Ann as the kicker and the call still works, because it is the host's
    // session that makes it. The refused call above is the reverse: a guest's session naming the
    // host.
    await host.call('chat-kickPlayer', { gameId: lounge, toKickId: ann.uid, by: ann.uid });
    expect(await join(ann, lounge)).toBe(false);
    expect(backend.store.get(`game/${lounge}/player/${ann.uid}`)!.data.ban).toBe(true);
    // A knockout game past its lounge, and a game played to its end.
    for (const gameId of [knockout, finished])
      await host.socket.ok({ kind: 'doc.update', path: `game/${gameId}`, data: { status: 'WAIT' } });
    // Nobody has to answer for a game to start: both games leave WAIT as soon as the clock runs
    // what is due.
    clock.advance(0);
    expect(backend.store.get(`game/${knockout}`)!.data.status).toBe('STARTING');
    expect(await join(bob, knockout)).toBe(false);
    const { roundMs, gapMs } = durationsByMode.NORMAL!;
    // Covers the starting hold and two rounds with their gaps. No answers are sent, so both rounds
    // run their full length.
    clock.advance(startingHoldMs + 2 * (roundMs + gapMs));
    expect(backend.store.get(`game/${finished}`)!.data.status).toBe('FINISH');
    expect(await join(bob, finished)).toBe(false);
    // A lounge left waiting for a day.
    const stale = await create('NORMAL');
    clock.advance(24 * 60 * 60 * 1000);
    expect(await join(bob, stale)).toBe(false);

    // A refused join must leave no trace: Bob has no player document in any of these games.
    for (const gameId of [solo, knockout, finished, stale])
      expect(backend.store.get(`game/${gameId}/player/${bob.uid}`)).toBeNull();
    // The count was 2 before the kick and is 1 after it, although Ann's document is kept to hold
    // her ban.
    expect(backend.store.get(`game/${lounge}`)!.data.players).toBe(1);
  });

  it('signs a message with the session’s player whatever the payload claims, and silences a kicked one', async () => {
    const { phones, create, join, refusedCall } = await threePhonesAndGames();
    const [host, ann, bob] = phones;
    const lounge = await create('NORMAL');
    expect(await join(ann, lounge)).toBe(true);
    /** A message whose payload claims to come from the host. */
    const forged = (message: string) => ({
      gameId: lounge,
      message,
      name: 'Hostie',
      avatar: 3,
      sent_by: host.uid,
      sentBy: host.uid,
    });
    await ann.call('chat-sendMessageWithUserInfo', forged(' salut '));
    const messages = () =>
      backend.store
        .query({ collection: `game/${lounge}/messages`, orderBy: { field: 'date', descending: false } })
        .map((doc) => doc.data);
    // The whole document is compared, so an extra field would fail too. The text keeps its outer
    // spaces, the name and uid are Ann's own, and the date equals `clock.now()` because time has
    // not moved since.
    expect(messages()).toEqual([
      {
        message: ' salut ',
        sent_by: ann.uid,
        user_name: 'Annie',
        user_avatar: expect.any(Number),
        date: clock.now(),
        visible: true,
      },
    ]);
    // Too soon after its own last one; a player who never joined; then in time.
    expect(await refusedCall(ann, 'chat-sendMessageWithUserInfo', forged('encore'))).toBe(
      'failed-precondition',
    );
    expect(await refusedCall(bob, 'chat-sendMessageWithUserInfo', forged('coucou'))).toBe(
      'permission-denied',
    );
    // After 500 ms the same text that was refused as too soon goes through.
    clock.advance(500);
    await ann.call('chat-sendMessageWithUserInfo', forged('encore'));

    await host.call('chat-kickPlayer', { gameId: lounge, toKickId: ann.uid, by: ann.uid });
    // Waits longer than the pause that was enough before, so the refusal that follows comes from
    // the kick and not from the pace of the messages.
    clock.advance(1000);
    expect(await refusedCall(ann, 'chat-sendMessageWithUserInfo', forged('hé'))).toBe('permission-denied');
    // Two messages were accepted and three attempts refused, and the refused ones must not have
    // been stored.
    expect(messages().map((message) => message.sent_by)).toEqual([ann.uid, ann.uid]);
    // Its lounge still reads the players, its own ban among them.
    const players = await ann.socket.ok<QuerySnapshotWire>({
      kind: 'query.get',
      query: { collection: `game/${lounge}/player` },
    });
    expect(players.docs.find((player) => player.id === ann.uid)?.data?.ban).toBe(true);
  });
});
