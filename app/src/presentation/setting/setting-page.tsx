/*
 * Shows the settings page and turns the states of `SettingCubit` into overlays, messages, dialogs
 * and navigation. Rendering reads the current state for the flag and the link buttons, while a
 * listener handles the one-time effects of each new state. User actions go back to the cubit, with
 * country choice, deletion and sign-in first passing through a dialog. The feedback and contact
 * rows bypass the cubit and open an outside address through `launch`.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useNavigator } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { LoginType } from '../../model/login-type';
import { devicePlatform } from '../../platform/device-platform';
import { urlLauncherPort } from '../../platform/url-launcher';
import { TitleBar } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import { LiveNotificationWidget } from '../live/live-notification-widget';
import { openRoute, type RouteFactory } from '../routes/app-routes';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { ChevronRightIcon } from '../widgets/icons';
import { LoadingDialog } from '../widgets/loading-dialog';
import rowButton from '../widgets/row-button.module.css';
import { AppleSignInButton, GoogleSignInButton } from './google-sign-in-button';
import { SettingCubit } from './setting-cubit';
import { showDeletionDialog, showLoginDialog, showPlaylistCountrySelector } from './setting-dialogs';
import styles from './setting-page.module.css';
import {
  SettingAccountDeleted,
  SettingAccountNotLoaded,
  SettingLoading,
  SettingLoginError,
  SettingLoginSuccess,
  SettingShouldLogin,
  SettingSignedOut,
  type SettingState,
} from './setting-state';

/**
 * A caller may supply its own overlay in `args`; without one, the route creates it here, outside
 * `build`.
 */
export const settingsRoute: RouteFactory<'/settings'> = (args) => {
  // One overlay for the route's life: the page is built again on every change of the stack.
  const overlay = args?.loadingDialog ?? new LoadingDialog();
  return { build: () => <SettingPage loadingDialog={overlay} /> };
};

/** Build settings: the feedback form's address and the contact address. */
function feedbackFormUrl(): string {
  // `||` rather than `??`, so a build variable that is set but empty also falls back to the
  // default.
  return (import.meta.env.VITE_FEEDBACK_FORM_URL as string | undefined) || 'https://larivo.example/feedback';
}

function contactAddress(): string {
  return (import.meta.env.VITE_CONTACT_EMAIL as string | undefined) || 'contact@larivo.example';
}

/** A failure reaches the crash reporter only: the player is shown nothing. */
async function launch(open: () => Promise<void>, address: string): Promise<void> {
  try {
    // Called and awaited inside the `try`, so both an immediate throw and a later rejection are
    // caught and rethrown with the address, keeping the original as `cause`. The click handlers
    // discard the promise, so the new error surfaces as an unhandled rejection.
    await open();
  } catch (error) {
    throw new Error(`Could not launch ${address}`, { cause: error });
  }
}

/** The message bars: full colour, white centred text. */
function bar(background: string) {
  // `as const` keeps the literal types that the toast options and the style object expect; a plain
  // `string` would not fit them.
  return {
    position: 'bottom-center' as const,
    style: {
      background,
      color: 'var(--color-white)',
      justifyContent: 'center',
      textAlign: 'center' as const,
    },
  };
}

/**
 * The overlay comes in as a prop because it belongs to the route and outlives a single build of
 * the page.
 */
export function SettingPage({ loadingDialog }: { loadingDialog: LoadingDialog }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const cubit = useScreenCubit(() => getIt.get(SettingCubit));
  const state = useCubitState(cubit);

  // `SettingInitial` matches none of the branches below, so it merely hides the overlay. That is
  // how a failure the cubit treats as silent ends without a message.
  useCubitListener(cubit, (next: SettingState) => {
    // Any state but `SettingLoading` hides the overlay, and does so before the branches below open
    // a dialog or replace the route. `hide` must tolerate having nothing to hide: linking Apple
    // reports its result without a loading state before it.
    if (next instanceof SettingLoading) loadingDialog.show(navigator);
    else loadingDialog.hide();
    if (next instanceof SettingAccountDeleted) {
      // A new start: the splash signs in anew and, with the preferences gone, the first start runs again.
      void openRoute(navigator, '/splash', undefined, 'replaceAll');
    } else if (next instanceof SettingAccountNotLoaded) {
      // The message is raised before the move to the splash, so the player learns why the app
      // starts again.
      toast.error(t('account_not_loaded'), bar('var(--color-error)'));
      void openRoute(navigator, '/splash', undefined, 'replaceAll');
    } else if (next instanceof SettingLoginError) {
      toast.error(t('global_error'), bar('var(--color-error)'));
    } else if (next instanceof SettingShouldLogin) {
      // The listener does not wait for the answer; the sign-in starts from the `then` callback
      // once the dialog has closed.
      void showLoginDialog(navigator).then((accepted) => {
        // Just an explicit `true` counts as consent, so a dialog dismissed without an answer signs
        // in to nothing. The cubit is tested after the answer because it may have closed while the
        // dialog was open.
        if (accepted !== true || cubit.isClosed) return;
        // The type travels in the state, so the sign-in uses the provider whose link attempt led
        // to the offer.
        if (next.loginType === LoginType.APPLE) void cubit.signInWithApple();
        else void cubit.signInWithGoogle();
      });
    } else if (next instanceof SettingSignedOut) {
      toast.success(t('disconnect_account_ok'), bar('var(--color-success)'));
    } else if (next instanceof SettingLoginSuccess) {
      toast.success(t('save_account_ok'), bar('var(--color-success)'));
    }
  });

  // If the page goes away in the middle of an operation, its listener no longer receives the state
  // that would hide the overlay, so the cleanup does it. It also runs when another overlay is
  // passed in.
  useEffect(() => () => loadingDialog.hide(), [loadingDialog]);

  const chooseCountry = async () => {
    // The current country is handed to the selector, and a result without a country means nothing
    // was chosen.
    const country = await showPlaylistCountrySelector(navigator, state.userCountry);
    // Choosing the country already shown is not filtered out here: it still runs the whole update.
    if (country && !cubit.isClosed) void cubit.selectCountry(country);
  };

  const deleteAccount = async () => {
    // The operand order matters: the dialog is awaited first, so `isClosed` is read after the
    // answer and not before it. As with signing in, anything but `true` leaves the account alone.
    if ((await showDeletionDialog(navigator)) === true && !cubit.isClosed) void cubit.removeAccount();
  };

  // Both link buttons call the cubit's `syncWith` methods whether or not the identity is linked;
  // the cubit decides between linking and unlinking from its own state. The Apple button is
  // rendered on iOS alone, though its flag is kept on every platform.
  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="setting-page">
        <TitleBar title={t('settings')} />
        <div className={styles.scroll}>
          <div className={styles.content}>
            <button
              type="button"
              className={rowButton.row}
              data-testid="setting-country"
              onClick={() => void chooseCountry()}
            >
              <img src={graphicUrl('setting_playlist.png')} alt="" width={32} />
              <span className={rowButton.text}>{t('settings_playlist_country')}</span>
              <img
                src={assetUrl(state.userCountry.flagAsset)}
                alt={state.userCountry.name}
                width={40}
                data-testid={`setting-country-flag-${state.userCountry.code}`}
              />
            </button>
            <LiveNotificationWidget source="setting_page" />
            <hr className={styles.divider} />
            <button
              type="button"
              className={rowButton.row}
              data-testid="setting-idea"
              onClick={() => {
                // Read once, so the address opened and the one named in an error are the same.
                const url = feedbackFormUrl();
                // `urlLauncherPort.get()` sits inside the callback, so a throw from it is also
                // caught by `launch`.
                void launch(() => urlLauncherPort.get().openWebPage(url), url);
              }}
            >
              <img src={graphicUrl('setting_idea.png')} alt="" width={32} />
              <span className={rowButton.text}>{t('settings_idea')}</span>
              <ChevronRightIcon className={rowButton.chevron} size={24} />
            </button>
            <button
              type="button"
              className={rowButton.row}
              data-testid="setting-contact"
              onClick={() => {
                const address = contactAddress();
                // `openMail` takes the bare address; the `mailto:` prefix is added just for the
                // error text.
                void launch(() => urlLauncherPort.get().openMail(address), `mailto:${address}`);
              }}
            >
              <img src={graphicUrl('setting_contact.png')} alt="" width={32} />
              <span className={rowButton.text}>{t('contact_us')}</span>
              <ChevronRightIcon className={rowButton.chevron} size={24} />
            </button>
          </div>
          <div className={styles.bottom}>
            <GoogleSignInButton
              isLinked={state.isGoogleConnected}
              onPressed={() => void cubit.syncWithGoogle()}
            />
            {devicePlatform() === 'ios' ? (
              <AppleSignInButton
                isLinked={state.isAppleConnected}
                onPressed={() => void cubit.syncWithApple()}
              />
            ) : null}
            <button
              type="button"
              className={styles.removeAccount}
              data-testid="setting-remove-account"
              onClick={() => void deleteAccount()}
            >
              {t('remove_account')}
            </button>
          </div>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
