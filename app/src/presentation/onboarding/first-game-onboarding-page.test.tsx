/*
 * Renders the onboarding page in a real navigator and follows one start through to the tutorial
 * game. The repositories are small stubs, and the game page is a mock whose loading waits on a
 * gate that the test opens. That splits the run in two: while the gate is shut the overlay must
 * cover the page, and once it opens the game must be the only route left.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameRepository } from '../../data/repository/game-repository';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import { gameWith } from '../../data/repository/repository-test-fixtures';
import { TutorialRepositoryImpl } from '../../data/repository/tutorial-repository-impl';
import type { UserRepository } from '../../data/repository/user-repository';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { Playlist } from '../../model/playlist';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { MemoryPreferences } from '../../platform/fake/memory-preferences';
import { preferencesPort } from '../../platform/preferences';
import { useEnglishTexts } from '../widgets/widget-test-support';
import { FirstGameOnboardingCubit } from './first-game-onboarding-cubit';
import { FirstGameOnboardingPage } from './first-game-onboarding-page';
import { getLarivoCountries } from './user-country';

// The tutorial's game page arrives when the test lets it, as a slow download would.
const gamePage = vi.hoisted(() => {
  // Replaced at once, since a promise runs its executor synchronously. The gate is built in a
  // hoisted block because the mock below is moved above the imports and needs it to exist by then.
  let release: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { loaded, release: () => release() };
});

vi.mock('../game/classic/game-classic-page', async () => {
  // Keeps the import of the game page pending until the test releases it. This relies on the page
  // being imported on demand: a static import would wait here before the releasing test could run.
  await gamePage.loaded;
  return { GameClassicPage: () => <div data-testid="tutorial-game" /> };
});

/**
 * Shared by the whole module, like the gate, and neither is reset before a test. A further test
 * would begin with this call count and with the gate already open.
 */
const createOnboardingGame = vi.fn(async () => gameWith({ id: 'tutorial-1' }));

beforeAll(useEnglishTexts);

beforeEach(() => {
  // The ports come first because the cubit's constructor logs a screen view as soon as the page
  // obtains it.
  analyticsPort.set(new MemoryAnalytics());
  preferencesPort.set(new MemoryPreferences());
  getIt.reset();
  getIt.registerFactory(
    FirstGameOnboardingCubit,
    () =>
      new FirstGameOnboardingCubit(
        { createOnboardingGame } as unknown as GameRepository,
        {
          getPlaylist: async (id: string) =>
            Playlist.fromFirebase({
              id,
              name: 'First steps',
              image_url: '/covers/x.svg',
              tracks_count: 3,
              user_own: true,
              date_created: { _seconds: 1_700_000_000 },
            }),
          addOnboardingPlaylist: async () => undefined,
        } as unknown as PlaylistRepository,
        {
          updateUserCountry: async () => undefined,
          getUser: async () => undefined,
        } as unknown as UserRepository,
        { loadLiveSettings: async () => [] } as unknown as LiveRepository,
        new TutorialRepositoryImpl(),
      ),
  );
});

describe('FirstGameOnboardingPage', () => {
  it('keeps the overlay up until the tutorial game replaces every route', async () => {
    const navigator = new Navigator();
    // A route below the onboarding page, so the final check can tell replacing every route from
    // replacing only the top one.
    navigator.push({ build: () => <div data-testid="country-choice" /> });
    const us = getLarivoCountries()[1];
    if (!us) throw new Error('no United States entry');
    navigator.push({ build: () => <FirstGameOnboardingPage country={us} /> });
    render(<NavigatorView navigator={navigator} />);

    const start = screen.getByTestId('start-tutorial');
    fireEvent.pointerDown(start);
    fireEvent.pointerUp(start);
    await waitFor(() => expect(createOnboardingGame).toHaveBeenCalledTimes(1));
    // The short wait lets the start state reach the page and the navigation begin, so the overlay
    // is checked while the game page loads and not merely while the game is being created.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The game is made and its page still loading: taps on start or skip must not get through.
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();

    gamePage.release();
    expect(await screen.findByTestId('tutorial-game')).toBeInTheDocument();
    // Both the country choice and the onboarding page are gone, so going back cannot return to
    // them.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/game']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(createOnboardingGame).toHaveBeenCalledTimes(1);
  });
});
