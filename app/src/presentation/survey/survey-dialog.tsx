/*
 * Shows a survey as a dialog and passes the player's input to `SurveyCubit`. Ticks go to the cubit
 * at once, while the comment stays in the component until Send is pressed. The cubit's states then
 * drive the rest: loading puts an overlay up, success thanks the player and removes the dialog,
 * failure removes only the overlay so the player can try again.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useScreenCubit } from '../../lib/use-cubit';
import type { Survey, SurveyAnswer } from '../../model/survey';
import { CheckCircleIcon } from '../widgets/icons';
import { LoadingDialog } from '../widgets/loading-dialog';
import { SurveyCubit } from './survey-cubit';
import styles from './survey-dialog.module.css';
import { SurveySendFailed, SurveySendLoading, SurveySent } from './survey-state';

/** A survey from the backend: its message, one box per answer, maybe a comment, close and send. */
export function SurveyDialog({ survey }: { survey: Survey }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const cubit = useScreenCubit(() => getIt.get(SurveyCubit));
  // One instance for the dialog's whole life, because `hide` must act on the same object that
  // `show` was called on.
  const [loadingDialog] = useState(() => new LoadingDialog());
  const [comment, setComment] = useState('');

  useCubitListener(cubit, (state) => {
    if (state instanceof SurveySendLoading) {
      loadingDialog.show(navigator);
    } else if (state instanceof SurveySent) {
      // Drawn by the app's toaster, not by this dialog, so the message outlives the route removed
      // below.
      toast.success(t('survey_thanks'), {
        position: 'bottom-center',
        duration: 2000,
        icon: <CheckCircleIcon size={20} />,
        className: styles.thanks,
      });
      loadingDialog.hide();
      // Removes this very route instead of whatever is on top. The overlay is hidden first, so
      // nothing is left covering the screen.
      navigator.removeRoute(route);
    } else if (state instanceof SurveySendFailed) {
      loadingDialog.hide();
      toast.error(t('survey_send_error'));
    }
  });

  // If the dialog goes away while a send is running, no later state reaches the listener, so the
  // overlay is taken down here.
  useEffect(() => () => loadingDialog.hide(), [loadingDialog]);

  return (
    <div className={styles.card} data-testid="survey-dialog">
      <p className={styles.message}>{survey.message}</p>
      <div className={styles.answers}>
        {survey.answers.map((answer) => (
          <SurveyAnswerWidget
            key={answer.index}
            answer={answer}
            onChanged={(ticked) => cubit.responseChanged(answer, ticked)}
          />
        ))}
      </div>
      {survey.commentEnable && (
        <label className={styles.comment}>
          <span className={styles.commentLabel}>{t('survey_add_comment')}</span>
          <textarea
            className={styles.commentField}
            value={comment}
            onChange={(event) => setComment(event.target.value)}
            rows={3}
          />
        </label>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.close} onClick={() => navigator.removeRoute(route)}>
          {t('close')}
        </button>
        <button
          type="button"
          className={styles.send}
          onClick={() => void cubit.sendAnswer(survey.id, survey.commentEnable ? comment : '')}
        >
          {t('feedback_send')}
        </button>
      </div>
    </div>
  );
}

/** One answer's check box; box first, then the text. */
export function SurveyAnswerWidget({
  answer,
  onChanged,
}: {
  answer: SurveyAnswer;
  onChanged: (ticked: boolean) => void;
}) {
  // The box keeps its own tick because the cubit publishes no state when its list changes; a
  // re-render could not read it from there. Both start empty, and each change updates both, which
  // keeps them in step.
  const [isChecked, setIsChecked] = useState(false);
  return (
    <label className={styles.answer}>
      <input
        type="checkbox"
        checked={isChecked}
        onChange={(event) => {
          onChanged(event.target.checked);
          setIsChecked(event.target.checked);
        }}
      />
      <span>{answer.text}</span>
    </label>
  );
}

/** Opens the survey over the screen; a tap outside closes it and sends nothing. */
export function showSurveyDialog(
  navigator: ReturnType<typeof useNavigator>,
  survey: Survey,
): Promise<unknown> {
  // Hands back the navigator's own promise, so the caller may wait on it or ignore it.
  return navigator.push({ kind: 'dialog', build: () => <SurveyDialog survey={survey} /> });
}
