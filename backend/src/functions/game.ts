import { randomInt } from 'node:crypto';
import { BackendError } from '../errors';
import { readFinds } from '../game-clock/clock-state';
import { isStanding } from '../game-clock/knockout-judge';
import { mayJoinLive } from '../live/join-window';
import { maxSoloPointsPerRound } from '../rules';
import { type Data, type DocumentStore, Increment, type StoredDocument } from '../store/types';
import type { Callable } from './callable';
import { playlistTracks, requirePlaylist, userOwns } from './playlist';
import { resultPath } from './rank';
import { gamePath, newId, numberOf, playerPath, requireUser, textList, toCallableResult } from './shared';
import { trophyCountOf } from './trophy';
import { payloadOf, requireBoolean, requireId, requireInteger, requireMember } from './validate';

export const gameModes = ['NORMAL', 'KNOCKOUT', 'MULTIPLE_CHOICE'] as const;
export const playerLocations = ['READY', 'END_GAME', 'IN_GAME', 'OFFLINE'] as const;
const creatableTypes = ['SOLO', 'ONLINE'] as const;
type GameMode = (typeof gameModes)[number];
type GameType = (typeof creatableTypes)[number];

export const maxRounds = 20;

function requireGame(store: DocumentStore, gameId: string): StoredDocument {
  const game = store.get(gamePath(gameId));
  if (!game) throw new BackendError('not-found', 'No such game');
  return game;
}

function requireHost(game: StoredDocument, uid: string): void {
  if (game.data.host !== uid)
    throw new BackendError('permission-denied', 'Only the host can change the game');
}

function requireWaitingRoom(game: StoredDocument): void {
  if (game.data.status !== 'WAITING_ROOM')
    throw new BackendError('failed-precondition', 'The game has already started');
}

function checkModeForType(mode: GameMode, type: unknown): void {
  // Knockout needs other players to knock out: solo play offers classic and multiple choice.
  if (mode === 'KNOCKOUT' && type === 'SOLO')
    throw new BackendError('invalid-argument', '"mode" KNOCKOUT is for games with other players');
}

/** A join code no waiting game uses, so a code always leads to one game. */
function freeJoinCode(store: DocumentStore): string {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const taken = store.query({
      collection: 'game',
      where: [
        { field: 'code', equals: code },
        { field: 'status', equals: 'WAITING_ROOM' },
      ],
      limit: 1,
    });
    if (taken.length === 0) return code;
  }
  throw new BackendError('unavailable', 'No free game code, try again');
}

function pickTracks(store: DocumentStore, playlistId: string, rounds: number): Data[] {
  const tracks = playlistTracks(store, playlistId);
  for (let i = tracks.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [tracks[i], tracks[j]] = [tracks[j]!, tracks[i]!];
  }
  return tracks.slice(0, rounds);
}

function ownedPlaylistOf(store: DocumentStore, user: StoredDocument, playlistId: string): StoredDocument {
  const playlist = requirePlaylist(store, playlistId);
  if (!userOwns(user, playlist)) throw new BackendError('permission-denied', 'Unlock this playlist first');
  return playlist;
}

/** Creates a waiting game hosted by `uid`; the game clock also makes the next game of an online one with it. */
export function createGame(
  store: DocumentStore,
  now: Date,
  uid: string,
  playlistId: string,
  rounds: number,
  mode: GameMode,
  type: GameType,
): unknown {
  return store.transaction(() => {
    const user = requireUser(store, uid);
    ownedPlaylistOf(store, user, playlistId);
    const selected = pickTracks(store, playlistId, rounds);
    if (selected.length === 0) throw new BackendError('failed-precondition', 'The playlist has no tracks');
    const id = newId();
    const game: Data = {
      id,
      playlist_id: playlistId,
      round_max: selected.length,
      requested_rounds: rounds,
      code: freeJoinCode(store),
      players: 0,
      host: uid,
      type,
      mode,
      status: 'WAITING_ROOM',
      round: 0,
      selected_tracks: selected,
      date_created: now,
      only_master_sound: false,
      join_closed: false,
    };
    store.set(gamePath(id), game);
    return toCallableResult(game);
  });
}

export const createGameMode: Callable = (caller, raw, { store, clock }) => {
  const payload = payloadOf(raw);
  const playlistId = requireId(payload, 'playlistId');
  const rounds = requireInteger(payload, 'roundMax', 1, maxRounds);
  const mode = requireMember(payload, 'mode', gameModes);
  const type = requireMember(payload, 'type', creatableTypes);
  checkModeForType(mode, type);
  return createGame(store, clock.now(), caller.uid, playlistId, rounds, mode, type);
};

/** The first start's tutorial game: always solo and classic. */
export const createFirstGamev2: Callable = (caller, raw, { store, clock }) => {
  const payload = payloadOf(raw);
  const playlistId = requireId(payload, 'playlistId');
  const rounds = requireInteger(payload, 'roundMax', 1, maxRounds);
  return createGame(store, clock.now(), caller.uid, playlistId, rounds, 'NORMAL', 'SOLO');
};

/** How long an online lounge stays open to joining: an old code leads nowhere. */
export const onlineLoungeJoinableMs = 24 * 60 * 60 * 1000;

/** Whether a user may join a game as a new player, after the checks every game shares. */
export type JoinCheck = (game: StoredDocument, user: StoredDocument, now: Date) => boolean;

function waitedSince(game: StoredDocument): Date | null {
  const created = game.data.date_created;
  return created instanceof Date ? created : null;
}

/**
 * The checks of each game type. A live game's join window and its live ban
 * belong to the live events, which fill in their own check here.
 */
export const joinChecksByType: Record<string, JoinCheck> = {
  // Only its own player joins a solo game, before it starts.
  SOLO: (game, user) => game.data.host === user.id && game.data.status === 'WAITING_ROOM',
  ONLINE: (game, _user, now) => {
    const since = waitedSince(game);
    return !(
      game.data.status === 'WAITING_ROOM' &&
      since !== null &&
      now.getTime() - since.getTime() >= onlineLoungeJoinableMs
    );
  },
  EVENT: mayJoinLive,
};

function mayJoin(game: StoredDocument, user: StoredDocument, now: Date): boolean {
  if (game.data.join_closed === true || game.data.status === 'FINISH') return false;
  // Knocked-out players are counted from the start: nobody comes in late.
  if (game.data.mode === 'KNOCKOUT' && game.data.status !== 'WAITING_ROOM') return false;
  const check = Object.hasOwn(joinChecksByType, String(game.data.type))
    ? joinChecksByType[String(game.data.type)]
    : undefined;
  return check?.(game, user, now) === true;
}

/** A player's document as a join seats it: no points yet, ready; a name only when the user has one. */
export function newPlayer(seat: { name?: unknown; avatar: number; role: number; trophies: number }): Data {
  const player: Data = {
    avatar: seat.avatar,
    points: 0,
    ko: false,
    artist: false,
    title: false,
    ban: false,
    role: seat.role,
    trophies: seat.trophies,
    location: 'READY',
  };
  if (typeof seat.name === 'string') player.name = seat.name;
  return player;
}

/**
 * Keeps a game's kicked players out of the game made to follow it: each gets a
 * banned seat there, which the join refuses and the players' list leaves out.
 */
export function carryBans(store: DocumentStore, fromGameId: string, toGameId: string): void {
  const banned = store.query({
    collection: `${gamePath(fromGameId)}/player`,
    where: [{ field: 'ban', equals: true }],
  });
  for (const player of banned)
    store.set(playerPath(toGameId, player.id), {
      ...newPlayer({ avatar: 1, role: 0, trophies: 0 }),
      ban: true,
      location: 'OFFLINE',
    });
}

/**
 * Adds the caller to a game. A refusal answers false, as the app expects; only
 * a missing game or a bad payload is an error.
 */
export const joinGame: Callable = (caller, raw, { store, clock }) => {
  const gameId = requireId(payloadOf(raw), 'gameId');
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const game = requireGame(store, gameId);
    const joined = store.get(playerPath(gameId, caller.uid));
    // A kicked player's document stays, so the ban is looked at first.
    if (joined?.data.ban === true) return false;
    // A dropped phone coming back: already in, and counted once.
    if (joined) return true;
    if (!mayJoin(game, user, clock.now())) return false;
    const player = newPlayer({
      name: user.data.name,
      avatar: numberOf(user.data.avatar) || 1,
      role: numberOf(user.data.role),
      trophies: trophyCountOf(store, caller.uid),
    });
    store.set(playerPath(gameId, caller.uid), player);
    store.update(game.path, { players: new Increment(1) });
    return true;
  });
};

export const updateGameMode: Callable = (caller, raw, { store }) => {
  const payload = payloadOf(raw);
  const gameId = requireId(payload, 'gameId');
  const mode = requireMember(payload, 'mode', gameModes);
  return store.transaction(() => {
    const game = requireGame(store, gameId);
    requireHost(game, caller.uid);
    requireWaitingRoom(game);
    checkModeForType(mode, game.data.type);
    store.update(game.path, { mode });
    return null;
  });
};

export const updateGamePlaylist: Callable = (caller, raw, { store }) => {
  const payload = payloadOf(raw);
  const gameId = requireId(payload, 'gameId');
  const playlistId = requireId(payload, 'playlistId');
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const game = requireGame(store, gameId);
    requireHost(game, caller.uid);
    requireWaitingRoom(game);
    ownedPlaylistOf(store, user, playlistId);
    const rounds = numberOf(game.data.requested_rounds) || numberOf(game.data.round_max) || 8;
    const selected = pickTracks(store, playlistId, rounds);
    if (selected.length === 0) throw new BackendError('failed-precondition', 'The playlist has no tracks');
    store.update(game.path, {
      playlist_id: playlistId,
      selected_tracks: selected,
      round_max: selected.length,
    });
    return null;
  });
};

export const setGamePlayerLocation: Callable = (caller, raw, { store }) => {
  const payload = payloadOf(raw);
  const gameId = requireId(payload, 'gameId');
  const location = requireMember(payload, 'location', playerLocations);
  return store.transaction(() => {
    requireGame(store, gameId);
    const player = store.get(playerPath(gameId, caller.uid));
    if (!player) throw new BackendError('failed-precondition', 'Join the game first');
    store.update(player.path, { location });
    return null;
  });
};

/** The most a player can win in one round, by mode: a quick full find, a quick pick, a knockout point. */
const maxPointsPerRound: Record<string, number> = {
  NORMAL: maxSoloPointsPerRound,
  MULTIPLE_CHOICE: 200,
  KNOCKOUT: 1,
};

/**
 * Whether a player of an online game may end it now: at FINISH, or sooner once
 * its own game is over, knocked out or the last one standing, since each phone
 * ends a knockout game on its own.
 */
function onlineGameOverFor(store: DocumentStore, game: StoredDocument, player: StoredDocument): boolean {
  if (game.data.status === 'FINISH') return true;
  if (game.data.mode !== 'KNOCKOUT' || game.data.status === 'WAITING_ROOM' || game.data.status === 'WAIT')
    return false;
  if (player.data.ko === true) return true;
  const standing = store
    .query({ collection: `${game.path}/player` })
    .filter((other) => isStanding(other.data));
  return standing.length <= 1;
}

/**
 * Ends a game for the caller, once: the points stored on the player's document
 * (never a number from the payload) become the game's result, which the ranks
 * and the trophies read, and the user's "game_played" grows by one. A solo game
 * finishes with it; an online game's status stays the clock's.
 */
export const finishGame: Callable = (caller, raw, { store, clock }) => {
  const payload = payloadOf(raw);
  const gameId = requireId(payload, 'gameId');
  if (payload.fromAd !== undefined && payload.fromAd !== null) requireBoolean(payload, 'fromAd');
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const game = requireGame(store, gameId);
    if (store.get(resultPath(gameId, caller.uid))) return null;
    const player = store.get(playerPath(gameId, caller.uid));
    if (!player) throw new BackendError('failed-precondition', 'Join the game first');
    const solo = game.data.type === 'SOLO';
    if (game.data.type === 'EVENT')
      throw new BackendError('failed-precondition', 'A live game ends with "game-finishGameLive"');
    if (solo) {
      // A written score means the game was played, even when its start was lost with the connection.
      if (game.data.status === 'WAITING_ROOM' && player.data.artist !== true)
        throw new BackendError('failed-precondition', 'The game has not started');
    } else if (!onlineGameOverFor(store, game, player)) {
      throw new BackendError('failed-precondition', 'The game is still running');
    }
    const rounds = numberOf(game.data.round_max);
    const perRound = maxPointsPerRound[String(game.data.mode)] ?? maxSoloPointsPerRound;
    const points = Math.max(0, Math.min(numberOf(player.data.points), rounds * perRound));
    const tracks = Array.isArray(game.data.selected_tracks) ? game.data.selected_tracks : [];
    const result: Data = {
      user_id: caller.uid,
      game_id: gameId,
      playlist_id: typeof game.data.playlist_id === 'string' ? game.data.playlist_id : '',
      mode: game.data.mode ?? 'NORMAL',
      type: game.data.type ?? null,
      points,
      round_max: rounds,
      track_ids: tracks.flatMap((track) => textList([(track as Data).track_id ?? null])),
      finished_at: clock.now(),
      trophies_applied: false,
    };
    // What the clock saw this player find: the trophies believe no more than this.
    if (!solo) result.finds = { ...readFinds(store, gameId, caller.uid) };
    store.set(resultPath(gameId, caller.uid), result);
    store.update(user.path, { game_played: new Increment(1) });
    if (solo) store.update(game.path, { status: 'FINISH' });
    return null;
  });
};
