export abstract class SurveyState {}

export class SurveyInitial extends SurveyState {}

export class SurveySendLoading extends SurveyState {}

export class SurveySent extends SurveyState {}

/** The send failed: the overlay goes, the dialog stays with its ticks for another try. */
export class SurveySendFailed extends SurveyState {
  constructor(readonly error: unknown) {
    super();
  }
}
