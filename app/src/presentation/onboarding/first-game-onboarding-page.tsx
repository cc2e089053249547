/*
 * Shows the tutorial's introduction and turns two taps, start and skip, into calls on the cubit.
 * The answers come back as states: the listener shows or hides the loading overlay, opens the
 * tutorial game or the home screen, or reports an error. The pulse of the start button runs apart
 * from the cubit: a tap on start stops it, and a failure sets it going again. When the tutorial
 * game opens, the listener leaves the overlay up, and the cleanup on unmount takes it down.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useNavigator } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useScreenCubit } from '../../lib/use-cubit';
import { openRoute, type RouteFactory } from '../routes/app-routes';
import { graphicUrl } from '../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { LoadingDialog } from '../widgets/loading-dialog';
import { FirstGameOnboardingCubit } from './first-game-onboarding-cubit';
import {
  FirstGameOnboardingFailed,
  FirstGameOnboardingGameLoading,
  FirstGameOnboardingGameStart,
  FirstGameOnboardingSkip,
} from './first-game-onboarding-state';
import styles from './onboarding.module.css';
import { openTutorialGame } from './open-tutorial-game';
import { StepGameOnboardingWidget } from './step-game-onboarding-widget';
import type { UserCountry } from './user-country';

/**
 * The texts are translation keys, put through `t` on render, and they serve as React keys too, so
 * two steps must not share one. The image names are bare file names: the step widget turns them
 * into URLs.
 */
const steps = [
  { stepText: 'game_onboarding_step_1', imageFile: 'game_onboarding_sound.png', stepImageFile: 'step_1.png' },
  { stepText: 'game_onboarding_step_2', imageFile: 'game_onboarding_men.png', stepImageFile: 'step_2.png' },
  {
    stepText: 'game_onboarding_step_3',
    imageFile: 'game_onboarding_podium.png',
    stepImageFile: 'step_3.png',
  },
] as const;

/** The start button breathes from 100 % down to 90 % and back, 800 ms each way. */
const pulseHalfPeriodMs = 800;

/**
 * Gives the scale to draw now and a switch for the animation. Stopping keeps the last scale, so
 * the button rests at whatever size it had at that moment.
 */
function usePulse(): { scale: number; running: boolean; stop(): void; start(): void } {
  const [running, setRunning] = useState(true);
  const [scale, setScale] = useState(1);
  // A ref, because a new start time must not cause a render of its own.
  const startedAt = useRef(Date.now());
  useEffect(() => {
    // While stopped no timer is set up; the cleanup of the run before has already cleared the old
    // one.
    if (!running) return;
    // Each start counts from zero again, so the button begins at full size and not somewhere
    // inside a cycle.
    startedAt.current = Date.now();
    const timer = setInterval(() => {
      // The phase runs from 0 up to 2 over a full cycle of 1600 ms. At 400 ms it is 0.5, which
      // gives a value of 0.05 and a scale of 0.95; at 800 ms the scale is 0.9; at 1200 ms the
      // phase is 1.5, and 2 - 1.5 brings the scale back to 0.95.
      const phase = ((Date.now() - startedAt.current) % (2 * pulseHalfPeriodMs)) / pulseHalfPeriodMs;
      const value = 0.1 * (phase <= 1 ? phase : 2 - phase);
      setScale(1 - value);
    }, 32);
    return () => clearInterval(timer);
  }, [running]);
  return {
    scale,
    running,
    stop: () => setRunning(false),
    start: () => setRunning(true),
  };
}

export const firstGameOnboardingRoute: RouteFactory<'/first-game-onboarding'> = ({ country }) => ({
  build: () => <FirstGameOnboardingPage country={country} />,
});

/** Explains the game in three steps, then starts the tutorial game or skips to home. */
export function FirstGameOnboardingPage({ country }: { country: UserCountry }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const cubit = useScreenCubit(() => getIt.get(FirstGameOnboardingCubit));
  // Kept in state so that the show and the later hide reach the same dialog across renders.
  const [loadingDialog] = useState(() => new LoadingDialog());
  const pulse = usePulse();

  useCubitListener(cubit, (state) => {
    if (state instanceof FirstGameOnboardingGameLoading) loadingDialog.show(navigator);
    // The tutorial page loads on demand: until it replaces this one the overlay stays, or a
    // second tap on start or skip would get through and set up a second game.
    else if (!(state instanceof FirstGameOnboardingGameStart)) loadingDialog.hide();
    if (state instanceof FirstGameOnboardingGameStart) {
      // The promise rejects when the route's spec can't be had; the result of the navigation
      // itself is not awaited. This page is then still there, so the overlay goes and the button
      // pulses again for another try.
      openTutorialGame(navigator, state.game, state.playlist).catch(() => {
        loadingDialog.hide();
        toast.error(t('onboarding_error'));
        pulse.start();
      });
    } else if (state instanceof FirstGameOnboardingSkip) {
      void openRoute(navigator, '/home', undefined, 'replaceAll');
    } else if (state instanceof FirstGameOnboardingFailed) {
      // The overlay is already hidden by the branch above. After a failed skip the pulse was still
      // running, and starting it again changes nothing.
      toast.error(t('onboarding_error'));
      pulse.start();
    }
  });

  // Leaving with the back key must not leave the overlay behind.
  useEffect(() => () => loadingDialog.hide(), [loadingDialog]);

  return (
    <ColoredSafeAreaWidget>
      <div className={styles.page} data-testid="first-game-onboarding-page">
        <img className={styles.backgroundImage} src={graphicUrl('onboarding_background.png')} alt="" />
        <div className={styles.scroll}>
          <div className={styles.skipRow}>
            <button
              type="button"
              className={styles.skip}
              onClick={() => void cubit.skipTutorial(country)}
              data-testid="skip-tutorial"
            >
              {t('skip_tutorial')}
              <SkipIcon />
            </button>
          </div>
          <h1 className={styles.onboardingTitle}>{t('game_onboarding_title')}</h1>
          <div className={styles.steps}>
            {steps.map((step) => (
              <StepGameOnboardingWidget
                key={step.stepText}
                stepText={t(step.stepText)}
                imageFile={step.imageFile}
                stepImageFile={step.stepImageFile}
              />
            ))}
          </div>
          <div className={styles.startButton} style={{ transform: `scale(${pulse.scale})` }}>
            <Button3DWidget
              style={StyleOf3dButton.amber.withRadius(62)}
              height={70}
              showMusicIcon
              testId="start-tutorial"
              onPressed={() => {
                // Stopped before the cubit answers; only the two failure paths of the listener
                // start it again.
                pulse.stop();
                void cubit.startGame(country);
              }}
            >
              <span className={styles.startText}>{t('lounge_start_game')}</span>
            </Button3DWidget>
          </div>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}

function SkipIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M5 5.5v13l9-6.5zM15 5.5h3v13h-3z" />
    </svg>
  );
}
