import type { Game } from '../../model/game';
import type { Playlist } from '../../model/playlist';

export abstract class JoinGameState {}

/** No complete code in the field; also the starting state. */
export class JoinGameInitial extends JoinGameState {}

export class JoinGameSearching extends JoinGameState {}

export class JoinGameNotFound extends JoinGameState {}

/** The backend refuses more code lookups for a while: the player is told to wait. */
export class JoinGameTooManyTries extends JoinGameState {}

/** A game was found: its card and the join bar show in this state and the four below. */
export class JoinGameFound extends JoinGameState {
  constructor(
    readonly game: Game,
    readonly playlist: Playlist,
  ) {
    super();
  }
}

/** Join asked, but the user has no name yet. */
export class JoinGameNeedUserInfo extends JoinGameFound {}

export class JoinGameJoining extends JoinGameFound {}

/** The backend added the user to the game. */
export class JoinGameJoined extends JoinGameFound {}

/** The backend refused the join, or the call failed. */
export class JoinGameError extends JoinGameFound {}
