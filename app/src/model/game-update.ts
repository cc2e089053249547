import { GameStatus } from './game';
import { FieldReader, type FirebaseMap } from './parse';
import { Track } from './track';

/** The part of a game that drives the rounds: from the game document online, from the solo engine alone. */
export class GameUpdate {
  constructor(
    /** 0-based index of the current round. */
    public round: number,
    public status: GameStatus,
    /** None in the solo engine's updates. */
    public selectedTracks?: Track[],
  ) {}

  static fromFirebase(map: FirebaseMap): GameUpdate {
    const r = new FieldReader('GameUpdate', map);
    return new GameUpdate(
      r.int('round'),
      r.requiredEnum('status', GameStatus),
      r.mapList('selected_tracks', Track.fromFirebase),
    );
  }
}
