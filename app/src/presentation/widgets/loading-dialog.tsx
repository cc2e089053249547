import { appNavigator } from '../../app/app-navigator';
import type { Navigator, Route } from '../../lib/navigator';
import { assetUrl } from './asset-url';
import styles from './loading-dialog.module.css';

/**
 * The modal loading overlay of a screen. `show` and `hide` are idempotent, and
 * the overlay keeps its own route from the moment it is pushed, so a `hide`
 * that comes before the overlay has been drawn still closes it, and a `hide`
 * never closes some other dialog that was opened above it.
 */
export class LoadingDialog {
  #route: Route | undefined;
  #navigator: Navigator | undefined;

  /** Showing while its route is on the stack: someone clearing the stack (a pop-until, a replace) ends it too. */
  get isShowing(): boolean {
    const route = this.#route;
    return route !== undefined && (this.#navigator?.routes.includes(route) ?? false);
  }

  show(navigator: Navigator = appNavigator): void {
    if (this.isShowing) return;
    void navigator.push({
      kind: 'dialog',
      barrierDismissible: false,
      // The back key must not take the overlay away while the work runs.
      willPop: () => false,
      build: () => <LoadingOverlay />,
    });
    this.#navigator = navigator;
    this.#route = navigator.top;
  }

  hide(): void {
    const route = this.#route;
    const showing = this.isShowing;
    this.#route = undefined;
    if (showing && route) this.#navigator?.removeRoute(route);
  }
}

/** The overlay's content: our loading animation on a transparent dialog. */
export function LoadingOverlay() {
  return (
    <div className={styles.overlay} data-testid="loading-overlay" role="progressbar" aria-busy="true">
      <img className={styles.animation} src={assetUrl('assets/animations/loading.json')} alt="" />
    </div>
  );
}
