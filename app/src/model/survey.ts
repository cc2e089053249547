/*
 * Reads a survey with its nested answers from a raw map, and turns an answer back into a plain
 * object for sending.
 */
import { FieldReader, type FirebaseMap } from './parse';

export class SurveyAnswer {
  constructor(
    readonly index: number,
    readonly text: string,
  ) {}

  static fromFirebase(map: FirebaseMap): SurveyAnswer {
    const r = new FieldReader('SurveyAnswer', map);
    return new SurveyAnswer(r.int('index'), r.string('text'));
  }

  /** The element form of "answerResponse" when the survey is sent. */
  toFirebase(): { index: number; text: string } {
    // Uses the same two keys that fromFirebase reads.
    return { index: this.index, text: this.text };
  }
}

export class Survey {
  constructor(
    readonly id: string,
    readonly message: string,
    readonly answers: SurveyAnswer[],
    readonly commentEnable: boolean,
  ) {}

  static fromFirebase(map: FirebaseMap): Survey {
    const r = new FieldReader('Survey', map);
    // SurveyAnswer.fromFirebase can be passed unbound because it names its class instead of using
    // `this`.
    return new Survey(
      r.string('id'),
      r.string('message'),
      r.mapList('answers', SurveyAnswer.fromFirebase),
      r.bool('comment_enable'),
    );
  }
}
