import { BackendError } from '../errors';
import { readClockState } from '../game-clock/clock-state';
import { type Data, type DocumentStore, Increment, type StoredDocument } from '../store/types';
import type { Callable } from './callable';
import { gamePath, newId, numberOf, playerPath, requireUser } from './shared';
import { payloadOf, requireId, requireText } from './validate';

export const maxChatMessageLength = 200;
/**
 * Looser than the app's own one second between sends, so a message the app
 * sent is never dropped because the network bunched two of them together.
 */
export const minMillisBetweenMessages = 500;

export const messagesPath = (gameId: string) => `${gamePath(gameId)}/messages`;

function requireGame(store: Parameters<Callable>[2]['store'], gameId: string): StoredDocument {
  const game = store.get(gamePath(gameId));
  if (!game) throw new BackendError('not-found', 'No such game');
  return game;
}

/** How long a finished live game's chat stays open: its results page shows it, and only that page reads it. */
export const liveResultsChatMs = 30 * 60_000;

/**
 * A finished game's chat is closed, so an old game is no place to keep writing; a
 * live game's results page keeps its chat a while, as the players leave together.
 */
function chatOpen(store: DocumentStore, game: StoredDocument, now: Date): boolean {
  if (game.data.status !== 'FINISH') return true;
  if (game.data.type !== 'EVENT') return false;
  const clock = readClockState(store, game.id);
  return clock?.phase === 'FINISH' && now.getTime() - clock.phaseAt.getTime() < liveResultsChatMs;
}

/**
 * Posts a message in a game's chat. Who sent it, under which name and avatar,
 * comes from the session and the user document: the payload's "name" and
 * "avatar" are not read, so nobody speaks as someone else.
 */
export const sendMessageWithUserInfo: Callable = (caller, raw, { store, clock }) => {
  const payload = payloadOf(raw);
  const gameId = requireId(payload, 'gameId');
  // Kept as sent: the app sends it untrimmed, blanks included.
  const message = requireText(payload, 'message', maxChatMessageLength);
  if (message.length === 0) throw new BackendError('invalid-argument', '"message" must not be empty');
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const game = requireGame(store, gameId);
    if (!chatOpen(store, game, clock.now()))
      throw new BackendError('failed-precondition', 'This game is over');
    const player = store.get(playerPath(gameId, caller.uid));
    if (!player) throw new BackendError('permission-denied', 'Join the game before writing in its chat');
    if (player.data.ban === true)
      throw new BackendError('permission-denied', 'You were kicked from this game');
    const now = clock.now();
    const [previous] = store.query({
      collection: messagesPath(gameId),
      where: [{ field: 'sent_by', equals: caller.uid }],
      orderBy: { field: 'date', descending: true },
      limit: 1,
    });
    const previousAt = previous?.data.date;
    if (previousAt instanceof Date && now.getTime() - previousAt.getTime() < minMillisBetweenMessages)
      throw new BackendError('failed-precondition', 'Too many messages at once, wait a moment');
    const doc: Data = {
      message,
      sent_by: caller.uid,
      user_avatar: numberOf(user.data.avatar) || 1,
      date: now,
      visible: true,
    };
    if (typeof user.data.name === 'string') doc.user_name = user.data.name;
    store.set(`${messagesPath(gameId)}/${newId()}`, doc);
    return null;
  });
};

function mayModerate(game: StoredDocument, user: StoredDocument): boolean {
  if (game.data.type === 'ONLINE') return game.data.host === user.id;
  if (game.data.type === 'EVENT') return numberOf(user.data.role) > 0;
  return false;
}

/**
 * Bans a player from a game for good. The kicker is the session's user: the
 * payload's "by" is not read. The player's document stays, marked, so its own
 * lounge sees the ban and the join refuses it ever after.
 */
export const kickPlayer: Callable = (caller, raw, { store }) => {
  const payload = payloadOf(raw);
  const gameId = requireId(payload, 'gameId');
  const toKickId = requireId(payload, 'toKickId');
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const game = requireGame(store, gameId);
    if (!mayModerate(game, user))
      throw new BackendError('permission-denied', 'Only the moderator of this game can kick a player');
    // The menu is offered on the moderator's own messages too; kicking oneself would strand the lounge.
    if (toKickId === caller.uid) throw new BackendError('invalid-argument', 'You cannot kick yourself');
    const player = store.get(playerPath(gameId, toKickId));
    if (!player) throw new BackendError('not-found', 'This user is not a player of the game');
    if (player.data.ban === true) return null;
    store.update(player.path, { ban: true });
    // "players" counts who is in the game; a kicked player is out of it.
    if (numberOf(game.data.players) > 0) store.update(game.path, { players: new Increment(-1) });
    return null;
  });
};
