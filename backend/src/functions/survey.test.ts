/*
 * Checks the survey callables and the unread notifications through the in-memory fixture, calling
 * each by its public name as a signed-in user. The survey tests follow one survey from offer to
 * stored response, then go through payloads that must be refused. The notification test reads the
 * same list twice.
 */
import { describe, expect, it } from 'vitest';
import { seedSurveys } from '../catalogue/seed-data';
import { callableFixture } from './test-fixture';

describe('the surveys', () => {
  it('offers the survey of the player’s language until it is answered', async () => {
    const { call, signIn, store } = callableFixture();
    await signIn('u1', 'FR', 'FR');
    const survey = await call('u1', 'survey-getSurvey');
    expect(survey).toEqual({
      id: seedSurveys.FR.id,
      message: seedSurveys.FR.message,
      answers: seedSurveys.FR.answers.map((text, index) => ({ index, text })),
      comment_enable: true,
    });
    // The text sent here differs from the survey's on purpose: the stored response must hold the
    // survey's own wording for index 1.
    await call('u1', 'survey-sendSurveyResponse', {
      surveyId: survey.id,
      answerResponse: [{ index: 1, text: 'anything the app shows' }],
      comment: 'Merci',
    });
    expect(await call('u1', 'survey-getSurvey')).toBeNull();
    expect(store.get(`survey_response/${survey.id}_u1`)?.data).toMatchObject({
      answers: [{ index: 1, text: seedSurveys.FR.answers[1] }],
      comment: 'Merci',
    });
  });

  // Each row gives a payload, the expected error code and the field the message must quote. An
  // unknown survey names no field, so its row checks the code alone.
  it.each([
    [{ answerResponse: [], comment: '' }, 'invalid-argument', 'surveyId'],
    [
      { surveyId: seedSurveys.EN.id, answerResponse: 'yes', comment: '' },
      'invalid-argument',
      'answerResponse',
    ],
    [
      { surveyId: seedSurveys.EN.id, answerResponse: [{ index: 99, text: '?' }], comment: '' },
      'invalid-argument',
      'answerResponse',
    ],
    [{ surveyId: 'nope', answerResponse: [], comment: '' }, 'not-found', undefined],
  ])('refuses %j with %s', async (payload, code, key) => {
    const { call, signIn } = callableFixture();
    await signIn('u1', 'US', 'EN');
    await expect(call('u1', 'survey-sendSurveyResponse', payload)).rejects.toEqual(
      expect.objectContaining({ code, ...(key ? { message: expect.stringContaining(`"${key}"`) } : {}) }),
    );
  });
});

describe('notification-getLastUnread', () => {
  it('gives the unread notifications of the player’s language once', async () => {
    const { call, signIn } = callableFixture();
    await signIn('u1', 'US', 'EN');
    const unread = await call('u1', 'notification-getLastUnread');
    expect(unread).toEqual([{ body: expect.stringContaining('Welcome'), image_url: expect.any(String) }]);
    // The first read uses the notifications up, so the second finds none.
    expect(await call('u1', 'notification-getLastUnread')).toEqual([]);
  });
});
