import type { Game } from '../../model/game';
import type { Playlist } from '../../model/playlist';

export abstract class FirstGameOnboardingState {}

export class FirstGameOnboardingInitial extends FirstGameOnboardingState {}

export class FirstGameOnboardingGameLoading extends FirstGameOnboardingState {}

export class FirstGameOnboardingGameStart extends FirstGameOnboardingState {
  constructor(
    readonly game: Game,
    readonly playlist: Playlist,
  ) {
    super();
  }
}

export class FirstGameOnboardingSkip extends FirstGameOnboardingState {}

/** The start or the skip failed: the overlay goes and both buttons can be tried again. */
export class FirstGameOnboardingFailed extends FirstGameOnboardingState {
  constructor(readonly error: unknown) {
    super();
  }
}
