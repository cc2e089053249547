/*
 * Shows the results of a finished game and decides where the player goes next. The view passes the
 * game and its players to a cubit, draws from the cubit's state, and answers its changes with
 * dialogs, toasts or navigation. A tap on the bottom bar asks the cubit for a replay or for the
 * next game; that game comes back in a state and is opened from the listener. If opening fails the
 * game is kept, so the next tap only retries the opening. The trophy dialogs follow their own
 * timers and, once the last is closed, lead to the tutorial's mark or to a contextual pop-up.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useNavigator, useRoute, useWillPop } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { type Game, GameMode, GameStatus, GameType } from '../../model/game';
import { GamePlayerLocation } from '../../model/player';
import { reviewPort } from '../../platform/review';
import { ChatWidget } from '../chat/chat-widget';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { showEnableLiveNotificationDialog } from '../contextualpopup/enable-live-notification-dialog';
import { showMultipleLiveNotificationDialog } from '../contextualpopup/multiple-live-notification-dialog';
import { HomeIcon, TitleBar, titleBarStyles } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import { useGameLifecycle } from '../game/manager/game-lifecycle';
import { GameManager } from '../game/manager/game-manager';
import { GamePlayerRankWidget } from '../game/widgets/game-player-rank-widget';
import { openRoute, type ResultsRouteArgs, type RouteFactory } from '../routes/app-routes';
import { TrackWidget } from '../track/track-widget';
import { TrophyItemWidget } from '../trophy/trophy-item-widget';
import { graphicUrl } from '../widgets/asset-url';
import { CoachMark, CoachMarkHost, CoachMarkKey, useCoachMarks } from '../widgets/coach-mark';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { LoadingDialog } from '../widgets/loading-dialog';
import spinner from '../widgets/loading-spinner.module.css';
import { showQuitGameDialog } from '../widgets/quit-game-widget';
import { TabBar } from '../widgets/tab-bar';
import { useKeyboardHeight } from '../widgets/use-keyboard-height';
import { showUserKickedDialog } from '../widgets/user-kicked-widget';
import { GameFinishedCubit } from './game-finished-cubit';
import styles from './game-finished-page.module.css';
import {
  GameFinishedInitial,
  GameFinishedKicked,
  GameFinishedNextGameRefused,
  GameFinishedReplayCreated,
  GameFinishedReplayFailed,
  GameFinishedReplayLoading,
  type GameFinishedState,
} from './game-finished-state';
import { GameResultHeaderWidget } from './game-result-header-widget';
import { showTrophyUnlockedDialog } from './trophy-unlocked-page';

/** One second after the page opens, the unlocked trophies' dialogs come together. */
export const trophyDialogDelayMs = 1000;

export type GameFinishedPageProps = ResultsRouteArgs;

export type GameFinishedTab = 'trophies' | 'gameRank' | 'trackHistory' | 'chatTitle';

/** The tabs of the results, by the game's type and mode. */
export function getTabs(game: Game): GameFinishedTab[] {
  // The order given here is the order of the indexes held in selectedTab. A list of one entry
  // makes the page drop the tab bar and show the track history alone, as for a solo game in a mode
  // other than NORMAL.
  switch (game.type) {
    case GameType.SOLO:
      return game.mode === GameMode.NORMAL ? ['trophies', 'trackHistory'] : ['trackHistory'];
    case GameType.ONLINE:
      return game.mode === GameMode.NORMAL
        ? ['trophies', 'gameRank', 'trackHistory']
        : ['gameRank', 'trackHistory'];
    case GameType.EVENT:
      // Events have the same three tabs in every mode, and theirs is the only list with the chat.
      return ['gameRank', 'trackHistory', 'chatTitle'];
  }
}

/** Replaces the game page, without a route name. */
export const resultsRoute: RouteFactory<'/results'> = (args) => ({
  build: () => <GameFinishedPage {...args} />,
});

/** The screen that closes every game: score, trophies, ranking, points by round, and what comes next. */
export function GameFinishedPage(props: GameFinishedPageProps) {
  // The host wraps the view from outside because the view both calls useCoachMarks and draws a
  // CoachMark.
  return (
    <CoachMarkHost>
      <GameFinishedView {...props} />
    </CoachMarkHost>
  );
}

function GameFinishedView({
  game,
  playlist,
  trophies,
  playersRank,
  tracksUserScore,
  isTutorial,
}: GameFinishedPageProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const coachMarks = useCoachMarks();
  const keyboardVisible = useKeyboardHeight() > 0;
  // The initialisers run once per mounted screen, so these objects survive redraws. The key must
  // stay the same, as it ties the mark around the home button to the later start call. The loading
  // dialog must too, as one state shows it and a later one hides it.
  const [homeShowcaseKey] = useState(() => new CoachMarkKey());
  const [loadingDialog] = useState(() => new LoadingDialog());
  const [chromecastManager] = useState(() => getIt.get(ChromecastManager));
  const tabs = getTabs(game);
  // A tutorial shows the track history alone even when its game has several tabs.
  const hasOnlyTracksHistory = isTutorial || tabs.length === 1;
  const [selectedTab, setSelectedTab] = useState(0);
  // Points are keyed by round: rounds 0 and 1 with 50 and 30 points give 80. The initial 0 covers
  // an empty map, on which reduce would otherwise throw.
  const userScore = [...tracksUserScore.values()].reduce((sum, points) => sum + points, 0);
  const closedTrophyDialogs = useRef(0);

  const cubit = useScreenCubit(() => getIt.get(GameFinishedCubit));
  const state = useCubitState(cubit);

  // The provider's first build: follow the game and its players, and say we are on the results.
  useEffect(() => {
    // This runs again whenever game or playersRank is a different object, even with equal
    // contents, so a parent must not build a new array on each render.
    cubit.listenGame(game, playersRank);
    cubit.listenPlayers(game);
    cubit.setGamePlayerLocation(game, GamePlayerLocation.END_GAME);
  }, [cubit, game, playersRank]);

  useGameLifecycle({
    // Leaving the app overwrites the location with OFFLINE, so coming back has to write END_GAME
    // again.
    onAppEnter: () => cubit.setGamePlayerLocation(game, GamePlayerLocation.END_GAME),
    onAppExit: () => cubit.setGamePlayerLocation(game, GamePlayerLocation.OFFLINE),
  });

  const onWillPop = async (): Promise<boolean> => {
    const answer = await showQuitGameDialog({ navigator });
    // Only an answer of exactly true leaves; any other result of the dialog keeps the results
    // open.
    if (answer !== true) return false;
    cubit.setGamePlayerLocation(game, GamePlayerLocation.OFFLINE);
    // The exit does not wait for the disconnection, and the empty catch keeps a failed one from
    // becoming an unhandled rejection.
    void chromecastManager.disconnect().catch(() => undefined);
    GameManager.quitGamePage(navigator);
    return true;
  };
  useWillPop(onWillPop);

  // One dialog per unlocked trophy, all together one second after opening; the last one on top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    // With no unlocked trophy there is no timer and no dialog, so afterTrophyDialog is not called
    // and neither of its follow-ups starts from here.
    const unlocked = trophies.filter((trophy) => trophy.unlocked);
    let active = true;
    // The ref outlives a run of the effect, so the count must restart or a second run would begin
    // from the old total.
    closedTrophyDialogs.current = 0;
    const afterTrophyDialog = () => {
      if (!active) return;
      closedTrophyDialogs.current += 1;
      // The dialogs may close in any order, since only their number counts: with three unlocked
      // trophies, the first two closings stop here and the third goes on.
      if (closedTrophyDialogs.current !== unlocked.length) return;
      if (isTutorial) coachMarks.start([homeShowcaseKey]);
      else void cubit.showContextualPopup(game);
    };
    const timers = unlocked.map((trophy) =>
      setTimeout(() => {
        if (!active) return;
        void showTrophyUnlockedDialog(navigator, trophy).then(afterTrophyDialog);
      }, trophyDialogDelayMs),
    );
    // Clearing the timers stops the dialogs that have not been shown yet. The flag silences those
    // already open, whose promises can settle after the screen is gone.
    return () => {
      active = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, [cubit]);

  // An online game's results have no way home until the next game is missed: then the player needs one.
  const [nextGameMissed, setNextGameMissed] = useState(false);

  // The replay or the next game's lounge, ready but not opened: its bar offers it again instead of staying empty.
  const [unopenedNext, setUnopenedNext] = useState<Game | null>(null);
  // Opens a game that is already created or joined. The kept game is cleared first, so the bar
  // does not offer it again while this attempt is under way.
  const openNext = (next: Game) => {
    setUnopenedNext(null);
    const solo = game.type === GameType.SOLO;
    // A solo replay starts playing directly. Otherwise the lounge takes the place of this page's
    // own route, which is named explicitly instead of relying on whichever route is on top.
    const opening = solo
      ? GameManager.launchGame(next, playlist, navigator)
      : openRoute(navigator, '/lounge', { game: next, playlist }, { replacing: route });
    // Keeping the same game means a retry neither creates nor joins another one; the toast alone
    // would leave the player with an empty bar.
    opening.catch(() => {
      setUnopenedNext(next);
      toast.error(t(solo ? 'game_open_error' : 'lounge_open_error'), { position: 'bottom-center' });
    });
  };

  useCubitListener(cubit, (next: GameFinishedState) => {
    // Every state other than loading hides the dialog, so success, refusal and failure all close
    // it before their own page or toast appears.
    if (next instanceof GameFinishedReplayLoading) loadingDialog.show(navigator);
    else loadingDialog.hide();

    if (next instanceof GameFinishedReplayCreated && next.game) {
      openNext(next.game);
    } else if (next instanceof GameFinishedReplayFailed) {
      // The failed state extends GameFinishedInitial, so it must be tested before that one; in the
      // other order a failure would pass for the resting state and show no toast. A refusal
      // extends the failed state in turn, and here it only changes the message.
      const refused = next instanceof GameFinishedNextGameRefused;
      toast.error(t(refused ? 'game_finished_next_game_refused' : 'game_finished_replay_error'), {
        position: 'bottom-center',
      });
      // Solo games and events have their home button from the start, so only an online game needs
      // this.
      if (game.type === GameType.ONLINE) setNextGameMissed(true);
    } else if (next instanceof GameFinishedInitial) {
      // The three offers are tested independently, so one state with several flags raises several
      // of them. The live offer also needs the game's liveSettingId, and without one its flag has
      // no effect.
      if (next.showLiveNotification && game.liveSettingId)
        void showEnableLiveNotificationDialog(navigator, game.liveSettingId);
      // The all-slots offer opens the same switches as the live screen's row, tagged as coming from here.
      if (next.showMultipleLiveNotification)
        void showMultipleLiveNotificationDialog(
          t('settings_live_notification_popup_title'),
          'game_finished',
          navigator,
        );
      if (next.showStoreReview) void askForReview();
    } else if (next instanceof GameFinishedKicked) {
      // The results are popped before the dialog is asked for, so the dialog comes up over the
      // page beneath them.
      navigator.pop();
      void showUserKickedDialog({ navigator, barrierDismissible: false });
    }
  });

  const leading =
    game.type === GameType.ONLINE && !nextGameMissed ? null : (
      <CoachMark markKey={homeShowcaseKey} description={t('tutorial_onboarding_finished_go_home')} tapThrough>
        <button
          type="button"
          className={titleBarStyles.iconButton}
          aria-label={t('home')}
          data-testid="results-home"
          onClick={() => {
            // A solo game quits at once, while the other types go through maybePop, which leaves
            // room for the quit confirmation registered above.
            if (game.type === GameType.SOLO) GameManager.quitGamePage(navigator);
            else void navigator.maybePop();
          }}
        >
          <HomeIcon />
        </button>
      </CoachMark>
    );

  // The index is kept within the list: index 2 with two tabs gives the second one. The fallback
  // covers a lookup that finds nothing.
  const currentTab = tabs[Math.min(selectedTab, tabs.length - 1)] ?? 'trackHistory';
  // The rank is 0 until the cubit's players include the current user, so the line can briefly read
  // 0/4. The total comes from the playersRank property and does not follow the cubit.
  const userRank = state.players.find((player) => player.isCurrentUser)?.rank ?? 0;

  const trackHistory = (
    <div className={`${styles.list} ${styles.history}`} data-testid="track-history">
      {[...tracksUserScore.entries()].map(([round, points]) => {
        // The round number is used directly as an index into the game's tracks, round 0 being the
        // first. A round without a track is skipped in the list, though its points still count in
        // the total score.
        const track = game.selectedTracks[round];
        return track ? (
          <TrackWidget key={round} mode={game.mode} track={track} points={points} showMenu />
        ) : null;
      })}
    </div>
  );

  // Trophies and track points come from the properties and stay as they were when the page opened,
  // while the ranking reads the cubit's players and moves with them.
  const tabContent = (tab: GameFinishedTab): ReactNode => {
    switch (tab) {
      case 'trophies':
        return (
          <div className={styles.list} data-testid="trophies-tab">
            {trophies.map((trophy) => (
              <TrophyItemWidget key={trophy.type} trophy={trophy} showLastProgress />
            ))}
          </div>
        );
      case 'gameRank':
        return (
          <div className={styles.ranking} data-testid="ranking-tab">
            {state.players.map((player) => (
              <GamePlayerRankWidget
                key={player.id}
                mode={game.mode}
                player={player}
                titleOnly={false}
                showStatus={false}
                openProfileOnTap
              />
            ))}
          </div>
        );
      case 'trackHistory':
        return trackHistory;
      case 'chatTitle':
        // Drawn below, kept mounted while another tab shows.
        return null;
    }
  };

  // The bottom bar is left out for events, for which its tap handler has no action, as well as in
  // a tutorial and while the keyboard is open.
  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="game-finished-page">
        <TitleBar title={t('gameFinished')} leading={leading} />
        <div className={frame.body}>
          <div className={styles.header}>
            <div
              className={styles.confetti}
              style={{ backgroundImage: `url(${graphicUrl('confetti.png')})` }}
            >
              <GameResultHeaderWidget score={userScore} mode={game.mode} />
            </div>
            {!hasOnlyTracksHistory && (
              <>
                {game.type === GameType.SOLO ? (
                  <div className={styles.gap} />
                ) : (
                  <p className={styles.rankLine} data-testid="rank-line">
                    {`${t('gameRank')} ${userRank}/${playersRank.length}`}
                  </p>
                )}
                <TabBar
                  tabKeys={tabs}
                  selected={selectedTab}
                  onSelect={setSelectedTab}
                  className={styles.tabBar}
                  tabClassName={styles.tab}
                />
              </>
            )}
          </div>
          <div className={styles.content}>
            {hasOnlyTracksHistory ? trackHistory : tabContent(currentTab)}
            {!hasOnlyTracksHistory && tabs.includes('chatTitle') && (
              <div className={styles.chatTab} hidden={currentTab !== 'chatTitle'} data-testid="chat-tab">
                <ChatWidget game={game} />
              </div>
            )}
          </div>
        </div>
        {!(game.type === GameType.EVENT || isTutorial || keyboardVisible) && (
          <BottomBar
            state={state}
            pageGame={game}
            nextToOpen={unopenedNext !== null}
            onTap={() => {
              // A game that is ready but unopened comes first: going on to the cubit would prepare
              // a game a second time.
              if (unopenedNext) return openNext(unopenedNext);
              const current = state.game;
              if (!current) return;
              // An online game without a nextGame matches neither branch, so a tap on the waiting
              // bar does nothing.
              if (current.type === GameType.SOLO) void cubit.replaySoloGame(current);
              else if (current.type === GameType.ONLINE && current.nextGame)
                void cubit.joinNextGame(current.nextGame);
            }}
          />
        )}
      </div>
    </ColoredSafeAreaWidget>
  );
}

/**
 * The wording depends on pageGame, which stays the game just finished, while state.game decides
 * whether there is something to wait for. The two differ once a replay is created, because the
 * state then holds the new game.
 */
function BottomBar({
  state,
  pageGame,
  nextToOpen,
  onTap,
}: {
  state: GameFinishedState;
  pageGame: Game;
  nextToOpen: boolean;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  let content: ReactNode;
  const current = state.game;
  const label = (
    <span className={styles.playAgain}>
      {t(pageGame.type === GameType.SOLO ? 'playAgain' : 'backToLounge')}
    </span>
  );
  // This case must come before the created one: after a failed opening the state is still
  // GameFinishedReplayCreated, and the bar would stay empty with nothing to retry.
  if (nextToOpen) {
    content = label;
  } else if (state instanceof GameFinishedReplayCreated) {
    // The new game is being opened at this point, so the bar has nothing to offer.
    content = null;
  } else if (current && current.type === GameType.ONLINE && !current.nextGame) {
    // The game is known but its successor is not. If it has finished, the text speaks of the next
    // game's creation; otherwise it says that this game is still going on. A null state.game does
    // not come here and gets the plain label.
    content = (
      <span className={styles.waiting} data-testid="next-game-waiting">
        <span className={spinner.smallRing} aria-hidden="true" />
        {t(
          current.status === GameStatus.FINISH
            ? 'game_finished_game_creation'
            : 'game_finished_game_not_finished',
        )}
      </span>
    );
  } else {
    content = label;
  }
  return (
    <button type="button" className={styles.bottomBar} data-testid="results-bottom-bar" onClick={onTap}>
      {content}
    </button>
  );
}

async function askForReview(): Promise<void> {
  // The port is read only once it is known to be installed, so platforms without a review prompt
  // leave here quietly.
  if (!reviewPort.isInstalled) return;
  const review = reviewPort.get();
  try {
    if (await review.isAvailable()) await review.requestReview();
  } catch {
    // The store's prompt is a courtesy: a refusal changes nothing for the player.
  }
}
