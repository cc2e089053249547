import type { Game, GameType } from '../../model/game';

/** Every state says whether the first-visit coach marks should run. */
export abstract class GameModeState {
  constructor(readonly showTutorial: boolean) {}
}

export class GameModeInitial extends GameModeState {}

/** A game is being created. */
export class GameModeLoading extends GameModeState {
  constructor() {
    super(false);
  }
}

export class GameModeCreated extends GameModeState {
  constructor(
    readonly gameType: GameType,
    readonly game: Game,
  ) {
    super(false);
  }
}
