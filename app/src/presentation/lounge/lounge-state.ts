import type { Game } from '../../model/game';
import type { Playlist } from '../../model/playlist';

/** What every lounge state carries; the screen draws each state the same way from it. */
export interface LoungeData {
  /** The game document's "players" count at the last snapshot. */
  playersCount: number;
  playlist: Playlist | null;
  /** None before the first snapshot. */
  game: Game | null;
  /** The game's host as of the last snapshot; empty before the first. */
  hostId: string;
  isHost: boolean;
}

export abstract class LoungeState implements LoungeData {
  readonly playersCount: number;
  readonly playlist: Playlist | null;
  readonly game: Game | null;
  readonly hostId: string;
  readonly isHost: boolean;

  constructor(data: LoungeData) {
    this.playersCount = data.playersCount;
    this.playlist = data.playlist;
    this.game = data.game;
    this.hostId = data.hostId;
    this.isHost = data.isHost;
  }
}

/** Waiting: at creation, after a snapshot of a waiting game, after a change of mode or playlist. */
export class LoungeInitial extends LoungeState {}

/** At every game snapshot: whether the lounge and Cast coach marks are still to be shown. */
export class LoungeTutorial extends LoungeState {
  constructor(
    data: LoungeData,
    readonly showLoungeTutorial: boolean,
    readonly showCastTutorial: boolean,
  ) {
    super(data);
  }
}

/** A host action (start, mode change, playlist change) runs behind the overlay. */
export class LoungeLoading extends LoungeState {}

/** The host's start is refused: not enough players. */
export class LoungeMissingPlayers extends LoungeState {}

/** The user's own player document is banned. */
export class LoungeUserKicked extends LoungeState {}

/** The first snapshot whose status has left the waiting room: the game is to be read and opened. */
export class LoungeGameStarting extends LoungeState {}

/** Hand the carried game and playlist over to the game screen. */
export class LoungeGameStart extends LoungeState {}

export type LoungeAction = 'start' | 'solo' | 'mode' | 'playlist';

/** A host action failed: the overlay goes, the host is told and stays in the lounge. */
export class LoungeActionFailed extends LoungeState {
  constructor(
    data: LoungeData,
    readonly action: LoungeAction,
  ) {
    super(data);
  }
}
