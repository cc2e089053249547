import type { KeyboardPort } from '../keyboard';

/** Below this, a shrunk visual viewport is a browser bar, not a keyboard. */
const smallestKeyboard = 100;

/** The keyboard seen as the part of the window that the visual viewport no longer covers. */
export class WebKeyboard implements KeyboardPort {
  readonly #window: Window;

  constructor(target: Window = window) {
    this.#window = target;
  }

  get height(): number {
    const viewport = this.#window.visualViewport;
    if (!viewport) return 0;
    const covered = this.#window.innerHeight - viewport.height - viewport.offsetTop;
    return covered >= smallestKeyboard ? covered : 0;
  }

  subscribe(listener: () => void): () => void {
    const viewport = this.#window.visualViewport;
    viewport?.addEventListener('resize', listener);
    viewport?.addEventListener('scroll', listener);
    return () => {
      viewport?.removeEventListener('resize', listener);
      viewport?.removeEventListener('scroll', listener);
    };
  }
}
