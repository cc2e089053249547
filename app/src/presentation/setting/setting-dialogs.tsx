/*
 * Three dialogs of the settings screen, each opened by a function that pushes a route and returns
 * a promise of the player's answer. The pieces share no state: a dialog's buttons remove its own
 * route with a value, and that value settles the promise the caller awaits. Nothing is saved,
 * deleted or signed in here, since acting on the answer is left to the caller. A dialog closed
 * without an answer gives undefined, so callers have to treat that as a refusal.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getLarivoCountries, type UserCountry } from '../onboarding/user-country';
import { AnswerDialog, pushAnswerDialog } from '../widgets/answer-dialog';
import { assetUrl } from '../widgets/asset-url';
import dialogStyles from '../widgets/dialog.module.css';
import { InfoBoxWidget } from '../widgets/info-box-widget';
import styles from './setting-page.module.css';

/** The identity has an account of its own: true signs in to that account instead. */
export function showLoginDialog(navigator: Navigator): Promise<boolean | undefined> {
  return pushAnswerDialog(() => <LoginDialog />, { navigator });
}

/**
 * Quit comes back as false and accepting as true, both through the shared answer widget, so no
 * route handling is needed here.
 */
function LoginDialog() {
  const { t } = useTranslation();
  return (
    <AnswerDialog
      testId="setting-login-dialog"
      title={t('save_account_reload_title')}
      content={t('save_account_reload')}
      answers={[
        { label: t('quit'), answer: false },
        { label: t('save_account_reload_accept'), answer: true },
      ]}
    />
  );
}

/** True deletes the account for good. */
export function showDeletionDialog(navigator: Navigator): Promise<boolean | undefined> {
  return pushAnswerDialog(() => <DeletionDialog />, { navigator });
}

/**
 * Lays out its own card instead of using the shared answer widget, because the confirming button
 * needs the danger style and each button its own test id.
 */
function DeletionDialog() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  // The answer does double duty below: it is the value handed to the caller, and true also picks
  // the danger style. The test ids serve as React keys too, so they must stay distinct.
  const answers = [
    { label: t('cancel'), answer: false, testId: 'setting-deletion-cancel' },
    { label: t('remove_account_valid'), answer: true, testId: 'setting-deletion-confirm' },
  ];
  return (
    <div className={dialogStyles.card} data-testid="setting-deletion-dialog">
      <p className={dialogStyles.content}>{t('remove_account_confirmation')}</p>
      <div className={dialogStyles.actions}>
        {answers.map(({ label, answer, testId }) => (
          <button
            key={testId}
            type="button"
            className={answer ? `${dialogStyles.action} ${styles.danger}` : dialogStyles.action}
            data-testid={testId}
            onClick={() => navigator.removeRoute(route, answer)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The country dialog: answers the country saved, nothing when closed outside. */
export function showPlaylistCountrySelector(
  navigator: Navigator,
  userCountry: UserCountry,
): Promise<UserCountry | undefined> {
  // The type argument ties the promise to the value given to removeRoute on saving; a tap on the
  // barrier passes no country.
  return navigator.push<UserCountry>({
    kind: 'dialog',
    barrierDismissible: true,
    build: () => <PlaylistCountrySelector userCountry={userCountry} />,
  });
}

/**
 * Choosing a row only changes local state. The country leaves the dialog when the save button
 * removes the route, so dismissing it drops the choice.
 */
export function PlaylistCountrySelector({ userCountry }: { userCountry: UserCountry }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  // The function is passed, not called: React runs it for the first render and keeps the list over
  // later ones.
  const [countries] = useState(getLarivoCountries);
  // Starts on the list's own entry with the saved code, for example the FR entry for a saved FR.
  // If the list lacks that code, the saved country itself is kept: no row is ticked, and saving at
  // once hands it back unchanged.
  const [selected, setSelected] = useState(
    () => countries.find((country) => country.code === userCountry.code) ?? userCountry,
  );
  return (
    <div className={dialogStyles.card} data-testid="playlist-country-selector">
      <h2 className={dialogStyles.title}>{t('select_playlist_language')}</h2>
      <InfoBoxWidget text={t('select_playlist_live_info')} />
      <ul className={styles.countries}>
        {countries.map((country) => (
          <li key={country.code}>
            <button
              type="button"
              className={styles.countryRow}
              aria-pressed={country.code === selected.code}
              data-testid={`setting-country-${country.code}`}
              onClick={() => setSelected(country)}
            >
              <span className={styles.check} aria-hidden="true">
                {country.code === selected.code ? (
                  <svg width={24} height={24} viewBox="0 0 24 24" fill="none" aria-hidden="true">
                    <path
                      d="m5 12.5 4.5 4.5L19 7.5"
                      stroke="currentColor"
                      strokeWidth={2.6}
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  </svg>
                ) : null}
              </span>
              <img src={assetUrl(country.flagAsset)} alt="" width={40} height={40} />
              <span>{country.name}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className={dialogStyles.actions}>
        <button
          type="button"
          className={dialogStyles.action}
          data-testid="country-save"
          onClick={() => navigator.removeRoute(route, selected)}
        >
          {t('save')}
        </button>
      </div>
    </div>
  );
}
