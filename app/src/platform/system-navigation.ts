import { Port } from './port';

/** The system's back key (Android's, the browser's) and the screen orientation. */
export interface SystemNavigationPort {
  /** Calls `handler` at each back press; answers the function that stops listening. */
  onBackPressed(handler: () => void): () => void;
  lockPortrait(): Promise<void>;
  /** Leaves the app, as the back key does on its last screen. */
  leaveApp(): Promise<void>;
}

export const systemNavigationPort = new Port<SystemNavigationPort>('system navigation');

/**
 * The browser's back: one history entry of ours stays above the page, and each
 * pop of it is a back press, so the app's navigator decides and the page is
 * never left by mistake.
 */
export class WebSystemNavigation implements SystemNavigationPort {
  onBackPressed(handler: () => void): () => void {
    const marker = { larivoBack: true };
    history.pushState(marker, '');
    const onPop = () => {
      history.pushState(marker, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  async lockPortrait(): Promise<void> {
    // Browsers lock only in fullscreen; elsewhere the layout itself stays portrait.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation?.lock?.('portrait').catch(() => undefined);
  }

  async leaveApp(): Promise<void> {
    // A page stays where it is: leaving it is the browser's own business.
  }
}
