/*
 * Draws the home screen from the cubit's state and turns its one-shot requests into dialogs,
 * banners, coach marks and a return to the splash. Mounting starts the cubit's loads and the
 * handling of opened push messages. Taps go through homeNavigation, and where the opened screen
 * may change the playlists, its closing triggers a reload. Dialogs report back to the cubit when
 * they close, which is what lets its first-visit sequence move on.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useNavigator } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import type { Playlist } from '../../model/playlist';
import { crashReporterPort } from '../../platform/crash-reporter';
import type { OpenedMessageData } from '../../platform/messaging';
import { pushMessagesPort } from '../../platform/push-messages';
import { useIsBigScreen } from '../extensions';
import { PlaylistWidget } from '../playlist/playlist-widget';
import { homeRouteName, openRoute, type RouteFactory } from '../routes/app-routes';
import { showSurveyDialog } from '../survey/survey-dialog';
import { avatarUrl, graphicUrl } from '../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { CoachMark, CoachMarkHost, CoachMarkKey, useCoachMarks } from '../widgets/coach-mark';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { type InAppBannerHandle, inAppBanners } from '../widgets/in-app-banner';
import { HomeCubit } from './home-cubit';
import { homeNavigation } from './home-navigation';
import styles from './home-page.module.css';
import { HomeSessionEnded, type HomeState } from './home-state';
import { LiveSubtitle } from './live-subtitle';
import { NotificationPage } from './notification-page';
import { UserCoinsWidget } from './user-coins-widget';

export { homeRouteName };

/**
 * Time an untouched banner stays up; its play button dismisses it sooner.
 */
const liveBannerDurationMs = 5_000;

export const homeRoute: RouteFactory<'/home'> = () => ({ name: homeRouteName, build: () => <HomePage /> });

/** The root screen once start-up is done; it stays the first route under every other screen. */
export function HomePage() {
  // HomeView asks for the coach marks through a hook, so the host has to be its ancestor and
  // cannot be rendered by HomeView itself.
  return (
    <CoachMarkHost>
      <HomeView />
    </CoachMarkHost>
  );
}

/** A push message of type "event" opens the live screen; any other is ignored. */
export function isLiveEventMessage(data: OpenedMessageData | null | undefined): boolean {
  // A null or undefined message, as when no push launched the app, gives false.
  return data?.type === 'event';
}

/**
 * Holds the screen's wiring: the listener reacts once to each emitted state, while the markup
 * below is redrawn from the current one. One-shot fields belong in the listener, since handling
 * them during rendering would repeat them on every redraw.
 */
function HomeView() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const coachMarks = useCoachMarks();
  const isBigScreen = useIsBigScreen();
  // Built in a state initialiser so the same key object survives redraws: the key given to
  // CoachMark must be the one later passed to coachMarks.start.
  const [liveShowcaseKey] = useState(() => new CoachMarkKey());
  const [playlistShowcaseKey] = useState(() => new CoachMarkKey());
  const liveBanner = useRef<InAppBannerHandle | null>(null);
  const cubit = useScreenCubit(() => getIt.get(HomeCubit));
  const state = useCubitState(cubit);

  // By default the live screen is pushed on top. With aboveFirst, the routes above home are
  // removed first, so leaving the live screen leads back to home.
  const openLive = (source: 'home' | 'notification' | 'in_game_notification', aboveFirst = false) =>
    homeNavigation.openLive(navigator, source, { aboveFirst });

  // Shows the banner over whatever screen is on top, since the cubit can announce a live while
  // home is covered.
  const showLiveInAppNotification = () => {
    liveBanner.current = inAppBanners.show(
      (handle) => (
        <div className={styles.banner}>
          <span className={styles.bannerText}>{t('in_app_live_notification')}</span>
          <button
            type="button"
            className={styles.bannerPlay}
            onClick={() => {
              // Not awaited: the promise settles only once the live screen has closed, and the
              // banner has to go at once.
              void openLive('in_game_notification', true);
              handle.dismiss();
            }}
          >
            {t('play')}
          </button>
        </div>
      ),
      liveBannerDurationMs,
    );
  };

  // The cubit fills the one-shot fields only in the state that asks for them and resets them in
  // the next, so a later coin update does not reopen a dialog. The ended session is handled first
  // and returns, so nothing else is presented on the way to the splash.
  useCubitListener(cubit, (next: HomeState) => {
    if (next instanceof HomeSessionEnded) {
      // Over every screen above home: the splash signs in anew and the first start runs again.
      toast.error(t('session_ended'), { position: 'bottom-center' });
      // Replaces every route, home included.
      void openRoute(navigator, '/splash', undefined, 'replaceAll');
      return;
    }
    // One at a time: the state holder offers the next once the screen says this one closed.
    if (next.notifications.length > 0) {
      // Kept in a constant for the dialog's builder, which goes on showing this list after later
      // states carry an empty one.
      const notifications = next.notifications;
      // The push promise settles when the dialog closes. Using finally reports the closing even
      // after a failure; without that report the cubit would keep waiting, and neither the survey
      // nor the coach marks would follow.
      void navigator
        .push({
          kind: 'dialog',
          build: () => <NotificationPage notifications={notifications} />,
        })
        .finally(() => cubit.presentationClosed());
    }
    // Same contract as the notification dialog: closing the survey releases the coach marks, if
    // this visit has any.
    if (next.survey) void showSurveyDialog(navigator, next.survey).finally(() => cubit.presentationClosed());
    if (next.showLiveInAppNotification) showLiveInAppNotification();
    // At most one of the two starts: the cubit asks for the playlist mark at a connexion count of
    // 1 and for the live mark at 2.
    if (next.showLiveShowcase) coachMarks.start([liveShowcaseKey]);
    if (next.showPlaylistShowcase) coachMarks.start([playlistShowcaseKey]);
  });

  // Runs once per cubit. A second getHomeData on the same cubit would overwrite its subscription
  // handles without cancelling the earlier subscriptions, which close() could then no longer
  // reach.
  useEffect(() => {
    cubit.getHomeData();
    try {
      crashReporterPort.get().setUserId(cubit.getUserId());
    } catch {
      // No user cached yet: the reports stay anonymous.
    }
  }, [cubit]);

  // Opened push messages: the one that launched the app, then those opened while the home screen exists.
  // biome-ignore lint/correctness/useExhaustiveDependencies: for the screen's life
  useEffect(() => {
    const push = pushMessagesPort.get();
    // Covers an unmount while the launch message is still awaited: a message arriving after it is
    // ignored and no subscription is opened.
    let active = true;
    const handleMessage = (data: OpenedMessageData | null) => {
      if (active && isLiveEventMessage(data)) void openLive('notification');
    };
    // Does nothing until the subscription exists, so the cleanup can call it at any moment.
    let stop: () => void = () => undefined;
    void (async () => {
      // The launch message is handled before the subscription starts, so its live screen opens
      // ahead of that of any later message.
      handleMessage(await push.getInitialMessage());
      if (!active) return;
      // Reached only while still mounted; a subscription opened after the cleanup would have
      // nobody left to stop it.
      stop = push.onMessageOpened(handleMessage);
      await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
    })();
    return () => {
      active = false;
      stop();
    };
  }, []);

  // Waits for the opened screen to close, then refetches. If the reload fails, the error is
  // dropped and the playlists already shown stay, because the cubit replaces its list only after a
  // successful fetch.
  const reloadAfter = (opened: Promise<void>) => {
    void opened.then(() => cubit.reloadMainPlaylists()).catch(() => undefined);
  };

  // A locked playlist may be owned once the unlock screen closes, hence the reload; starting a
  // game with an owned one needs none.
  const openPlaylist = (playlist: Playlist) => {
    if (playlist.userOwn) void homeNavigation.openCreateGame(navigator, playlist);
    else reloadAfter(homeNavigation.openUnlockPlaylist(navigator, playlist));
  };

  // Null coins show as '-', while a balance of 0 shows as '0'. When the live countdown ends, the
  // playlists are reloaded not only for themselves: the state emitted afterwards also carries a
  // newly computed next live time, which restarts the subtitle.
  return (
    <ColoredSafeAreaWidget>
      <div className={styles.page} data-testid="home-page">
        <div className={styles.scroll}>
          <header className={styles.topBar}>
            <button
              type="button"
              className={styles.plain}
              onClick={() => void homeNavigation.openShop(navigator)}
              aria-label={t('home_coins_label')}
            >
              <UserCoinsWidget
                coinsText={state.coins === null ? '-' : String(state.coins)}
                dailyRewarded={state.dailyRewarded}
              />
            </button>
            <button
              type="button"
              className={`${styles.plain} ${styles.avatar}`}
              onClick={() => reloadAfter(homeNavigation.openProfile(navigator))}
              aria-label={t('home_profile_label')}
              data-testid="home-avatar"
            >
              {state.avatar !== null && <img src={avatarUrl(state.avatar)} alt="" />}
            </button>
          </header>
          <div className={styles.body}>
            <CoachMark
              markKey={liveShowcaseKey}
              title={t('live_onboarding_title')}
              description={t('live_help')}
              className={styles.constrained}
            >
              <Button3DWidget
                style={StyleOf3dButton.amber}
                height={70}
                showMusicIcon
                onPressed={() => void openLive('home')}
                testId="live-button"
              >
                <span className={styles.live}>
                  <img className={styles.liveIcon} src={graphicUrl('live.png')} alt="" />
                  <span className={styles.liveTexts}>
                    <span className={styles.liveTitle}>{t('liveTitle')}</span>
                    <span className={styles.liveSubtitle}>
                      <LiveSubtitle
                        nextLiveTime={state.nextLiveTime}
                        onCountdownEnd={() => void cubit.reloadMainPlaylists().catch(() => undefined)}
                      />
                    </span>
                  </span>
                </span>
              </Button3DWidget>
            </CoachMark>
            <h2 className={styles.heading}>{t('newGameHome')}</h2>
            <div
              className={`${styles.grid} ${isBigScreen ? styles.gridWide : styles.gridNarrow}`}
              data-testid="playlist-grid"
              data-columns={isBigScreen ? 3 : 2}
            >
              {state.playlists.map((playlist, index) => {
                // Built once and used in both branches below, so the first tile behaves like the
                // others and differs only in its coach mark wrapper.
                const tile = (
                  <PlaylistWidget playlist={playlist} elevated onTap={() => openPlaylist(playlist)} />
                );
                // On a narrow screen the first tile spans both columns: three playlists give spans
                // 2, 1, 1, filling two rows. On a big screen they give 1, 1, 1 in a single row of
                // three.
                return (
                  <div
                    key={playlist.id}
                    className={!isBigScreen && index === 0 ? styles.wideTile : styles.squareTile}
                    data-span={!isBigScreen && index === 0 ? 2 : 1}
                  >
                    {index === 0 ? (
                      <CoachMark
                        markKey={playlistShowcaseKey}
                        description={t('onboarding_first_time_home')}
                        className={styles.fill}
                      >
                        {tile}
                      </CoachMark>
                    ) : (
                      tile
                    )}
                  </div>
                );
              })}
            </div>
            <div className={styles.constrained}>
              <Button3DWidget
                style={StyleOf3dButton.amber}
                height={60}
                onPressed={() => reloadAfter(homeNavigation.openPlaylistBrowser(navigator))}
                testId="more-playlist"
              >
                <span className={styles.more}>{t('more_playlist')}</span>
              </Button3DWidget>
            </div>
          </div>
        </div>
        <button
          type="button"
          className={styles.joinBar}
          onClick={() => void homeNavigation.openJoinGame(navigator)}
          data-testid="join-bar"
        >
          <img className={styles.friendIcon} src={graphicUrl('friend.png')} alt="" />
          <span>{t('join_friend')}</span>
        </button>
      </div>
    </ColoredSafeAreaWidget>
  );
}
