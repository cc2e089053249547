/*
 * Draws the two identity buttons of the settings, one for Google and one for Apple. Neither keeps
 * state: `isLinked` only picks the label, and a tap calls the same `onPressed` either way, so the
 * handler has to decide between linking and unlinking.
 */
import { useTranslation } from 'react-i18next';
import { graphicUrl } from '../widgets/asset-url';
import styles from './setting-page.module.css';

/** The full-width outlined Google button: links the identity, or unlinks it once linked. */
export function GoogleSignInButton({ isLinked, onPressed }: { isLinked: boolean; onPressed: () => void }) {
  // The logo has an empty `alt`, so screen readers announce the label alone.
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.googleButton}
      data-testid="google-sign-in-button"
      onClick={onPressed}
    >
      <img src={graphicUrl('google_logo.png')} alt="" height={24} />
      <span>{t(isLinked ? 'disconnect_account' : 'connect_google')}</span>
    </button>
  );
}

/** The black Sign in with Apple button, iOS only. */
export function AppleSignInButton({ isLinked, onPressed }: { isLinked: boolean; onPressed: () => void }) {
  // Nothing here checks the platform; the caller decides where this button appears. The inline
  // mark fills with `currentColor` and so follows the button's text colour.
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.appleButton}
      data-testid="apple-sign-in-button"
      onClick={onPressed}
    >
      <svg width={18} height={20} viewBox="0 0 18 20" aria-hidden="true">
        <path
          d="M9 5.2c.9-1.6 2.3-2.6 3.6-2.7-.1 1.4-.7 2.6-1.6 3.4-.8.7-1.6 1-2 1-.1-.6-.1-1.1 0-1.7zM14.6 10.6c0-2 1.5-3 1.6-3.1-1-1.4-2.4-1.6-2.9-1.6-1.3-.1-2.4.7-3 .7-.7 0-1.6-.7-2.7-.7C5.9 6 4.6 6.8 3.9 8.1c-1.5 2.6-.4 6.4 1 8.5.7 1 1.5 2.2 2.6 2.1 1-.1 1.4-.7 2.7-.7 1.2 0 1.6.7 2.7.6 1.1 0 1.8-1 2.5-2 .8-1.1 1.1-2.2 1.1-2.3-.1 0-1.9-.8-1.9-3.7z"
          fill="currentColor"
        />
      </svg>
      <span>{t(isLinked ? 'disconnect_account' : 'connect_apple')}</span>
    </button>
  );
}
