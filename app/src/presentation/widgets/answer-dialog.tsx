/*
 * Shows an alert card and gives the opener the answer of the button pressed. Pushing the dialog
 * returns a promise, and a button settles it by removing the card's own route with its boolean.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../../app/app-navigator';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import styles from './dialog.module.css';

/**
 * The label also serves as the React key of its button, so the labels within a dialog must differ.
 */
export interface DialogAnswer {
  label: string;
  answer: boolean;
}

/** An alert card whose buttons close it with their answer. */
export function AnswerDialog({
  testId,
  title,
  content,
  answers,
}: {
  testId: string;
  title: string;
  content: string;
  answers: readonly DialogAnswer[];
}) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className={styles.card} data-testid={testId}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.content}>{content}</p>
      <div className={styles.actions}>
        {answers.map(({ label, answer }) => (
          <button
            key={label}
            type="button"
            className={styles.action}
            onClick={() => navigator.removeRoute(route, answer)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface AnswerDialogOptions {
  barrierDismissible?: boolean;
  navigator?: Navigator;
}

/** Opens a dialog on the app's navigator unless told another; closed without an answer, it gives undefined. */
export function pushAnswerDialog(
  build: () => ReactNode,
  options: AnswerDialogOptions = {},
): Promise<boolean | undefined> {
  // Read at each call, so a test can pass its own navigator.
  const navigator = options.navigator ?? appNavigator;
  // The ?? below falls back only on null or undefined, so an explicit barrierDismissible of false
  // is kept.
  return navigator.push<boolean>({
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    build,
  });
}
