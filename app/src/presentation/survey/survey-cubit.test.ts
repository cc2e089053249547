/*
 * Checks `SurveyCubit` without any screen, through the two things it affects: the arguments given
 * to `sendSurveyResponse` and the states it publishes. `surveyWorld` builds a new cubit, spy and
 * state list for each test, so ticks never carry over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserRepository } from '../../data/repository/user-repository';
import { SurveyAnswer } from '../../model/survey';
import { SurveyCubit } from './survey-cubit';
import { SurveySendFailed, SurveySendLoading, SurveySent, type SurveyState } from './survey-state';

/**
 * The cast to a tuple tells the compiler that indexes 0 to 2 exist. The tests compare these same
 * objects.
 */
const answers = [1, 2, 3].map((index) => new SurveyAnswer(index, `Answer ${index}`)) as [
  SurveyAnswer,
  SurveyAnswer,
  SurveyAnswer,
];

/**
 * `send` decides how the backend answers; by default it succeeds.
 */
function surveyWorld(send: () => Promise<void> = async () => undefined) {
  const sendSurveyResponse = vi.fn(send);
  const cubit = new SurveyCubit({ sendSurveyResponse } as unknown as UserRepository);
  const states: SurveyState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states, sendSurveyResponse };
}

describe('SurveyCubit', () => {
  it('sends the ticked answers in ticking order, without the cleared ones', async () => {
    const { cubit, states, sendSurveyResponse } = surveyWorld();
    cubit.responseChanged(answers[2], true);
    cubit.responseChanged(answers[1], true);
    cubit.responseChanged(answers[0], true);
    // Ticked 3, 2, 1, then 2 cleared: answers 3 and 1 remain, in that order.
    cubit.responseChanged(answers[1], false);
    await cubit.sendAnswer('survey-1', '');
    expect(sendSurveyResponse).toHaveBeenCalledWith('survey-1', [answers[2], answers[0]], '');
    // Comparing constructors checks type and order together, and shows that the initial state is
    // not recorded.
    expect(states.map((state) => state.constructor)).toEqual([SurveySendLoading, SurveySent]);
  });

  it('with no box ticked, send changes nothing and sends nothing', async () => {
    const { cubit, states, sendSurveyResponse } = surveyWorld();
    cubit.responseChanged(answers[0], true);
    cubit.responseChanged(answers[0], false);
    await cubit.sendAnswer('survey-1', 'a comment');
    expect(sendSurveyResponse).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it('a failed send leaves the loading state and keeps the ticks for another try', async () => {
    const { cubit, states, sendSurveyResponse } = surveyWorld();
    // Only the first call rejects; the second falls back to the default `send` and succeeds.
    sendSurveyResponse.mockRejectedValueOnce(new Error('unavailable'));
    cubit.responseChanged(answers[0], true);
    await cubit.sendAnswer('survey-1', 'nice');
    expect(states.at(-1)).toBeInstanceOf(SurveySendFailed);
    await cubit.sendAnswer('survey-1', 'nice');
    expect(sendSurveyResponse).toHaveBeenLastCalledWith('survey-1', [answers[0]], 'nice');
    expect(states.at(-1)).toBeInstanceOf(SurveySent);
  });
});
