import i18next from 'i18next';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../../app/app-navigator';
import { currentLanguageCode } from '../../../app/i18n';
import { Logger } from '../../../lib/logger';
import type { Navigator, Route } from '../../../lib/navigator';
import { useNavigator, useRoute } from '../../../lib/navigator-view';
import { getIt } from '../../../lib/service-locator';
import { type Game, GameType } from '../../../model/game';
import { GamePlayerLocation } from '../../../model/player';
import type { Playlist } from '../../../model/playlist';
import type { PlaylistTrophy } from '../../../model/playlist-trophy';
import { ResponseType } from '../../../model/response-type';
import { type AudioPlayer, audioPort } from '../../../platform/audio';
import { type SpeechRecognitionResult, speechPort, speechSilenceMs } from '../../../platform/speech';
import { ChromecastManager } from '../../chromecast/chromecast-manager';
import { gameRouteName, homeRouteName, openRoute, routeSpecFor } from '../../routes/app-routes';
import { ColoredSafeAreaWidget } from '../../widgets/colored-safe-area-widget';
import dialogStyles from '../../widgets/dialog.module.css';
import { gameScreenAssets, keepAssets } from '../../widgets/keep-assets';
import { LoadingDialog } from '../../widgets/loading-dialog';
import { showQuitGameDialog } from '../../widgets/quit-game-widget';
import { GameHelperWidget } from '../game-helper-widget';
import { liveResultBadge, showGameLiveResultPage } from '../game-live-result-page';
import { GameHeaderBarWidget } from '../widgets/game-header-bar-widget';
import { GameManagerCubitProvider } from '../widgets/game-manager-context';
import { dropEarlyExtracts, loadExtractsEarly, takeEarlyExtracts } from './early-extracts';
import { GameAudioManager } from './game-audio-manager';
import { GameLifecycle } from './game-lifecycle';
import styles from './game-manager.module.css';
import { GameManagerCubit } from './game-manager-cubit';
import {
  GameManagerFinishedError,
  GameManagerFinishedTrophyUpdated,
  GameManagerLoading,
  GameManagerMusicPlay,
  GameManagerMusicStop,
  GameManagerPause,
  GameManagerPlayerResponse,
  GameManagerResume,
  GameManagerStarting,
  type GameManagerState,
} from './game-manager-state';
import { GameToastHost, type GameToastIcon, GameToastLayer } from './game-toast';
import { PlayerManager } from './player-manager';
import type { ScoringManager } from './scoring/scoring-manager';

export { gameRouteName, homeRouteName };

/** What every game page is given: the game, its playlist (none for live games) and the tutorial flag. */
export interface GameManagerCreationState {
  game: Game;
  playlist?: Playlist | null;
  isTutorial?: boolean;
}

export const responseSuccessSound = 'assets/sounds/response_success.mp3';
export const responseErrorSound = 'assets/sounds/response_error.mp3';

/** How long a typed answer's verdict stays on screen. */
export const gameToastMs = 2000;

/**
 * The screen state shared by the three game pages: it owns the page's state
 * holder, players, scores and extracts, and turns the round states into
 * sound, music, toasts, dialogs and navigation. A page adds its body
 * (`buildGame`) and its own reactions (`onPageState`).
 */
export abstract class GameManager extends GameLifecycle {
  readonly game: Game;
  readonly playlist: Playlist | null;
  readonly isTutorial: boolean;
  readonly navigator: Navigator;
  /** The game page's own route: every route above it is a game pop-up. */
  route: Route | undefined;

  readonly gameManagerCubit: GameManagerCubit;
  readonly scoringManager: ScoringManager;
  readonly playerManager: PlayerManager;
  readonly chromecastManager: ChromecastManager;
  readonly audioManager: GameAudioManager;
  readonly logger: Logger;
  readonly loadingDialog = new LoadingDialog();
  readonly fToast = new GameToastLayer(gameToastMs);

  soundOn = true;
  gamePopupOpen = false;
  speechAvailable = false;

  readonly badResponses: string[];
  readonly titleResponses: string[];
  readonly artistResponses: string[];
  readonly perfectResponses: string[];

  /** The state the body was last drawn from: every state but a too-late answer. */
  drawnState: GameManagerState;

  #resultSoundAudioPlayer: AudioPlayer | undefined;
  /** The extracts' load when it was started before this screen (`launchGame`). */
  #extractsLoaded: Promise<void> | undefined;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  #unsubscribers: (() => void)[] = [];
  #mounted = false;
  #disposed = false;
  #pendingDispose: ReturnType<typeof setTimeout> | undefined;
  #askingQuit = false;

  constructor(props: GameManagerCreationState, navigator: Navigator = appNavigator) {
    super();
    this.game = props.game;
    this.playlist = props.playlist ?? null;
    this.isTutorial = props.isTutorial ?? false;
    this.navigator = navigator;
    this.logger = gameLogger();
    this.chromecastManager = getIt.get(ChromecastManager);
    const early = takeEarlyExtracts(this.game.id);
    this.audioManager = early?.audioManager ?? new GameAudioManager(this.logger);
    this.#extractsLoaded = early?.loaded;
    this.scoringManager = this.createScoringManager();
    this.playerManager = new PlayerManager(this.game, this.scoringManager);
    this.gameManagerCubit = getIt.get(GameManagerCubit);
    this.drawnState = this.gameManagerCubit.state;
    this.badResponses = ['badResponse1', 'badResponse2', 'badResponse3', 'badResponse4'].map(translate);
    this.titleResponses = ['titleResponse1', 'titleResponse2', 'titleResponse3'].map(translate);
    this.artistResponses = ['artistResponse1', 'artistResponse3'].map(translate);
    this.perfectResponses = ['perfectResponse1', 'perfectResponse2', 'perfectResponse3'].map(translate);
  }

  /** The page's scoring: classic, multiple choice or knockout. */
  protected abstract createScoringManager(): ScoringManager;

  /** The mode's body under the header. */
  abstract buildGame(): ReactNode;

  /** The page's own reactions to the round states, after the shared ones. */
  protected onPageState(_state: GameManagerState): void {}

  /** Spoken results; only the classic page listens. */
  onSpeechResult(_result: SpeechRecognitionResult): void {}

  // ---------------------------------------------------------------- drawing

  /** Asks every view of the page to draw again. */
  redraw(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get version(): number {
    return this.#version;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  createGameHeader(): ReactNode {
    return (
      <GameHeaderBarWidget
        gameType={this.game.type}
        gameMode={this.game.mode}
        playlist={this.playlist}
        isTutorial={this.isTutorial}
        soundOn={this.soundOn}
        onQuit={() => {
          void this.onWillPop();
        }}
        onHelp={() => this.showGameHelperDialog(false)}
        onSoundToggle={() => this.toggleSound()}
      />
    );
  }

  toggleSound(): void {
    this.soundOn = !this.soundOn;
    this.audioManager.setVolume(this.soundOn ? 1 : 0);
    this.redraw();
  }

  // ---------------------------------------------------------------- life

  /** The page is on screen: the shared start, then the page's. Safe to call again after a quick unmount. */
  mount(route: Route): void {
    if (this.#pendingDispose !== undefined) {
      clearTimeout(this.#pendingDispose);
      this.#pendingDispose = undefined;
    }
    if (this.#mounted || this.#disposed) return;
    this.#mounted = true;
    this.route = route;
    if (route) route.willPopOverride = () => this.onWillPop();
    this.initState();
  }

  /**
   * The page left the screen. The end waits a turn, so that a remount right
   * away (React's development double mount) keeps the running game.
   */
  unmount(): void {
    if (this.#disposed || this.#pendingDispose !== undefined) return;
    this.#pendingDispose = setTimeout(() => {
      this.#pendingDispose = undefined;
      this.dispose();
    }, 0);
  }

  protected initState(): void {
    const cubit = this.gameManagerCubit;
    this.playerManager.startListener();
    this.#resultSoundAudioPlayer = audioPort.get().createPlayer();
    const speech = speechPort.isInstalled ? speechPort.get() : undefined;
    this.speechAvailable = speech?.isAvailable ?? false;
    if (speech) {
      this.#unsubscribers.push(
        speech.addStatusListener((status) => {
          if (status === 'done' && cubit.isPlayingTrack()) this.audioManager.play();
          this.redraw();
        }),
        speech.addErrorListener((error) => this.logger.error('Speech recognition error => ', error)),
      );
    }
    // Subscribed before the updates start, so that no round state is missed.
    this.#unsubscribers.push(cubit.subscribe((state) => this.#onState(state)));
    void cubit.initData(this.game, this.playlist, this.scoringManager, this.isTutorial);
    void cubit.setGamePlayerLocation(this.game, GamePlayerLocation.IN_GAME);
    cubit.listenGameUpdate();
    this.#applyMuteRule();
    const loaded =
      this.#extractsLoaded ??
      this.audioManager.loadSongs(this.game.selectedTracks.map((track) => track.preview));
    void loaded.then(() => {
      // Only once the extracts are in: on a slow link these would only delay the first round.
      keepAssets(gameScreenAssets);
      if (!this.#disposed) cubit.startGame(this.isTutorial);
    });
    if (!this.isTutorial) this.showWaitingDialog();
    this.observeAppLifecycle();
  }

  /** A guest of a host-only-sound game, or any device casting an online game, leaves the music to others. */
  #applyMuteRule(): void {
    const game = this.game;
    let isHost = false;
    try {
      isHost = this.gameManagerCubit.isUserHost(game);
    } catch {
      isHost = false;
    }
    const guestOfHostSound = game.settings.onlyMasterSound && !isHost;
    const casting = this.chromecastManager.isConnected() && game.type === GameType.ONLINE;
    if (guestOfHostSound || casting) {
      this.soundOn = false;
      this.audioManager.setVolume(0);
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.audioManager.dispose();
    if (speechPort.isInstalled) {
      void speechPort
        .get()
        .stop()
        .catch(() => undefined);
    }
    for (const unsubscribe of this.#unsubscribers) unsubscribe();
    this.#unsubscribers = [];
    this.stopObservingAppLifecycle();
    this.#resultSoundAudioPlayer?.dispose();
    this.fToast.dispose();
    this.loadingDialog.hide();
    if (this.route) this.route.willPopOverride = undefined;
    // Closing the state holder also shows the interstitial preloaded for this game.
    void this.gameManagerCubit.close();
  }

  onAppEnter(): void {
    void this.gameManagerCubit.setGamePlayerLocation(this.game, GamePlayerLocation.IN_GAME);
    if (this.gameManagerCubit.isPlayingTrack()) this.audioManager.play();
  }

  onAppExit(): void {
    void this.gameManagerCubit.setGamePlayerLocation(this.game, GamePlayerLocation.OFFLINE);
    // A solo game's clock keeps running in the background; only the music stops.
    this.audioManager.pause();
  }

  // ---------------------------------------------------------------- round states

  #onState(state: GameManagerState): void {
    if (this.#disposed) return;
    const cubit = this.gameManagerCubit;
    if (state instanceof GameManagerStarting) this.showWaitingDialog();
    if (state instanceof GameManagerMusicPlay && this.gamePopupOpen) this.closeGamePopup();
    if (!(state instanceof GameManagerLoading)) this.loadingDialog.hide();

    if (state instanceof GameManagerMusicPlay) {
      this.audioManager.playRound(state.round);
      if (!this.appInBackground && !cubit.isGamePaused()) this.audioManager.play();
    } else if (state instanceof GameManagerMusicStop) {
      this.audioManager.stop();
    } else if (state instanceof GameManagerFinishedTrophyUpdated) {
      if (this.game.type === GameType.EVENT) void this.#showLiveResultThenResults(state.trophies);
      else this.goToFinishedPage(state.trophies);
    } else if (state instanceof GameManagerLoading) {
      if (!this.appInBackground) this.loadingDialog.show(this.navigator);
    } else if (state instanceof GameManagerPause) {
      this.audioManager.pause();
    } else if (state instanceof GameManagerResume) {
      this.audioManager.play();
    } else if (state instanceof GameManagerFinishedError) {
      this.loadingDialog.hide();
      this.#showFinishedErrorDialog();
    }

    if (state instanceof GameManagerPlayerResponse) this.#onPlayerResponse(state);

    const tracks = state.roundData.tracks;
    const loaded = this.audioManager.audioPlayers.length;
    // Live games get their tracks with the round updates: their extracts are loaded as they come.
    if (tracks.length > loaded)
      void this.audioManager.loadSongs(tracks.slice(loaded).map((track) => track.preview));

    const tooLate =
      state instanceof GameManagerPlayerResponse && state.responseType === ResponseType.TOO_LATE;
    this.onPageState(state);
    if (!tooLate) {
      this.drawnState = state;
      this.redraw();
    }
  }

  #onPlayerResponse(state: GameManagerPlayerResponse): void {
    const type = state.responseType;
    const failed = type === ResponseType.NONE || type === ResponseType.TOO_LATE;
    this.#playResultSound(failed ? responseErrorSound : responseSuccessSound);
    if (!state.showToast) return;
    this.fToast.remove();
    switch (type) {
      case ResponseType.ARTIST:
        this.showToast('check', 'green', pickRandom(this.#responsesFor('artist')));
        break;
      case ResponseType.TITLE:
        this.showToast('check', 'green', pickRandom(this.#responsesFor('title')));
        break;
      case ResponseType.BOTH:
        this.showToast('check', 'green', pickRandom(this.perfectResponses));
        break;
      case ResponseType.NONE:
        this.showToast('prohibited', 'red', pickRandom(this.badResponses));
        break;
      case ResponseType.TOO_LATE:
        this.showToast('timerOff', 'orange', translate('gameResponseTooLate'));
        break;
    }
  }

  /**
   * The toasts of a found title or artist; those that send the player on to the
   * other half are left out once nothing is left to find.
   */
  #responsesFor(found: 'title' | 'artist'): string[] {
    const cubit = this.gameManagerCubit;
    if (found === 'title') {
      const nothingLeft = cubit.successArtist || this.playlist?.titleOnly === true;
      return nothingLeft ? this.titleResponses.slice(0, 2) : [...this.titleResponses];
    }
    return cubit.successTitle ? this.artistResponses.slice(0, 1) : [...this.artistResponses];
  }

  #playResultSound(asset: string): void {
    const player = this.#resultSoundAudioPlayer;
    if (!player) return;
    player
      .setSource(`/${asset}`)
      .then(() => player.play())
      .catch((error: unknown) => this.logger.error('Answer sound did not play => ', error));
  }

  showToast(
    icon: GameToastIcon | null,
    colour: 'green' | 'red' | 'orange' | 'redAccent',
    text: string,
  ): void {
    this.fToast.show({ icon, colour, text });
  }

  // ---------------------------------------------------------------- pop-ups

  showWaitingDialog(): void {
    if (this.gamePopupOpen) return;
    this.gamePopupOpen = true;
    void this.navigator.push({
      kind: 'dialog',
      barrierDismissible: false,
      willPop: () => false,
      build: () => <WaitingDialog />,
    });
  }

  /** Closes every route above the game page: whatever dialog is open over the game. */
  closeGamePopup(): void {
    const own = this.route;
    if (own && this.navigator.routes.includes(own)) {
      this.navigator.popUntil((route) => route === own);
    } else if (this.navigator.hasRoute(gameRouteName)) {
      this.navigator.popUntilNamed(gameRouteName);
    }
    this.gamePopupOpen = false;
  }

  async showGameHelperDialog(resumeAfter: boolean): Promise<void> {
    blurFocus();
    await this.navigator.push({
      kind: 'dialog',
      barrierDismissible: false,
      build: () => <GameHelperWidget languageCode={currentLanguageCode()} />,
    });
    if (resumeAfter && !this.#disposed) this.gameManagerCubit.resumeGame(this.game);
  }

  #showFinishedErrorDialog(): void {
    void this.navigator.push({
      kind: 'dialog',
      barrierDismissible: false,
      willPop: () => false,
      build: (route) => (
        <FinishedErrorDialog
          onRetry={() => {
            this.navigator.removeRoute(route);
            void this.gameManagerCubit.gameFinished(this.game, this.isTutorial);
          }}
        />
      ),
    });
  }

  /** The back key and the header's quit button: true once the user has quit. */
  async onWillPop(): Promise<boolean> {
    // A second tap on quit while the question is open asks nothing more.
    if (this.#askingQuit) return false;
    this.#askingQuit = true;
    let answer: boolean | undefined;
    try {
      answer = await showQuitGameDialog({ navigator: this.navigator });
    } finally {
      this.#askingQuit = false;
    }
    if (answer !== true) return false;
    void this.gameManagerCubit.setGamePlayerLocation(this.game, GamePlayerLocation.OFFLINE);
    void this.chromecastManager
      .disconnect()
      .catch((error: unknown) => this.logger.error('Cast not closed => ', error));
    GameManager.quitGamePage(this.navigator);
    return true;
  }

  /** A live placement that earns a badge is announced over the game first; the results follow its close. */
  async #showLiveResultThenResults(trophies: PlaylistTrophy[]): Promise<void> {
    const rank = this.playerManager.getUserRank();
    const playersCount = this.playerManager.getPlayersCount();
    const badge = liveResultBadge(rank, playersCount, this.playerManager.scoringManager.score);
    if (badge) {
      this.closeGamePopup();
      await showGameLiveResultPage(this.navigator, rank, playersCount, badge);
    }
    if (!this.#disposed) this.goToFinishedPage(trophies);
  }

  protected goToFinishedPage(trophies: PlaylistTrophy[]): void {
    this.closeGamePopup();
    void openRoute(
      this.navigator,
      '/results',
      {
        game: this.game,
        playlist: this.playlist,
        trophies,
        playersRank: this.playerManager.getPlayersRank(),
        tracksUserScore: this.gameManagerCubit.getTracksUserScore(),
        isTutorial: this.isTutorial,
      },
      { replacing: this.route },
    );
  }

  // ---------------------------------------------------------------- speech

  async startSpeechListening(): Promise<void> {
    if (!speechPort.isInstalled) {
      this.#speechFailed(new Error('No speech recogniser'));
      return;
    }
    const speech = speechPort.get();
    let paused = false;
    try {
      if (!this.speechAvailable) this.speechAvailable = await speech.initialize();
      if (!this.speechAvailable) throw new Error('Speech recognition is not available');
      this.audioManager.pause();
      paused = true;
      await speech.listen({
        onResult: (result) => this.onSpeechResult(result),
        partialResults: true,
        localeId: globalThis.navigator?.language,
        pauseForMs: speechSilenceMs,
      });
      this.redraw();
    } catch (error) {
      // A refused microphone must not leave the round's extract silent.
      if (paused && this.gameManagerCubit.isPlayingTrack()) this.audioManager.play();
      this.#speechFailed(error);
    }
  }

  #speechFailed(error: unknown): void {
    this.logger.error('Speech input did not start => ', error);
    this.showToast(null, 'redAccent', translate('error_speech_to_text_no_permission'));
    this.redraw();
  }

  async stopSpeechListening(): Promise<void> {
    if (speechPort.isInstalled) await speechPort.get().stop();
    if (this.gameManagerCubit.isPlayingTrack()) this.audioManager.play();
    this.redraw();
  }

  get isListening(): boolean {
    return speechPort.isInstalled && speechPort.get().isListening;
  }

  // ---------------------------------------------------------------- navigation

  /** Opens the game's page under "/game", above the first route, which stays (normally the home screen). */
  static async launchGame(
    game: Game,
    playlist?: Playlist | null,
    navigator: Navigator = appNavigator,
  ): Promise<void> {
    // Asked for before the screen's code and set-up run, which then overlap the transfer.
    loadExtractsEarly(game, gameLogger());
    const spec = await routeSpecFor('/game', { game, playlist: playlist ?? null, isTutorial: false }).catch(
      (error: unknown) => {
        dropEarlyExtracts();
        throw error;
      },
    );
    // Answers once the page is on the stack, not when it closes.
    void navigator.pushAboveFirst(spec);
  }

  /** Back to the home screen; a new one when none is left (after the tutorial game). */
  static quitGamePage(navigator: Navigator = appNavigator): void {
    if (navigator.hasRoute(homeRouteName)) {
      navigator.popUntilNamed(homeRouteName);
      return;
    }
    void openRoute(navigator, '/home', undefined, 'replaceAll');
  }
}

function gameLogger(): Logger {
  return getIt.isRegistered(Logger) ? getIt.get(Logger) : new Logger([], false);
}

/** Shuffled in place, then the first taken. */
export function pickRandom(list: string[]): string {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j] as string, list[i] as string];
  }
  return list[0] ?? '';
}

function translate(key: string): string {
  return i18next.t(key);
}

function blurFocus(): void {
  const active = globalThis.document?.activeElement as HTMLElement | null | undefined;
  active?.blur?.();
}

/**
 * Makes a page's screen state once, starts it when the page is on screen and
 * ends it when the page goes away; the page redraws at each `redraw`.
 */
export function useGameManager<M extends GameManager>(create: (navigator: Navigator) => M): M {
  const navigator = useNavigator();
  const route = useRoute();
  const [manager] = useState(() => create(navigator));
  useSyncExternalStore(
    (onChange) => manager.subscribe(onChange),
    () => manager.version,
  );
  useEffect(() => {
    manager.mount(route);
    return () => manager.unmount();
  }, [manager, route]);
  return manager;
}

/** The game screen: the coloured safe area, the header, the mode's body and the verdict toasts. */
export function GameManagerView({ manager }: { manager: GameManager }) {
  return (
    <GameManagerCubitProvider cubit={manager.gameManagerCubit}>
      <ColoredSafeAreaWidget>
        <div className={styles.scaffold} data-testid="game-page">
          {manager.createGameHeader()}
          <div className={styles.body}>{manager.buildGame()}</div>
          <GameToastHost layer={manager.fToast} />
        </div>
      </ColoredSafeAreaWidget>
    </GameManagerCubitProvider>
  );
}

function WaitingDialog() {
  const { t } = useTranslation();
  return (
    <div className={styles.waiting} data-testid="waiting-dialog">
      <span className={styles.spinner} role="progressbar" aria-busy="true" />
      <span className={styles.waitingText}>{t('gameWillStart')}</span>
    </div>
  );
}

function FinishedErrorDialog({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={dialogStyles.card} data-testid="finished-error-dialog">
      <h2 className={dialogStyles.title} style={{ textAlign: 'center' }}>
        {t('game_finished_error')}
      </h2>
      <div className={dialogStyles.actions}>
        <button type="button" className={dialogStyles.action} onClick={onRetry}>
          {t('retry')}
        </button>
      </div>
    </div>
  );
}
