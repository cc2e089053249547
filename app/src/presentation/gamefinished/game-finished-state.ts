import type { Game } from '../../model/game';
import type { Player } from '../../model/player';

/** What the results screen draws from: the game as last known (none before it is given) and the ranked players. */
export abstract class GameFinishedState {
  constructor(
    readonly game: Game | null,
    readonly players: Player[],
  ) {}
}

/** The resting state; the offer flags are set only in the one state that makes an offer. */
export class GameFinishedInitial extends GameFinishedState {
  constructor(
    game: Game | null,
    players: Player[],
    readonly showLiveNotification = false,
    readonly showMultipleLiveNotification = false,
    readonly showStoreReview = false,
  ) {
    super(game, players);
  }
}

/** The user's own player document is banned. */
export class GameFinishedKicked extends GameFinishedState {}

/** The replay or the next game is being prepared. */
export class GameFinishedReplayLoading extends GameFinishedState {}

/** The replay or the next game is ready; `game` is that game. */
export class GameFinishedReplayCreated extends GameFinishedState {}

/** Preparing the replay or the next game failed: back to rest, offers off, and the screen says so. */
export class GameFinishedReplayFailed extends GameFinishedInitial {}

/**
 * The backend would not let the player into the next game (joining closed, a
 * knockout already started, a ban): the results stay, and the screen says so.
 */
export class GameFinishedNextGameRefused extends GameFinishedReplayFailed {}
