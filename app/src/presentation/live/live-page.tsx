/*
 * Builds the live screen and turns the cubit's states into navigation, dialogs and toasts. On
 * mount it asks the cubit for data; the states that follow drive the markup through useCubitState
 * and the one-off effects through the listener. A tap on the join bar goes to joinLive, whose
 * outcome comes back as a state too: the listener shows the overlay while the join runs, then
 * opens the lounge or the game, asks for user details, or reports why the player did not get in.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { reportBackgroundError } from '../../data/repository/background-error';
import type { Navigator, Route } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { type Game, GameStatus } from '../../model/game';
import { TitleBar, titleBarStyles } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import { openRoute, type RouteFactory } from '../routes/app-routes';
import { TrophyItemWidget } from '../trophy/trophy-item-widget';
import { showUserInfoSheet } from '../userinfo/user-info-widget';
import { graphicUrl } from '../widgets/asset-url';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { HelpIcon } from '../widgets/icons';
import { LoadingDialog } from '../widgets/loading-dialog';
import { LoadingSpinner } from '../widgets/loading-spinner';
import { showUserKickedDialog } from '../widgets/user-kicked-widget';
import { LiveCubit } from './live-cubit';
import { showLiveHelpDialog } from './live-help-dialog';
import { LiveNotificationWidget } from './live-notification-widget';
import styles from './live-page.module.css';
import { daysAndHours } from './live-period';
import type { LiveSource } from './live-source';
import {
  LiveFirstVisit,
  LiveGameBanned,
  LiveGameJoined,
  LiveGameJoinFailed,
  LiveGameJoining,
  LiveGameNeedUserInfo,
  LiveInitial,
  type LiveState,
} from './live-state';
import { NextLiveTimerWidget } from './next-live-timer-widget';

export const liveRoute: RouteFactory<'/live'> = ({ source, loadingDialog }) => {
  // Created outside build, so that one route keeps one overlay however often it is built.
  const overlay = loadingDialog ?? new LoadingDialog();
  return { build: () => <LivePage source={source} loadingDialog={overlay} /> };
};

/** A live game still waiting for its start is played from its lounge; any other opens at once. */
export function joinsLiveIntoLounge(game: Game): boolean {
  // Status alone decides, not the start date: a game past its dateStart but still in WAIT goes to
  // the lounge.
  return game.status === GameStatus.WAITING_ROOM || game.status === GameStatus.WAIT;
}

/** The next live game of the user's country, the week's live trophies, and the way in. */
export function LivePage({ source, loadingDialog }: { source: LiveSource; loadingDialog: LoadingDialog }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const cubit = useScreenCubit(() => getIt.get(LiveCubit));
  const state = useCubitState(cubit);
  // Keeps the instance from the first render for the life of the screen, so the overlay that was
  // shown is also the one that gets hidden, even if a later render passes another.
  const overlay = useRef(loadingDialog).current;

  useEffect(() => {
    // getData rejects at the first step that fails. An effect cannot await it, so the rejection is
    // reported here; on a first load the trophy list is then still empty and its spinner stays.
    cubit.getData(source).catch(reportBackgroundError);
  }, [cubit, source]);

  // Hides the overlay when the screen goes in the middle of a join. A closed cubit publishes
  // nothing more, so the listener would get no later state that could hide it.
  useEffect(() => () => overlay.hide(), [overlay]);

  // Used by the join bar and again after the user details are saved. A failed call has already
  // published LiveGameJoinFailed when it rejects, so the player sees the toast and the error is
  // reported as well; a refusal resolves normally and shows only the toast.
  const join = (game: Game | null) => {
    cubit.joinLive(game).catch(reportBackgroundError);
  };

  // These effects must happen once for a state, so they sit in the listener and not in the render,
  // which can run several times for the same state.
  useCubitListener(cubit, (next: LiveState) => {
    // Comes before the branches below, so the overlay is gone by the time a page, dialog or toast
    // appears. Any state but LiveGameJoining hides it.
    if (next instanceof LiveGameJoining) overlay.show(navigator);
    else overlay.hide();

    if (next instanceof LiveGameJoined) openJoinedGame(navigator, route, next.joinedGame);
    else if (next instanceof LiveGameNeedUserInfo) {
      // Taken now, because the cubit may have moved on to another state by the time the sheet is
      // answered.
      const game = next.liveGame;
      void showUserInfoSheet(navigator).then((saved) => {
        // A dismissed sheet does not answer true, and the screen may have closed meanwhile. The
        // new join repeats the checks from the start: the name is tested before the ban, so a
        // banned player who has just given a name is turned away on this second pass.
        if (saved === true && !cubit.isClosed) join(game);
      });
    } else if (next instanceof LiveFirstVisit) void showLiveHelpDialog(navigator);
    else if (next instanceof LiveGameBanned)
      void showUserKickedDialog({ navigator, barrierDismissible: false });
    else if (next instanceof LiveGameJoinFailed)
      toast.error(t(next.refused ? 'live_join_refused' : 'live_join_failed'), { position: 'bottom-center' });
  });

  // Compared with null, not by truthiness: 0 ms is a real value, reached on Monday at 10:00
  // exactly, and should still be shown.
  const weekly = state.weeklyTimeRemaining === null ? null : daysAndHours(state.weeklyTimeRemaining);
  // Decided at each build for a state; no timer redraws it.
  const canJoin = cubit.canJoinGame();

  // The header leaves the timer out during LiveInitial, since a missing game may then just mean
  // that nothing has loaded yet, while after loading it means that no live is planned.
  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="live-page">
        <TitleBar
          title={t('liveTitleLight')}
          actions={
            <>
              <button
                type="button"
                className={titleBarStyles.iconButton}
                aria-label={t('live_history')}
                title={t('live_history')}
                data-testid="live-history-button"
                onClick={() => void openRoute(navigator, '/live-history', undefined)}
              >
                <HistoryIcon />
              </button>
              <button
                type="button"
                className={titleBarStyles.iconButton}
                aria-label={t('live_help_title')}
                title={t('live_help_title')}
                data-testid="live-help-button"
                onClick={() => void showLiveHelpDialog(navigator)}
              >
                <HelpIcon size={26} />
              </button>
            </>
          }
        />
        <div className={frame.body}>
          <div className={styles.band}>
            <div className={styles.card} data-testid="live-header">
              {!(state instanceof LiveInitial) && (
                <>
                  <img className={styles.guitar} src={graphicUrl('guitar.png')} alt="" width={38} />
                  <span className={styles.timer}>
                    <NextLiveTimerWidget liveGame={state.liveGame} />
                  </span>
                </>
              )}
              <img className={styles.liveButton} src={graphicUrl('live_button.png')} alt="" />
            </div>
          </div>
          <div className={styles.column}>
            <LiveNotificationWidget source="live_page" />
            <div className={styles.weeklyRow}>
              <h2 className={styles.heading}>{t('weeklyChallenge')}</h2>
              <span className={styles.remaining} data-testid="live-weekly-remaining">
                {weekly && (
                  <>
                    <img src={graphicUrl('stopwatch_light.png')} alt="" width={18} />
                    <span>
                      {t('remainingTimeLight', { days: String(weekly.days), hours: String(weekly.hours) })}
                    </span>
                  </>
                )}
              </span>
            </div>
            {state.liveTrophies.length > 0 ? (
              <div className={styles.trophies} data-testid="live-trophies">
                {state.liveTrophies.map((trophy) => (
                  <TrophyItemWidget key={trophy.type} trophy={trophy} showLastProgress={false} />
                ))}
                <div className={styles.joinRoom} />
              </div>
            ) : (
              <LoadingSpinner />
            )}
          </div>
        </div>
        {canJoin && (
          <button
            type="button"
            className={styles.joinBar}
            data-testid="live-join"
            onClick={() => join(state.liveGame)}
          >
            {t('join_game')}
          </button>
        )}
      </div>
    </ColoredSafeAreaWidget>
  );
}

/**
 * Takes the game the player asked to join, which need not be the one the state now holds. In WAIT
 * it opens the lounge in place of the live screen, whose own route is passed as replacing; in PLAY
 * it opens the game page.
 */
function openJoinedGame(navigator: Navigator, route: Route, game: Game): void {
  if (joinsLiveIntoLounge(game))
    void openRoute(navigator, '/lounge', { game, playlist: null }, { replacing: route });
  // The game page above the first route, as every game is launched; live games have no playlist.
  else void openRoute(navigator, '/game', { game, playlist: null, isTutorial: false }, 'aboveFirst');
}

/**
 * Hidden from screen readers because the button around it carries the label; currentColor lets the
 * strokes follow that button's text colour.
 */
function HistoryIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M4 12a8 8 0 1 0 2.4-5.7M4 4.5v3.8h3.8M12 7.5V12l3 2"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
