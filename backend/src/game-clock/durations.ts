/**
 * How long each phase of an online or live game lasts, by mode. Rounds and gaps
 * follow the solo clock, so a game feels the same alone or with friends; a
 * knockout round lasts the 10 seconds its page's timer shows.
 */
export interface ModeDurations {
  /** From PLAY to END. */
  roundMs: number;
  /** From END to the next PLAY (or to FINISH after the last round). */
  gapMs: number;
}

export const durationsByMode: Record<string, ModeDurations> = {
  NORMAL: { roundMs: 30_000, gapMs: 5_000 },
  MULTIPLE_CHOICE: { roundMs: 15_000, gapMs: 2_000 },
  KNOCKOUT: { roundMs: 10_000, gapMs: 5_000 },
};

export function durationsOf(mode: unknown): ModeDurations {
  return durationsByMode[String(mode)] ?? (durationsByMode.NORMAL as ModeDurations);
}

/** STARTING is held this long, so that every phone has loaded its extracts before the first PLAY. */
export const startingHoldMs = 4_000;

/**
 * The time a snapshot and the extract take to reach a phone: the app's stopwatch
 * starts when its extract plays, after PLAY, and an answer it took just before
 * its own END still arrives after ours.
 */
export const answerAllowanceMs = 2_000;
