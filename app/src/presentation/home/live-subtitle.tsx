import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

const secondMs = 1_000;
const hourMs = 3_600_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The next live's hour and minute in the app's language ("8:00 PM", "20:00"). */
export function formatLiveHour(date: Date, language: string): string {
  return new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' }).format(date);
}

/**
 * Under the live button: nothing without a live; its hour when it is an hour
 * or more away; else a countdown by the second, whose end calls `onCountdownEnd`.
 * A new state with the same end time keeps the running countdown.
 */
export function LiveSubtitle({
  nextLiveTime,
  onCountdownEnd,
  now = () => Date.now(),
}: {
  nextLiveTime: Date | null;
  onCountdownEnd: () => void;
  now?: () => number;
}) {
  const { t, i18n } = useTranslation();
  const endTime = nextLiveTime?.getTime() ?? null;
  const [current, setCurrent] = useState(now);
  const latestEnd = useRef(onCountdownEnd);
  latestEnd.current = onCountdownEnd;
  const counting = endTime !== null && endTime - now() < hourMs;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown lives as long as its end time
  useEffect(() => {
    if (endTime === null || !counting) return;
    setCurrent(now());
    if (endTime <= now()) {
      latestEnd.current();
      return;
    }
    const timer = setInterval(() => {
      const time = now();
      setCurrent(time);
      if (time >= endTime) {
        clearInterval(timer);
        latestEnd.current();
      }
    }, secondMs);
    return () => clearInterval(timer);
  }, [endTime, counting]);

  if (endTime === null || nextLiveTime === null) return <span data-testid="live-subtitle" />;
  if (!counting) {
    return (
      <span data-testid="live-subtitle">
        {t('liveSubTitle', { time: formatLiveHour(nextLiveTime, i18n.language) })}
      </span>
    );
  }
  const remaining = Math.max(0, endTime - current);
  const totalSeconds = Math.ceil(remaining / secondMs);
  return (
    <span data-testid="live-subtitle">
      {t('liveSubTitleCountDown', {
        minutes: twoDigits(Math.floor(totalSeconds / 60)),
        seconds: twoDigits(totalSeconds % 60),
      })}
    </span>
  );
}
