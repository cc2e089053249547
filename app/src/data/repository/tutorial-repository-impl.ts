/*
 * Keeps the one-time flags in the device's preferences through two helpers, one reading a key and
 * one setting it. Nothing is cached here, so a change of the installed store or a `clearData`
 * shows at the next read.
 */
import { preferencesPort } from '../../platform/preferences';
import { TutorialRepository } from './tutorial-repository';

/** The keys of the device's one-time flags. */
export const tutorialKeys = {
  firstGamePlayed: 'firstGamePlayed',
  liveFirstVisit: 'liveFirstVisit',
  gameModePageTutorial: 'gameModePageTutorial',
  loungeTutorial: 'loungeTutorial',
  loungeCastTutorial: 'loungeCastTutorial',
} as const;

/**
 * An absent flag comes back as null and counts as false, so a fresh install needs no initial
 * write.
 */
async function readFlag(key: string): Promise<boolean> {
  return (await preferencesPort.get().getBool(key)) ?? false;
}

/**
 * Flags only go from absent to true, so setting one twice is harmless; `clearData` is the way
 * back.
 */
function setFlag(key: string): Promise<boolean> {
  return preferencesPort.get().setBool(key, true);
}

export class TutorialRepositoryImpl extends TutorialRepository {
  getGameOnboarding(): Promise<boolean> {
    return readFlag(tutorialKeys.firstGamePlayed);
  }

  setGameOnboardingPlayed(): Promise<boolean> {
    return setFlag(tutorialKeys.firstGamePlayed);
  }

  getLiveFirstVisit(): Promise<boolean> {
    return readFlag(tutorialKeys.liveFirstVisit);
  }

  setLiveFirstVisit(): Promise<boolean> {
    return setFlag(tutorialKeys.liveFirstVisit);
  }

  getGameModePageTutorial(): Promise<boolean> {
    return readFlag(tutorialKeys.gameModePageTutorial);
  }

  setGameModePageTutorial(): Promise<boolean> {
    return setFlag(tutorialKeys.gameModePageTutorial);
  }

  getLoungeTutorial(): Promise<boolean> {
    return readFlag(tutorialKeys.loungeTutorial);
  }

  setLoungeTutorialFinished(): Promise<boolean> {
    return setFlag(tutorialKeys.loungeTutorial);
  }

  getLoungeCastTutorial(): Promise<boolean> {
    return readFlag(tutorialKeys.loungeCastTutorial);
  }

  setLoungeCastTutorialFinished(): Promise<boolean> {
    return setFlag(tutorialKeys.loungeCastTutorial);
  }

  /**
   * Clears the whole store, which also resets the count of games played kept there by the user
   * repository.
   */
  clearData(): Promise<boolean> {
    return preferencesPort.get().clear();
  }
}
