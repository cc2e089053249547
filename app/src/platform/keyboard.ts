import { Port } from './port';

/** The on-screen keyboard: its height over the page, 0 while it is hidden. */
export interface KeyboardPort {
  readonly height: number;
  /** Calls `listener` when the keyboard shows, hides or changes height; answers the function that stops. */
  subscribe(listener: () => void): () => void;
}

export const keyboardPort = new Port<KeyboardPort>('keyboard');
