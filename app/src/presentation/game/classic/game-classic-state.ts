/** The classic page's own state: how many players found the title and the artist (online and live games). */
export abstract class GameClassicState {
  constructor(
    readonly titleFoundCount: number,
    readonly artistFoundCount: number,
  ) {}
}

export class GameClassicInitial extends GameClassicState {}
