import type { PlaylistTrophy } from '../../../model/playlist-trophy';
import type { ResponseType } from '../../../model/response-type';
import { Track } from '../../../model/track';

/** What every game state carries and the game views draw from. */
export class RoundData {
  constructor(
    readonly tracks: Track[],
    /** The current round's track. */
    readonly track: Track,
    readonly titleFound: boolean,
    readonly artistFound: boolean,
    /** Points won in the current round. */
    readonly roundPoints: number,
    /** The game's total. */
    readonly score: number,
  ) {}

  /** Before the first round: no tracks and a placeholder track. */
  static readonly empty = new RoundData(
    [],
    new Track({ trackId: '', title: 'title', artists: [], preview: '', artistImage: '' }),
    false,
    false,
    0,
    0,
  );
}

/** A state of the game screen; never value-equal, so each emission reaches the screen. */
export abstract class GameManagerState {
  constructor(
    /** 0-based round index. */
    readonly round: number,
    readonly roundData: RoundData,
  ) {}
}

export class GameManagerInitial extends GameManagerState {
  constructor() {
    super(0, RoundData.empty);
  }
}

/** The game waits to start (WAITING_ROOM, WAIT or STARTING). */
export class GameManagerStarting extends GameManagerState {
  constructor() {
    super(0, RoundData.empty);
  }
}

/** A round's extract plays. */
export class GameManagerMusicPlay extends GameManagerState {}

/** The round is over. */
export class GameManagerMusicStop extends GameManagerState {}

/** The last round is over. */
export class GameManagerFinished extends GameManagerState {}

/** An answer was judged; `showToast` for typed or spoken answers, not for picks. */
export class GameManagerPlayerResponse extends GameManagerState {
  constructor(
    round: number,
    roundData: RoundData,
    readonly responseType: ResponseType,
    readonly showToast: boolean,
  ) {
    super(round, roundData);
  }
}

export class GameManagerPause extends GameManagerState {}

export class GameManagerResume extends GameManagerState {}

/** The end-of-game work runs. */
export class GameManagerLoading extends GameManagerState {}

/** The end-of-game work is done. */
export class GameManagerFinishedTrophyUpdated extends GameManagerState {
  constructor(
    round: number,
    roundData: RoundData,
    readonly trophies: PlaylistTrophy[],
  ) {
    super(round, roundData);
  }
}

/** The end-of-game work failed; the screen offers a retry. */
export class GameManagerFinishedError extends GameManagerState {}
