import type { SenderFramework } from './web-cast';

/** Google's published Cast sender script: it brings the sender framework only into a browser that can cast. */
export const castSenderScriptUrl =
  'https://www.gstatic.com/cv/js/sender/v1/cast_sender.js?loadCastFramework=1';

/** A script that loads but never says whether casting is there is given up after this long. */
export const castSenderGiveUpMs = 15_000;

export type CastSenderWindow = Window & {
  cast?: { framework?: SenderFramework };
  __onGCastApiAvailable?: (available: boolean) => void;
};

/**
 * Loads the sender framework on first use, once: answers it, or nothing in a
 * browser that cannot cast, when the script fails to load, or after the give-up.
 */
export function castSenderLoader(
  win: CastSenderWindow = window as CastSenderWindow,
): () => Promise<SenderFramework | undefined> {
  let loading: Promise<SenderFramework | undefined> | undefined;
  return () => {
    loading ??= load(win);
    return loading;
  };
}

function load(win: CastSenderWindow): Promise<SenderFramework | undefined> {
  const present = win.cast?.framework;
  if (present) return Promise.resolve(present);
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(false), castSenderGiveUpMs);
    const finish = (available: boolean) => {
      clearTimeout(timer);
      resolve(available ? win.cast?.framework : undefined);
    };
    // The script calls this global once it knows whether the browser can cast.
    win.__onGCastApiAvailable = finish;
    const script = win.document.createElement('script');
    script.src = castSenderScriptUrl;
    script.async = true;
    script.onerror = () => finish(false);
    win.document.head.appendChild(script);
  });
}
