/*
 * Gathers the ticked answers of one survey and sends them with a comment. Ticks change the list
 * without publishing a state; only a send does, going from loading to either sent or failed. The
 * list is not cleared afterwards, which is what lets a failed send be repeated.
 */
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { SurveyAnswer } from '../../model/survey';
import {
  SurveyInitial,
  SurveySendFailed,
  SurveySendLoading,
  SurveySent,
  type SurveyState,
} from './survey-state';

export class SurveyCubit extends Cubit<SurveyState> {
  readonly #userRepository: UserRepository;
  /** The ticked answers, in the order they were ticked. */
  readonly selectedAnswers: SurveyAnswer[] = [];

  constructor(userRepository: UserRepository) {
    super(new SurveyInitial());
    this.#userRepository = userRepository;
  }

  responseChanged(answer: SurveyAnswer, ticked: boolean): void {
    if (ticked) {
      this.selectedAnswers.push(answer);
      return;
    }
    // Found by identity, so pass the same object for tick and untick; an unknown answer changes
    // nothing.
    const index = this.selectedAnswers.indexOf(answer);
    if (index >= 0) this.selectedAnswers.splice(index, 1);
  }

  /** Nothing is sent while no answer is ticked, nor twice while a send runs. */
  async sendAnswer(surveyId: string, comment: string): Promise<void> {
    if (this.selectedAnswers.length === 0 || this.state instanceof SurveySendLoading) return;
    this.emit(new SurveySendLoading());
    try {
      // A copy, so ticks changed during the send do not alter the request.
      await this.#userRepository.sendSurveyResponse(surveyId, [...this.selectedAnswers], comment);
      // The dialog may have closed the cubit during the wait.
      if (!this.isClosed) this.emit(new SurveySent());
    } catch (error) {
      if (!this.isClosed) this.emit(new SurveySendFailed(error));
    }
  }
}
