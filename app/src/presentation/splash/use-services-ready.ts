import { useEffect, useState } from 'react';
import { getIt } from '../../lib/service-locator';

const retryMs = 2_000;

/**
 * Whether the app's services (the locator's later registrations and the
 * platform adapters) are in. Their code is fetched after the splash is drawn;
 * when it cannot be (the network went), it is asked for again until it comes.
 */
export function useServicesReady(): boolean {
  const [ready, setReady] = useState(() => getIt.isComplete);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      getIt.complete().then(
        () => {
          if (mounted) setReady(true);
        },
        (error: unknown) => {
          console.error('The app services did not load => ', error);
          if (mounted) retry = setTimeout(attempt, retryMs);
        },
      );
    };
    attempt();
    return () => {
      mounted = false;
      clearTimeout(retry);
    };
  }, [ready]);
  return ready;
}
