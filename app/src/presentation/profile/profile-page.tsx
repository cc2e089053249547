/*
 * Shows a player's profile, either the signed-in user's own page or another player's, and provides
 * the route factory that picks between them by the presence of an id. Both pages obtain a
 * ProfileCubit from the service locator, start its load in an effect and pass what a ProfileLoaded
 * state holds to the same ProfileWidget, with nulls in any other state. The own page loads again
 * after an edit or a visit to the settings. The other player's page also turns state changes into
 * an overlay, and into an error message and its own removal when the load fails.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { TitleBar, titleBarStyles } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import { openRoute, type RouteFactory } from '../routes/app-routes';
import { showUserInfoSheet } from '../userinfo/user-info-widget';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { LoadingDialog } from '../widgets/loading-dialog';
import { ProfileCubit } from './profile-cubit';
import { ProfileLoaded, ProfileLoadFailed, ProfileLoading, type ProfileState } from './profile-state';
import { ProfileWidget } from './profile-widget';

/** No id: the signed-in user's own profile; an id: that player's, behind the opener's overlay. */
export const profileRoute: RouteFactory<'/profile'> = ({ userId, loadingDialog }) => {
  // Only undefined selects the own profile; an empty string would still count as another player's
  // id.
  if (userId === undefined) return { build: () => <ProfilePage /> };
  // One overlay for the route's life: the page is built again on every change of the stack.
  const overlay = loadingDialog ?? new LoadingDialog();
  // The overlay is made outside build so that each build passes the same object. A new one per
  // build would make the page's cleanup effect run and hide an overlay still in use.
  return { build: () => <ProfileFullScreenDialog userId={userId} loadingDialog={overlay} /> };
};

/**
 * Drawn in currentColor, so it takes the text colour of its button. It is hidden from screen
 * readers because the button carries the label.
 */
function SettingsIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" stroke="currentColor" strokeWidth={2.2} />
      <path
        d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Gives null for the initial, loading and failed states alike. Even a loaded state may still have
 * null trophies or a null user, so callers check each field as well.
 */
function profileOf(state: ProfileState) {
  return state instanceof ProfileLoaded ? state : null;
}

/** The signed-in user's own profile, with the way to the settings and to the name and avatar editor. */
export function ProfilePage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const cubit = useScreenCubit(() => getIt.get(ProfileCubit));
  const state = useCubitState(cubit);

  useEffect(() => {
    cubit.getUserData();
  }, [cubit]);

  const edit = async () => {
    const saved = await showUserInfoSheet(navigator);
    // Reloads only on exactly true, so closing the sheet without saving costs no request. The page
    // may have gone while the sheet was open, hence the check for a closed cubit.
    if (saved === true && !cubit.isClosed) cubit.getUserData();
  };

  // The settings may have signed in to another account: the profile shows whichever is signed in now.
  const openSettings = async () => {
    // Waits until the settings route is done, however long that takes, so here too the cubit may
    // be closed by the time the reload is due.
    await openRoute(navigator, '/settings', { loadingDialog: new LoadingDialog() });
    if (!cubit.isClosed) cubit.getUserData();
  };

  const loaded = profileOf(state);
  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="profile-page">
        <TitleBar
          title={t('myProfile')}
          actions={
            <button
              type="button"
              className={titleBarStyles.iconButton}
              aria-label={t('profileSettings')}
              data-testid="profile-settings"
              onClick={() => void openSettings()}
            >
              <SettingsIcon />
            </button>
          }
        />
        <div className={frame.body}>
          <ProfileWidget
            user={loaded?.user ?? null}
            userTrophies={loaded?.userTrophies ?? null}
            isEditable
            onEdit={() => void edit()}
          />
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}

/** Another player's profile, opened from a ranking row, a lounge player row or a chat message. */
export function ProfileFullScreenDialog({
  userId,
  loadingDialog,
}: {
  userId: string;
  loadingDialog: LoadingDialog;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const cubit = useScreenCubit(() => getIt.get(ProfileCubit));
  const state = useCubitState(cubit);

  useCubitListener(cubit, (next: ProfileState) => {
    // Every state other than loading takes the overlay down, failure included, so it is already
    // hidden when the error message appears.
    if (next instanceof ProfileLoading) loadingDialog.show(navigator);
    else loadingDialog.hide();
    if (next instanceof ProfileLoadFailed) {
      // An empty profile helps nobody: say so and go back.
      toast.error(t('profileLoadError'), { position: 'bottom-center' });
      // Removes this page's own route, not whichever is on top, as the load may fail after another
      // page has opened above it.
      navigator.removeRoute(route);
    }
  });

  // Keep this after the listener: React runs effects in the order they are declared, so a listener
  // that subscribes in an effect is ready before the load reports its first state. A changed id
  // loads again.
  useEffect(() => {
    void cubit.getUserDataWithId(userId);
  }, [cubit, userId]);

  // Covers a page closed in the middle of a load, when no later state would reach the listener to
  // hide the overlay.
  useEffect(() => () => loadingDialog.hide(), [loadingDialog]);

  // Until the user has come, the title is an empty string and the widget receives nulls.
  const loaded = profileOf(state);
  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="profile-full-screen-dialog">
        <TitleBar
          title={loaded?.user?.name ?? ''}
          leading={null}
          actions={
            <button
              type="button"
              className={titleBarStyles.iconButton}
              aria-label={t('close')}
              data-testid="profile-close"
              onClick={() => navigator.removeRoute(route)}
            >
              <CloseIcon />
            </button>
          }
        />
        <div className={frame.body}>
          <ProfileWidget
            user={loaded?.user ?? null}
            userTrophies={loaded?.userTrophies ?? null}
            isEditable={false}
          />
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
