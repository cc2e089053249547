import type { AppLifecyclePort, AppLifecycleState } from '../app-lifecycle';

/** The page's visibility: a hidden tab counts as an app in the background. */
export class WebAppLifecycle implements AppLifecyclePort {
  readonly #document: Document;

  constructor(target: Document = document) {
    this.#document = target;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => listener(this.#document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (event: PageTransitionEvent) => {
      // A page kept in the back-forward cache may come back; only a real unload detaches.
      if (!event.persisted) listener('detached');
    };
    this.#document.addEventListener('visibilitychange', onVisibility);
    const view = this.#document.defaultView;
    view?.addEventListener('pagehide', onPageHide);
    return () => {
      this.#document.removeEventListener('visibilitychange', onVisibility);
      view?.removeEventListener('pagehide', onPageHide);
    };
  }
}
