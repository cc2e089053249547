import type { Game } from '../../model/game';
import type { PlaylistTrophy } from '../../model/playlist-trophy';

/** What the live screen draws from; every state carries the game, the trophies and the week's time left. */
export abstract class LiveState {
  constructor(
    /** The next live game of the user's country, as loaded. */
    readonly liveGame: Game | null,
    /** Empty until loaded. */
    readonly liveTrophies: PlaylistTrophy[],
    /** Milliseconds left in the weekly period, computed when the state was built. */
    readonly weeklyTimeRemaining: number | null,
  ) {}
}

/** Loading. */
export class LiveInitial extends LiveState {}

/** The first visit ever: the help opens. */
export class LiveFirstVisit extends LiveState {}

export class LiveLoaded extends LiveState {}

/** The join call is running: the loading overlay shows. */
export class LiveGameJoining extends LiveState {}

export class LiveGameJoined extends LiveState {
  constructor(
    liveGame: Game | null,
    liveTrophies: PlaylistTrophy[],
    weeklyTimeRemaining: number | null,
    readonly joinedGame: Game,
  ) {
    super(liveGame, liveTrophies, weeklyTimeRemaining);
  }
}

/** The backend refused the join or the call failed: the overlay goes and the player is told. */
export class LiveGameJoinFailed extends LiveState {
  constructor(
    liveGame: Game | null,
    liveTrophies: PlaylistTrophy[],
    weeklyTimeRemaining: number | null,
    /** True when the backend answered no; false when the call itself failed. */
    readonly refused: boolean,
  ) {
    super(liveGame, liveTrophies, weeklyTimeRemaining);
  }
}

/** The user has no name yet: the name and avatar sheet opens. */
export class LiveGameNeedUserInfo extends LiveState {}

export class LiveGameBanned extends LiveState {}
