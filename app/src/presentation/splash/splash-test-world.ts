import { vi } from 'vitest';
import type { FirestoreDataSource } from '../../data/datasource/firestore-data-source';
import { AppSettingRepositoryImpl } from '../../data/repository/app-setting-repository-impl';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import { userWith } from '../../data/repository/repository-test-fixtures';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import { TutorialRepositoryImpl } from '../../data/repository/tutorial-repository-impl';
import type { UserRepository } from '../../data/repository/user-repository';
import { Logger } from '../../lib/logger';
import { AdSettings } from '../../model/ad-settings';
import type { User } from '../../model/user';
import { MemoryPreferences } from '../../platform/fake/memory-preferences';
import { LocalRemoteConfig } from '../../platform/local/local-remote-config';
import { preferencesPort } from '../../platform/preferences';
import { remoteConfigPort } from '../../platform/remote-config';
import { SplashCubit } from './splash-cubit';
import type { SplashState } from './splash-state';

/** A start-up world of fakes that writes down the order of the calls. */
export function startUpWorld(options: { installed?: string; minimum?: string } = {}) {
  const calls: string[] = [];
  const user = userWith({ id: 'player-7' });
  // Held in a variable because `setLogin` replaces it after the cubit is built; the repository
  // below reads it at call time, so the next login uses the new function.
  let login: (localeCode: string) => Promise<User> = async () => user;
  const userRepository = {
    login: (localeCode: string) => {
      calls.push(`login ${localeCode}`);
      return login(localeCode);
    },
  } as unknown as UserRepository;
  const playlistRepository = {
    getMainPlaylists: vi.fn(async () => {
      calls.push('main playlists');
      return [];
    }),
  };
  // This one is not in the returned object; a test sees it only through the 'live settings' entry
  // in `calls`.
  const liveRepository = {
    loadLiveSettings: vi.fn(async () => {
      calls.push('live settings');
      return [];
    }),
  };
  const trophyRepository = {
    reloadUserTrophies: vi.fn(async () => {
      calls.push('user trophies');
    }),
  };
  const firestore = {
    getAppMinimumVersion: vi.fn(async () => {
      calls.push('minimum version');
      return options.minimum ?? '1.0.0';
    }),
    getAdSettings: vi.fn(async () => {
      calls.push('ad settings');
      return new AdSettings(true, 3);
    }),
  };
  // The real repository runs here, with only its two version sources replaced. Without options
  // both are '1.0.0', so installed equals minimum.
  const appSettings = new AppSettingRepositoryImpl(
    firestore as unknown as FirestoreDataSource,
    async () => options.installed ?? '1.0.0',
  );
  const preferences = new MemoryPreferences();
  // The ports are shared by the whole module graph: a second world replaces the preferences and
  // remote config of the first, so use one world at a time.
  preferencesPort.set(preferences);
  const remoteConfig = new LocalRemoteConfig({});
  remoteConfigPort.set(remoteConfig);
  const cubit = new SplashCubit(
    userRepository,
    playlistRepository as unknown as PlaylistRepository,
    liveRepository as unknown as LiveRepository,
    new TutorialRepositoryImpl(),
    trophyRepository as unknown as TrophyRepository,
    appSettings,
    new Logger([], false),
  );
  const states: SplashState[] = [];
  cubit.subscribe((state) => states.push(state));
  return {
    cubit,
    states,
    calls,
    preferences,
    remoteConfig,
    playlistRepository,
    trophyRepository,
    firestore,
    setLogin(next: (localeCode: string) => Promise<User>) {
      // Affects later calls only; a login already running keeps the function it started with.
      login = next;
    },
  };
}

export type StartUpWorld = ReturnType<typeof startUpWorld>;
