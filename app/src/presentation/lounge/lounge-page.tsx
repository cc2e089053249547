/*
 * Shows the waiting room before an online or live game and turns what the lounge cubit reports
 * into dialogs, toasts and navigation. On mount the view hands the route's game and playlist to a
 * LoungeCubit, and its results come back by two paths: useCubitState feeds the rendering, while
 * useCubitListener handles one-off states such as a kick, a failed action or the game start. Taps
 * go the other way, mostly as cubit calls. Two refs shared by the kick and start branches keep
 * both from acting on the same lounge. The coach mark keys are created in the view, attached to
 * elements in the markup and queued by startTutorial.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute, useWillPop } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { type Game, GameMode, GameType, gameModeTranslationKey } from '../../model/game';
import { GamePlayerLocation } from '../../model/player';
import type { Playlist } from '../../model/playlist';
import { analyticsPort } from '../../platform/analytics';
import { sharePort } from '../../platform/share';
import { ChatWidget } from '../chat/chat-widget';
import { ChromecastButton } from '../chromecast/chromecast-button';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { HomeIcon, TitleBar, titleBarStyles } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import { useGameLifecycle } from '../game/manager/game-lifecycle';
import { GameManager } from '../game/manager/game-manager';
import { openRoute, type RouteFactory } from '../routes/app-routes';
import { AnswerDialog, pushAnswerDialog } from '../widgets/answer-dialog';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { CoachMark, CoachMarkHost, CoachMarkKey, useCoachMarks } from '../widgets/coach-mark';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { LoadingDialog } from '../widgets/loading-dialog';
import spinner from '../widgets/loading-spinner.module.css';
import { showQuitGameDialog } from '../widgets/quit-game-widget';
import { useKeyboardHeight } from '../widgets/use-keyboard-height';
import { showUserKickedDialog } from '../widgets/user-kicked-widget';
import styles from './lounge.module.css';
import { LoungeCubit } from './lounge-cubit';
import { LoungeGameSettingsPage } from './lounge-game-settings-page';
import {
  type LoungeAction,
  LoungeActionFailed,
  LoungeGameStart,
  LoungeGameStarting,
  LoungeLoading,
  LoungeMissingPlayers,
  type LoungeState,
  LoungeTutorial,
  LoungeUserKicked,
} from './lounge-state';
import { PlayerLoungeWidget } from './player-lounge-widget';

export interface LoungePageProps {
  /**
   * The game as it was when the route was opened. Its id, code and type are read from here
   * throughout, while the cubit's state.game, which can be null, supplies what may change in the
   * lounge.
   */
  game: Game;
  /** None for a live game. */
  playlist: Playlist | null;
}

/**
 * The route arguments are spread unchanged into the props, so the '/lounge' argument type and
 * LoungePageProps have to stay compatible.
 */
export const loungeRoute: RouteFactory<'/lounge'> = (args) => ({
  build: () => <LoungePage {...args} />,
});

/**
 * Typed as a Record so that a new LoungeAction does not compile until it has a text here. Starting
 * and playing solo share one message.
 */
const actionErrorTexts: Record<LoungeAction, string> = {
  start: 'lounge_start_error',
  solo: 'lounge_start_error',
  mode: 'lounge_change_mode_error',
  playlist: 'lounge_change_playlist_error',
};

/** The waiting room of an online or live game: the game card, its code, the players and the chat. */
export function LoungePage(props: LoungePageProps) {
  // LoungeView calls useCoachMarks itself, so the host has to sit above it and cannot be part of
  // its own markup.
  return (
    <CoachMarkHost>
      <LoungeView {...props} />
    </CoachMarkHost>
  );
}

function LoungeView({ game, playlist }: LoungePageProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const coachMarks = useCoachMarks();
  const keyboardVisible = useKeyboardHeight() > 0;
  // useState without a setter keeps one instance for the life of the view. The dialog that is
  // shown must be the same object that is hidden later, and the coach mark keys below must stay
  // the same between the markup and startTutorial.
  const [loadingDialog] = useState(() => new LoadingDialog());
  const [chromecastManager] = useState(() => getIt.get(ChromecastManager));
  const [codeShowcaseKey] = useState(() => new CoachMarkKey());
  const [startShowcaseKey] = useState(() => new CoachMarkKey());
  const [castShowcaseKey] = useState(() => new CoachMarkKey());
  // 0 is the players, 1 the chat. Both views stay mounted and are only toggled with hidden, so
  // switching tabs does not reset either of them.
  const [tab, setTab] = useState(0);
  // The count itself is never read; raising it forces a render once a device search has ended,
  // since the manager's device list is not React state here.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Both flags are refs because the listener must see a change at once, without waiting for a
  // render. This one is set when a launch begins and cleared if it fails; closing is set by a kick
  // and stays set.
  const handedOver = useRef(false);
  const closing = useRef(false);

  const cubit = useScreenCubit(() => getIt.get(LoungeCubit));
  const state = useCubitState(cubit);
  // Both come from the route's game, so the layout is settled before the cubit holds a game of its
  // own.
  const isOnline = game.type === GameType.ONLINE;
  const isLive = game.type === GameType.EVENT;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per state holder
  useEffect(() => {
    // Keyed on the cubit alone: a changed game or playlist prop does not run these calls again for
    // the same cubit.
    cubit.setInitialData(playlist, game);
    cubit.listenPlayers(game);
    cubit.listenGame(game);
    cubit.setGamePlayerLocation(game, GamePlayerLocation.READY);
  }, [cubit]);

  // Cleanup only. The loading dialog is shown through the navigator, outside this view's markup,
  // so leaving in the middle of loading would otherwise not take it away.
  useEffect(() => () => loadingDialog.hide(), [loadingDialog]);

  // Putting the app in the background marks the player OFFLINE without leaving the lounge, and
  // returning marks them READY again.
  useGameLifecycle({
    onAppEnter: () => cubit.setGamePlayerLocation(game, GamePlayerLocation.READY),
    onAppExit: () => cubit.setGamePlayerLocation(game, GamePlayerLocation.OFFLINE),
  });

  const onWillPop = async (): Promise<boolean> => {
    const answer = await showQuitGameDialog({ navigator });
    // Anything but an explicit true, including a dialog closed without an answer, keeps the player
    // in the lounge with their presence untouched.
    if (answer !== true) return false;
    cubit.setGamePlayerLocation(game, GamePlayerLocation.OFFLINE);
    // Not awaited and with failures swallowed, so a slow or failing cast disconnect cannot hold up
    // leaving.
    void chromecastManager.disconnect().catch(() => undefined);
    return true;
  };
  useWillPop(onWillPop);

  // Picks the tour. A host with one device found and no cast connection gets code, start, cast; a
  // host with no devices gets code, start and a search in the background; a guest gets the code
  // alone. When the lounge tutorial is not due, the cast mark can run as a tour of its own.
  const startTutorial = (next: LoungeTutorial) => {
    // Each mark stores its own progress. The lounge tutorial counts as finished once the code mark
    // is done, even if the start mark follows, and a tour without the cast mark leaves the cast
    // tutorial open.
    codeShowcaseKey.onDone = () => void cubit.setDefaultTutorialFinished();
    castShowcaseKey.onDone = () => void cubit.setCastTutorialFinished();
    const canAddCast = chromecastManager.devices.length > 0 && !chromecastManager.isConnected();
    if (next.showLoungeTutorial) {
      const tour = [codeShowcaseKey];
      if (next.isHost) {
        tour.push(startShowcaseKey);
        if (chromecastManager.devices.length === 0) {
          // The tour starts without waiting for this search, so devices found now do not add a
          // cast mark to it. The catch turns a failure into an empty list, which lets the redraw
          // run either way.
          void chromecastManager
            .searchDevices()
            .catch(() => [])
            .then(() => redraw());
        } else if (canAddCast) {
          tour.push(castShowcaseKey);
        }
      }
      coachMarks.start(tour);
    } else if (next.showCastTutorial && canAddCast) {
      coachMarks.start([castShowcaseKey]);
    }
  };

  useCubitListener(cubit, (next: LoungeState) => {
    if (next instanceof LoungeLoading) {
      loadingDialog.show(navigator);
      return;
    }
    // Reached by every state except loading, so whatever the cubit emits next ends the loading
    // dialog before another dialog or page opens.
    loadingDialog.hide();
    if (next instanceof LoungeTutorial) {
      // The code and cast marks are rendered only for online games, so in a live lounge those
      // steps would have nothing to point at.
      if (!isLive) startTutorial(next);
    } else if (next instanceof LoungeMissingPlayers) {
      void showMissingPlayerMessage(navigator, chromecastManager.isConnected());
    } else if (next instanceof LoungeUserKicked) {
      // A kick no longer counts once the game is being launched, and a repeated one must not
      // remove the route or show the dialog twice.
      if (closing.current || handedOver.current) return;
      closing.current = true;
      // Removes this page's own route, which may lie beneath the settings page or a dialog;
      // popping would take whichever route is on top. The dialog then opens on the navigator,
      // which outlives this page.
      navigator.removeRoute(route);
      void showUserKickedDialog({ navigator, barrierDismissible: false });
    } else if (next instanceof LoungeGameStarting) {
      // The start has two stages: this state only supplies the id for the cubit's launchGame, and
      // LoungeGameStart below is what opens the game.
      if (next.game) void cubit.launchGame(next.game.id);
    } else if (next instanceof LoungeGameStart) {
      if (handedOver.current || closing.current || !next.game) return;
      // Set before the asynchronous launch, so a second LoungeGameStart arriving meanwhile is
      // ignored. The catch clears it, which lets a later start try again.
      handedOver.current = true;
      GameManager.launchGame(next.game, next.playlist, navigator).catch(() => {
        handedOver.current = false;
        toast.error(t('lounge_start_error'));
      });
    } else if (next instanceof LoungeActionFailed) {
      toast.error(t(actionErrorTexts[next.action]));
    }
  });

  const share = async () => {
    // Analytics may not be installed, and the event is not awaited, so sharing never waits for it.
    if (analyticsPort.isInstalled)
      void analyticsPort
        .get()
        .logEvent('share', { content_type: 'GameCode', item_id: game.id, method: 'Link' });
    try {
      const outcome = await sharePort.get().shareText(t('share_game_link', { code: game.code }));
      // Only the 'copied' outcome gets a success toast, because a copy to the clipboard shows
      // nothing by itself. Any other outcome passes silently, and a thrown error gives the error
      // toast.
      if (outcome === 'copied') toast.success(t('share_game_link_copied'));
    } catch {
      toast.error(t('share_game_link_error'));
    }
  };

  const openSettings = () => {
    // The local constant keeps the null check valid inside the build closure, and the page gets
    // the game as it was at the tap.
    const current = state.game;
    if (current) void navigator.push({ build: () => <LoungeGameSettingsPage game={current} /> });
  };

  const changePlaylist = async () => {
    const current = state.game;
    if (!current) return;
    const chosen = await choosePlaylist(navigator);
    // The lounge can be closed while the playlist browser is open, for example by a kick, so the
    // cubit is checked again after the wait. No choice means no update.
    if (chosen && !cubit.isClosed) void cubit.updatePlaylist(current.id, chosen);
  };

  const changeMode = async () => {
    // The mode page needs a playlist, so nothing opens until the state has one.
    const current = state.playlist;
    if (!current) return;
    const mode = await openRoute(navigator, '/game-mode', { playlist: current, changeMode: true });
    if (isGameMode(mode) && !cubit.isClosed) void cubit.updateGameMode(game.id, mode);
  };

  const onCastResult = (connected: boolean) => {
    const current = state.game;
    if (!current) return;
    // Game info is sent only on a new connection, while the sound setting below is written both
    // ways: true on connecting, false otherwise.
    if (connected) void chromecastManager.sendGameInfo(current.id);
    void cubit.setGameSoundSetting(current, connected);
  };

  const selectTab = (next: number) => {
    setTab(next);
    // Back on the players, the chat's keyboard goes away.
    if (next === 0 && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const actions = (
    <>
      {isOnline && (
        <button
          type="button"
          className={titleBarStyles.iconButton}
          aria-label={t('share')}
          data-testid="lounge-share"
          onClick={() => void share()}
        >
          <ShareIcon />
        </button>
      )}
      {state.isHost && (
        <button
          type="button"
          className={titleBarStyles.iconButton}
          aria-label={t('lounge_game_settings_title')}
          data-testid="lounge-settings"
          onClick={openSettings}
        >
          <SettingsIcon />
        </button>
      )}
      {isOnline && (
        <CoachMark
          markKey={castShowcaseKey}
          title={t('lounge_tutorial_chromecast_title')}
          description={t('lounge_tutorial_chromecast')}
        >
          <ChromecastButton alwaysVisible onResult={onCastResult} />
        </CoachMark>
      )}
    </>
  );

  const leading = (
    <button
      type="button"
      className={titleBarStyles.iconButton}
      aria-label={t('home')}
      data-testid="lounge-home"
      onClick={() => void navigator.maybePop()}
    >
      <HomeIcon />
    </button>
  );

  // A live card falls back to the route's game, so its countdown shows at once, whereas the normal
  // card depends wholly on the cubit's state. The bottom bar is left out while the keyboard is
  // open.
  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="lounge-page">
        <TitleBar title={t('lounge_title')} leading={leading} actions={actions} />
        <div className={styles.body}>
          <div className={styles.card} data-testid="lounge-game-card">
            {isLive ? (
              <EventGameCard game={state.game ?? game} />
            ) : (
              <NormalGameCard playlist={state.playlist} game={state.game} />
            )}
          </div>
          {isOnline && (
            <div className={styles.hostArea}>
              {state.isHost && (
                <div className={styles.changeRow}>
                  <ChangeButton
                    label={t('changePlaylist')}
                    image="change_playlist.png"
                    onPressed={() => void changePlaylist()}
                    testId="lounge-change-playlist"
                  />
                  <ChangeButton
                    label={t('change_game_mode')}
                    image="change_game_mode.png"
                    onPressed={() => void changeMode()}
                    testId="lounge-change-mode"
                  />
                </div>
              )}
              <CoachMark
                markKey={codeShowcaseKey}
                title={t('lounge_tutorial_title')}
                description={t('lounge_tutorial')}
                className={styles.codeBox}
              >
                <span className={styles.code} data-testid="lounge-code">
                  {t('game_code', { code: game.code })}
                </span>
              </CoachMark>
            </div>
          )}
          <div className={styles.tabBar} role="tablist">
            <LoungeTab
              selected={tab === 0}
              onSelect={() => selectTab(0)}
              icon="tennis_player.png"
              label={t('playersTitle', { players: state.playersCount })}
            />
            <LoungeTab
              selected={tab === 1}
              onSelect={() => selectTab(1)}
              icon="message.png"
              label={t('chatTitle')}
            />
          </div>
          <div className={styles.tabViews}>
            <div className={styles.tabView} hidden={tab !== 0} data-testid="lounge-players-tab">
              <PlayerLoungeWidget game={game} hostId={state.hostId} />
            </div>
            <div className={styles.tabView} hidden={tab !== 1} data-testid="lounge-chat-tab">
              <ChatWidget game={game} />
            </div>
          </div>
        </div>
        {!keyboardVisible && (
          <BottomBar
            state={state}
            isOnline={isOnline}
            startKey={startShowcaseKey}
            onStart={() => void cubit.startGame()}
          />
        )}
      </div>
    </ColoredSafeAreaWidget>
  );
}

/**
 * The host check comes first, so a host gets the start button in any type of game. Other players
 * see the waiting line in an online game and nothing in a live one.
 */
function BottomBar({
  state,
  isOnline,
  startKey,
  onStart,
}: {
  state: LoungeState;
  isOnline: boolean;
  startKey: CoachMarkKey;
  onStart: () => void;
}): ReactNode {
  const { t } = useTranslation();
  if (state.isHost)
    return (
      <CoachMark markKey={startKey} description={t('lounge_tutorial_solo')}>
        <button type="button" className={styles.startBar} data-testid="lounge-start" onClick={onStart}>
          {t('lounge_start_game')}
        </button>
      </CoachMark>
    );
  if (isOnline)
    return (
      <div className={styles.waiting} data-testid="lounge-waiting">
        <span className={spinner.smallRing} aria-hidden="true" />
        {t('lounge_waiting_for_game_start')}
      </div>
    );
  return null;
}

/**
 * The playlist and the game can arrive separately: without a playlist the card stays empty, and
 * without a game the mode pill is drawn blank.
 */
function NormalGameCard({ playlist, game }: { playlist: Playlist | null; game: Game | null }) {
  const { t } = useTranslation();
  if (!playlist) return null;
  return (
    <>
      <img className={styles.cover} src={assetUrl(playlist.imageUrl)} alt="" width={45} height={45} />
      <span className={styles.playlistName} data-testid="lounge-playlist">
        {playlist.name}
      </span>
      <span className={styles.modePill} data-testid="lounge-mode">
        {game ? t(gameModeTranslationKey(game.mode)) : ''}
      </span>
    </>
  );
}

/** Minutes and seconds to the start, two digits each; hours are not shown. */
export function liveCountdownParts(remainingMs: number): { minutes: string; seconds: string } | null {
  if (remainingMs <= 0) return null;
  // Rounds down, so the last 999 ms still read 00:00 before null takes over at zero. 3,725,000 ms
  // is 3725 seconds, or 62 minutes and 5 seconds; 62 % 60 drops the hour and leaves "02" and "05".
  const totalSeconds = Math.floor(remainingMs / 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return { minutes: pad(Math.floor(totalSeconds / 60) % 60), seconds: pad(totalSeconds % 60) };
}

function EventGameCard({ game }: { game: Game }) {
  const { t } = useTranslation();
  const [now, setNow] = useState(() => Date.now());
  const start = game.dateStart?.getTime();
  // Null for a game without a start date as well as for one whose start has passed; both show the
  // "starting" text.
  const parts = start === undefined ? null : liveCountdownParts(start - now);
  useEffect(() => {
    if (start === undefined) return;
    // Each tick reads the clock again instead of subtracting a second, so late or skipped ticks
    // cannot make the countdown drift. The effect depends on the start in milliseconds, so a new
    // game object with the same start time keeps the running timer.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [start]);
  return (
    <>
      <img className={styles.cover} src={graphicUrl('live.png')} alt="" width={45} height={45} />
      <span className={styles.playlistName}>{t('liveTitleLight')}</span>
      <span className={styles.modePill} data-testid="lounge-countdown">
        {parts ? t('liveStart', parts) : t('liveStarting')}
      </span>
    </>
  );
}

function ChangeButton({
  label,
  image,
  onPressed,
  testId,
}: {
  label: string;
  image: string;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <div className={styles.changeButton}>
      <Button3DWidget
        style={StyleOf3dButton.white}
        height={60}
        onPressed={onPressed}
        label={label}
        testId={testId}
      >
        <span className={styles.changeFace}>
          <img src={graphicUrl(image)} alt="" width={28} height={28} />
          {label}
        </span>
      </Button3DWidget>
    </div>
  );
}

/**
 * Holds no state of its own: the parent decides which tab is selected, and aria-selected passes
 * that on to assistive technology.
 */
function LoungeTab({
  selected,
  onSelect,
  icon,
  label,
}: {
  selected: boolean;
  onSelect: () => void;
  icon: string;
  label: string;
}) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={styles.tab} onClick={onSelect}>
      <img src={graphicUrl(icon)} alt="" width={22} height={22} />
      {label}
    </button>
  );
}

function showMissingPlayerMessage(navigator: Navigator, casting: boolean): Promise<boolean | undefined> {
  return pushAnswerDialog(() => <MissingPlayerDialog casting={casting} />, { navigator });
}

/**
 * With a cast connection the text is a different one, so the flag is read when the message is
 * requested and stays fixed while the dialog is open.
 */
function MissingPlayerDialog({ casting }: { casting: boolean }) {
  const { t } = useTranslation();
  return (
    <AnswerDialog
      testId="lounge-missing-player"
      title={t('lounge_missing_player_title')}
      content={t(casting ? 'lounge_missing_player_chromecast' : 'lounge_missing_player')}
      answers={[{ label: t('okay'), answer: true }]}
    />
  );
}

/**
 * Compares with the enum's values, not its key names. The cast to string[] is needed because
 * includes on a GameMode array would not accept a plain string.
 */
function isGameMode(value: unknown): value is GameMode {
  return typeof value === 'string' && (Object.values(GameMode) as string[]).includes(value);
}

/** The playlist browser in its selection use: it answers the chosen playlist, or nothing. */
async function choosePlaylist(navigator: Navigator): Promise<Playlist | undefined> {
  // The route's answer is untyped, so anything that does not look like a playlist, such as closing
  // the browser without a choice, becomes undefined and the caller changes nothing.
  const chosen = await openRoute(navigator, '/playlists', { selectionMode: true });
  return isPlaylist(chosen) ? chosen : undefined;
}

/**
 * Tests only for an object with a string id; the other playlist fields are taken on the word of
 * the route that answered. The null test is needed because typeof null is also 'object'.
 */
function isPlaylist(value: unknown): value is Playlist {
  return typeof value === 'object' && value !== null && typeof (value as Playlist).id === 'string';
}

/**
 * Drawn in currentColor, so the icon follows the text colour of its button. It is hidden from
 * assistive technology because the button carries the label.
 */
function ShareIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="18" cy="5" r="2.6" stroke="currentColor" strokeWidth={2} />
      <circle cx="6" cy="12" r="2.6" stroke="currentColor" strokeWidth={2} />
      <circle cx="18" cy="19" r="2.6" stroke="currentColor" strokeWidth={2} />
      <path d="M8.3 10.8 15.7 6.2M8.3 13.2l7.4 4.6" stroke="currentColor" strokeWidth={2} />
    </svg>
  );
}

function SettingsIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" stroke="currentColor" strokeWidth={2} />
      <path
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}
