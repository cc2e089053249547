/**
 * The device's one-time flags (tutorials, first start). Getters answer false
 * for an absent flag; setters store true and answer the store's success flag.
 */
export abstract class TutorialRepository {
  abstract getGameOnboarding(): Promise<boolean>;
  abstract setGameOnboardingPlayed(): Promise<boolean>;
  abstract getLiveFirstVisit(): Promise<boolean>;
  abstract setLiveFirstVisit(): Promise<boolean>;
  abstract getGameModePageTutorial(): Promise<boolean>;
  abstract setGameModePageTutorial(): Promise<boolean>;
  abstract getLoungeTutorial(): Promise<boolean>;
  abstract setLoungeTutorialFinished(): Promise<boolean>;
  abstract getLoungeCastTutorial(): Promise<boolean>;
  abstract setLoungeCastTutorialFinished(): Promise<boolean>;
  /** Removes every local preference of the app, the saved locale included. */
  abstract clearData(): Promise<boolean>;
}
