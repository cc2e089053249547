/** The multiple-choice page's own state: whether the user has picked this round, and the user's place online. */
export abstract class GameMultipleChoiceState {
  constructor(
    readonly userProvidedResponse: boolean,
    readonly userRank: number,
    readonly playersCount: number,
  ) {}
}

export class GameMultipleChoiceInitial extends GameMultipleChoiceState {}
