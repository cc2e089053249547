import type { AudioPlayer, AudioPort } from '../audio';

/** One HTMLAudioElement per player; it preloads the whole source and reports when it can play through. */
export class WebAudioPlayer implements AudioPlayer {
  readonly #element: HTMLAudioElement;
  #rate = 1;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.#element = element;
    this.#element.preload = 'auto';
  }

  setSource(url: string): Promise<void> {
    const element = this.#element;
    return new Promise((resolve, reject) => {
      const done = () => {
        element.removeEventListener('canplaythrough', onReady);
        element.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`The audio source could not load (${element.error?.code ?? 'unknown'})`));
      };
      element.addEventListener('canplaythrough', onReady);
      element.addEventListener('error', onError);
      element.src = url;
      // A new source resets the speed in some browsers.
      element.defaultPlaybackRate = this.#rate;
      element.playbackRate = this.#rate;
      element.load();
    });
  }

  setPlaybackRate(rate: number): void {
    this.#rate = rate;
    this.#element.defaultPlaybackRate = rate;
    this.#element.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.#element.volume = Math.min(1, Math.max(0, volume));
  }

  get volume(): number {
    return this.#element.volume;
  }

  async play(): Promise<void> {
    this.#element.playbackRate = this.#rate;
    await this.#element.play();
  }

  pause(): void {
    this.#element.pause();
  }

  stop(): void {
    this.#element.pause();
    this.#element.currentTime = 0;
  }

  dispose(): void {
    this.#element.pause();
    this.#element.removeAttribute('src');
    this.#element.load();
  }
}

export class WebAudio implements AudioPort {
  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
