import type { AudioPlayer, AudioPort } from '../audio';

/** Reads a whole source into memory; fails when it cannot (offline, another origin without CORS). */
export type WholeFetcher = (url: string) => Promise<Blob>;

const fetchWhole: WholeFetcher = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The audio source answered ${response.status}`);
  return response.blob();
};

/** The app's own sounds (answer sounds), read once and kept for the session. */
const keptSounds = new Map<string, Promise<string>>();

function keptSound(url: string, fetcher: WholeFetcher): Promise<string> {
  let kept = keptSounds.get(url);
  if (!kept) {
    kept = fetcher(url).then((blob) => URL.createObjectURL(blob));
    kept.catch(() => keptSounds.delete(url));
    keptSounds.set(url, kept);
  }
  return kept;
}

/**
 * One HTMLAudioElement per player. The whole source is first read into
 * memory, so a connection lost mid-game cannot silence an extract that was
 * loaded at the start; when that read fails the element streams it as before.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly #element: HTMLAudioElement;
  readonly #fetcher: WholeFetcher;
  #rate = 1;
  #objectUrl: string | null = null;
  #loads = 0;

  constructor(element: HTMLAudioElement = new Audio(), fetcher: WholeFetcher = fetchWhole) {
    this.#element = element;
    this.#element.preload = 'auto';
    this.#fetcher = fetcher;
  }

  async setSource(url: string): Promise<void> {
    const load = ++this.#loads;
    let source = url;
    try {
      if (url.startsWith('/assets/')) {
        source = await keptSound(url, this.#fetcher);
      } else {
        const blob = await this.#fetcher(url);
        if (load !== this.#loads) return;
        this.#releaseObjectUrl();
        this.#objectUrl = URL.createObjectURL(blob);
        source = this.#objectUrl;
      }
    } catch {
      source = url;
    }
    // A later source was asked for meanwhile: that one wins.
    if (load !== this.#loads) return;
    // The address behind a memory copy, for whoever inspects the page.
    this.#element.dataset.source = url;
    await this.#loadElement(source);
  }

  #releaseObjectUrl(): void {
    if (this.#objectUrl) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = null;
  }

  #loadElement(url: string): Promise<void> {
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
    this.#loads++;
    this.#element.pause();
    this.#element.removeAttribute('src');
    this.#element.load();
    this.#releaseObjectUrl();
  }
}

export class WebAudio implements AudioPort {
  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
