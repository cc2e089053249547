/*
 * Keeps at most one toast for a game screen and draws it through React. Showing a toast stores it,
 * restarts a shared timer and tells the subscribers; the timer or an explicit removal clears it
 * and tells them again. The host component subscribes to that state and redraws by itself.
 */
import { useSyncExternalStore } from 'react';
import { CheckCircleIcon } from '../../widgets/icons';
import { ProhibitedIcon, TimerOffIcon } from '../game-icons';
import styles from './game-manager.module.css';

export type GameToastIcon = 'check' | 'prohibited' | 'timerOff';
export type GameToastColour = 'green' | 'red' | 'orange' | 'redAccent';

export interface GameToast {
  icon: GameToastIcon | null;
  colour: GameToastColour;
  text: string;
}

/** The toast layer of one game screen: one toast at a time, centred, for a fixed time. */
export class GameToastLayer {
  readonly #durationMs: number;
  #current: (GameToast & { id: number }) | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  constructor(durationMs: number) {
    this.#durationMs = durationMs;
  }

  get current(): (GameToast & { id: number }) | null {
    return this.#current;
  }

  show(toast: GameToast): void {
    // Without this, the timer of the previous toast would remove the new one too early.
    clearTimeout(this.#timer);
    // The fresh id becomes the React key, so even a repeated identical toast mounts as a new
    // element.
    this.#current = { ...toast, id: this.#nextId++ };
    this.#timer = setTimeout(() => this.remove(), this.#durationMs);
    this.#notify();
  }

  remove(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    // Removing when nothing is shown stays silent, so listeners hear about real changes only.
    if (this.#current === null) return;
    this.#current = null;
    this.#notify();
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter this round.
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Draws the layer's toast on its own, so a toast never redraws the game under it. */
export function GameToastHost({ layer }: { layer: GameToastLayer }) {
  const toast = useSyncExternalStore(
    (onChange) => layer.subscribe(onChange),
    () => layer.current,
  );
  if (!toast) return null;
  return (
    <div className={styles.toastFrame}>
      <div
        key={toast.id}
        className={`${styles.toast} ${styles[toast.colour]}`}
        role="status"
        data-colour={toast.colour}
      >
        {toast.icon === 'check' && <CheckCircleIcon size={28} />}
        {toast.icon === 'prohibited' && <ProhibitedIcon size={28} />}
        {toast.icon === 'timerOff' && <TimerOffIcon size={28} />}
        <span className={styles.toastText}>{toast.text}</span>
      </div>
    </div>
  );
}
