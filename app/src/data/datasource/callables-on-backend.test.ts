/*
 * Drives the app's data sources against an embedded backend on a hand-moved clock, then checks
 * both the parsed models and the effects left in the store. One connection, one anonymous account
 * and one clock serve the whole run, so coins, owned playlists, finished games and the time carry
 * over from test to test. The written order therefore matters: the first test creates the user
 * record through `login` and earns the coins that the playlist purchase later spends. Where a
 * second player or a past live game is needed, the tests go to the backend's callables or store
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { economy } from '../../../../backend/src/catalogue/seed-data';
import { ManualClock } from '../../../../backend/src/clock';
import { callables } from '../../../../backend/src/functions/index';
import { createLiveGame } from '../../../../backend/src/live/live-games';
import { ChatMessage } from '../../model/chat-message';
import { Game, GameMode, GameStatus, GameType } from '../../model/game';
import { LiveHistory } from '../../model/live-setting';
import { GamePlayerLocation } from '../../model/player';
import { Playlist } from '../../model/playlist';
import { PlaylistTrophy, TrophiesUpdate, UserTrophies } from '../../model/playlist-trophy';
import { PlayerRank, UserRank } from '../../model/rank';
import { ResponseType } from '../../model/response-type';
import { Survey } from '../../model/survey';
import { Track, TrackFeedback } from '../../model/track';
import { User } from '../../model/user';
import { authPort } from '../../platform/auth';
import { connectTestBackend, type TestBackend } from '../../test-support/local-backend';
import { FbFunctionsDataSource } from './fb-functions-data-source';
import { FirestoreDataSource } from './firestore-data-source';

// Every callable the embedded backend answers, called through the app's own data
// source, so each result goes through the model the app parses it with.

const clock = new ManualClock(new Date('2026-12-16T12:00:00Z'));
/**
 * Can be built before a backend exists, because it looks up the callables port at each call, and
 * by then `beforeAll` has run.
 */
const functions = new FbFunctionsDataSource();
const firestore = new FirestoreDataSource();
let test: TestBackend;
/**
 * The anonymous account that the data sources act as in all the tests; it has no user record until
 * the first test calls `login`.
 */
let uid: string;

// The sign-in needs the connected backend, so the order of these two steps is fixed.
beforeAll(async () => {
  test = await connectTestBackend({ clock });
  uid = (await authPort.get().signInAnonymously()).uid;
});

afterAll(async () => {
  await test.disconnect();
});

/** Another player, signed in on the backend directly. */
async function otherPlayer(id: string, name: string): Promise<void> {
  // The backend's callables are plain functions of caller, data and dependencies. Calling them
  // here leaves the app's own connection signed in as `uid`.
  const deps = { store: test.backend.store, clock };
  await callables.loginv2?.(
    { uid: id },
    { userId: id, locale: 'FR', fcmToken: null, platform: null, email: null },
    deps,
  );
  // Login takes no name or avatar, so they are written to the store. The 999 coins are there so
  // that the public profile test has a private amount that must not show.
  test.backend.store.update(`users/${id}`, { name, avatar: 7, coins: 999 });
}

describe('the account callables', () => {
  it('signs in, sets the country with its starting coins once, and takes the daily reward once', async () => {
    const user = await functions.login(uid, 'EN', null, null);
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({ id: uid, locale: 'EN', coins: 0, gamePlayed: 0, liveBan: false });

    await functions.setUserFcmToken('device-token');
    await functions.updateUserCountry('FR', 300);
    // The same call again must not pay twice: the balance read below is 300, not 600.
    await functions.updateUserCountry('FR', 300);
    expect(await functions.getUser(uid)).toMatchObject({ country: 'FR', coins: 300, dailyRewarded: false });

    await functions.deliverDailyReward();
    // The clock has not moved between the two claims, so the second falls on the same day and is
    // refused.
    await expect(functions.deliverDailyReward()).rejects.toMatchObject({ code: 'failed-precondition' });
    const rewarded = await functions.getUser(uid);
    expect(rewarded.dailyRewarded).toBe(true);
    // The size of the reward is left open; the test only needs the balance to pass the 300
    // starting coins.
    expect(rewarded.coins).toBeGreaterThan(300);
  });

  it("reads another player's public profile, private fields neutral and not live-banned", async () => {
    await otherPlayer('rival', 'Rival');
    const rival = await functions.getUser('rival');
    // The store holds 999 coins for this player, yet the reader gets 0: the name and avatar are
    // public, the balance is not.
    expect(rival).toMatchObject({ id: 'rival', name: 'Rival', avatar: 7, coins: 0, liveBan: false });
  });

  it('takes a track feedback, a survey answer and the unread notifications', async () => {
    await functions.sendTrackFeedback('frpp-01', TrackFeedback.DATA_INCORRECT, 'wrong artist');

    const survey = await functions.getSurvey();
    expect(survey).toBeInstanceOf(Survey);
    const answer = survey?.answers[0];
    expect(answer).toBeDefined();
    await functions.sendSurvey(survey?.id as string, [answer!], 'nice');
    // Once answered, the survey is no longer offered and the data source gives null.
    expect(await functions.getSurvey()).toBeNull();

    const unread = await functions.getLastUnreadNotification();
    expect(unread.length).toBeGreaterThan(0);
    // Fetching the notifications also marks them as read, so an immediate second call finds none.
    expect(await functions.getLastUnreadNotification()).toEqual([]);
  });
});

describe('the catalogue callables', () => {
  it('lists playlists, categories and example tracks in the shapes the app parses', async () => {
    const all = await functions.getPlaylists();
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((playlist) => playlist instanceof Playlist)).toBe(true);
    expect((await functions.getMainPlaylists()).length).toBeGreaterThan(0);

    const categories = await functions.getCategories('EN');
    expect(categories.length).toBeGreaterThan(0);
    expect((await functions.getCategoryPlaylists(categories[0]!.id)).length).toBeGreaterThan(0);

    const first = all[0]!;
    expect((await functions.getPlaylist(first.id)).id).toBe(first.id);
    const examples = await functions.getPlaylistExampleTracks(first.id);
    expect(examples.length).toBeGreaterThan(0);
    expect(examples[0]).toBeInstanceOf(Track);
    // Example tracks come with their four answer choices already filled in.
    expect(examples[0]?.choiceResponses).toHaveLength(4);
  });

  it('unlocks a playlist at the one price it charges, and refuses a buy at any other price', async () => {
    // Needs at least one playlist that the account does not own yet, so this test must not follow
    // one that unlocks them all.
    const locked = (await functions.getPlaylists()).find((playlist) => !playlist.userOwn);
    expect(locked).toBeDefined();
    const before = (await functions.getUser(uid)).coins;
    await expect(functions.buyPlaylist(locked!.id, 1)).rejects.toMatchObject({ code: 'failed-precondition' });
    // Read again after the refusal, to show that a rejected price unlocks nothing.
    expect((await functions.getPlaylist(locked!.id)).userOwn).toBe(false);
    await functions.buyPlaylist(locked!.id, economy.playlistPrice);
    expect((await functions.getPlaylist(locked!.id)).userOwn).toBe(true);
    // `before` was read ahead of the refused attempt, so this also proves that only the accepted
    // purchase took coins.
    expect((await functions.getUser(uid)).coins).toBe(before - economy.playlistPrice);
  });

  it('adds an onboarding playlist and refuses any other', async () => {
    await functions.addOnboardingPlaylist('us-first-steps');
    expect((await functions.getPlaylist('us-first-steps')).userOwn).toBe(true);
    await expect(functions.addOnboardingPlaylist('fr-nuits-electro')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('the game, trophy and rank callables', () => {
  it('creates the tutorial game, solo and online games, and changes a lounge', async () => {
    const tutorial = await functions.createOnboardingGame('fr-premiers-pas');
    // The three rounds come from the data source, which sends `roundMax: 3` for the tutorial; the
    // solo type and normal mode are not sent and come from the backend.
    expect(tutorial).toMatchObject({ type: GameType.SOLO, mode: GameMode.NORMAL, roundMax: 3 });
    expect(tutorial.code).toMatch(/^\d{6}$/);

    const choice = await functions.createGame('fr-premiers-pas', GameMode.MULTIPLE_CHOICE, GameType.SOLO);
    expect(choice.selectedTracks.every((track) => track.choiceResponses?.length === 4)).toBe(true);

    const lounge = await functions.createGame('fr-premiers-pas', GameMode.NORMAL, GameType.ONLINE);
    expect(lounge.isHostUser(uid)).toBe(true);
    expect(await functions.joinGame(lounge.id)).toBe(true);
    await functions.updateGameMode(lounge.id, GameMode.KNOCKOUT);
    await functions.updateGamePlaylist(lounge.id, 'fr-chansons-soleil');
    await functions.setGamePlayerLocation(lounge.id, GamePlayerLocation.IN_GAME);
    // The update calls return their answers unparsed, so the changes are confirmed by reading the
    // game document back.
    expect(await firestore.getGame(lounge.id)).toMatchObject({
      mode: GameMode.KNOCKOUT,
      playlistId: 'fr-chansons-soleil',
    });
  });

  it('finishes a solo classic game into trophies and weekly ranks', async () => {
    const game = await functions.createGame('fr-premiers-pas', GameMode.NORMAL, GameType.SOLO);
    expect(await functions.joinGame(game.id)).toBe(true);
    await firestore.setGameStatus(game.id, GameStatus.PLAY);
    // Its rounds take a while on the backend's clock before the score comes.
    clock.advance((game.roundMax ?? 8) * 35_000);
    // With 8 rounds the clock has now moved 8 × 35,000 = 280,000 ms, or 4 minutes 40 seconds,
    // before the score of 1500 is written.
    await firestore.addPlayerResponse(game.id, uid, 1500, ResponseType.ARTIST, null);
    await functions.finishGame(game.id);

    // The found tracks are taken from the game's own selection, six at most, and are enough to
    // unlock the bronze trophy below.
    const found = game.selectedTracks.slice(0, 6).map((track) => track.trackId);
    const trophies = await functions.updateTrophies(
      new TrophiesUpdate('fr-premiers-pas', found, 1500, 10, 12),
    );
    expect(trophies.every((trophy) => trophy instanceof PlaylistTrophy)).toBe(true);
    expect(trophies.find((trophy) => trophy.type === 'BRONZE')).toMatchObject({ unlocked: true });

    expect((await functions.getPlaylistTrophies('fr-premiers-pas')).length).toBe(11);
    const mine = await functions.getUserTrophies(uid);
    expect(mine).toBeInstanceOf(UserTrophies);
    expect(mine.trophyCount).toBeGreaterThan(0);
    // Earlier tests created games with this account but finished none, so this is the first one
    // counted.
    expect((await functions.getUser(uid)).gamePlayed).toBe(1);

    // One finished game in the week makes its score both the best and the total.
    expect(await functions.getWeeklyUserRank('fr-premiers-pas')).toEqual(
      expect.objectContaining({ topScore: 1500, totalScore: 1500 }),
    );
    expect(await functions.getWeeklyUserRank('fr-premiers-pas')).toBeInstanceOf(UserRank);
    // The lounge of the earlier test was switched to this playlist but never finished, so it
    // leaves no rank.
    expect(await functions.getWeeklyUserRank('fr-chansons-soleil')).toBeNull();
    // With one player and one game, the best-score and total-score tables must start with the same
    // row.
    for (const rows of [
      await functions.getWeeklyBestScoreRank('fr-premiers-pas'),
      await functions.getWeeklyTotalScoreRank('fr-premiers-pas'),
    ]) {
      expect(rows[0]).toBeInstanceOf(PlayerRank);
      expect(rows[0]).toMatchObject({ rank: 1, id: uid, score: 1500, played: 1 });
    }
  });
});

describe('the chat callables', () => {
  it('posts a message under the user’s own name and lets the host kick a guest', async () => {
    await firestore.editUser(uid, 5, 'Zoé');
    const lounge = await functions.createGame('fr-premiers-pas', GameMode.NORMAL, GameType.ONLINE);
    await functions.joinGame(lounge.id);
    await otherPlayer('chatty', 'Chatty');
    // The guest joins through the backend directly, since the data source can only speak for the
    // signed-in host.
    await callables['game-joinGame']?.(
      { uid: 'chatty' },
      { gameId: lounge.id },
      { store: test.backend.store, clock },
    );

    // The name and avatar sent here are the guest's. The stored message must carry the sender's
    // profile, Zoé and 5, and keep the spaces around the text.
    await functions.sendMessage(lounge.id, ' hello ', 'Chatty', 7);
    const [message] = await firestore.getGameMessage(lounge.id);
    expect(message).toBeInstanceOf(ChatMessage);
    expect(message).toMatchObject({
      message: ' hello ',
      sentBy: uid,
      userName: 'Zoé',
      userAvatar: 5,
      visible: true,
    });

    // The last argument names neither the host nor the guest, and the kick still works because the
    // signed-in caller hosts the game.
    await functions.kickPlayer(lounge.id, 'chatty', 'someone-else');
    // A kick leaves the player's document in place and sets its `ban` flag.
    expect(test.backend.store.get(`game/${lounge.id}/player/chatty`)?.data.ban).toBe(true);
    await expect(functions.kickPlayer('no-such-game', 'chatty', uid)).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('the live callables', () => {
  it('answer the next live game, the slot subscriptions and the weekly trophies in the shapes the app parses', async () => {
    const next = await functions.getNextLive('FR');
    expect(next).toBeInstanceOf(Game);
    // At noon in Paris the noon slot has gone by: the evening slot is next.
    expect(next).toMatchObject({ type: GameType.EVENT, liveSettingId: 'fr-soir', selectedTracks: [] });
    // The clock started at 12:00 UTC, which is 13:00 in Paris in December, and has moved less than
    // five minutes since. The expected 20:00 UTC is 21:00 there, later the same day.
    expect(next?.dateStart?.toISOString()).toBe('2026-12-16T20:00:00.000Z');
    // A country without a live slot gives null, not an error.
    expect(await functions.getNextLive('DE')).toBeNull();

    await functions.addLiveNotification('fr-soir');
    expect((await functions.getUser(uid)).liveNotifications).toContain('fr-soir');
    await functions.removeLiveNotification('fr-soir');
    expect((await functions.getUser(uid)).liveNotifications).not.toContain('fr-soir');

    const trophies = await functions.getLiveTrophies();
    expect(trophies.map((trophy) => trophy.type)).toEqual(['LIVE', 'LIVE_2', 'LIVE_3']);
    // Must run before the next test, which finishes a live game for this account.
    expect(trophies.every((trophy) => trophy instanceof PlaylistTrophy && !trophy.unlocked)).toBe(true);
  });

  it('list a settled live game in the history, and refuse to end a slot the user never played', async () => {
    // No live game with this player exists yet for the slot, so ending it is refused. The same
    // call succeeds further down, once one does.
    await expect(functions.finishLiveGame('fr-midi')).rejects.toMatchObject({ code: 'failed-precondition' });
    const { store } = test.backend;
    // Creating the game in the store with the current time as its start avoids moving the clock to
    // a real slot.
    const game = createLiveGame(store, clock.now(), {
      slotId: 'fr-midi',
      country: 'FR',
      mode: 'MULTIPLE_CHOICE',
      dateStart: clock.now(),
    });
    // A player document with points and a finished status are all the play that settling needs
    // here.
    store.set(`game/${game!.id}/player/${uid}`, { points: 240 });
    store.update(`game/${game!.id}`, { status: 'FINISH' });
    await functions.finishLiveGame('fr-midi');

    const [entry] = await functions.getLiveHistory();
    expect(entry).toBeInstanceOf(LiveHistory);
    // The account is the only player, which makes it first of one with its 240 points.
    expect(entry).toMatchObject({
      points: 240,
      position: 1,
      totalPlayers: 1,
      mode: GameMode.MULTIPLE_CHOICE,
    });
    // The exact match holds because the manual clock stands still between the creation of the game
    // and this line.
    expect(entry?.gameDate.getTime()).toBe(clock.now().getTime());
  });
});
