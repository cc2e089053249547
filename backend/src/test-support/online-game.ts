import type { DocumentStore } from '../store/types';
import { Increment } from '../store/types';

/**
 * Seats a player in a game the way "game-joinGame" does, straight in the store:
 * for the game clock's tests, which need several players in one game.
 */
export function seatPlayer(store: DocumentStore, gameId: string, uid: string, name = uid): void {
  store.set(`game/${gameId}/player/${uid}`, {
    name,
    avatar: 1,
    points: 0,
    ko: false,
    artist: false,
    title: false,
    ban: false,
    role: 0,
    trophies: 0,
    location: 'READY',
  });
  store.update(`game/${gameId}`, { players: new Increment(1) });
}
