import { useTranslation } from 'react-i18next';
import { AnswerDialog, type AnswerDialogOptions, pushAnswerDialog } from './answer-dialog';

/** Tells the player they were removed from the game (or banned from live games); answers false. */
export function UserKickedWidget() {
  const { t } = useTranslation();
  return (
    <AnswerDialog
      testId="user-kicked-dialog"
      title={t('gamePlayerKicked')}
      content={t('gamePlayerKickedContent')}
      answers={[{ label: t('quit'), answer: false }]}
    />
  );
}

export function showUserKickedDialog(options: AnswerDialogOptions = {}): Promise<boolean | undefined> {
  return pushAnswerDialog(() => <UserKickedWidget />, options);
}
