import { useTranslation } from 'react-i18next';
import type { Navigator } from '../../../lib/navigator';
import type { Track } from '../../../model/track';
import { MultipleChoiceQuestions } from './multiple-choice-questions';
import styles from './multiple-choice-questions-popup.module.css';

export interface MultipleChoiceQuestionsPopupProps {
  track: Track;
  titleOnly: boolean;
  onResponse: (text: string) => void;
}

/** The classic page's hint: the four proposals in a dialog, worth fewer points. */
export function MultipleChoiceQuestionsPopup({
  track,
  titleOnly,
  onResponse,
}: MultipleChoiceQuestionsPopupProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.popup} data-testid="multiple-choice-popup">
      <div className={styles.header}>
        <span className={styles.title}>
          {t(titleOnly ? 'choice_responses_title_title' : 'choice_responses_title')}
        </span>
        <span className={styles.points}>{t('choice_responses_points')}</span>
      </div>
      <div className={styles.questions}>
        <MultipleChoiceQuestions
          track={track}
          titleOnly={titleOnly}
          onResponse={onResponse}
          columnCount={2}
          players={[]}
        />
      </div>
    </div>
  );
}

/** Opens the pop-up as a dialog that a tap outside does not close; resolves once it has closed, however. */
export async function showMultipleChoiceQuestionsPopup(
  navigator: Navigator,
  props: MultipleChoiceQuestionsPopupProps,
): Promise<void> {
  await navigator.push({
    kind: 'dialog',
    barrierDismissible: false,
    build: () => <MultipleChoiceQuestionsPopup {...props} />,
  });
}
