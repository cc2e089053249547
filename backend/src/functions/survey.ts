/*
 * Offers a user one open survey in their language and records the reply. The two callables are
 * linked by the answered_surveys list on the user document: sendSurveyResponse appends the
 * survey's id to it, and getSurvey skips the ids it holds.
 */
import { cataloguePaths } from '../catalogue/seed';
import { BackendError } from '../errors';
import type { Data } from '../store/types';
import type { Callable } from './callable';
import { numberOf, requireUser, textList, userPath } from './shared';
import { optionalText, payloadOf, requireId, requireMapList } from './validate';

/** The open survey in the caller's language that the caller has not answered yet, or null. */
export const getSurvey: Callable = (caller, raw, { store }) => {
  payloadOf(raw);
  const user = requireUser(store, caller.uid);
  // A missing or malformed list reads as empty, so a new user is offered any matching survey.
  const answered = textList(user.data.answered_surveys);
  const survey = store
    .query({
      collection: cataloguePaths.surveys,
      where: [
        { field: 'enable', equals: true },
        { field: 'locale', equals: user.data.locale === 'FR' ? 'FR' : 'EN' },
      ],
    })
    .find((doc) => !answered.includes(doc.id));
  if (!survey) return null;
  return {
    id: survey.id,
    message: survey.data.message ?? '',
    answers: Array.isArray(survey.data.answers) ? survey.data.answers : [],
    comment_enable: survey.data.comment_enable === true,
  };
};

export const sendSurveyResponse: Callable = (caller, raw, { store, clock }) => {
  const payload = payloadOf(raw);
  const surveyId = requireId(payload, 'surveyId');
  const answers = requireMapList(payload, 'answerResponse', 20);
  const comment = optionalText(payload, 'comment', 1000) ?? '';
  // The answered check and both writes share one transaction, so the response and the mark on the
  // user document go together.
  return store.transaction(() => {
    const user = requireUser(store, caller.uid);
    const survey = store.get(`${cataloguePaths.surveys}/${surveyId}`);
    if (!survey) throw new BackendError('not-found', 'No such survey');
    const offered = Array.isArray(survey.data.answers) ? (survey.data.answers as Data[]) : [];
    // Only the survey's own answers are kept, so a reply can hold nothing we did not ask.
    const picked = answers.map((answer) => {
      // The option is found by index and its own text is stored, so a reply of index 1 with
      // altered text still records the survey's wording. One unknown index refuses the whole
      // reply.
      const index = answer.index;
      const known = offered.find((option) => option.index === index);
      if (typeof index !== 'number' || !known)
        throw new BackendError(
          'invalid-argument',
          '"answerResponse" holds an answer the survey does not offer',
        );
      return { index: numberOf(known.index), text: String(known.text ?? '') };
    });
    const answered = textList(user.data.answered_surveys);
    // A second reply changes nothing and answers null like the first, but its answers have already
    // been checked, so an invalid one still throws.
    if (answered.includes(surveyId)) return null;
    store.set(`survey_response/${surveyId}_${caller.uid}`, {
      survey_id: surveyId,
      user_id: caller.uid,
      answers: picked,
      comment,
      date: clock.now(),
    });
    store.update(userPath(caller.uid), { answered_surveys: [...answered, surveyId] });
    return null;
  });
};
