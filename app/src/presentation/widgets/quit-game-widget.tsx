import { useTranslation } from 'react-i18next';
import { AnswerDialog, type AnswerDialogOptions, pushAnswerDialog } from './answer-dialog';

/** Asks before leaving a game or a lounge; answers true ("yes") or false ("no"). */
export function QuitGameWidget() {
  const { t } = useTranslation();
  return (
    <AnswerDialog
      testId="quit-game-dialog"
      title={t('quit')}
      content={t('quitGame')}
      answers={[
        { label: t('no'), answer: false },
        { label: t('yes'), answer: true },
      ]}
    />
  );
}

/**
 * Opens `QuitGameWidget`; only true means quit. The back key or, when the
 * opener allows it, a tap outside close it without an answer.
 */
export function showQuitGameDialog(options: AnswerDialogOptions = {}): Promise<boolean | undefined> {
  return pushAnswerDialog(() => <QuitGameWidget />, options);
}
