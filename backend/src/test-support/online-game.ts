import { newPlayer } from '../functions/game';
import type { DocumentStore } from '../store/types';
import { Increment } from '../store/types';

/**
 * Seats a player in a game the way "game-joinGame" does, straight in the store:
 * for the game clock's tests, which need several players in one game.
 */
export function seatPlayer(store: DocumentStore, gameId: string, uid: string, name = uid): void {
  store.set(`game/${gameId}/player/${uid}`, newPlayer({ name, avatar: 1, role: 0, trophies: 0 }));
  store.update(`game/${gameId}`, { players: new Increment(1) });
}
