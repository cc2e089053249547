import { useEffect, useRef } from 'react';
import { type AppLifecycleState, appLifecyclePort } from '../../../platform/app-lifecycle';

/**
 * What the game, results and lounge screens do when the app goes to the
 * background (paused or detached) and comes back (resumed); inactive and
 * hidden change nothing.
 */
export abstract class GameLifecycle {
  appInBackground = false;
  #stopObserving: (() => void) | undefined;

  abstract onAppEnter(): void;
  abstract onAppExit(): void;

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.onAppEnter();
      this.appInBackground = false;
    } else if (state === 'paused' || state === 'detached') {
      this.onAppExit();
      this.appInBackground = true;
    }
  }

  /** Registers with the app lifecycle; a second call does nothing. */
  observeAppLifecycle(): void {
    if (this.#stopObserving || !appLifecyclePort.isInstalled) return;
    this.#stopObserving = appLifecyclePort
      .get()
      .addListener((state) => this.didChangeAppLifecycleState(state));
  }

  stopObservingAppLifecycle(): void {
    this.#stopObserving?.();
    this.#stopObserving = undefined;
  }
}

/**
 * The same rule for a function component: the latest hooks are called, and
 * `appInBackground` tells whether the app is in the background now.
 */
export function useGameLifecycle(hooks: { onAppEnter: () => void; onAppExit: () => void }): {
  readonly appInBackground: boolean;
} {
  const latest = useRef(hooks);
  latest.current = hooks;
  const holder = useRef<HookLifecycle | null>(null);
  if (holder.current === null) holder.current = new HookLifecycle(latest);
  const lifecycle = holder.current;
  useEffect(() => {
    lifecycle.observeAppLifecycle();
    return () => lifecycle.stopObservingAppLifecycle();
  }, [lifecycle]);
  return lifecycle;
}

class HookLifecycle extends GameLifecycle {
  readonly #hooks: { current: { onAppEnter: () => void; onAppExit: () => void } };

  constructor(hooks: { current: { onAppEnter: () => void; onAppExit: () => void } }) {
    super();
    this.#hooks = hooks;
  }

  onAppEnter(): void {
    this.#hooks.current.onAppEnter();
  }

  onAppExit(): void {
    this.#hooks.current.onAppExit();
  }
}
