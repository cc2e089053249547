/*
 * Asks the player for an email address in a dialog and delivers it as a promise. The helper pushes
 * the dialog onto the navigator and waits; the form ends that wait by removing its own route, with
 * the trimmed address on submit or with no value on cancel. Whatever isn't a string becomes null,
 * so callers see one result for giving up.
 */
import { type FormEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import type { StandInProviderId } from './stand-in-identity';
import styles from './stand-in-identity-dialog.module.css';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The stand-in provider's sign-in: one address field, in place of the Google or Apple sheet. */
export function StandInIdentityDialog({
  providerId,
  lastEmail = null,
}: {
  providerId: StandInProviderId;
  lastEmail?: string | null;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  // The last address only seeds the field; a later change of the prop doesn't overwrite what was
  // typed.
  const [email, setEmail] = useState(lastEmail ?? '');
  const valid = emailPattern.test(email.trim());

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the dialog
    // and the pending promise.
    event.preventDefault();
    if (valid) navigator.removeRoute(route, email.trim());
  };

  return (
    <form className={styles.card} data-testid="stand-in-identity-dialog" onSubmit={submit}>
      <h2 className={styles.title}>
        {t(providerId === 'apple.com' ? 'stand_in_identity_title_apple' : 'stand_in_identity_title_google')}
      </h2>
      <p className={styles.content}>{t('stand_in_identity_text')}</p>
      <input
        className={styles.input}
        type="email"
        autoComplete="email"
        inputMode="email"
        placeholder={t('stand_in_identity_email')}
        aria-label={t('stand_in_identity_email')}
        data-testid="stand-in-identity-email"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => navigator.removeRoute(route)}>
          {t('cancel')}
        </button>
        <button
          type="submit"
          className={styles.action}
          disabled={!valid}
          data-testid="stand-in-identity-accept"
        >
          {t('stand_in_identity_accept')}
        </button>
      </div>
    </form>
  );
}

/** Opens the address dialog; null when it is closed without an address. */
export async function askStandInEmail(
  navigator: Navigator,
  providerId: StandInProviderId,
  lastEmail: string | null,
): Promise<string | null> {
  const email = await navigator.push<string>({
    kind: 'dialog',
    barrierDismissible: true,
    build: () => <StandInIdentityDialog providerId={providerId} lastEmail={lastEmail} />,
  });
  return typeof email === 'string' ? email : null;
}
