import type { AudioPlayer, AudioPort } from '../audio';

/** A player for tests: it records what it is told and loads when the test says so (at once by default). */
export class FakeAudioPlayer implements AudioPlayer {
  source: string | undefined;
  playbackRate = 1;
  volume = 1;
  playing = false;
  stopped = false;
  disposed = false;
  readonly calls: string[] = [];
  #settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  #finishedEarly = false;
  readonly #port: FakeAudio;

  constructor(port: FakeAudio) {
    this.#port = port;
  }

  setSource(url: string): Promise<void> {
    this.source = url;
    this.calls.push(`source ${url}`);
    if (this.#port.loadMode === 'instant') return Promise.resolve();
    if (this.#port.loadMode === 'fail') return Promise.reject(new Error('unreachable extract'));
    if (this.#finishedEarly) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.#settle = { resolve, reject };
    });
  }

  /** Ends a held load; told before its source is set, the load ends as soon as it starts. */
  finishLoading(): void {
    this.#finishedEarly = true;
    this.#settle?.resolve();
  }

  setPlaybackRate(rate: number): void {
    this.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.stopped = false;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
    this.stopped = true;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAudio implements AudioPort {
  readonly players: FakeAudioPlayer[] = [];
  /** instant: every load succeeds at once; held: loads wait for `finishLoading`; fail: every load fails. */
  loadMode: 'instant' | 'held' | 'fail' = 'instant';

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  }
}
