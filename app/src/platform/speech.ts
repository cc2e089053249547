import { Port } from './port';

/** What the recogniser reports about itself; "done" comes once a listening has ended for good. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechRecognitionResult {
  recognizedWords: string;
  /** False for the partial results heard while the player still speaks. */
  finalResult: boolean;
}

export interface SpeechListenOptions {
  onResult: (result: SpeechRecognitionResult) => void;
  partialResults: boolean;
  /** A BCP 47 tag such as "fr-FR"; the device's language when absent. */
  localeId?: string;
  /** The listening ends after this much silence. */
  pauseForMs: number;
}

/**
 * The process-wide speech recogniser. `initialize` asks for it and answers
 * whether it can be used; `listen` fails when it cannot (no recogniser, the
 * microphone refused). Status and error listeners may be added at any time.
 */
export interface SpeechPort {
  /** Initialised and usable. */
  readonly isAvailable: boolean;
  readonly isListening: boolean;
  initialize(): Promise<boolean>;
  listen(options: SpeechListenOptions): Promise<void>;
  stop(): Promise<void>;
  /** Answers the function that removes the listener. */
  addStatusListener(listener: (status: SpeechStatus) => void): () => void;
  addErrorListener(listener: (error: unknown) => void): () => void;
}

/** The status and error listeners a recogniser keeps, and its reports to them. */
export abstract class SpeechListeners {
  readonly #statusListeners = new Set<(status: SpeechStatus) => void>();
  readonly #errorListeners = new Set<(error: unknown) => void>();

  addStatusListener(listener: (status: SpeechStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  addErrorListener(listener: (error: unknown) => void): () => void {
    this.#errorListeners.add(listener);
    return () => this.#errorListeners.delete(listener);
  }

  // Copied first: a listener may remove itself while it is told.
  protected reportStatus(status: SpeechStatus): void {
    for (const listener of [...this.#statusListeners]) listener(status);
  }

  protected reportError(error: unknown): void {
    for (const listener of [...this.#errorListeners]) listener(error);
  }
}

export const speechPort = new Port<SpeechPort>('speech');

/** How long a silence ends a listening. */
export const speechSilenceMs = 3000;
