/** The knockout page's own state: who still stands, whether the user picked this round, and the user's place. */
export abstract class GameKnockoutState {
  constructor(
    readonly remainingPlayers: number,
    readonly userProvidedResponse: boolean,
    readonly userRank: number,
    readonly totalPlayers: number,
  ) {}
}

/** The game goes on for the user. */
export class GameKnockoutInitial extends GameKnockoutState {}

/** The user won or was knocked out: the page stops following the rounds. */
export class GameKnockoutFinished extends GameKnockoutState {}
