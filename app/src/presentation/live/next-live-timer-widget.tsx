import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Game } from '../../model/game';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hours (whole days left out), minutes and seconds of what remains, two digits each. */
export function nextLiveParts(remainingMs: number): { hours: string; minutes: string; seconds: string } {
  const totalSeconds = Math.floor(Math.max(0, remainingMs) / 1000);
  return {
    hours: twoDigits(Math.floor(totalSeconds / 3600) % 24),
    minutes: twoDigits(Math.floor(totalSeconds / 60) % 60),
    seconds: twoDigits(totalSeconds % 60),
  };
}

/** The countdown to the live game's start, by the second; once it has run out, "playing" or "finished". */
export function NextLiveTimerWidget({
  liveGame,
  now = () => Date.now(),
}: {
  liveGame: Game | null;
  now?: () => number;
}) {
  const { t } = useTranslation();
  // No game or no start date counts down to the epoch, so it has ended at once.
  const end = liveGame?.dateStart?.getTime() ?? 0;
  const [current, setCurrent] = useState(now);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one ticker per end time
  useEffect(() => {
    setCurrent(now());
    if (end <= now()) return;
    const timer = setInterval(() => {
      const time = now();
      setCurrent(time);
      if (time >= end) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [end]);

  const remaining = end - current;
  let text: string;
  if (remaining > 0) text = t('nextLive', nextLiveParts(remaining));
  else text = liveGame ? t('livePlaying') : t('liveFinish');
  return <span data-testid="next-live-timer">{text}</span>;
}
