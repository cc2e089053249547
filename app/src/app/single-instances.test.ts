/*
 * Checks the wiring that `injectionInit` sets up: each listed key must resolve to its expected
 * class and give the same object at every lookup. The registration runs once for the suite, so the
 * tests share one container and the instances built in it. The later tests then look at the state
 * of those shared instances: nothing loaded yet, and one user repository common to its users.
 */
import { FbFunctionsDataSource } from '../data/datasource/fb-functions-data-source';
import { AppSettingRepository } from '../data/repository/app-setting-repository';
import { AppSettingRepositoryImpl } from '../data/repository/app-setting-repository-impl';
import { ChatRepository } from '../data/repository/chat-repository';
import { ChatRepositoryImpl } from '../data/repository/chat-repository-impl';
import { ContextualPopupRepository } from '../data/repository/contextual-popup-repository';
import { ContextualPopupRepositoryImpl } from '../data/repository/contextual-popup-repository-impl';
import { GameRepository } from '../data/repository/game-repository';
import { GameRepositoryImpl } from '../data/repository/game-repository-impl';
import { LiveRepository } from '../data/repository/live-repository';
import { LiveRepositoryImpl } from '../data/repository/live-repository-impl';
import { LoggerRepository } from '../data/repository/logger-repository';
import { LoggerRepositoryImpl } from '../data/repository/logger-repository-impl';
import { LoginRepository } from '../data/repository/login-repository';
import { LoginRepositoryImpl } from '../data/repository/login-repository-impl';
import { PlayerRepository } from '../data/repository/player-repository';
import { PlayerRepositoryImpl } from '../data/repository/player-repository-impl';
import { PlaylistRepository } from '../data/repository/playlist-repository';
import { PlaylistRepositoryImpl } from '../data/repository/playlist-repository-impl';
import { RankRepository } from '../data/repository/rank-repository';
import { RankRepositoryImpl } from '../data/repository/rank-repository-impl';
import { ShopRepository } from '../data/repository/shop-repository';
import { ShopRepositoryImpl } from '../data/repository/shop-repository-impl';
import { TrophyRepository } from '../data/repository/trophy-repository';
import { TrophyRepositoryImpl } from '../data/repository/trophy-repository-impl';
import { TutorialRepository } from '../data/repository/tutorial-repository';
import { TutorialRepositoryImpl } from '../data/repository/tutorial-repository-impl';
import { UserRepository } from '../data/repository/user-repository';
import { UserRepositoryImpl } from '../data/repository/user-repository-impl';
import { Logger } from '../lib/logger';
import { getIt, type ServiceKey } from '../lib/service-locator';
import { injectionInit } from './injection-container';

describe('the single instances of the service locator', () => {
  beforeAll(() => {
    // No platform adapter is installed here: registering must not reach any port.
    injectionInit();
  });

  // The abstract repository classes serve as lookup keys at run time, each paired with the class
  // that must stand behind it. `Logger` and `FbFunctionsDataSource` are their own keys, so both
  // columns name the same class. The `abstract new (...args: never[])` type accepts a class
  // whatever its constructor takes, since the test never constructs one itself.
  it.each<[string, ServiceKey<unknown>, abstract new (...args: never[]) => unknown]>([
    ['UserRepository', UserRepository, UserRepositoryImpl],
    ['LoggerRepository', LoggerRepository, LoggerRepositoryImpl],
    ['logger', Logger, Logger],
    ['TrophyRepository', TrophyRepository, TrophyRepositoryImpl],
    ['ShopRepository', ShopRepository, ShopRepositoryImpl],
    ['GameRepository', GameRepository, GameRepositoryImpl],
    ['PlaylistRepository', PlaylistRepository, PlaylistRepositoryImpl],
    ['RankRepository', RankRepository, RankRepositoryImpl],
    ['ChatRepository', ChatRepository, ChatRepositoryImpl],
    ['PlayerRepository', PlayerRepository, PlayerRepositoryImpl],
    ['LoginRepository', LoginRepository, LoginRepositoryImpl],
    ['TutorialRepository', TutorialRepository, TutorialRepositoryImpl],
    ['LiveRepository', LiveRepository, LiveRepositoryImpl],
    ['ContextualPopupRepository', ContextualPopupRepository, ContextualPopupRepositoryImpl],
    ['AppSettingRepository', AppSettingRepository, AppSettingRepositoryImpl],
    ['FbFunctionsDataSource', FbFunctionsDataSource, FbFunctionsDataSource],
  ])('%s is one object of its implementation', (_name, key, implementation) => {
    const first = getIt.get(key);
    expect(first).toBeInstanceOf(implementation);
    // `toBe` compares identity: a registration that built a new object at each `get` would pass
    // the class check above and fail here.
    expect(getIt.get(key)).toBe(first);
  });

  // Nothing in this suite signs in or calls a load method, so these are the values a screen meets
  // before any data arrives. Code that reads them early must cope with a null user, empty lists
  // and settings that are not activated.
  it('starts with empty caches and no ad', () => {
    expect(getIt.get(UserRepository).user).toBeNull();
    expect(getIt.get(UserRepository).appRemoteSettings.activated).toBe(false);
    expect(getIt.get(PlaylistRepository).mainPlaylists).toEqual([]);
    expect(getIt.get(LiveRepository).liveSettings).toEqual([]);
    expect(getIt.get(GameRepository).soloGameEngine).toBeNull();
    expect(getIt.get(AppSettingRepository).getAdSettings().activated).toBe(false);
  });

  it('hands the one user repository to the repositories that hold it', () => {
    // The cast is there to read `userRepository` from the implementation. Identity matters more
    // than equality here, because two separate user repositories could look alike at first and
    // then hold different users after a login.
    expect((getIt.get(LoginRepository) as LoginRepositoryImpl).userRepository).toBe(
      getIt.get(UserRepository),
    );
  });
});
