/*
 * Runs the classic round screen: answers come in by keyboard, microphone or a multiple-choice hint
 * and go to the game manager's cubit for checking. GameClassicPageState holds the mutable screen
 * state and reacts to the round states, while the function components below it only draw from it
 * and call back into it. Plain fields such as answerText therefore need a redraw to show. The hint
 * tab follows a timer that is restarted with each round and paused with the game. In the tutorial,
 * coach marks decide when the game starts or resumes, so a run of marks has to report its end.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { PausableTimer } from '../../../app/pausable-timer';
import type { Navigator } from '../../../lib/navigator';
import { getIt } from '../../../lib/service-locator';
import { useCubitState } from '../../../lib/use-cubit';
import { GameType } from '../../../model/game';
import { ResponseType } from '../../../model/response-type';
import { remoteConfigPort } from '../../../platform/remote-config';
import { type SpeechRecognitionResult, speechPort } from '../../../platform/speech';
import { TrackWidget } from '../../track/track-widget';
import { graphicUrl } from '../../widgets/asset-url';
import { CoachMark, CoachMarkHost, CoachMarkKey, useCoachMarks } from '../../widgets/coach-mark';
import { useKeyboardHeight } from '../../widgets/use-keyboard-height';
import { FastForwardIcon } from '../game-icons';
import {
  GameManager,
  type GameManagerCreationState,
  GameManagerView,
  useGameManager,
} from '../manager/game-manager';
import {
  GameManagerFinished,
  GameManagerMusicPlay,
  GameManagerMusicStop,
  GameManagerPause,
  GameManagerPlayerResponse,
  GameManagerResume,
  type GameManagerState,
} from '../manager/game-manager-state';
import { ClassicScoringManager } from '../manager/scoring/classic-scoring-manager';
import type { ScoringManager } from '../manager/scoring/scoring-manager';
import { showMultipleChoiceQuestionsPopup } from '../multiplechoice/multiple-choice-questions-popup';
import { StepperWidget } from '../stepper/stepper-widget';
import { GamePlayerRankWidget } from '../widgets/game-player-rank-widget';
import { GamePlayerWidget } from '../widgets/game-player-widget';
import { GameProgressWidget } from '../widgets/game-progress-widget';
import { ClassicResponder, OldClassicResponder } from './classic-responder';
import { GameClassicCubit } from './game-classic-cubit';
import styles from './game-classic-page.module.css';

/** The hint tab slides in this long after the extract starts, pauses excluded. */
export const hintDelayMs = 15_000;
/** The classic round bar's length: a display only, the engine or the backend set the real one. */
const progressSeconds = 28;
/** A spoken answer stays in the field this long after it was sent. */
const spokenAnswerShownMs = 500;
/** A pick in the hint pop-up is shown this long before the pop-up closes. */
const hintPickShownMs = 1000;

/**
 * Which set of coach marks is running. It decides what follows the last mark: 'intro' starts the
 * game, 'hint' resumes it.
 */
type CoachRun = 'intro' | 'hint';

/** The classic mode's page: type or say the title and the artist. */
export function GameClassicPage(props: GameManagerCreationState) {
  const manager = useGameManager((navigator) => new GameClassicPageState(props, navigator));
  return <GameManagerView manager={manager} />;
}

export class GameClassicPageState extends GameManager {
  /** The answer field's text; every change redraws the screen. */
  answerText = '';
  /**
   * Read once in the constructor, so the responder and the height reserved for it cannot change in
   * the middle of a game.
   */
  readonly useNewResponder: boolean;
  readonly responderHeight: number;
  /**
   * True from the opening of the multiple-choice pop-up until it closes. The end of a track uses
   * it to close that pop-up only when it is open.
   */
  hintDialogOpen = false;
  /**
   * The round last seen by the track history. It lives here and not in the component, so a
   * remounted history does not scroll again for a round already shown.
   */
  lastHistoryRound = 0;
  readonly gameCubit: GameClassicCubit;
  /**
   * Undefined when the round has no pending hint: in the tutorial's first two rounds, and once the
   * hint has been hidden. Pause and resume then do nothing.
   */
  hintTimer: PausableTimer | undefined;
  hintAvailable = false;
  readonly voiceShowcaseKey = new CoachMarkKey();
  readonly keyboardShowcaseKey = new CoachMarkKey();
  readonly hintShowcaseKey = new CoachMarkKey();
  readonly skipShowcaseKey = new CoachMarkKey();
  /**
   * Set in the tutorial's third round, and cleared when the tab has finished sliding in and its
   * mark is due.
   */
  hintShowcasePending = false;
  #coachMarks: { start(keys: CoachMarkKey[]): void } | undefined;
  #coachRun: CoachRun | undefined;
  #introShown = false;
  /**
   * Delayed actions still to run, kept so that dispose can cancel them.
   */
  #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(props: GameManagerCreationState, navigator?: Navigator) {
    super(props, navigator);
    this.useNewResponder = readNewResponderFlag();
    // In pixels. The hint tab's position and the empty space at the end of both lists are worked
    // out from it, so the last row can scroll clear of the responder.
    this.responderHeight = this.useNewResponder ? 110 : 65;
    this.gameCubit = getIt.get(GameClassicCubit);
  }

  protected createScoringManager(): ScoringManager {
    return new ClassicScoringManager();
  }

  get titleOnly(): boolean {
    return this.playlist?.titleOnly ?? false;
  }

  protected override initState(): void {
    super.initState();
    this.gameCubit.listenPlayerUpdate(this.game, this.playerManager);
  }

  /**
   * Cancels this class's timers and closes its cubit before the base class tears down the rest.
   * The guard turns a call on an already disposed page into a no-op.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    this.hintTimer?.cancel();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    void this.gameCubit.close();
    super.dispose();
  }

  buildGame() {
    return <ClassicBody manager={this} />;
  }

  // ---------------------------------------------------------------- answers

  setAnswerText(text: string): void {
    this.answerText = text;
    this.redraw();
  }

  /**
   * Typed and spoken answers both pass through here; fromMic tells the cubit which it was.
   * clearAfter is false for speech, whose words stay readable for a moment before a timer empties
   * the field.
   */
  sendPlayerResponse(text: string, clearAfter: boolean, fromMic: boolean): void {
    this.gameManagerCubit.checkKeyboardResponse(text, fromMic);
    if (clearAfter) this.setAnswerText('');
  }

  /**
   * Partial results are only shown and given a quick check; the answer itself is sent once, with
   * the final result. If the quick check is satisfied, stopping the recogniser ends the listening
   * early.
   */
  override onSpeechResult(result: SpeechRecognitionResult): void {
    if (this.isDisposed) return;
    const words = result.recognizedWords;
    this.setAnswerText(words);
    if (!result.finalResult) {
      // Everything is found already: no need to wait for the silence.
      if (this.gameManagerCubit.quickCheckDuringMicResponse(words)) void speechPort.get().stop();
      return;
    }
    // A final result without words is not sent as an answer. The field was already emptied above,
    // so no delayed clearing is needed either.
    if (words === '') return;
    this.sendPlayerResponse(words, false, true);
    this.#later(spokenAnswerShownMs, () => this.setAnswerText(''));
  }

  // ---------------------------------------------------------------- round states

  protected override onPageState(state: GameManagerState): void {
    const cubit = this.gameManagerCubit;
    if (state instanceof GameManagerFinished) {
      void cubit.gameFinished(this.game, this.isTutorial);
      if (this.isTutorial) this.gameCubit.logTutorialCompleted();
    } else if (state instanceof GameManagerResume) {
      this.hintTimer?.start();
    } else if (state instanceof GameManagerPause) {
      this.hintTimer?.pause();
    } else if (state instanceof GameManagerPlayerResponse) {
      this.gameCubit.checkForNextMusic(state.roundData, this.game.type, this.titleOnly);
      const type = state.responseType;
      // Decides whether the hint still has a use. With titleOnly, a found title is enough to
      // remove it; otherwise the artist or both must be found, and a title alone leaves the tab in
      // place.
      const hintAnswered =
        type === ResponseType.BOTH ||
        (type === ResponseType.TITLE && this.titleOnly) ||
        (type === ResponseType.ARTIST && !this.titleOnly);
      if (hintAnswered) this.#hideHint();
    } else if (state instanceof GameManagerMusicStop) {
      // The pop-up belongs to the track that has just ended, so it must not stay open into the
      // next one.
      if (this.hintDialogOpen) this.closeGamePopup();
      this.#hideHint();
    } else if (state instanceof GameManagerMusicPlay) {
      this.#onRoundStart(state.round);
    }
  }

  /**
   * Rounds count from 0. In the tutorial, rounds 0 and 1 get no hint timer, round 1 opens the
   * helper dialog and pauses the game, and round 2 offers the hint at once with its coach mark
   * pending. From round 3 on, the tutorial behaves like a normal game.
   */
  #onRoundStart(round: number): void {
    // A timer left from the previous round would otherwise show the tab too early in this one.
    this.hintTimer?.cancel();
    this.hintTimer = undefined;
    const tutorialIntroRound = this.isTutorial && (round === 0 || round === 1);
    if (!tutorialIntroRound) {
      this.hintTimer = new PausableTimer(hintDelayMs, () => {
        if (this.isDisposed) return;
        this.hintAvailable = true;
        this.redraw();
      });
      // A round that starts while the game is paused counts its time from the resume.
      if (!this.gameManagerCubit.isGamePaused()) this.hintTimer.start();
    }
    if (this.isTutorial && round === 2) {
      this.hintAvailable = true;
      this.hintShowcasePending = true;
    }
    if (this.isTutorial && round === 1) {
      void this.showGameHelperDialog(true);
      this.gameManagerCubit.pauseGame(this.game);
    }
  }

  /**
   * Cancelling the timer matters as much as clearing the flag: a timer still running would bring
   * the tab back later in the same round. It does not redraw by itself.
   */
  #hideHint(): void {
    this.hintTimer?.cancel();
    this.hintTimer = undefined;
    this.hintAvailable = false;
  }

  override closeGamePopup(): void {
    super.closeGamePopup();
    this.hintDialogOpen = false;
  }

  // ---------------------------------------------------------------- the hint

  async showMultipleChoiceDialog(round: number): Promise<void> {
    // Taking the focus off the answer field lets the on-screen keyboard close before the pop-up
    // appears.
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    // A round beyond the selected tracks has nothing to ask about, so no pop-up opens.
    const track = this.game.selectedTracks[round];
    if (!track) return;
    this.hintDialogOpen = true;
    if (speechPort.isInstalled) void speechPort.get().stop();
    await showMultipleChoiceQuestionsPopup(this.navigator, {
      track,
      titleOnly: this.titleOnly,
      // The answer is checked at once, but the pop-up stays for a second so that the player can
      // see the pick.
      onResponse: (text) => {
        this.gameManagerCubit.checkMultipleChoiceResponse(text);
        this.#later(hintPickShownMs, () => this.closeGamePopup());
      },
    });
    // The page may have been disposed while the pop-up was open, in which case its cubit must not
    // be used any more.
    if (this.isDisposed) return;
    this.hintDialogOpen = false;
    // Closed without a pick: the round's pick is spent all the same (it changes nothing after a pick).
    this.gameManagerCubit.checkMultipleChoiceResponse('');
    this.#hideHint();
    this.redraw();
  }

  // ---------------------------------------------------------------- the tutorial

  /** The body's coach-mark host is ready: the tutorial's first marks start. */
  attachCoachMarks(coachMarks: { start(keys: CoachMarkKey[]): void }): void {
    // The handle is stored outside the tutorial too. The effect that calls this can run again with
    // a new handle: it then replaces the old one, while #introShown keeps the intro from starting
    // twice.
    this.#coachMarks = coachMarks;
    if (!this.isTutorial || this.#introShown) return;
    this.#introShown = true;
    this.#startCoachRun('intro', [this.voiceShowcaseKey, this.keyboardShowcaseKey, this.skipShowcaseKey]);
  }

  /** The hint tab has slid in: in the tutorial its mark comes now, the game paused meanwhile. */
  onHintSlideEnd(): void {
    // A transition end also fires when the tab slides out, and once for each animated property.
    // The first test drops the slide out, the second lets the mark start only once.
    if (!this.hintAvailable || !this.hintShowcasePending) return;
    this.hintShowcasePending = false;
    this.#startCoachRun('hint', [this.hintShowcaseKey]);
    this.gameManagerCubit.pauseGame(this.game);
  }

  #startCoachRun(run: CoachRun, keys: CoachMarkKey[]): void {
    this.#coachRun = run;
    this.gameCubit.logTutorialStart();
    // Marks without a target are skipped: with none left, the run is over at once, or the game would never go on.
    if (!this.#coachMarks || keys.every((key) => key.element === null)) {
      this.onCoachMarksFinished();
      return;
    }
    this.#coachMarks.start(keys);
  }

  onCoachMarksFinished(): void {
    // The run is cleared before acting on it, so a second finish finds none and neither starts nor
    // resumes the game again.
    const run = this.#coachRun;
    this.#coachRun = undefined;
    if (run === 'intro') void this.gameManagerCubit.startGameAfterTutorial();
    else if (run === 'hint') this.gameManagerCubit.resumeGame(this.game);
  }

  /**
   * Runs an action after a delay unless the page is gone by then. A fired timer removes itself
   * from the set, which thus holds only pending ones.
   */
  #later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.isDisposed) action();
    }, ms);
    this.#timers.add(timer);
  }
}

/**
 * The new responder is the default: it is used when remote config is not installed and when
 * reading the flag throws. Only a flag read as false selects the old one.
 */
function readNewResponderFlag(): boolean {
  if (!remoteConfigPort.isInstalled) return true;
  try {
    return remoteConfigPort.get().getBool('new_responder_enable');
  } catch {
    return true;
  }
}

/**
 * Kept apart from ClassicContent because useCoachMarks is called there, and that call has to sit
 * beneath the host to reach it.
 */
function ClassicBody({ manager }: { manager: GameClassicPageState }) {
  return (
    <CoachMarkHost onFinish={() => manager.onCoachMarksFinished()}>
      <ClassicContent manager={manager} />
    </CoachMarkHost>
  );
}

function ClassicContent({ manager }: { manager: GameClassicPageState }) {
  const { t } = useTranslation();
  const coachMarks = useCoachMarks();
  const classicState = useCubitState(manager.gameCubit);
  const keyboardHeight = useKeyboardHeight();
  const state = manager.drawnState;
  const game = manager.game;
  const solo = game.type === GameType.SOLO;

  useEffect(() => {
    // After the first frame, so that the marks find their targets.
    const frame = setTimeout(() => manager.attachCoachMarks(coachMarks), 0);
    // Cancels the pending start if the screen is unmounted, or the handle changes, before the
    // timer fires.
    return () => clearTimeout(frame);
  }, [manager, coachMarks]);

  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <div className={styles.progressRow}>
          <div className={styles.progress}>
            <GameProgressWidget seconds={progressSeconds} />
          </div>
          {solo && (
            <CoachMark markKey={manager.skipShowcaseKey} description={t('tutorial_game_skip_music')}>
              <button
                type="button"
                className={styles.skip}
                aria-label={t('gameSkip')}
                onClick={() => manager.gameManagerCubit.nextMusic()}
              >
                <FastForwardIcon size={26} />
              </button>
            </CoachMark>
          )}
        </div>
        <GamePlayerWidget
          roundData={state.roundData}
          gameType={game.type}
          playlist={manager.playlist}
          playerManager={manager.playerManager}
        />
        <div className={styles.rest}>
          <StepperWidget total={game.roundMax ?? game.selectedTracks.length} current={state.round} />
          {!solo && (
            <div className={styles.finders} data-testid="finder-counts">
              <span className={styles.finder}>
                <span data-testid="title-found-count">{classicState.titleFoundCount}</span>
                <img src={graphicUrl('game_music_found.png')} alt={t('gameTitleFound')} width={24} />
              </span>
              {!manager.titleOnly && (
                <span className={styles.finder}>
                  <span data-testid="artist-found-count">{classicState.artistFoundCount}</span>
                  <img src={graphicUrl('game_artist_found.png')} alt={t('gameArtistFound')} width={24} />
                </span>
              )}
            </div>
          )}
          <h2 className={styles.heading}>{t(solo ? 'trackHistory' : 'gameRank')}</h2>
          {solo ? <TrackHistory manager={manager} round={state.round} /> : <Ranking manager={manager} />}
        </div>
      </div>
      <AnswerLayer manager={manager} keyboardHeight={keyboardHeight} />
    </div>
  );
}

function TrackHistory({ manager, round }: { manager: GameClassicPageState; round: number }) {
  const { t } = useTranslation();
  const listRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Scrolls only when the round moves forward. A redraw in the same round, or a return to a
    // lower one, just records the number and leaves the player's scroll position alone.
    if (round <= manager.lastHistoryRound) {
      manager.lastHistoryRound = round;
      return;
    }
    manager.lastHistoryRound = round;
    // The latest track is drawn on top: bring it into view once the row is there.
    const timer = setTimeout(() => listRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' }), 200);
    // A further round change within the 200 ms drops the pending scroll, and the new round
    // schedules its own.
    return () => clearTimeout(timer);
  }, [manager, round]);

  if (round === 0) {
    return (
      <div className={styles.noHistory} data-testid="no-history">
        <img src={graphicUrl('game_no_history.png')} alt="" />
        <span>{t('gameNoHistory')}</span>
      </div>
    );
  }
  const scores = manager.gameManagerCubit.getTracksUserScore();
  // Finished rounds, newest first: at round 3 this gives 2, 1, 0. The current round is left out,
  // so the history does not reveal the track being guessed.
  const rounds = Array.from({ length: round }, (_, index) => round - 1 - index);
  return (
    <div ref={listRef} className={`${styles.list} ${styles.history}`} data-testid="track-history">
      {rounds.map((index) => {
        // The index is also the key into the scores. A round without a track is skipped, and a
        // track without a score shows 0 points.
        const track = manager.game.selectedTracks[index];
        if (!track) return null;
        return (
          <TrackWidget
            key={index}
            mode={manager.game.mode}
            track={track}
            points={scores.get(index) ?? 0}
            showMenu={false}
          />
        );
      })}
      <div style={{ height: manager.responderHeight + 16 }} />
    </div>
  );
}

function Ranking({ manager }: { manager: GameClassicPageState }) {
  // Read again at each draw, so the order follows the scores held by the player manager at that
  // moment.
  const players = manager.playerManager.getPlayersRank();
  return (
    <div className={styles.list} data-testid="ranking">
      {players.map((player) => (
        <div key={player.id} className={styles.rankRow}>
          <GamePlayerRankWidget
            mode={manager.game.mode}
            player={player}
            titleOnly={manager.titleOnly}
            showStatus
            openProfileOnTap={false}
          />
        </div>
      ))}
      <div style={{ height: manager.responderHeight + 16 }} />
    </div>
  );
}

/**
 * Places the hint tab and the answer field over the page and lifts both by the keyboard's height.
 * The hint button stays mounted while unavailable, so it can slide by a change of class and its
 * coach mark keeps a target; it only leaves the tab order.
 */
function AnswerLayer({ manager, keyboardHeight }: { manager: GameClassicPageState; keyboardHeight: number }) {
  const { t } = useTranslation();
  const keyboardVisible = keyboardHeight > 0;
  // The tab sits 16 px above the responder. With the new responder that is 110 + 16 = 126, and
  // with a 300 px keyboard open 426; the old one gives 65 + 16 = 81.
  const hintBottom = manager.responderHeight + 16 + (keyboardVisible ? keyboardHeight : 0);
  // Both responders receive the same props, so a prop added for one has to be acceptable to the
  // other.
  const Responder = manager.useNewResponder ? ClassicResponder : OldClassicResponder;
  return (
    <>
      <div
        className={styles.hintFrame}
        style={{ bottom: hintBottom }}
        data-testid="hint-tab"
        data-available={manager.hintAvailable}
      >
        <CoachMark markKey={manager.hintShowcaseKey} description={t('tutorial_game_hint')}>
          <button
            type="button"
            className={manager.hintAvailable ? styles.hintShown : styles.hint}
            aria-label={t('gameHint')}
            tabIndex={manager.hintAvailable ? 0 : -1}
            onClick={() => void manager.showMultipleChoiceDialog(manager.drawnState.round)}
            onTransitionEnd={() => manager.onHintSlideEnd()}
          >
            <img src={graphicUrl('hint.png')} alt="" />
          </button>
        </CoachMark>
      </div>
      <div className={styles.responder} style={{ bottom: keyboardVisible ? keyboardHeight : 0 }}>
        <Responder
          height={manager.responderHeight}
          value={manager.answerText}
          onChange={(text) => manager.setAnswerText(text)}
          keyboardVisible={keyboardVisible}
          manager={manager}
          send={(text, clearAfter, fromMic) => manager.sendPlayerResponse(text, clearAfter, fromMic)}
          keyboardShowcaseKey={manager.keyboardShowcaseKey}
          voiceShowcaseKey={manager.voiceShowcaseKey}
        />
      </div>
    </>
  );
}
