/** The splash's states; each publication reaches the listener, equal or not. */
export abstract class SplashState {}

export class SplashInitial extends SplashState {}

/** The start-up is done; `needOnboarding` is true while "firstGamePlayed" is not set. */
export class SplashDataLoaded extends SplashState {
  constructor(readonly needOnboarding: boolean) {
    super();
  }
}

/** The sign-in, or a load that the first screens need, failed or took too long. */
export class SplashNoConnection extends SplashState {}

/** The installed version is below the minimum version. */
export class SplashBadVersion extends SplashState {}
