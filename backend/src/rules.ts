import type { QuerySpec } from '../../protocol/src/messages';
import { checkOnlineAnswer, checkSoloScoreTiming } from './answer-limits';
import { BackendError } from './errors';
import { collectionSegments, documentSegments } from './store/paths';
import { type Data, type DocumentStore, Increment, type UpdateData } from './store/types';

// The access rules of the app's direct reads and writes. Everything else the app
// needs goes through the callables, which check their own inputs. Whatever is not
// allowed here is refused.

/** The signed-in user's id, or null before sign-in. */
export type Caller = string | null;

/** The most one answer can add to an online or live player's points, by game mode. */
export const maxPointsPerAnswer: Record<string, number> = {
  NORMAL: 125,
  MULTIPLE_CHOICE: 200,
  KNOCKOUT: 1,
};
/** A solo game's whole score is written once at its end: at most a full find of every round. */
export const maxSoloPointsPerRound = 250;
export const maxResponseChoiceLength = 200;

function refuse(message: string): never {
  throw new BackendError('permission-denied', message);
}

function isPublicSetting(collection: string | undefined): boolean {
  return collection === 'setting' || collection === 'setting_live';
}

/** A one-time read or a subscription of one document. */
export function checkDocumentRead(path: string, caller: Caller, store: DocumentStore): void {
  const segments = documentSegments(path);
  const [collection, id] = segments;
  if (segments.length === 2 && isPublicSetting(collection)) return;
  if (segments.length === 2 && collection === 'users') {
    if (caller !== null && caller === id) return;
    refuse('A user document is readable by its own user only.');
  }
  if (collection === 'game') {
    if (caller === null) refuse('Games are readable once signed in.');
    // The join screen shows a game before joining it, so a game is readable by its id.
    if (segments.length === 2) return;
    // Its players and messages, nothing nested below those.
    if (segments.length === 4 && isGameChild(segments[2])) {
      checkGameChildRead(id as string, caller, store);
      return;
    }
  }
  refuse(`Reading ${path} is not allowed.`);
}

/** A one-time query or a query subscription. */
export function checkQuery(spec: QuerySpec, caller: Caller, store: DocumentStore): void {
  const segments = collectionSegments(spec.collection);
  const [collection, id] = segments;
  if (segments.length === 1 && isPublicSetting(collection)) return;
  if (collection === 'game') {
    if (caller === null) refuse('Games are readable once signed in.');
    if (segments.length === 1) {
      checkCodeLookup(spec);
      return;
    }
    if (segments.length === 3 && isGameChild(segments[2])) {
      checkGameChildRead(id as string, caller, store);
      return;
    }
  }
  refuse(`Querying ${spec.collection} is not allowed.`);
}

/**
 * Games are found by their join code only, one at a time: a listing of games
 * would hand out every lounge's code.
 */
function checkCodeLookup(spec: QuerySpec): void {
  const [filter, ...others] = spec.where ?? [];
  const byCode = filter?.field === 'code' && typeof filter.equals === 'string' && others.length === 0;
  const ordered = spec.orderBy === undefined || spec.orderBy.field === 'date_created';
  if (!byCode || !ordered || spec.limit !== 1) refuse('Games are looked up by their code, one at a time.');
}

/**
 * A game's players and chat are its joined players' business. A kicked player
 * still reads them: its own lounge and results must see its ban.
 */
function checkGameChildRead(gameId: string, caller: string, store: DocumentStore): void {
  if (store.get(`game/${gameId}/player/${caller}`) === null)
    refuse('Join the game before reading its players and its chat.');
}

function isGameChild(collection: string | undefined): boolean {
  return collection === 'player' || collection === 'messages';
}

/** What an allowed update does: apply, or answer done because the very same write already landed. */
export type UpdateVerdict = 'apply' | 'already-applied';

/**
 * A direct update by the app. Run it in the same transaction as the update, so
 * the stored state it judges is the one the update changes.
 */
export function checkUpdate(
  path: string,
  data: UpdateData,
  caller: Caller,
  store: DocumentStore,
  /** The backend clock's time, which times online answers and solo scores. */
  now: Date = new Date(),
): UpdateVerdict {
  const segments = documentSegments(path);
  if (caller === null) refuse('Sign in before writing.');
  const [collection, id, child, childId] = segments;
  if (segments.length === 2 && collection === 'users') checkUserWrite(id as string, data, caller);
  else if (segments.length === 2 && collection === 'game') checkGameWrite(id as string, data, caller, store);
  else if (segments.length === 4 && collection === 'game' && child === 'player')
    return checkPlayerWrite(id as string, childId as string, data, caller, store, now);
  else refuse(`Writing ${path} is not allowed.`);
  return 'apply';
}

function checkUserWrite(uid: string, data: UpdateData, caller: string): void {
  if (uid !== caller) refuse("Another user's document cannot be written.");
  for (const [field, value] of Object.entries(data)) {
    if (field === 'name') {
      // The same rule as the name editor: counted in UTF-16 units, not trimmed.
      if (typeof value !== 'string' || value.length < 3 || value.length > 15)
        refuse('A name is 3 to 15 characters long.');
    } else if (field === 'avatar') {
      if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 40)
        refuse('An avatar is a number from 1 to 40.');
    } else {
      refuse(`The field ${field} of a user cannot be written.`);
    }
  }
}

function existingGame(gameId: string, store: DocumentStore): Data {
  const game = store.get(`game/${gameId}`);
  if (!game) throw new BackendError('not-found', `No game ${gameId}.`);
  return game.data;
}

/** Players who joined and were not kicked, counted from their documents. */
function playersInGame(gameId: string, store: DocumentStore): number {
  return store.query({ collection: `game/${gameId}/player` }).filter((player) => player.data.ban !== true)
    .length;
}

function isJoinedPlayer(gameId: string, uid: string, store: DocumentStore): boolean {
  const player = store.get(`game/${gameId}/player/${uid}`);
  return player !== null && player.data.ban !== true;
}

function checkGameWrite(gameId: string, data: UpdateData, caller: string, store: DocumentStore): void {
  const game = existingGame(gameId, store);
  const isHost = typeof game.host === 'string' && game.host === caller;
  const fields = Object.keys(data).sort().join(',');
  if (fields === 'status') {
    if (!isHost) refuse("Only the game's host can change its status.");
    const allowed =
      game.status === 'WAITING_ROOM' &&
      ((game.type === 'ONLINE' && data.status === 'WAIT') ||
        (game.type === 'SOLO' && data.status === 'PLAY'));
    if (!allowed) refuse(`The status cannot go from ${String(game.status)} to ${String(data.status)} here.`);
    return;
  }
  if (fields === 'type') {
    if (!isHost) refuse("Only the game's host can change its type.");
    if (data.type !== 'SOLO' || game.type !== 'ONLINE' || game.status !== 'WAITING_ROOM')
      refuse('Only an online game still in its waiting room can become a solo game.');
    // Knockout is never played alone, and a solo game would leave its other players stranded.
    if (game.mode === 'KNOCKOUT') refuse('A knockout game cannot become a solo game.');
    if (playersInGame(gameId, store) > 1) refuse('Other players have joined: the game cannot become solo.');
    return;
  }
  if (fields === 'join_closed,only_master_sound') {
    if (typeof data.only_master_sound !== 'boolean' || typeof data.join_closed !== 'boolean')
      refuse('The game settings are booleans.');
    if (isHost) return;
    // Every lounge with a Cast connection sets the sound setting; closing the game stays the host's.
    const storedJoinClosed = game.join_closed === true;
    if (
      game.type === 'ONLINE' &&
      isJoinedPlayer(gameId, caller, store) &&
      data.join_closed === storedJoinClosed
    )
      return;
    refuse("Only the host can change this game's settings.");
  }
  refuse(`The fields ${fields || '(none)'} of a game cannot be written together.`);
}

function checkPlayerWrite(
  gameId: string,
  playerId: string,
  data: UpdateData,
  caller: string,
  store: DocumentStore,
  now: Date,
): UpdateVerdict {
  if (playerId !== caller) refuse("Another player's document cannot be written.");
  const game = existingGame(gameId, store);
  for (const [field, value] of Object.entries(data)) {
    if (field === 'points') {
      if (!(value instanceof Increment) || !Number.isInteger(value.by) || value.by < 0)
        refuse('Points are only ever added, by a whole number.');
    } else if (field === 'artist' || field === 'title') {
      if (typeof value !== 'boolean') refuse(`The field ${field} is a boolean.`);
    } else if (field === 'response_choice') {
      if (typeof value !== 'string' || value.length > maxResponseChoiceLength)
        refuse(`A pick is a text of at most ${maxResponseChoiceLength} characters.`);
    } else {
      refuse(`The field ${field} of a player cannot be written.`);
    }
  }
  const points = data.points instanceof Increment ? data.points.by : undefined;
  if (game.type === 'SOLO') return checkSoloScoreWrite(gameId, game, data, points, caller, store, now);
  if (points !== undefined) {
    const max = maxPointsPerAnswer[String(game.mode)];
    if (max === undefined || points > max) refuse(`One answer adds at most ${max ?? 0} points in this game.`);
  }
  checkOnlineAnswer(gameId, game, caller, data, store, now);
  return 'apply';
}

/** A solo game writes nothing per answer, only its whole score once at the end, as the artist flag. */
function checkSoloScoreWrite(
  gameId: string,
  game: Data,
  data: UpdateData,
  points: number | undefined,
  caller: string,
  store: DocumentStore,
  now: Date,
): UpdateVerdict {
  if (Object.keys(data).sort().join(',') !== 'artist,points' || data.artist !== true || points === undefined)
    refuse('A solo game only writes its final score.');
  if (game.status === 'FINISH') refuse('This solo game is finished.');
  const roundMax = game.round_max;
  if (!Number.isInteger(roundMax) || points > (roundMax as number) * maxSoloPointsPerRound)
    refuse('This score is more than the game allows.');
  const player = store.get(`game/${gameId}/player/${caller}`);
  // The flag marks the score as written, so it is written once. The same write
  // sent again (its reply was lost with the socket) is answered as done, or the
  // app's retry of the game's end could never get past it.
  if (player?.data.artist === true) {
    if (player.data.points === points) return 'already-applied';
    refuse("This solo game's score is already written.");
  }
  checkSoloScoreTiming(game, now);
  return 'apply';
}
