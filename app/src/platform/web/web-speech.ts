import { SpeechListeners, type SpeechListenOptions, type SpeechPort } from '../speech';

/** The part of the browser's recogniser we use (not every browser's typings carry it). */
interface BrowserRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  onstart: (() => void) | null;
  onresult: ((event: BrowserResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

interface BrowserResultEvent {
  results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }>;
}

type RecognitionConstructor = new () => BrowserRecognition;

function browserRecognition(scope: unknown): RecognitionConstructor | undefined {
  const candidate = scope as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return candidate.SpeechRecognition ?? candidate.webkitSpeechRecognition;
}

/**
 * The Web Speech API where the browser has it, reported unavailable otherwise.
 * The browser's own end of speech comes too early for a title and an artist,
 * so we listen continuously and end the listening ourselves after the silence
 * the caller asks for; the whole transcript is then given once as final.
 */
export class WebSpeech extends SpeechListeners implements SpeechPort {
  readonly #create: RecognitionConstructor | undefined;
  #initialized = false;
  #listening = false;
  #recognition: BrowserRecognition | undefined;
  #silence: ReturnType<typeof setTimeout> | undefined;

  constructor(scope: unknown = globalThis) {
    super();
    this.#create = browserRecognition(scope);
  }

  get isAvailable(): boolean {
    return this.#initialized;
  }

  get isListening(): boolean {
    return this.#listening;
  }

  async initialize(): Promise<boolean> {
    this.#initialized = this.#create !== undefined;
    return this.#initialized;
  }

  listen(options: SpeechListenOptions): Promise<void> {
    const create = this.#create;
    if (!this.#initialized || !create)
      return Promise.reject(new Error('Speech recognition is not available'));
    this.#recognition?.abort();
    const recognition = new create();
    this.#recognition = recognition;
    recognition.continuous = true;
    recognition.interimResults = options.partialResults;
    recognition.lang = options.localeId ?? globalThis.navigator?.language ?? 'en-US';
    let transcript = '';
    let started = false;
    const armSilence = () => {
      clearTimeout(this.#silence);
      this.#silence = setTimeout(() => recognition.stop(), options.pauseForMs);
    };
    return new Promise<void>((resolve, reject) => {
      recognition.onstart = () => {
        started = true;
        this.#listening = true;
        armSilence();
        this.reportStatus('listening');
        resolve();
      };
      recognition.onresult = (event) => {
        transcript = Array.from(event.results, (result) => result[0].transcript)
          .join(' ')
          .trim();
        armSilence();
        options.onResult({ recognizedWords: transcript, finalResult: false });
      };
      recognition.onerror = (event) => {
        const error = new Error(`Speech recognition failed (${event.error})`);
        if (!started) reject(error);
        else this.reportError(error);
      };
      recognition.onend = () => {
        clearTimeout(this.#silence);
        if (this.#recognition !== recognition) return;
        this.#recognition = undefined;
        this.#listening = false;
        if (!started) {
          reject(new Error('Speech recognition ended before it started'));
          return;
        }
        if (transcript !== '') options.onResult({ recognizedWords: transcript, finalResult: true });
        this.reportStatus('notListening');
        this.reportStatus('done');
      };
      try {
        recognition.start();
      } catch (error) {
        reject(error);
      }
    });
  }

  async stop(): Promise<void> {
    clearTimeout(this.#silence);
    // The final result and the "done" status follow from the recogniser's end.
    this.#recognition?.stop();
  }
}
