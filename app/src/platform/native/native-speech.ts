import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechListeners, type SpeechListenOptions, type SpeechPort } from '../speech';

type Permission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The calls we make on the phones' speech recognition plugin. */
export interface SpeechPlugin {
  available(): Promise<{ available: boolean }>;
  checkPermissions(): Promise<{ speechRecognition: Permission }>;
  requestPermissions(): Promise<{ speechRecognition: Permission }>;
  start(options: {
    language?: string;
    maxResults?: number;
    partialResults?: boolean;
    popup?: boolean;
  }): Promise<{ matches?: string[] }>;
  stop(): Promise<void>;
  addListener(
    eventName: 'partialResults',
    listener: (data: { matches: string[] }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'listeningState',
    listener: (data: { status: 'started' | 'stopped' }) => void,
  ): Promise<PluginListenerHandle>;
}

async function loadPlugin(): Promise<SpeechPlugin> {
  return (await import('@capacitor-community/speech-recognition')).SpeechRecognition;
}

function firstMatch(matches: readonly string[] | undefined): string {
  return matches?.[0]?.trim() ?? '';
}

/**
 * The phones' own recogniser. `initialize` asks for the microphone and speech
 * permission, so a refusal reads as unavailable and the answer bar offers the
 * keyboard. The plugin has no silence setting and iOS never stops on its own,
 * so we stop after the caller's silence (Android may stop sooner). The words
 * heard last are then given once as final.
 */
export class NativeSpeech extends SpeechListeners implements SpeechPort {
  readonly #load: () => Promise<SpeechPlugin>;
  #plugin: SpeechPlugin | undefined;
  #initialized = false;
  #listening = false;
  #session:
    | { options: SpeechListenOptions; words: string; handles: Promise<PluginListenerHandle>[] }
    | undefined;
  #silence: ReturnType<typeof setTimeout> | undefined;

  constructor(load: () => Promise<SpeechPlugin> = loadPlugin) {
    super();
    this.#load = load;
  }

  get isAvailable(): boolean {
    return this.#initialized;
  }

  get isListening(): boolean {
    return this.#listening;
  }

  async initialize(): Promise<boolean> {
    try {
      const plugin = await this.#load();
      this.#initialized = false;
      if ((await plugin.available()).available) {
        let permission = (await plugin.checkPermissions()).speechRecognition;
        if (permission !== 'granted') permission = (await plugin.requestPermissions()).speechRecognition;
        this.#plugin = plugin;
        this.#initialized = permission === 'granted';
      }
    } catch (error) {
      this.#initialized = false;
      this.reportError(error);
    }
    return this.#initialized;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const plugin = this.#plugin;
    if (!this.#initialized || !plugin) throw new Error('Speech recognition is not available');
    this.#finish();
    const session = { options, words: '', handles: [] as Promise<PluginListenerHandle>[] };
    this.#session = session;
    const armSilence = () => {
      clearTimeout(this.#silence);
      this.#silence = setTimeout(
        () => void this.stop().catch((error: unknown) => this.reportError(error)),
        options.pauseForMs,
      );
    };
    session.handles.push(
      plugin.addListener('partialResults', ({ matches }) => {
        if (this.#session !== session) return;
        const words = firstMatch(matches);
        if (words === '') return;
        session.words = words;
        armSilence();
        options.onResult({ recognizedWords: words, finalResult: false });
      }),
      plugin.addListener('listeningState', ({ status }) => {
        if (this.#session === session && status === 'stopped') this.#finish();
      }),
    );
    this.#listening = true;
    armSilence();
    this.reportStatus('listening');
    const started = plugin.start({
      language: options.localeId ?? globalThis.navigator?.language,
      maxResults: 1,
      partialResults: options.partialResults,
      popup: false,
    });
    if (options.partialResults) {
      // With partial results the words come as events; a failure to start still ends the listening.
      started.catch((error: unknown) => {
        if (this.#session !== session) return;
        this.#finish();
        this.reportError(error);
      });
      return;
    }
    try {
      session.words = firstMatch((await started).matches) || session.words;
    } catch (error) {
      if (this.#session === session) this.#finish();
      throw error;
    }
    if (this.#session === session) this.#finish();
  }

  /** Ends the current listening once: the final words, then "notListening" and "done". */
  #finish(): void {
    const session = this.#session;
    if (!session) return;
    this.#session = undefined;
    this.#listening = false;
    clearTimeout(this.#silence);
    for (const handle of session.handles) void handle.then((h) => h.remove());
    if (session.words !== '') session.options.onResult({ recognizedWords: session.words, finalResult: true });
    this.reportStatus('notListening');
    this.reportStatus('done');
  }

  async stop(): Promise<void> {
    if (!this.#session) return;
    try {
      await this.#plugin?.stop();
    } finally {
      // Not every phone reports the stop as a state change.
      this.#finish();
    }
  }
}
