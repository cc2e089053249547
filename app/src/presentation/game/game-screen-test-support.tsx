/*
 * Builds the setting in which the game screen tests run: platform ports and repositories on fakes,
 * a service locator that hands out real cubits, and a navigator rendered over a plain home page. A
 * test calls setUpGameScreen first, then launch with a game, and moves time with advance. Solo
 * rounds come from the real engine on the fake clock, while updates of other games and players
 * lists are pushed by the test through the harness. The locator, the ports and the clock are
 * global, so each test needs its own setup and ends with tearDownGameScreen.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { GameRepository } from '../../data/repository/game-repository';
import { PlayerRepository } from '../../data/repository/player-repository';
import { UserRepository } from '../../data/repository/user-repository';
import { SoloGameEngine } from '../../data/solo-game-engine';
import { Logger } from '../../lib/logger';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import type { Stream } from '../../lib/stream';
import { type Game, GameMode, GameType } from '../../model/game';
import type { GameUpdate } from '../../model/game-update';
import { Player } from '../../model/player';
import { Playlist } from '../../model/playlist';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { appLifecyclePort } from '../../platform/app-lifecycle';
import { audioPort } from '../../platform/audio';
import { FakeAppLifecycle } from '../../platform/fake/fake-app-lifecycle';
import { FakeAudio, type FakeAudioPlayer } from '../../platform/fake/fake-audio';
import { FakeKeyboard } from '../../platform/fake/fake-keyboard';
import { FakeSpeech } from '../../platform/fake/fake-speech';
import { keyboardPort } from '../../platform/keyboard';
import { type RemoteConfigPort, remoteConfigPort } from '../../platform/remote-config';
import { speechPort } from '../../platform/speech';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { useEnglishTexts } from '../widgets/widget-test-support';
import { GameClassicCubit } from './classic/game-classic-cubit';
import { extractPlaybackRate } from './manager/game-audio-manager';
import { GameManager } from './manager/game-manager';
import { GameManagerCubit } from './manager/game-manager-cubit';
import {
  asRepositories,
  FakeAppSettingRepository,
  FakeGameRepository,
  type Fakes,
  FakeTutorialRepository,
  FakeUserRepository,
  game as gameFixture,
  playerRepositoryOn,
  quietLogger,
  RecordingDocumentStore,
  Subject,
  track,
} from './manager/game-manager-test-fakes';
import { GameMultipleChoiceCubit } from './multiplechoice/game-multiple-choice-cubit';

/**
 * The game repository of the screen tests: a solo game runs on the real solo
 * engine (on the test's fake timers); any other game's updates are fed by hand.
 */
export class EngineGameRepository extends FakeGameRepository {
  /**
   * Kept from listenGameUpdate, because startSoloGame receives only an id and needs the mode and
   * the number of rounds.
   */
  #game: Game | undefined;

  /**
   * Must run before startSoloGame: it stores the game and creates the engine, and without them a
   * start is recorded in calls but nothing plays. Each solo listen gets a new engine, so no round
   * carries over from an earlier one.
   */
  override listenGameUpdate(game: Game): Stream<GameUpdate> {
    this.calls.push(`listenGameUpdate ${game.id}`);
    this.#game = game;
    if (game.type !== GameType.SOLO) return this.updates.stream;
    this.soloGameEngine = new SoloGameEngine();
    const stream = this.soloGameEngine.listenGameEngine();
    return { listen: (onData, onError) => stream.listen(onData, onError) };
  }

  override async startSoloGame(gameId: string): Promise<void> {
    this.calls.push(`startSoloGame ${gameId}`);
    const game = this.#game;
    // roundMax wins over the track count: a game with roundMax 2 and three tracks starts with 2
    // rounds, and one without roundMax starts with 3.
    if (game) this.soloGameEngine?.startGame(game.roundMax ?? game.selectedTracks.length, game.mode);
  }

  /**
   * The call is recorded even when no engine exists, as in a live game, where the optional call
   * then does nothing.
   */
  override gameSoloPause(): void {
    this.calls.push('gameSoloPause');
    this.soloGameEngine?.pauseGame();
  }

  override gameSoloResume(): void {
    this.calls.push('gameSoloResume');
    this.soloGameEngine?.resumeGame();
  }

  override nextMusic(): void {
    this.calls.push('nextMusic');
    this.soloGameEngine?.skip();
  }
}

/** The real answer checker, ranks and writes, with the players stream fed by hand. */
export class TestPlayerRepository extends PlayerRepository {
  /**
   * A test adds a players list here and the screen receives it as if it came from the backend.
   */
  readonly players = new Subject<Player[]>();
  readonly #real: PlayerRepository;

  constructor(real: PlayerRepository) {
    super();
    this.#real = real;
  }

  listenPlayerGame(): Stream<Player[]> {
    return this.players.stream;
  }

  computePlayersRank(players: Player[]): Player[] {
    return this.#real.computePlayersRank(players);
  }

  /**
   * The parameter types are taken from the real repository, so a change of its signature reaches
   * this pass-through without an edit here.
   */
  checkPlayerResponse(...args: Parameters<PlayerRepository['checkPlayerResponse']>) {
    return this.#real.checkPlayerResponse(...args);
  }

  addPlayerResponse(...args: Parameters<PlayerRepository['addPlayerResponse']>): void {
    this.#real.addPlayerResponse(...args);
  }
}

/**
 * A test sets connected itself; disconnect only records the call and leaves the flag as it was.
 */
export class StubChromecastManager {
  connected = false;
  readonly calls: string[] = [];

  isConnected(): boolean {
    return this.connected;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }
}

export class StubRemoteConfig {
  constructor(readonly values: Record<string, boolean>) {}

  async setDefaults(): Promise<void> {}
  async setConfigSettings(): Promise<void> {}
  async fetchAndActivate(): Promise<boolean> {
    return false;
  }
  /**
   * A key the test did not list reads false, so a switch is on only when it is named in values.
   */
  getBool(key: string): boolean {
    return this.values[key] ?? false;
  }
  getInt(): number {
    return 0;
  }
}

/** Eight invented tracks with their proposals. */
export const gameTracks = [
  track('t1', 'Blue Summer Night', ['Paper Comets'], {
    choiceResponses: ['Velvet Drums', 'Paper Comets', 'Lune Rousse', 'Northern Kites'],
    artistImage: 'https://pictures.test/paper-comets.jpg',
  }),
  track('t2', 'Le Chant des Étoiles', ['Lune Rousse'], {
    choiceResponses: ['Lune Rousse', 'Paper Comets', 'Max Ferrand', 'Velvet Drums'],
  }),
  track('t3', 'Velvet Harbour', ['Northern Kites'], {
    choiceResponses: ['Max Ferrand', 'Velvet Drums', 'Northern Kites', 'Lune Rousse'],
  }),
];

/**
 * The given fields are spread last and win over the defaults, as in player and soloGame below.
 */
export function playlist(fields: Partial<Playlist> = {}): Playlist {
  return new Playlist({
    id: 'playlist-1',
    name: 'Summer hits',
    imageUrl: 'assets/graphics/music_button.png',
    tracksCount: 30,
    titleOnly: false,
    userOwn: true,
    dateCreated: new Date(0),
    ...fields,
  });
}

/**
 * Narrows the games fake to the engine-backed one and adds what a test drives or inspects; these
 * are the same objects the locator and the ports hand to the screen.
 */
export interface GameScreenHarness extends Fakes {
  games: EngineGameRepository;
  audio: FakeAudio;
  speech: FakeSpeech;
  lifecycle: FakeAppLifecycle;
  keyboard: FakeKeyboard;
  analytics: MemoryAnalytics;
  chromecast: StubChromecastManager;
  documents: RecordingDocumentStore;
  players: TestPlayerRepository;
  navigator: Navigator;
  /** The extract players, in track order (told from the answer sounds' by their speed). */
  extracts(): FakeAudioPlayer[];
  answerSound(): FakeAudioPlayer;
  /** The cubits the screen took from the locator, newest last. */
  cubits: GameManagerCubit[];
}

/**
 * Every port and repository a game screen needs, on fakes; the clock is
 * Vitest's fake timers, so the solo engine, the round stopwatch and the hint
 * timer all follow `advance`.
 */
export async function setUpGameScreen(
  options: { remoteConfig?: Record<string, boolean> } = {},
): Promise<GameScreenHarness> {
  // biome-ignore lint/correctness/useHookAtTopLevel: a test helper named like a hook, not a hook
  await useEnglishTexts();
  // Only these functions are faked, and only after the texts have loaded, so that loading never
  // waits on a stopped clock. Date is in the list because dateScheduler reads it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const games = new EngineGameRepository();
  const users = new FakeUserRepository();
  const tutorials = new FakeTutorialRepository();
  const settings = new FakeAppSettingRepository();
  const fakes: Fakes = { games, users, tutorials, settings };
  const audio = new FakeAudio();
  const speech = new FakeSpeech();
  const lifecycle = new FakeAppLifecycle();
  const keyboard = new FakeKeyboard();
  const analytics = new MemoryAnalytics();
  const chromecast = new StubChromecastManager();
  const documents = new RecordingDocumentStore();
  documents.install();
  audioPort.set(audio);
  speechPort.set(speech);
  appLifecyclePort.set(lifecycle);
  keyboardPort.set(keyboard);
  analyticsPort.set(analytics);
  // The given values replace the default instead of adding to it: a test passing its own
  // remoteConfig must list new_responder_enable too if it wants it on.
  if (options.remoteConfig)
    remoteConfigPort.set(new StubRemoteConfig(options.remoteConfig) as RemoteConfigPort);
  else remoteConfigPort.set(new StubRemoteConfig({ new_responder_enable: true }) as RemoteConfigPort);

  // Answers are checked by a real repository built on the same users fake that the cubit gets, so
  // both see the same current user.
  const players = new TestPlayerRepository(playerRepositoryOn(users));
  const repositories = asRepositories(fakes);
  const cubits: GameManagerCubit[] = [];
  // Drops registrations left by an earlier test before the new ones go in.
  getIt.reset();
  getIt.registerSingleton(Logger, quietLogger);
  getIt.registerSingleton(UserRepository, repositories.userRepository);
  getIt.registerSingleton(PlayerRepository, players);
  getIt.registerSingleton(GameRepository, repositories.gameRepository);
  getIt.registerSingleton(ChromecastManager, chromecast as unknown as ChromecastManager);
  // A factory, not a singleton: each cubit taken from the locator is new and is noted in cubits,
  // where a test can reach the one behind the screen.
  getIt.registerFactory(GameManagerCubit, () => {
    const cubit = new GameManagerCubit(
      repositories.gameRepository,
      players,
      chromecast as unknown as ChromecastManager,
      repositories.userRepository,
      repositories.tutorialRepository,
      repositories.appSettingRepository,
      { logger: quietLogger, scheduler: dateScheduler },
    );
    cubits.push(cubit);
    return cubit;
  });
  getIt.registerFactory(GameClassicCubit, () => new GameClassicCubit(repositories.gameRepository));
  getIt.registerFactory(GameMultipleChoiceCubit, () => new GameMultipleChoiceCubit());

  const navigator = new Navigator();
  // Home goes in first, so the game opens above an existing page.
  navigator.push({ name: '/home', build: () => <div data-testid="home">home</div> });
  render(<NavigatorView navigator={navigator} />);
  return {
    ...fakes,
    games,
    audio,
    speech,
    lifecycle,
    keyboard,
    analytics,
    chromecast,
    documents,
    players,
    navigator,
    cubits,
    // Filtered at each call, so players created after the setup are found too.
    extracts: () => audio.players.filter((player) => player.playbackRate === extractPlaybackRate),
    // The first player at another speed. The cast hides that it is undefined until such a player
    // exists.
    answerSound: () =>
      audio.players.find((player) => player.playbackRate !== extractPlaybackRate) as FakeAudioPlayer,
  };
}

/** The round stopwatch on the faked Date, so that answers are timed by `advance`. */
const dateScheduler = {
  now: () => Date.now(),
  schedule(delayMs: number, callback: () => void) {
    const handle = setTimeout(callback, Math.max(0, delayMs));
    // Cancelling clears the faked timeout, so a cancelled callback does not run however far
    // advance goes.
    return { cancel: () => clearTimeout(handle) };
  },
};

/**
 * Points, rank and the found flags start at zero or false, and the id doubles as the name, so a
 * test states only what matters to it.
 */
export function player(id: string, fields: Partial<Player> = {}): Player {
  return new Player({
    id,
    rank: 0,
    name: id,
    avatar: 1,
    points: 0,
    ko: false,
    artist: false,
    title: false,
    isCurrentUser: false,
    ban: false,
    role: 0,
    trophies: 0,
    ...fields,
  });
}

export function soloGame(mode: GameMode, fields: Partial<Game> = {}): Game {
  // The track array is copied, so a game that reorders or shortens its list leaves gameTracks
  // intact for the next test. roundMax does not follow an overridden selectedTracks: pass both to
  // shorten a game.
  return gameFixture({ mode, roundMax: gameTracks.length, selectedTracks: [...gameTracks], ...fields });
}

/**
 * Leaving list out gives the default playlist; null means a game launched without one, as the live
 * game tests do.
 */
export async function launch(
  harness: GameScreenHarness,
  game: Game,
  list: Playlist | null = playlist(),
): Promise<void> {
  await act(async () => {
    await GameManager.launchGame(game, list, harness.navigator);
  });
  // Runs timers already due and pending promises, so the screen has settled when launch returns.
  await advance(0);
}

/** Moves the fake clock, letting promises settle on the way. */
export async function advance(ms: number): Promise<void> {
  // Inside act, state changes set off by the timers are rendered before the test reads the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** From the launch to the first round's PLAY: the engine's start polling, STARTING, then PLAY. */
export async function untilFirstRound(): Promise<void> {
  await advance(1000);
}

/**
 * Real timers come back first, so nothing still waiting on the fake clock can fire once the
 * locator is emptied.
 */
export function tearDownGameScreen(): void {
  vi.useRealTimers();
  getIt.reset();
}

/**
 * Passed on so a test can take these enums from the same import as the helpers.
 */
export { GameMode, GameType };
