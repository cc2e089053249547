import type { AppSettingRepository } from '../../../data/repository/app-setting-repository';
import type { GameRepository } from '../../../data/repository/game-repository';
import type { PlayerRepository } from '../../../data/repository/player-repository';
import type { TutorialRepository } from '../../../data/repository/tutorial-repository';
import type { UserRepository } from '../../../data/repository/user-repository';
import { realScheduler, type Scheduler, Stopwatch } from '../../../data/scheduler';
import { Cubit } from '../../../lib/cubit';
import { Logger } from '../../../lib/logger';
import type { StreamSubscription } from '../../../lib/stream';
import { type Game, GameStatus, GameType, gameModeToString, gameTypeToString } from '../../../model/game';
import type { GameUpdate } from '../../../model/game-update';
import type { GamePlayerLocation } from '../../../model/player';
import type { Playlist } from '../../../model/playlist';
import {
  type PlaylistTrophy,
  TrophiesUpdate,
  PlaylistTrophy as Trophy,
} from '../../../model/playlist-trophy';
import { ResponseType } from '../../../model/response-type';
import type { Track } from '../../../model/track';
import { type AnalyticsParameters, analyticsPort } from '../../../platform/analytics';
import { AdHelper } from '../../ad-helper';
import type { ChromecastManager } from '../../chromecast/chromecast-manager';
import { AdManager } from './ad-manager';
import {
  GameManagerFinished,
  GameManagerFinishedError,
  GameManagerFinishedTrophyUpdated,
  GameManagerInitial,
  GameManagerLoading,
  GameManagerMusicPlay,
  GameManagerMusicStop,
  GameManagerPause,
  GameManagerPlayerResponse,
  GameManagerResume,
  GameManagerStarting,
  type GameManagerState,
  RoundData,
} from './game-manager-state';
import { ResponseSource } from './scoring/response-source';
import type { ScoringManager } from './scoring/scoring-manager';

/**
 * Each option has a default in the constructor, so production code can omit the whole object while
 * tests replace the clock and the randomness.
 */
export interface GameManagerCubitOptions {
  logger?: Logger;
  /** The round stopwatch's clock and the live game's end wait. */
  scheduler?: Scheduler;
  /** A number in [0, 1), for the live game's end wait. */
  random?: () => number;
  /** The interstitial's ad unit; the platform's by default. */
  interstitialAdUnitId?: () => string;
}

/** The longest wait before a live game's finishing call, so that thousands of players do not call at once. */
const liveEndSpreadMs = 3000;

/**
 * First delay and ceiling of the solo start retry; the delay doubles between them: 1000, 2000,
 * 4000, 8000, then 8000 for each later attempt.
 */
const soloStartRetryMs = 1000;
const soloStartRetryMaxMs = 8000;

/**
 * The state holder of one game screen, whatever the mode and type: it turns
 * round updates into states, judges and scores answers, writes them online and
 * runs the end of the game.
 */
export class GameManagerCubit extends Cubit<GameManagerState> {
  readonly adManager: AdManager;
  /**
   * 0-based index into the game's selectedTracks, and the key under which points are read and
   * added. It changes on PLAY and keeps its value after END, so the stop and finish states still
   * describe the last round played.
   */
  currentRound = 0;
  /**
   * Both flags are cleared on PLAY and set to true on END, so they mean "nothing left to find"
   * rather than "the player found it". A multiple-choice pick also sets one, right or wrong.
   */
  successArtist = false;
  successTitle = false;
  isOnboardingGame = false;
  /**
   * Tracks completed by typed or spoken answers, in order of discovery; it is sent with the
   * trophies update.
   */
  readonly foundTrackIds: string[] = [];
  readonly roundStopwatch: Stopwatch;
  gameUpdateSubscription: StreamSubscription | undefined;

  readonly #gameRepository: GameRepository;
  readonly #playerRepository: PlayerRepository;
  readonly #chromecastManager: ChromecastManager;
  readonly #userRepository: UserRepository;
  readonly #tutorialRepository: TutorialRepository;
  readonly #appSettingRepository: AppSettingRepository;
  readonly #logger: Logger;
  readonly #scheduler: Scheduler;
  readonly #random: () => number;

  /**
   * Undefined until initData, like the scoring manager; the private getters below turn a too-early
   * use into a clear error.
   */
  #game: Game | undefined;
  #playlist: Playlist | null = null;
  #scoringManager: ScoringManager | undefined;
  #isTutorial = false;
  // Between a PLAY and its END: only then may a resume start the stopwatch again.
  #roundPlaying = false;
  /**
   * Remembers across gameFinished calls that the solo score went through, so a retry after a later
   * failure skips that write.
   */
  #soloScoreWritten = false;
  /**
   * True while an end-of-game run is in progress; a second call is dropped meanwhile.
   */
  #finishing = false;

  constructor(
    gameRepository: GameRepository,
    playerRepository: PlayerRepository,
    chromecastManager: ChromecastManager,
    userRepository: UserRepository,
    tutorialRepository: TutorialRepository,
    appSettingRepository: AppSettingRepository,
    options: GameManagerCubitOptions = {},
  ) {
    super(new GameManagerInitial());
    this.#gameRepository = gameRepository;
    this.#playerRepository = playerRepository;
    this.#chromecastManager = chromecastManager;
    this.#userRepository = userRepository;
    this.#tutorialRepository = tutorialRepository;
    this.#appSettingRepository = appSettingRepository;
    this.#logger = options.logger ?? new Logger([], false);
    this.#scheduler = options.scheduler ?? realScheduler;
    this.#random = options.random ?? Math.random;
    this.roundStopwatch = new Stopwatch(this.#scheduler);
    this.adManager = new AdManager(
      this.#logger,
      options.interstitialAdUnitId ?? (() => AdHelper.interstitialAdUnitId),
    );
  }

  /**
   * Throws instead of returning undefined, so callers need no check of their own. isGamePaused
   * reads the raw field because it may be asked before initData.
   */
  get #currentGame(): Game {
    if (!this.#game) throw new Error('GameManagerCubit used before initData');
    return this.#game;
  }

  get #scoring(): ScoringManager {
    if (!this.#scoringManager) throw new Error('GameManagerCubit used before initData');
    return this.#scoringManager;
  }

  /**
   * A game without a playlist counts as asking for both title and artist.
   */
  get #titleOnly(): boolean {
    return this.#playlist?.titleOnly ?? false;
  }

  /**
   * Stores the game, its playlist and the page's scoring manager at once (the
   * screen goes on without waiting), then preloads an interstitial when the
   * rule allows one. The tutorial flag comes here so the rule knows it in time.
   */
  async initData(
    game: Game,
    playlist: Playlist | null | undefined,
    scoringManager: ScoringManager,
    isTutorial = false,
  ): Promise<void> {
    // These assignments stay ahead of the first await: the screen calls initData without waiting
    // and then starts listening at once, and the update handlers need the game and scoring manager
    // by then.
    this.#game = game;
    this.#playlist = playlist ?? null;
    this.#scoringManager = scoringManager;
    this.#isTutorial = isTutorial;
    let showAd = false;
    // A failure to read the settings or the game count leaves showAd false: the game goes on
    // without an interstitial.
    try {
      showAd = await this.shouldShowAd();
    } catch (error) {
      this.#logger.error('Interstitial rule failed => ', error);
    }
    if (showAd) await this.adManager.loadNewAd();
  }

  /**
   * An ad is due when more than three games were played and the count is a multiple of
   * everyXGames. With everyXGames = 2, counts 4 and 6 qualify; 2 fails the first test and 5 leaves
   * a remainder.
   */
  async shouldShowAd(): Promise<boolean> {
    if (this.#isTutorial) return false;
    const settings = this.#appSettingRepository.getAdSettings();
    const gamePlayed = await this.#userRepository.getGamePlayed();
    // "every 0 games" means never, not a division by zero.
    if (settings.everyXGames <= 0) return false;
    return gamePlayed > 3 && settings.activated && gamePlayed % settings.everyXGames === 0;
  }

  /**
   * Cancels the previous subscription first, so a repeated call does not handle each update twice.
   * A stream error is logged and emits no state.
   */
  listenGameUpdate(): void {
    this.gameUpdateSubscription?.cancel();
    this.gameUpdateSubscription = this.#gameRepository.listenGameUpdate(this.#currentGame).listen(
      (update) => this.#onUpdate(update),
      (error) => this.#logger.error('Game updates failed => ', error),
    );
  }

  #onUpdate(update: GameUpdate): void {
    const game = this.#currentGame;
    if (update.selectedTracks) game.selectedTracks = update.selectedTracks;
    game.status = update.status;
    this.#logger.debug(`Status in cubit => ${update.status} ${update.round}`);
    switch (update.status) {
      case GameStatus.WAITING_ROOM:
      case GameStatus.WAIT:
      case GameStatus.STARTING:
        this.#emit(new GameManagerStarting());
        break;
      case GameStatus.PLAY:
        // A round still playing when another starts lost its END on the way (a socket that dropped): ended first.
        if (this.#roundPlaying && update.round !== this.currentRound) {
          this.#musicEnded(this.currentRound);
          this.#emit(new GameManagerMusicStop(this.currentRound, this.getRoundData()));
        }
        this.#musicStarted(update.round);
        this.#emit(new GameManagerMusicPlay(update.round, this.getRoundData()));
        break;
      case GameStatus.END:
        // The END of a round this phone never saw play (joined late, or its socket was down): that round's
        // track. A round still playing lost its END with that PLAY: ended first, unseen.
        if (update.round !== this.currentRound) {
          if (this.#roundPlaying) this.#musicEnded(this.currentRound);
          this.currentRound = update.round;
          this.successArtist = false;
          this.successTitle = false;
        }
        this.#musicEnded(update.round);
        this.#emit(new GameManagerMusicStop(update.round, this.getRoundData()));
        break;
      case GameStatus.FINISH:
        this.#emit(new GameManagerFinished(update.round, this.getRoundData()));
        break;
    }
  }

  /**
   * Resets before starting, so answers are timed from the PLAY update and not from time left over
   * from an earlier round.
   */
  #musicStarted(round: number): void {
    this.roundStopwatch.reset();
    this.roundStopwatch.start();
    this.#roundPlaying = true;
    this.successArtist = false;
    this.successTitle = false;
    this.currentRound = round;
  }

  #musicEnded(round: number): void {
    const track = this.#actualTrack();
    // Logged before the flags are overwritten below; afterwards both would read true whatever the
    // player had found.
    this.#log('track_success', {
      title: track?.title ?? '',
      artists: `[${(track?.artists ?? []).join(', ')}]`,
      success_artist: this.successArtist,
      success_title: this.successTitle,
    });
    this.roundStopwatch.stop();
    this.roundStopwatch.reset();
    this.#roundPlaying = false;
    // Reveals the answer: the stop state built next carries titleFound and artistFound as true.
    // The points are not touched by this.
    this.successArtist = true;
    this.successTitle = true;
    // Tells the scoring manager the round is closed before the stop state is built, so the score
    // in that state already includes whatever it does here.
    this.#scoring.roundFinished(round);
  }

  /** The track of the current round; none while the game's list does not reach it yet (live games). */
  #actualTrack(): Track | undefined {
    return this.#currentGame.selectedTracks[this.currentRound];
  }

  /**
   * Builds the snapshot each state carries. The flags and numbers are copied, but tracks is the
   * game's own array.
   */
  getRoundData(): RoundData {
    const tracks = this.#currentGame.selectedTracks;
    // Falls back to the previous track, then to the placeholder, so a state has a track to draw.
    // With three tracks and currentRound 3, index 3 is missing and index 2 is used; with an empty
    // list the placeholder is used.
    const track = tracks[this.currentRound] ?? tracks[this.currentRound - 1] ?? RoundData.empty.track;
    return new RoundData(
      tracks,
      track,
      this.successTitle,
      this.successArtist,
      this.#scoring.pointsByRound.get(this.currentRound) ?? 0,
      this.#scoring.score,
    );
  }

  /**
   * Judges a typed or spoken answer, records what it newly found, emits the verdict, then notes a
   * completed track. A stopped stopwatch, during a pause or between rounds, gives TOO_LATE with no
   * points and no write.
   */
  checkKeyboardResponse(text: string, fromMic: boolean): void {
    if (!this.roundStopwatch.isRunning) {
      this.#emit(
        new GameManagerPlayerResponse(this.state.round, this.getRoundData(), ResponseType.TOO_LATE, true),
      );
      return;
    }
    const titleOnly = this.#titleOnly;
    const track = this.#actualTrack();
    // Taken before the flags change. Comparing it with the value afterwards adds a track to
    // foundTrackIds on the answer that completes it, and not again on later answers in that round.
    const wasComplete = this.#isTrackComplete(titleOnly);
    // Read once: both parts of one answer are timed alike, even across a millisecond or the quick limit.
    const elapsed = this.roundStopwatch.elapsedMilliseconds;
    // Without its track yet, an answer can only be wrong.
    const verdict = track
      ? this.#playerRepository.checkPlayerResponse(
          text,
          track,
          this.successArtist,
          this.successTitle,
          titleOnly,
        )
      : ResponseType.NONE;
    switch (verdict) {
      case ResponseType.ARTIST:
        this.successArtist = true;
        this.#addPlayerResponse(ResponseType.ARTIST, ResponseSource.KEYBOARD, null, elapsed);
        break;
      case ResponseType.TITLE:
        this.successTitle = true;
        this.#addPlayerResponse(ResponseType.TITLE, ResponseSource.KEYBOARD, null, elapsed);
        break;
      case ResponseType.BOTH:
        this.successArtist = true;
        this.successTitle = true;
        // One answer with both parts counts as two good responses, each scored and written
        // separately with the same elapsed time.
        this.#addPlayerResponse(ResponseType.ARTIST, ResponseSource.KEYBOARD, null, elapsed);
        this.#addPlayerResponse(ResponseType.TITLE, ResponseSource.KEYBOARD, null, elapsed);
        break;
      default:
        break;
    }
    this.#emit(new GameManagerPlayerResponse(this.state.round, this.getRoundData(), verdict, true));
    if (track && !wasComplete && this.#isTrackComplete(titleOnly)) this.foundTrackIds.push(track.trackId);
    this.#log('player_response', { success: verdict !== ResponseType.NONE, fromMic });
  }

  /**
   * In a title-only playlist the title is enough; otherwise both parts are needed.
   */
  #isTrackComplete(titleOnly: boolean): boolean {
    return this.successTitle && (titleOnly || this.successArtist);
  }

  /**
   * A dry run on recognised speech: it changes no flag, scores nothing and emits nothing, so it
   * can be called repeatedly while the player talks. True means the text would settle the round in
   * one go; a title alone does so in title-only mode.
   */
  quickCheckDuringMicResponse(text: string): boolean {
    const track = this.#actualTrack();
    if (!track) return false;
    const titleOnly = this.#titleOnly;
    const verdict = this.#playerRepository.checkPlayerResponse(
      text,
      track,
      this.successArtist,
      this.successTitle,
      titleOnly,
    );
    return verdict === ResponseType.BOTH || (titleOnly && verdict === ResponseType.TITLE);
  }

  /**
   * Judges a pick by exact text equality, with the title in title-only mode and with any one of
   * the artists otherwise. The flag is set before judging, so a wrong pick also uses up the
   * round's single try. Without a track yet, the pick counts as wrong.
   */
  checkMultipleChoiceResponse(text: string): void {
    const titleOnly = this.#titleOnly;
    const running = this.roundStopwatch.isRunning;
    // One pick per round, and only while the extract plays.
    if (titleOnly) {
      if (this.successTitle || !running) return;
      this.successTitle = true;
    } else {
      if (this.successArtist || !running) return;
      this.successArtist = true;
    }
    const track = this.#actualTrack();
    const right = track !== undefined && (titleOnly ? text === track.title : track.artists.includes(text));
    const type = right ? (titleOnly ? ResponseType.TITLE : ResponseType.ARTIST) : ResponseType.NONE;
    this.#addPlayerResponse(
      type,
      ResponseSource.MULTIPLE_CHOICE,
      text,
      this.roundStopwatch.elapsedMilliseconds,
    );
    this.#emit(new GameManagerPlayerResponse(this.state.round, this.getRoundData(), type, false));
  }

  #addPlayerResponse(
    type: ResponseType,
    source: ResponseSource,
    choice: string | null,
    elapsed: number,
  ): void {
    let points = 0;
    // Wrong answers never reach the scoring manager as good responses, so their points stay 0.
    if (type !== ResponseType.NONE && type !== ResponseType.TOO_LATE) {
      points = this.#scoring.addGoodResponse(this.currentRound, elapsed, source);
    }
    // A pick is written even at 0 points because its choice is not null; a wrong typed answer has
    // neither points nor a choice and writes nothing.
    if (points > 0 || choice !== null) {
      this.#playerRepository.addPlayerResponse(this.#currentGame, points, type, choice);
    }
  }

  /**
   * For a tutorial it only raises the onboarding flag: no start event, no game count.
   * startGameAfterTutorial later calls it again with false for the real start.
   */
  startGame(isTutorial: boolean): void {
    if (isTutorial) {
      this.isOnboardingGame = true;
      return;
    }
    const game = this.#currentGame;
    const parameters: AnalyticsParameters = {
      type: gameTypeToString(game.type),
      mode: gameModeToString(game.mode),
    };
    if (game.playlistId !== undefined) parameters.playlist_id = game.playlistId;
    if (game.type === GameType.ONLINE && this.isUserHost(game)) {
      // A player count of 0 is reported as 1, so the host is counted.
      parameters.players = game.players === 0 ? 1 : game.players;
      parameters.cast = this.#chromecastManager.isConnected();
    }
    this.#log('start_game', parameters);
    // Only a solo game is started from here; for the other types the method just logs the start
    // and counts the game.
    if (game.type === GameType.SOLO) this.#startSoloGame(game.id, 0);
    // Not awaited: a failed count is logged and does not hold up the game.
    this.#userRepository
      .setGamePlayed()
      .catch((error: unknown) => this.#logger.error('Game count not saved => ', error));
  }

  /**
   * The waiting dialog refuses the back key until the first round, so a start
   * that failed (most often a dropped connection) is tried again, at growing
   * intervals, for as long as the game is on screen.
   */
  #startSoloGame(gameId: string, attempt: number): void {
    this.#gameRepository.startSoloGame(gameId).catch((error: unknown) => {
      this.#logger.error('Solo game did not start => ', error);
      if (this.isClosed) return;
      // Attempt 0 waits 1000 * 2^0 = 1000 ms and attempt 2 waits 4000 ms; attempt 4 would give
      // 16000 and is held at 8000.
      const delay = Math.min(soloStartRetryMs * 2 ** attempt, soloStartRetryMaxMs);
      this.#scheduler.schedule(delay, () => {
        // Checked again after the delay, since the screen may have closed meanwhile and the
        // scheduled callback is not cancelled by close.
        if (!this.isClosed) this.#startSoloGame(gameId, attempt + 1);
      });
    });
  }

  async startGameAfterTutorial(): Promise<void> {
    try {
      await this.#tutorialRepository.setGameOnboardingPlayed();
    } catch (error) {
      // The flag only spares a second tutorial; the game must start anyway.
      this.#logger.error('Tutorial flag not saved => ', error);
    }
    this.startGame(false);
  }

  /**
   * Does nothing for non-solo games. The stopwatch is stopped without a reset, so the time already
   * played in the round still counts after resuming.
   */
  pauseGame(game: Game): void {
    if (game.type !== GameType.SOLO) return;
    this.roundStopwatch.stop();
    this.#gameRepository.gameSoloPause();
    this.#emit(new GameManagerPause(this.state.round, this.getRoundData()));
  }

  resumeGame(game: Game): void {
    if (game.type !== GameType.SOLO) return;
    // Outside a round the stopwatch stays stopped, so the pause is never counted in the next answer.
    if (this.#roundPlaying) this.roundStopwatch.start();
    this.#gameRepository.gameSoloResume();
    this.#emit(new GameManagerResume(this.state.round, this.getRoundData()));
  }

  isGamePaused(): boolean {
    // The engine of a solo game left while paused stays held; it must not hold this game's music.
    if (this.#game?.type !== GameType.SOLO) return false;
    // Without an engine the answer is false, so the music is free to play.
    return this.#gameRepository.soloGameEngine?.isPaused ?? false;
  }

  isPlayingTrack(): boolean {
    return this.roundStopwatch.isRunning;
  }

  isUserHost(game: Game): boolean {
    return game.isHostUser(this.#userRepository.getSavedUser().id);
  }

  nextMusic(): void {
    this.#gameRepository.nextMusic();
  }

  /**
   * Never rejects: a failure is logged, which lets callers fire it without waiting or catching.
   */
  async setGamePlayerLocation(game: Game, location: GamePlayerLocation): Promise<void> {
    try {
      await this.#gameRepository.setGamePlayerLocation(game, location);
    } catch (error) {
      this.#logger.error('Presence not sent => ', error);
    }
  }

  cancelSubscription(): void {
    this.gameUpdateSubscription?.cancel();
    this.gameUpdateSubscription = undefined;
  }

  async gameFinished(game: Game, isTutorial: boolean): Promise<void> {
    // A second call while the end runs would repeat its calls; the retry comes only after an error.
    if (this.#finishing) return;
    this.#finishing = true;
    try {
      await this.#finish(game, isTutorial);
    } finally {
      // Released on success and failure alike; otherwise the retry offered after an error would be
      // ignored.
      this.#finishing = false;
    }
  }

  async #finish(game: Game, isTutorial: boolean): Promise<void> {
    this.#emit(new GameManagerLoading(this.state.round, this.getRoundData()));
    // Built once, before the waits below, so the numbers sent and logged are those from the moment
    // the end began.
    const update = this.getTrophiesUpdate(this.#playlist?.id ?? null);
    if (isTutorial) {
      // The tutorial's trophy is made locally, from the user's coins or 0 without a user, and
      // returning here skips the server calls and the analytics.
      const trophy = Trophy.onBoarding(this.#userRepository.user?.coins ?? 0);
      this.#emit(new GameManagerFinishedTrophyUpdated(this.state.round, this.getRoundData(), [trophy]));
      return;
    }
    let trophies: PlaylistTrophy[];
    try {
      if (game.type === GameType.EVENT) {
        // Spreads live players over 0 to 2999 ms: a random value of 0.5 gives 1500 ms. Other types
        // do not wait.
        await this.#wait(Math.floor(this.#random() * liveEndSpreadMs));
      }
      // A retry must not add the solo score a second time.
      if (game.type === GameType.SOLO && !this.#soloScoreWritten) {
        await this.#gameRepository.endSoloGame(game, this.#scoring.score);
        // Set only after the write succeeds. If endSoloGame fails, the retry sends the score
        // again; if finishGame fails, the retry goes straight to finishGame.
        this.#soloScoreWritten = true;
      }
      trophies = await this.#gameRepository.finishGame(game, update);
      await this.#userRepository.getUser();
    } catch (error) {
      this.#logger.error('Game end failed => ', error);
      this.#emit(new GameManagerFinishedError(this.state.round, this.getRoundData()));
      return;
    }
    // Reached only when the whole try block succeeded, so a failed attempt logs no trophy and no
    // game_end.
    for (const trophy of trophies) {
      this.#log('unlock_achievement', { achievement_id: trophy.type });
      this.#log('earn_virtual_currency', { virtual_currency_name: 'coins', value: trophy.coins });
    }
    this.#log('game_end', { score: update.score });
    this.#emit(new GameManagerFinishedTrophyUpdated(this.state.round, this.getRoundData(), trophies));
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.#scheduler.schedule(ms, resolve);
    });
  }

  getTrophiesUpdate(playlistId: string | null): TrophiesUpdate {
    const scoring = this.#scoring;
    return new TrophiesUpdate(
      playlistId ?? undefined,
      [...this.foundTrackIds],
      scoring.score,
      scoring.quickResponses,
      scoring.goodResponses,
    );
  }

  getTracksUserScore(): Map<number, number> {
    return this.#scoring.pointsByRound;
  }

  override async close(): Promise<void> {
    // The preloaded interstitial is shown as the game screen goes away. The subscription is
    // cancelled before the base class closes, so no further update arrives.
    this.adManager.showLoadedAd();
    this.cancelSubscription();
    await super.close();
  }

  // A game screen may go away while its end-of-game calls run; their late states go nowhere.
  #emit(state: GameManagerState): void {
    if (!this.isClosed) this.emit(state);
  }

  /**
   * Fire and forget: a rejected event is logged and never disturbs the game.
   */
  #log(name: string, parameters: AnalyticsParameters): void {
    analyticsPort
      .get()
      .logEvent(name, parameters)
      .catch((error: unknown) => this.#logger.error('Analytics event not sent => ', error));
  }
}
