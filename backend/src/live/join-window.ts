import type { ErrorCode } from '../../../protocol/src/messages';
import type { StoredDocument } from '../store/types';
import { dateStartOf, joinWindowMs } from './live-games';

export interface LiveJoinRefusal {
  code: ErrorCode;
  message: string;
}

/**
 * Why the user may not join this live game now, whatever the phone decided;
 * null when it may: never when live-banned (any stored "live_ban" value, as
 * the app reads it); from 15 minutes before the start; after the start only
 * when the game is not a knockout, which must be joined while it waits in the room.
 */
export function liveJoinRefusal(
  game: StoredDocument,
  user: StoredDocument,
  now: Date,
): LiveJoinRefusal | null {
  if (game.data.type !== 'EVENT') return null;
  if (user.data.live_ban !== undefined && user.data.live_ban !== null)
    return { code: 'permission-denied', message: 'This account may not join live games' };
  if (game.data.status === 'FINISH')
    return { code: 'failed-precondition', message: 'This live game is over' };
  const start = dateStartOf(game);
  if (!start) return { code: 'failed-precondition', message: 'This live game has no start' };
  if (start.getTime() - now.getTime() >= joinWindowMs)
    return { code: 'failed-precondition', message: 'A live game opens 15 minutes before its start' };
  const started = now.getTime() >= start.getTime() || game.data.status !== 'WAITING_ROOM';
  if (started && game.data.mode === 'KNOCKOUT')
    return { code: 'failed-precondition', message: 'A knockout live game cannot be joined once started' };
  return null;
}

/** The live games' check of "game-joinGame", which answers a refusal with false. */
export function mayJoinLive(game: StoredDocument, user: StoredDocument, now: Date): boolean {
  return liveJoinRefusal(game, user, now) === null;
}
