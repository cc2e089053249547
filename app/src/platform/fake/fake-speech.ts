import type { SpeechListenOptions, SpeechPort, SpeechStatus } from '../speech';

/** A recogniser that a test scripts: what it hears, when it stops, and whether the microphone is allowed. */
export class FakeSpeech implements SpeechPort {
  /** What `initialize` answers. */
  available = true;
  /** The microphone permission: false makes `listen` fail. */
  permissionGranted = true;
  initializeCount = 0;
  isAvailable = false;
  isListening = false;
  lastOptions: SpeechListenOptions | undefined;
  readonly calls: string[] = [];
  readonly #statusListeners = new Set<(status: SpeechStatus) => void>();
  #lastWords = '';

  async initialize(): Promise<boolean> {
    this.initializeCount++;
    this.isAvailable = this.available;
    return this.available;
  }

  addStatusListener(listener: (status: SpeechStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  addErrorListener(): () => void {
    return () => {};
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    this.calls.push('listen');
    if (!this.isAvailable) throw new Error('Speech recognition is not available');
    if (!this.permissionGranted) throw new Error('Microphone permission refused');
    this.lastOptions = options;
    this.#lastWords = '';
    this.isListening = true;
    this.#status('listening');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.#finish();
  }

  /** The player says more: a partial result. */
  hear(words: string): void {
    this.#lastWords = words;
    this.lastOptions?.onResult({ recognizedWords: words, finalResult: false });
  }

  /** The silence after the last words ends the listening. */
  silence(): void {
    this.#finish();
  }

  #finish(): void {
    if (!this.isListening) return;
    this.isListening = false;
    if (this.#lastWords !== '')
      this.lastOptions?.onResult({ recognizedWords: this.#lastWords, finalResult: true });
    this.#status('notListening');
    this.#status('done');
  }

  #status(status: SpeechStatus): void {
    for (const listener of [...this.#statusListeners]) listener(status);
  }
}
