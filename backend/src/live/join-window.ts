import { BackendError } from '../errors';
import type { StoredDocument } from '../store/types';
import { dateStartOf, joinWindowMs } from './live-games';

/**
 * Whether the user may join this live game now, whatever the phone decided:
 * never when live-banned (any stored "live_ban" value, as the app reads it);
 * from 15 minutes before the start; after the start only when the game is not
 * a knockout, which must be joined while it waits in the room.
 */
export function checkLiveJoin(game: StoredDocument, user: StoredDocument, now: Date): void {
  if (game.data.type !== 'EVENT') return;
  if (user.data.live_ban !== undefined && user.data.live_ban !== null)
    throw new BackendError('permission-denied', 'This account may not join live games');
  if (game.data.status === 'FINISH') throw new BackendError('failed-precondition', 'This live game is over');
  const start = dateStartOf(game);
  if (!start) throw new BackendError('failed-precondition', 'This live game has no start');
  if (start.getTime() - now.getTime() >= joinWindowMs)
    throw new BackendError('failed-precondition', 'A live game opens 15 minutes before its start');
  const started = now.getTime() >= start.getTime() || game.data.status !== 'WAITING_ROOM';
  if (started && game.data.mode === 'KNOCKOUT')
    throw new BackendError('failed-precondition', 'A knockout live game cannot be joined once started');
}
