/*
 * Drives the lounge's state holder against fakes and checks which states it emits, in which order,
 * and which repository calls it makes. Each test gets a new backend, cast and cubit, and a
 * subscription records the emitted states in a shared array. Snapshots and player lists are pushed
 * by hand through the backend, then a short wait lets the cubit's reads finish before the
 * assertions. Order is compared by class name, so renaming a state class breaks the expectations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GamePlayerLocation } from '../../model/player';
import type { LoungeCubit } from './lounge-cubit';
import {
  type LoungeActionFailed,
  LoungeGameStart,
  LoungeInitial,
  type LoungeState,
  type LoungeTutorial,
} from './lounge-state';
import {
  GameMode,
  GameSettings,
  GameStatus,
  GameType,
  LoungeBackend,
  LoungeCast,
  newLoungeCubit,
  onlineGame,
  player,
  playlist,
} from './lounge-test-fakes';

let backend: LoungeBackend;
let cast: LoungeCast;
let cubit: LoungeCubit;
let states: LoungeState[];

const names = () => states.map((state) => state.constructor.name);
/**
 * A zero-delay timer fires after the pending promise callbacks, so a chain of awaits on already
 * settled promises has run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  backend = new LoungeBackend();
  cast = new LoungeCast();
  cubit = newLoungeCubit(backend, cast);
  states = [];
  // Only later emissions land here, not the initial state. The callback reads the variable each
  // time, so a test that assigns a new array keeps recording into that one.
  cubit.subscribe((state) => states.push(state));
});
afterEach(async () => {
  await cubit.close();
});

/**
 * The playlist is held before the game is followed, so a first snapshot naming playlist-1 finds it
 * already there and reads nothing.
 */
async function open(game = onlineGame(), shownPlaylist = playlist()) {
  cubit.setInitialData(shownPlaylist, game);
  cubit.listenPlayers(game);
  cubit.listenGame(game);
  await settle();
}

async function snapshot(fields: Parameters<typeof onlineGame>[0] = {}) {
  backend.snapshots.add(onlineGame(fields));
  await settle();
}

describe('LoungeCubit snapshots', () => {
  it('starts empty before any snapshot', () => {
    expect(cubit.state).toBeInstanceOf(LoungeInitial);
    expect(cubit.state).toMatchObject({
      playersCount: 1,
      game: null,
      playlist: null,
      hostId: '',
      isHost: false,
    });
  });

  // In the third case WAIT gives LoungeGameStarting and marks the start as seen; PLAY and
  // WAITING_ROOM after it both end in LoungeInitial. Each handled snapshot adds two states, hence
  // six for three.
  it.each([
    ['a waiting game', [GameStatus.WAITING_ROOM], ['LoungeTutorial', 'LoungeInitial']],
    ['a game already waiting for its start', [GameStatus.WAIT], ['LoungeTutorial', 'LoungeGameStarting']],
    [
      'later snapshots after the first start',
      [GameStatus.WAIT, GameStatus.PLAY, GameStatus.WAITING_ROOM],
      [
        'LoungeTutorial',
        'LoungeGameStarting',
        'LoungeTutorial',
        'LoungeInitial',
        'LoungeTutorial',
        'LoungeInitial',
      ],
    ],
  ])('answers %s', async (_case, statuses, expected) => {
    await open();
    for (const status of statuses) await snapshot({ status });
    expect(names()).toEqual(expected);
  });

  it("carries the snapshot's count, host and the tutorial flags, and keeps isHost once set", async () => {
    backend.loungeTutorialSeen = false;
    await open();
    await snapshot({ players: 3, host: 'user-1' });
    const tutorial = states[0] as LoungeTutorial;
    // The flags are the stored values negated: a lounge tutorial not yet seen gives true, a cast
    // tutorial already seen gives false.
    expect([tutorial.showLoungeTutorial, tutorial.showCastTutorial]).toEqual([true, false]);
    expect(cubit.state).toMatchObject({ playersCount: 3, hostId: 'user-1', isHost: true });
    // The cubit sets isHost but does not clear it, so another host in the snapshot changes hostId
    // alone.
    await snapshot({ players: 4, host: 'someone-else' });
    expect(cubit.state).toMatchObject({ playersCount: 4, hostId: 'someone-else', isHost: true });
  });

  it("loads a changed playlist before the snapshot's states, and nothing for the same one", async () => {
    backend.playlists.set('playlist-2', playlist({ id: 'playlist-2', name: 'Rock' }));
    await open();
    await snapshot({ playlistId: 'playlist-1' });
    await snapshot({ playlistId: 'playlist-2' });
    // Two snapshots, one read: playlist-1 is already held from opening, and only playlist-2
    // differs from it.
    expect(backend.calls.filter((call) => call.startsWith('getPlaylist'))).toEqual([
      'getPlaylist playlist-2',
    ]);
    expect(cubit.state.playlist?.name).toBe('Rock');
  });

  it('keeps no playlist for a live game without one, and takes the one a live game names', async () => {
    const live = onlineGame({ type: GameType.EVENT, playlistId: undefined, status: GameStatus.WAIT });
    cubit.setInitialData(null, live);
    cubit.listenGame(live);
    backend.snapshots.add(live);
    await settle();
    expect(cubit.state.playlist).toBeNull();
    // launchGame leaves the held playlist alone however its read ends, so the playlist checked
    // below can only come from the second snapshot.
    await cubit.launchGame(live.id).catch(() => undefined);
    backend.snapshots.add(onlineGame({ type: GameType.EVENT, status: GameStatus.WAIT }));
    await settle();
    expect(cubit.state.playlist?.id).toBe('playlist-1');
  });

  it('drops a snapshot whose reads fail, and handles the next one', async () => {
    // Holding a different playlist forces the snapshot to read playlist-1, and that read is set to
    // fail once. The failure leaves "other" in place, so the next snapshot sees a difference again
    // and repeats the read.
    await open(onlineGame(), playlist({ id: 'other' }));
    backend.failures.getPlaylist = 1;
    await snapshot();
    expect(names()).toEqual([]);
    await snapshot();
    expect(names()).toEqual(['LoungeTutorial', 'LoungeInitial']);
  });

  it.each([
    ['the user banned', [player('user-1', { isCurrentUser: true, ban: true })], ['LoungeUserKicked']],
    [
      'another player banned',
      [player('user-2', { ban: true }), player('user-1', { isCurrentUser: true })],
      [],
    ],
  ])('reads a players list with %s', async (_case, players, expected) => {
    await open();
    // No wait is needed here: the list is delivered and handled within this call.
    backend.playerLists.add(players);
    expect(names()).toEqual(expected);
  });

  it('stops both subscriptions when closed', async () => {
    await open();
    // The hook after each test closes the cubit again, so closing twice has to work.
    await cubit.close();
    expect([backend.snapshots.listenerCount, backend.playerLists.listenerCount]).toEqual([0, 0]);
  });
});

describe('LoungeCubit host start', () => {
  // With fewer than two players, knockout or a connected Cast refuses the start, and otherwise the
  // game turns solo. The last row has both knockout and Cast but two players, which shows that
  // neither matters from two on.
  it.each([
    [
      'alone in classic',
      1,
      GameMode.NORMAL,
      false,
      ['LoungeLoading', 'LoungeGameStart'],
      'convertToSoloGame game-1',
    ],
    [
      'alone in multiple choice',
      1,
      GameMode.MULTIPLE_CHOICE,
      false,
      ['LoungeLoading', 'LoungeGameStart'],
      'convertToSoloGame game-1',
    ],
    ['alone in knockout', 1, GameMode.KNOCKOUT, false, ['LoungeMissingPlayers'], null],
    ['alone while casting', 1, GameMode.NORMAL, true, ['LoungeMissingPlayers'], null],
    [
      'with a friend',
      2,
      GameMode.KNOCKOUT,
      true,
      ['LoungeLoading', 'LoungeGameStart'],
      'launchAndStartOnlineGame game-1',
    ],
  ])('%s', async (_case, players, mode, casting, expected, call) => {
    backend.stored.set('game-1', onlineGame({ players, mode }));
    await open();
    await snapshot({ players, mode });
    // Connected only after opening, because setInitialData would otherwise already send the game
    // to the receiver and write the sound setting.
    cast.connected = casting;
    states = [];
    // Tapped twice at once: the second tap starts nothing.
    await Promise.all([cubit.startGame(), cubit.startGame()]);
    expect(names()).toEqual(expected);
    const writes = backend.calls.filter(
      (c) => c.startsWith('convertToSoloGame') || c.startsWith('launchAndStart'),
    );
    expect(writes).toEqual(call ? [call] : []);
  });

  it('hands over the game read back after turning it solo, and the last snapshot otherwise, even when the start answers false', async () => {
    backend.stored.set('game-1', onlineGame({ players: 1 }));
    await open();
    await snapshot({ players: 1 });
    await cubit.startGame();
    // The held snapshot is still an online game, so a solo type proves that the game was read back
    // after the conversion.
    expect((cubit.state as LoungeGameStart).game?.type).toBe(GameType.SOLO);

    backend.startAnswer = false;
    // The code 999999 exists only in this snapshot; finding it in the final state shows that a
    // start with two players hands over the held game without reading it.
    await snapshot({ players: 2, code: '999999' });
    await cubit.startGame();
    expect(cubit.state).toBeInstanceOf(LoungeGameStart);
    expect(cubit.state.game?.code).toBe('999999');
    expect(cubit.state.playlist?.id).toBe('playlist-1');
  });

  // The first two rows make the same call; the player count alone decides whether the failure is
  // reported as "start" or "solo".
  it.each([
    ['start', 2, (c: LoungeCubit) => c.startGame()],
    ['solo', 1, (c: LoungeCubit) => c.startGame()],
    ['mode', 2, (c: LoungeCubit) => c.updateGameMode('game-1', GameMode.KNOCKOUT)],
    ['playlist', 2, (c: LoungeCubit) => c.updatePlaylist('game-1', playlist({ id: 'playlist-9' }))],
  ] as const)('takes the overlay down and says so when the %s call fails', async (action, players, run) => {
    backend.stored.set('game-1', onlineGame({ players }));
    await open();
    await snapshot({ players });
    backend.failures[action] = 1;
    states = [];
    await run(cubit);
    expect(names()).toEqual(['LoungeLoading', 'LoungeActionFailed']);
    expect((cubit.state as LoungeActionFailed).action).toBe(action);
    // This matters most for the playlist row: playlist-9 is held while the write runs and must be
    // replaced by playlist-1 again when it fails.
    expect(cubit.state.playlist?.id).toBe('playlist-1');
  });

  it('changes the mode and the playlist behind the overlay; the new playlist comes with the end of the change', async () => {
    await open();
    await snapshot();
    states = [];
    await cubit.updateGameMode('game-1', GameMode.MULTIPLE_CHOICE);
    await cubit.updatePlaylist('game-1', playlist({ id: 'playlist-2' }));
    // No snapshot arrives between these calls, so the closing LoungeInitial states come from the
    // changes themselves.
    expect(names()).toEqual(['LoungeLoading', 'LoungeInitial', 'LoungeLoading', 'LoungeInitial']);
    expect(states[3]?.playlist?.id).toBe('playlist-2');
    expect(backend.calls).toContain('updateGameMode game-1 MULTIPLE_CHOICE');
    expect(backend.calls).toContain('updateGamePlaylist game-1 playlist-2');
  });

  it('hands over from a started snapshot only once the game is read; a failed read leaves the player waiting', async () => {
    backend.stored.set('game-1', onlineGame({ status: GameStatus.PLAY }));
    await open();
    backend.failures.getGame = 1;
    await cubit.launchGame('game-1');
    // launchGame shows no overlay, so a failed read emits nothing at all and the second call
    // starts from the same state.
    expect(names()).toEqual([]);
    await cubit.launchGame('game-1');
    expect(cubit.state).toBeInstanceOf(LoungeGameStart);
    expect(cubit.state.game?.status).toBe(GameStatus.PLAY);
  });
});

describe('LoungeCubit Cast and presence', () => {
  it.each([
    [GameType.ONLINE, true, ['game-1'], ['updateGameSettings game-1 true true']],
    [GameType.EVENT, true, [], []],
    [GameType.ONLINE, false, [], []],
  ])(
    'on opening a %s lounge with Cast %s, tells the receiver and mutes the guests',
    async (type, connected, sent, writes) => {
      cast.connected = connected;
      // The stored pair is false and true. The write expected for the connected online lounge is
      // "true true": the sound switched on, the closed setting carried over from this stored game.
      backend.stored.set('game-1', onlineGame({ settings: new GameSettings(false, true) }));
      cubit.setInitialData(playlist(), onlineGame({ type }));
      await settle();
      expect(cast.sent).toEqual(sent);
      expect(backend.calls.filter((call) => call.startsWith('updateGameSettings'))).toEqual(writes);
    },
  );

  it('sends presence through the repository and stores the two tutorial flags', async () => {
    // Not awaited, yet its call comes first in the list, because the repository is called before
    // the method returns.
    cubit.setGamePlayerLocation(onlineGame(), GamePlayerLocation.READY);
    await cubit.setDefaultTutorialFinished();
    await cubit.setCastTutorialFinished();
    expect(backend.calls).toEqual([
      'setGamePlayerLocation ONLINE READY',
      'setLoungeTutorialFinished',
      'setLoungeCastTutorialFinished',
    ]);
  });
});
