/*
 * Checks NativeSpeech from the permission question to the last word, against a fake recogniser
 * that the tests drive by hand. The listening tests build the fake, initialise the speech object,
 * start it through a shared helper, then emit words or state changes and compare the recorded
 * results, statuses and errors. The initialisation has to come first, because listen rejects
 * without it. However a listening ends, by silence, stop, a phone event or a failed start, it is
 * expected to report notListening and then done once.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SpeechRecognitionResult, SpeechStatus } from '../speech';
import { NativeSpeech, type SpeechPlugin } from './native-speech';

type Permission = 'prompt' | 'granted' | 'denied';

/**
 * Without options the phone has a recogniser and the permission is already granted. A test that
 * sets the outcome of start through startWith must do so before listening, because start reads it
 * when it is called.
 */
function fakeRecogniser(
  options: { available?: boolean; permission?: Permission; onRequest?: Permission } = {},
) {
  const listeners = new Map<string, (data: never) => void>();
  const calls: string[] = [];
  // An answer without matches. With partial results NativeSpeech does not take a resolved start as
  // the end, so this default leaves the listening open until an event, a stop or the silence ends
  // it.
  let startResult: Promise<{ matches?: string[] }> = Promise.resolve({});
  const plugin: SpeechPlugin = {
    available: async () => ({ available: options.available ?? true }),
    checkPermissions: async () => ({ speechRecognition: options.permission ?? 'granted' }),
    requestPermissions: async () => {
      calls.push('request');
      return { speechRecognition: options.onRequest ?? 'granted' };
    },
    start: async (startOptions) => {
      calls.push(`start ${startOptions.language} partial=${startOptions.partialResults}`);
      return startResult;
    },
    stop: async () => void calls.push('stop'),
    addListener: async (event: string, listener: (data: never) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) } as PluginListenerHandle;
    },
  };
  const emit = (event: string, data: unknown) => listeners.get(event)?.(data as never);
  return {
    plugin,
    calls,
    listeners,
    heard: (...matches: string[]) => emit('partialResults', { matches }),
    stopped: () => emit('listeningState', { status: 'stopped' }),
    startWith: (result: Promise<{ matches?: string[] }>) => {
      startResult = result;
    },
  };
}

/**
 * Expects an initialised speech object. Both listeners are added before listen, which reports the
 * listening status while it runs; added later, they would miss it.
 */
async function listening(speech: NativeSpeech, partialResults = true) {
  const results: SpeechRecognitionResult[] = [];
  const statuses: SpeechStatus[] = [];
  const errors: unknown[] = [];
  speech.addStatusListener((status) => statuses.push(status));
  speech.addErrorListener((error) => errors.push(error));
  await speech.listen({
    onResult: (r) => results.push(r),
    partialResults,
    localeId: 'fr-FR',
    pauseForMs: 3000,
  });
  // listen does not wait for the removal of its plugin listeners nor, with partial results, for
  // the outcome of start; this extra microtask gives them room before the assertions.
  await Promise.resolve();
  return { results, statuses, errors };
}

afterEach(() => {
  // Puts the real clock back after the silence test, so that its fake timers do not carry over to
  // the tests that follow, even if it fails halfway.
  vi.useRealTimers();
});

describe('NativeSpeech', () => {
  it.each([
    {
      case: 'no recogniser on the phone',
      available: false,
      permission: 'granted',
      onRequest: 'granted',
      usable: false,
    },
    {
      case: 'permission refused at the prompt',
      available: true,
      permission: 'prompt',
      onRequest: 'denied',
      usable: false,
    },
    {
      case: 'permission granted at the prompt',
      available: true,
      permission: 'prompt',
      onRequest: 'granted',
      usable: true,
    },
    {
      case: 'permission granted before',
      available: true,
      permission: 'granted',
      onRequest: 'denied',
      usable: true,
    },
  ] as const)('initialize: $case => usable $usable', async ({ available, permission, onRequest, usable }) => {
    // In the last row a prompt would answer denied, so usable can be true only because initialize
    // does not ask again once permission is granted. In the first row the missing recogniser
    // decides, whatever the permission says.
    const recogniser = fakeRecogniser({ available, permission, onRequest });
    const speech = new NativeSpeech(async () => recogniser.plugin);
    expect(await speech.initialize()).toBe(usable);
    expect(speech.isAvailable).toBe(usable);
    if (!usable)
      await expect(
        speech.listen({ onResult: () => undefined, partialResults: true, pauseForMs: 3000 }),
      ).rejects.toThrow('not available');
  });

  it('a plugin that fails to load reads as unavailable and tells the error listeners', async () => {
    const speech = new NativeSpeech(async () => Promise.reject(new Error('not implemented on this phone')));
    const errors: unknown[] = [];
    speech.addErrorListener((error) => errors.push(error));
    // The load failure is caught inside initialize, which resolves to false instead of rejecting,
    // so the cause reaches the app through the error listeners.
    expect(await speech.initialize()).toBe(false);
    expect(errors).toHaveLength(1);
  });

  it('partial results come as heard, the end of listening gives the last words once as final, then done', async () => {
    const recogniser = fakeRecogniser();
    const speech = new NativeSpeech(async () => recogniser.plugin);
    await speech.initialize();
    const { results, statuses } = await listening(speech);
    expect(recogniser.calls).toEqual(['start fr-FR partial=true']);
    expect(speech.isListening).toBe(true);
    recogniser.heard('daft');
    // An empty match is dropped: it gives no result and does not replace the words kept for the
    // final one. Of the next two candidates the first is taken and trimmed.
    recogniser.heard('');
    recogniser.heard('daft punk ', 'draft punk');
    recogniser.stopped();
    // The plugin listener is still registered here, since its removal waits on a promise, so this
    // second event does reach NativeSpeech. The check on the current session keeps the final
    // result and the closing statuses from coming twice.
    recogniser.stopped();
    expect(results).toEqual([
      { recognizedWords: 'daft', finalResult: false },
      { recognizedWords: 'daft punk', finalResult: false },
      { recognizedWords: 'daft punk', finalResult: true },
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(speech.isListening).toBe(false);
  });

  it('a silence as long as the caller asked ends the listening; each heard word starts it anew', async () => {
    vi.useFakeTimers();
    const recogniser = fakeRecogniser();
    const speech = new NativeSpeech(async () => recogniser.plugin);
    await speech.initialize();
    const { results, statuses } = await listening(speech);
    // The silence is 3000 ms. A word at 2000 moves the deadline to 5000, so at 4999 it still
    // listens; the next word moves it to 7999, so at 7998 it still listens and the last
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(2000);
    recogniser.heard('get');
    await vi.advanceTimersByTimeAsync(2999);
    expect(speech.isListening).toBe(true);
    recogniser.heard('get lucky');
    await vi.advanceTimersByTimeAsync(2999);
    expect(speech.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(recogniser.calls).toContain('stop');
    expect(results.at(-1)).toEqual({ recognizedWords: 'get lucky', finalResult: true });
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('stop ends the listening even when the phone reports no state change; nothing heard gives no result', async () => {
    const recogniser = fakeRecogniser();
    const speech = new NativeSpeech(async () => recogniser.plugin);
    await speech.initialize();
    const { results, statuses } = await listening(speech);
    // The fake's stop emits no state change, so the end can only come from NativeSpeech closing
    // the session itself after the plugin call.
    await speech.stop();
    expect(recogniser.calls).toContain('stop');
    expect(results).toEqual([]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('a recogniser that fails after the start ends the listening and reports the error', async () => {
    const recogniser = fakeRecogniser();
    const failure = new Error('Microphone busy');
    recogniser.startWith(Promise.reject(failure));
    const speech = new NativeSpeech(async () => recogniser.plugin);
    await speech.initialize();
    const { statuses, errors } = await listening(speech);
    // The rejection passes through the fake's async start before the catch in listen sees it,
    // which takes several microtasks; this turn adds to those already spent in the helper.
    await Promise.resolve();
    expect(errors).toEqual([failure]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('without partial results the start answers the words, given as final', async () => {
    const recogniser = fakeRecogniser();
    recogniser.startWith(Promise.resolve({ matches: ['get lucky', 'get luck'] }));
    const speech = new NativeSpeech(async () => recogniser.plugin);
    await speech.initialize();
    // With partial results off, listen waits for start, so the final result and the closing
    // statuses are there when it returns. Only the first of the two candidates is used.
    const { results, statuses } = await listening(speech, false);
    expect(results).toEqual([{ recognizedWords: 'get lucky', finalResult: true }]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(recogniser.listeners.size).toBe(0);
  });
});
