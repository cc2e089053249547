/*
 * Tests the settings page together with a real `SettingCubit`, replacing the repositories and the
 * platform lookup with fakes. `showPage` registers the cubit and renders the page, and the tests
 * then act through buttons and dialogs. The fake login repository shares `linked` and `signIns`
 * with the tests, so these are reset before each one. Its link call returns null, which steers a
 * press on the Google button to the sign-in dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toaster } from 'sonner';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { LoginRepository } from '../../data/repository/login-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import { devicePlatform } from '../../platform/device-platform';
import { quietLogger, user } from '../game/manager/game-manager-test-fakes';
import { LoadingDialog } from '../widgets/loading-dialog';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { SettingCubit } from './setting-cubit';
import { SettingPage } from './setting-page';

// Vitest hoists this call above the imports, so the page already receives the mock when it loads.
vi.mock('../../platform/device-platform', () => ({ devicePlatform: vi.fn(() => 'android') }));

let signIns: string[];
/**
 * Serves as both the account reported by `getGoogleAccount` and the email a sign-in returns; null
 * means unlinked.
 */
let linked: string | null;

/**
 * Holds just the methods these tests reach, hence the cast through `unknown`.
 */
const login = {
  getGoogleAccount: () => linked,
  getAppleAccount: () => null,
  // The identity already has its own account.
  syncWithGoogle: async () => null,
  signInWithGoogle: async () => {
    signIns.push('google');
    linked = 'nora@example.com';
    return linked;
  },
} as unknown as LoginRepository;

/**
 * The registration must precede rendering, because the page asks the service locator for its
 * cubit. The `Toaster` is rendered alongside because the page's messages would otherwise not
 * appear in the document.
 */
function showPage() {
  getIt.registerFactory(
    SettingCubit,
    () =>
      new SettingCubit(
        {
          getSavedUser: () => user({ country: 'FR' }),
          getUser: async () => user(),
        } as unknown as UserRepository,
        login,
        { loadLiveSettings: async () => [] } as unknown as LiveRepository,
        {} as TutorialRepository,
        { reloadUserTrophies: async () => undefined } as unknown as TrophyRepository,
        { getMainPlaylists: async () => [] } as unknown as PlaylistRepository,
        quietLogger,
      ),
  );
  renderWithNavigator(
    <>
      <SettingPage loadingDialog={new LoadingDialog()} />
      <Toaster />
    </>,
  );
}

beforeAll(useEnglishTexts);

beforeEach(() => {
  signIns = [];
  linked = null;
  // Undoes the platform set by the iOS case, so test order does not matter.
  vi.mocked(devicePlatform).mockReturnValue('android');
});

describe('SettingPage', () => {
  // `as const` keeps the platform names as literal types, which `mockReturnValue` needs.
  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('on %s shows %i Apple button, beside Google and the saved country', (platform, apple) => {
    vi.mocked(devicePlatform).mockReturnValue(platform);
    showPage();
    expect(screen.getByTestId('google-sign-in-button')).toHaveTextContent('Save my account with Google');
    // `queryAllByTestId` gives an empty list when nothing matches, so the Android count of 0 can
    // be checked; `getAllByTestId` would throw.
    expect(screen.queryAllByTestId('apple-sign-in-button')).toHaveLength(apple);
    expect(screen.getByTestId('setting-country-flag-FR')).toBeInTheDocument();
  });

  it('offers to sign in with an identity that has its own account, and accepting signs in', async () => {
    showPage();
    fireEvent.click(screen.getByTestId('google-sign-in-button'));
    const dialog = await screen.findByTestId('setting-login-dialog');
    // The async `act` lets the promise chain from the dialog's answer to the cubit's sign-in
    // proceed before the test continues.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Sign in' })));
    await waitFor(() => expect(screen.getByText('Your account is saved')).toBeInTheDocument());
    // Comparing the whole list also proves that the sign-in ran exactly once.
    expect(signIns).toEqual(['google']);
    expect(screen.getByTestId('google-sign-in-button')).toHaveTextContent('Unlink my account');
  });

  it('refusing the sign-in leaves Google unlinked', async () => {
    showPage();
    fireEvent.click(screen.getByTestId('google-sign-in-button'));
    const dialog = await screen.findByTestId('setting-login-dialog');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Quit' })));
    expect(screen.queryByTestId('setting-login-dialog')).toBeNull();
    expect(signIns).toEqual([]);
    // The label is unchanged because `SettingShouldLogin` carried the flags on as they were, with
    // Google still false.
    expect(screen.getByTestId('google-sign-in-button')).toHaveTextContent('Save my account with Google');
  });
});
