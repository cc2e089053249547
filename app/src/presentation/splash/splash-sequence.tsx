import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLanguageCode } from '../../app/i18n';
import { TutorialRepository } from '../../data/repository/tutorial-repository';
import { Logger } from '../../lib/logger';
import type { Navigator } from '../../lib/navigator';
import { useNavigator } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useScreenCubit } from '../../lib/use-cubit';
import { connectivityPort } from '../../platform/connectivity';
import { crashReporterPort } from '../../platform/crash-reporter';
import { notificationChannelsPort } from '../../platform/notification-channels';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { openRoute, preloadRoute } from '../routes/app-routes';
import { BadVersionDialog } from './bad-version-dialog';
import type { IntroController } from './intro-controller';
import { NoConnectionWidget } from './no-connection-widget';
import { SplashCubit } from './splash-cubit';
import { SplashBadVersion, SplashDataLoaded, SplashNoConnection } from './splash-state';

/**
 * The splash's start-up sequence, once the app's services are in: `SplashCubit`
 * signs the player in while the intro plays, then the splash is replaced by
 * the country choice or the home screen. Draws nothing itself.
 */
export function SplashSequence({ controller }: { controller: IntroController }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const cubit = useScreenCubit(() => getIt.get(SplashCubit));
  const dialogs = useRef(new SplashDialogs(navigator));

  const initUser = () => {
    void cubit.initUser(currentLanguageCode());
  };

  const showNoConnection = () => {
    dialogs.current.showNoConnection(() => {
      initUser();
      controller.reset(0);
      controller.animateTo(1);
    });
  };

  useCubitListener(cubit, (state) => {
    if (state instanceof SplashDataLoaded) {
      controller.animateTo(1, () => dialogs.current.replaceSplash(state.needOnboarding));
    } else if (state instanceof SplashNoConnection) {
      showNoConnection();
    } else if (state instanceof SplashBadVersion) {
      dialogs.current.showBadVersion();
    }
  });

  // The sequence starts with the screen, once the listener above is subscribed.
  // A cubit that StrictMode's unmount already closed gets no run: its successor has its own.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one run per cubit
  useEffect(() => {
    if (!cubit.isClosed) initUser();
  }, [cubit]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: screen creation, once
  useEffect(() => {
    // Fresh for each mount: StrictMode's remount must not find the first mount's dialogs disposed.
    const mountDialogs = new SplashDialogs(navigator);
    dialogs.current = mountDialogs;
    const logger = getIt.get(Logger);
    // Neither failure stops the start, but both must reach the crash reporter, not only the log.
    const report = (reason: string) => (error: unknown) => {
      logger.error(`${reason} => `, error);
      crashReporterPort.get().recordError(error, reason);
    };
    void connectivityPort
      .get()
      .checkConnectivity()
      .then((connected) => {
        if (!connected) showNoConnection();
      });
    void getIt.get(ChromecastManager).searchDevices().catch(report('Cast device search failed'));
    const channels = notificationChannelsPort.get();
    void Promise.all([
      channels.createChannel({
        id: 'channel_live',
        name: t('event_channel_title'),
        description: t('event_channel_description'),
        importance: 4,
      }),
      channels.createChannel({
        id: 'channel_new_playlist',
        name: t('new_playlist_channel_title'),
        description: t('new_playlist_channel_description'),
        importance: 3,
      }),
    ]).catch(report('Notification channels failed'));
    // The next screen's code comes during the intro, so that it shows the moment the intro ends.
    void getIt
      .get(TutorialRepository)
      .getGameOnboarding()
      .then(
        (played) => preloadRoute(played ? '/home' : '/select-country'),
        () => preloadRoute('/select-country'),
      );
    return () => mountDialogs.dispose();
  }, []);

  return null;
}

/**
 * The splash's dialogs and its replacement. At most one no-connection dialog
 * is open at a time (the page's own network check and a failed run may both
 * ask for it), and nothing reruns once the splash has been replaced.
 */
class SplashDialogs {
  readonly #navigator: Navigator;
  #noConnectionOpen = false;
  #badVersionOpen = false;
  #done = false;

  constructor(navigator: Navigator) {
    this.#navigator = navigator;
  }

  showNoConnection(onClosed: () => void): void {
    if (this.#done || this.#noConnectionOpen) return;
    this.#noConnectionOpen = true;
    void this.#navigator
      .push({ kind: 'dialog', barrierDismissible: false, build: () => <NoConnectionWidget /> })
      .then(() => {
        this.#noConnectionOpen = false;
        if (!this.#done) onClosed();
      });
  }

  showBadVersion(): void {
    if (this.#done || this.#badVersionOpen) return;
    this.#badVersionOpen = true;
    void this.#navigator.push({
      kind: 'dialog',
      barrierDismissible: false,
      willPop: () => false,
      build: () => <BadVersionDialog />,
    });
  }

  /** The splash is the only page: its successor takes the whole stack. */
  replaceSplash(needOnboarding: boolean): void {
    if (this.#done) return;
    this.#done = true;
    void openRoute(this.#navigator, needOnboarding ? '/select-country' : '/home', undefined, 'replaceAll');
  }

  dispose(): void {
    this.#done = true;
  }
}
