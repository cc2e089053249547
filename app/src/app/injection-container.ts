/*
 * Wires the app's object graph into the service locator. One pass registers a factory for each
 * state holder, then builds the shared repositories, the logger and the cast manager at once. The
 * two halves treat order differently: a factory's lookups run when a holder is asked for, so it
 * can name repositories that are not registered yet, while a single instance's lookups run during
 * registration, so whatever it needs must already be there. A holder can therefore be asked for
 * only once the whole pass is done.
 */
import { version as buildVersion } from '../../../package.json';
import { FbFunctionsDataSource } from '../data/datasource/fb-functions-data-source';
import { FirestoreDataSource } from '../data/datasource/firestore-data-source';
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
import { consoleOutput, Logger } from '../lib/logger';
import { getIt } from '../lib/service-locator';
import { AppRemoteSettings } from '../model/app-remote-settings';
import { appInfoPort } from '../platform/app-info';
import { ChatCubit } from '../presentation/chat/chat-cubit';
import { ChromecastManager } from '../presentation/chromecast/chromecast-manager';
import { EnableLiveNotificationCubit } from '../presentation/contextualpopup/enable-live-notification-cubit';
import { MultipleLiveNotificationCubit } from '../presentation/contextualpopup/multiple-live-notification-cubit';
import { CreateGameCubit } from '../presentation/creategame/create-game-cubit';
import { GameClassicCubit } from '../presentation/game/classic/game-classic-cubit';
import { GameKnockoutCubit } from '../presentation/game/knockout/game-knockout-cubit';
import { GameManagerCubit } from '../presentation/game/manager/game-manager-cubit';
import { GameMultipleChoiceCubit } from '../presentation/game/multiplechoice/game-multiple-choice-cubit';
import { GameFinishedCubit } from '../presentation/gamefinished/game-finished-cubit';
import { GameModeCubit } from '../presentation/gamemode/game-mode-cubit';
import { HomeCubit } from '../presentation/home/home-cubit';
import { JoinGameCubit } from '../presentation/joingame/join-game-cubit';
import { LiveCubit } from '../presentation/live/live-cubit';
import { LiveHistoryCubit } from '../presentation/livehistory/live-history-cubit';
import { LoungeCubit } from '../presentation/lounge/lounge-cubit';
import { LoungeGameSettingsCubit } from '../presentation/lounge/lounge-game-settings-cubit';
import { PlayerLoungeCubit } from '../presentation/lounge/player-lounge-cubit';
import { FirstGameOnboardingCubit } from '../presentation/onboarding/first-game-onboarding-cubit';
import { SelectCountryCubit } from '../presentation/onboarding/select-country-cubit';
import { CategoryPlaylistsCubit } from '../presentation/playlist/category-playlists-cubit';
import { PlaylistCubit } from '../presentation/playlist/playlist-cubit';
import { PlaylistSearchCubit } from '../presentation/playlist/playlist-search-cubit';
import { ProfileCubit } from '../presentation/profile/profile-cubit';
import { SettingCubit } from '../presentation/setting/setting-cubit';
import { ShopCubit } from '../presentation/shop/shop-cubit';
import { SplashCubit } from '../presentation/splash/splash-cubit';
import { SurveyCubit } from '../presentation/survey/survey-cubit';
import { TrackBugReportCubit } from '../presentation/track/track-bug-report-cubit';
import { TrophyCubit } from '../presentation/trophy/trophy-cubit';
import { UnlockPlaylistCubit } from '../presentation/unlock/unlock-playlist-cubit';
import { UserInfoCubit } from '../presentation/userinfo/user-info-cubit';
import { WeeklyRankCubit } from '../presentation/weeklyrank/weekly-rank-cubit';
import { RemoteOutput } from './remote-logger-output';

/**
 * Fills the service locator. Synchronous in substance: every registration
 * exists when it returns, so a lookup right after start-up succeeds. Factories
 * of state holders first, then the single instances in their fixed order.
 */
export function injectionInit(): void {
  // Has to stay first: called any later, it would also clear the entries registered before it.
  getIt.reset();
  // The class is the lookup key and the closure is the recipe. The seven lookups run when a
  // SplashCubit is asked for, by which time the instances registered at the end of this function
  // exist. Moving a lookup out of the closure would make it run here, before any repository is
  // registered.
  getIt.registerFactory(
    SplashCubit,
    () =>
      new SplashCubit(
        getIt.get(UserRepository),
        getIt.get(PlaylistRepository),
        getIt.get(LiveRepository),
        getIt.get(TutorialRepository),
        getIt.get(TrophyRepository),
        getIt.get(AppSettingRepository),
        getIt.get(Logger),
      ),
  );
  // Arguments go by position, and the order differs between cubits: this one takes the playlist
  // repository before the user repository, SplashCubit the other way round. Follow the
  // constructor, not the neighbouring entry.
  getIt.registerFactory(
    HomeCubit,
    () =>
      new HomeCubit(
        getIt.get(PlaylistRepository),
        getIt.get(UserRepository),
        getIt.get(LiveRepository),
        getIt.get(Logger),
      ),
  );
  // The logger travels in an options object here, as it does for ShopCubit; the other cubits that
  // log take it as a plain argument. The cast manager is the same instance that LoungeCubit
  // receives, so both act on one object.
  getIt.registerFactory(
    GameManagerCubit,
    () =>
      new GameManagerCubit(
        getIt.get(GameRepository),
        getIt.get(PlayerRepository),
        getIt.get(ChromecastManager),
        getIt.get(UserRepository),
        getIt.get(TutorialRepository),
        getIt.get(AppSettingRepository),
        { logger: getIt.get(Logger) },
      ),
  );
  getIt.registerFactory(GameClassicCubit, () => new GameClassicCubit(getIt.get(GameRepository)));
  getIt.registerFactory(UserInfoCubit, () => new UserInfoCubit(getIt.get(UserRepository)));
  getIt.registerFactory(TrackBugReportCubit, () => new TrackBugReportCubit(getIt.get(UserRepository)));
  getIt.registerFactory(SurveyCubit, () => new SurveyCubit(getIt.get(UserRepository)));
  getIt.registerFactory(
    FirstGameOnboardingCubit,
    () =>
      new FirstGameOnboardingCubit(
        getIt.get(GameRepository),
        getIt.get(PlaylistRepository),
        getIt.get(UserRepository),
        getIt.get(LiveRepository),
        getIt.get(TutorialRepository),
      ),
  );
  // Takes nothing from the locator, so this entry does not depend on the single instances.
  getIt.registerFactory(GameMultipleChoiceCubit, () => new GameMultipleChoiceCubit());
  getIt.registerFactory(GameKnockoutCubit, () => new GameKnockoutCubit(getIt.get(Logger)));
  getIt.registerFactory(SelectCountryCubit, () => new SelectCountryCubit());
  // This is the one place here that looks up the contextual popup repository, so a change to that
  // repository reaches the cubits through this entry.
  getIt.registerFactory(
    GameFinishedCubit,
    () =>
      new GameFinishedCubit(
        getIt.get(GameRepository),
        getIt.get(ContextualPopupRepository),
        getIt.get(PlayerRepository),
        getIt.get(UserRepository),
        getIt.get(Logger),
      ),
  );
  getIt.registerFactory(TrophyCubit, () => new TrophyCubit(getIt.get(TrophyRepository), getIt.get(Logger)));
  getIt.registerFactory(
    CreateGameCubit,
    () =>
      new CreateGameCubit(
        getIt.get(UserRepository),
        getIt.get(PlaylistRepository),
        getIt.get(TrophyRepository),
        getIt.get(Logger),
      ),
  );
  // The logger is the middle argument here, not the last one as in SplashCubit.
  getIt.registerFactory(
    GameModeCubit,
    () => new GameModeCubit(getIt.get(GameRepository), getIt.get(Logger), getIt.get(TutorialRepository)),
  );
  // The rank repository is built without the user repository, so the cubit is handed both and has
  // to bring them together itself.
  getIt.registerFactory(
    WeeklyRankCubit,
    () => new WeeklyRankCubit(getIt.get(RankRepository), getIt.get(UserRepository)),
  );
  getIt.registerFactory(
    JoinGameCubit,
    () =>
      new JoinGameCubit(
        getIt.get(GameRepository),
        getIt.get(PlaylistRepository),
        getIt.get(UserRepository),
        getIt.get(Logger),
      ),
  );
  getIt.registerFactory(
    LoungeCubit,
    () =>
      new LoungeCubit(
        getIt.get(GameRepository),
        getIt.get(PlaylistRepository),
        getIt.get(UserRepository),
        getIt.get(TutorialRepository),
        getIt.get(ChromecastManager),
        getIt.get(PlayerRepository),
        getIt.get(Logger),
      ),
  );
  getIt.registerFactory(PlayerLoungeCubit, () => new PlayerLoungeCubit(getIt.get(PlayerRepository)));
  getIt.registerFactory(
    LoungeGameSettingsCubit,
    () => new LoungeGameSettingsCubit(getIt.get(GameRepository), getIt.get(Logger)),
  );
  getIt.registerFactory(
    ChatCubit,
    () => new ChatCubit(getIt.get(ChatRepository), getIt.get(UserRepository), getIt.get(Logger)),
  );
  getIt.registerFactory(
    LiveCubit,
    () =>
      new LiveCubit(
        getIt.get(GameRepository),
        getIt.get(TrophyRepository),
        getIt.get(UserRepository),
        getIt.get(LiveRepository),
        getIt.get(TutorialRepository),
      ),
  );
  getIt.registerFactory(LiveHistoryCubit, () => new LiveHistoryCubit(getIt.get(LiveRepository)));
  getIt.registerFactory(
    MultipleLiveNotificationCubit,
    () => new MultipleLiveNotificationCubit(getIt.get(UserRepository), getIt.get(LiveRepository)),
  );
  getIt.registerFactory(
    EnableLiveNotificationCubit,
    () => new EnableLiveNotificationCubit(getIt.get(UserRepository)),
  );
  getIt.registerFactory(
    PlaylistCubit,
    () => new PlaylistCubit(getIt.get(PlaylistRepository), getIt.get(Logger)),
  );
  getIt.registerFactory(
    CategoryPlaylistsCubit,
    () => new CategoryPlaylistsCubit(getIt.get(PlaylistRepository), getIt.get(Logger)),
  );
  getIt.registerFactory(
    PlaylistSearchCubit,
    () => new PlaylistSearchCubit(getIt.get(PlaylistRepository), getIt.get(Logger)),
  );
  getIt.registerFactory(
    UnlockPlaylistCubit,
    () =>
      new UnlockPlaylistCubit(getIt.get(PlaylistRepository), getIt.get(UserRepository), getIt.get(Logger)),
  );
  getIt.registerFactory(
    ShopCubit,
    () => new ShopCubit(getIt.get(ShopRepository), getIt.get(UserRepository), { logger: getIt.get(Logger) }),
  );
  getIt.registerFactory(
    ProfileCubit,
    () => new ProfileCubit(getIt.get(UserRepository), getIt.get(TrophyRepository), getIt.get(Logger)),
  );
  // The only holder here that is given the login repository. It also shares the user, live,
  // tutorial, trophy and playlist repositories with SplashCubit, so what one of them changes in a
  // repository object is there for the other.
  getIt.registerFactory(
    SettingCubit,
    () =>
      new SettingCubit(
        getIt.get(UserRepository),
        getIt.get(LoginRepository),
        getIt.get(LiveRepository),
        getIt.get(TutorialRepository),
        getIt.get(TrophyRepository),
        getIt.get(PlaylistRepository),
        getIt.get(Logger),
      ),
  );
  // The factories above work although these instances appear after them, because their lookups
  // have not run yet. The call is synchronous, so no other task gets a turn between the two halves
  // and finds a factory whose repositories are missing.
  registerSingleInstances();
}

/**
 * The installed app's version name, from the app info port (the web build's is
 * the package's); the package's too where no adapter is installed.
 */
async function installedAppVersion(): Promise<string> {
  // The port is checked on each call, not once at registration: start-up runs the registrations
  // before it installs the platform adapters, so an early check could miss an adapter that arrives
  // later. Being async, the function gives a promise in both cases, even for the plain package
  // version.
  return appInfoPort.isInstalled ? appInfoPort.get().getVersion() : buildVersion;
}

/**
 * The single instances, in their fixed order. Each repository gets data
 * sources of its own (they are stateless); every holder of the user
 * repository gets the one registered first.
 */
function registerSingleInstances(): void {
  // Built from nothing in the locator, because many instances below look it up while they are
  // being constructed: `getIt.get(UserRepository)` is evaluated as an argument, before the new
  // object exists. Moved below the logger repository, it would not be there when that one asks for
  // it.
  getIt.registerSingleton(
    UserRepository,
    new UserRepositoryImpl(
      new FirestoreDataSource(),
      new FbFunctionsDataSource(),
      new AppRemoteSettings(false),
    ),
  );
  // This repository and the user repository are built before the logger and cannot be handed it in
  // their constructors: the logger writes through this one, which in turn needs the user
  // repository, so that would close a circle.
  getIt.registerSingleton(
    LoggerRepository,
    new LoggerRepositoryImpl(getIt.get(UserRepository), new FbFunctionsDataSource()),
  );
  // Messages go to the console and, through the logger repository, to the remote output. The
  // logger must be registered before the player repository and the cast manager, which take it
  // when they are built. The last argument is true on Vite's development server and false in a
  // production build.
  getIt.registerSingleton(
    Logger,
    new Logger([consoleOutput, new RemoteOutput(getIt.get(LoggerRepository))], import.meta.env.DEV),
  );
  // Must come before the game repository, which takes it as a constructor argument.
  getIt.registerSingleton(
    TrophyRepository,
    new TrophyRepositoryImpl(getIt.get(UserRepository), new FbFunctionsDataSource()),
  );
  getIt.registerSingleton(
    ShopRepository,
    new ShopRepositoryImpl(getIt.get(UserRepository), new FbFunctionsDataSource()),
  );
  // Its earliest possible place is after both the user and the trophy repository. The data sources
  // go in with functions first and Firestore second, the reverse of the user and chat
  // repositories.
  getIt.registerSingleton(
    GameRepository,
    new GameRepositoryImpl(
      new FbFunctionsDataSource(),
      new FirestoreDataSource(),
      getIt.get(TrophyRepository),
      getIt.get(UserRepository),
    ),
  );
  // Both lists are created here and start empty, so no other object holds a reference to them at
  // this point.
  getIt.registerSingleton(
    PlaylistRepository,
    new PlaylistRepositoryImpl(getIt.get(UserRepository), new FbFunctionsDataSource(), [], []),
  );
  getIt.registerSingleton(RankRepository, new RankRepositoryImpl(new FbFunctionsDataSource()));
  getIt.registerSingleton(
    ChatRepository,
    new ChatRepositoryImpl(getIt.get(UserRepository), new FirestoreDataSource(), new FbFunctionsDataSource()),
  );
  // The only repository here that is handed the logger directly, so it cannot move above the
  // logger's registration.
  getIt.registerSingleton(
    PlayerRepository,
    new PlayerRepositoryImpl(getIt.get(UserRepository), new FirestoreDataSource(), getIt.get(Logger)),
  );
  getIt.registerSingleton(LoginRepository, new LoginRepositoryImpl(getIt.get(UserRepository)));
  // Depends on nothing registered above, so its own place in the list is not forced by a lookup.
  getIt.registerSingleton(TutorialRepository, new TutorialRepositoryImpl());
  getIt.registerSingleton(
    LiveRepository,
    new LiveRepositoryImpl(
      getIt.get(UserRepository),
      new FbFunctionsDataSource(),
      new FirestoreDataSource(),
      [],
    ),
  );
  getIt.registerSingleton(
    ContextualPopupRepository,
    new ContextualPopupRepositoryImpl(getIt.get(UserRepository)),
  );
  // The function itself is passed, not its result, so the version is read when the repository
  // calls it. Calling it here would settle the answer at registration, when the adapter may not be
  // in yet.
  getIt.registerSingleton(
    AppSettingRepository,
    new AppSettingRepositoryImpl(new FirestoreDataSource(), installedAppVersion),
  );
  // Registered under its own class, while the repositories are registered under a class other than
  // the one built, so that the code asking for them never names an implementation.
  getIt.registerSingleton(ChromecastManager, new ChromecastManager({ logger: getIt.get(Logger) }));
  // A further instance, apart from those the repositories hold, for code that looks the data
  // source up directly. It can come last because nothing above asks the locator for it: each
  // repository's own is made with `new`.
  getIt.registerSingleton(FbFunctionsDataSource, new FbFunctionsDataSource());
}
