/*
 * Drives WebSpeech with a scripted recogniser and fake timers, then checks how WebAppLifecycle
 * maps page visibility. listeningSpeech builds the speech object, initialises it and starts
 * listening, while the shared results and statuses arrays collect what it reports. Tests reach the
 * recogniser it created through the static `last` field, feed it words and move the clock to
 * trigger the silence limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechRecognitionResult, SpeechStatus } from '../speech';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebSpeech } from './web-speech';

/** A browser recogniser that the test drives: it starts, hears, fails and ends when told. */
class ScriptedRecognition {
  /**
   * WebSpeech creates the instance itself, so the constructor leaves it here for the test.
   */
  static last: ScriptedRecognition | undefined;
  static refuse = false;
  continuous = false;
  interimResults = false;
  lang = '';
  onstart: (() => void) | null = null;
  onresult: ((event: { results: { isFinal: boolean; 0: { transcript: string } }[] }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  readonly #heard: string[] = [];
  stopped = false;

  constructor() {
    ScriptedRecognition.last = this;
  }

  start(): void {
    // Answers after start has returned, as a browser does. On refusal the error comes before the
    // end, so listen rejects with 'not-allowed' rather than with the later message about ending
    // early.
    queueMicrotask(() => {
      if (ScriptedRecognition.refuse) {
        this.onerror?.({ error: 'not-allowed' });
        this.onend?.();
      } else {
        this.onstart?.();
      }
    });
  }

  hear(words: string): void {
    this.#heard.push(words);
    // Sends every phrase heard so far, not just the new one: after 'Paper' and 'Comets' the event
    // carries two results, which WebSpeech joins to 'Paper Comets'.
    this.onresult?.({ results: this.#heard.map((transcript) => ({ isFinal: false, 0: { transcript } })) });
  }

  stop(): void {
    this.stopped = true;
    this.onend?.();
  }

  abort(): void {
    this.onend?.();
  }
}

let results: SpeechRecognitionResult[];
let statuses: SpeechStatus[];

beforeEach(() => {
  vi.useFakeTimers();
  ScriptedRecognition.refuse = false;
  results = [];
  statuses = [];
});

afterEach(() => {
  vi.useRealTimers();
});

async function listeningSpeech(): Promise<WebSpeech> {
  // Only the prefixed name is offered, so the lookup has to fall back to it.
  const speech = new WebSpeech({ webkitSpeechRecognition: ScriptedRecognition });
  speech.addStatusListener((status) => statuses.push(status));
  expect(await speech.initialize()).toBe(true);
  await speech.listen({
    onResult: (result) => results.push(result),
    partialResults: true,
    localeId: 'fr-FR',
    pauseForMs: 3000,
  });
  return speech;
}

describe('the browser recogniser', () => {
  it('is reported unavailable where the browser has none', async () => {
    const speech = new WebSpeech({});
    expect(await speech.initialize()).toBe(false);
    await expect(
      speech.listen({ onResult: () => {}, partialResults: true, pauseForMs: 3000 }),
    ).rejects.toThrow();
  });

  it('listens continuously in the asked language and ends after 3 s without words, with one final result', async () => {
    const speech = await listeningSpeech();
    const recognition = ScriptedRecognition.last;
    expect(recognition).toMatchObject({ continuous: true, interimResults: true, lang: 'fr-FR' });
    recognition?.hear('Paper');
    vi.advanceTimersByTime(2900);
    recognition?.hear('Comets');
    // The second word restarted the 3000 ms wait at 2900, so it runs out at 5900; this step
    // reaches 5800 and the last 100 ms end it.
    vi.advanceTimersByTime(2900);
    expect(recognition?.stopped).toBe(false);
    expect(speech.isListening).toBe(true);
    vi.advanceTimersByTime(100);
    expect(recognition?.stopped).toBe(true);
    expect(results).toEqual([
      { recognizedWords: 'Paper', finalResult: false },
      { recognizedWords: 'Paper Comets', finalResult: false },
      { recognizedWords: 'Paper Comets', finalResult: true },
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(speech.isListening).toBe(false);
  });

  it('fails to listen when the microphone is refused', async () => {
    ScriptedRecognition.refuse = true;
    await expect(listeningSpeech()).rejects.toThrow('not-allowed');
    // No status goes out for a recogniser that never started.
    expect(statuses).toEqual([]);
  });
});

describe('the page visibility as the app lifecycle', () => {
  it.each([
    ['hidden', 'paused'],
    ['visible', 'resumed'],
  ])('a %s page is %s', (visibility, state) => {
    const seen: string[] = [];
    const page = Object.assign(new EventTarget(), { visibilityState: visibility, defaultView: null });
    const stop = new WebAppLifecycle(page as unknown as Document).addListener((change) => seen.push(change));
    page.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Fired after unsubscribing: it must add nothing, leaving one entry.
    page.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([state]);
  });
});
