/*
 * Runs the loader on the test page's own window, with the test in the role of the script: it calls
 * the global callback, fires the tag's error event or lets the clock run out. The window outlives
 * a test, so the framework, the callback and the script tags are cleared before the next one
 * starts. Fake timers let the give-up pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CastSenderWindow,
  castSenderGiveUpMs,
  castSenderLoader,
  castSenderScriptUrl,
} from './cast-sender-loader';
import type { SenderFramework } from './web-cast';

const framework = { CastContext: { getInstance: () => ({}) } } as unknown as SenderFramework;
let win: CastSenderWindow;

const senderScripts = () =>
  [...document.head.querySelectorAll('script')].filter((script) => script.src === castSenderScriptUrl);

beforeEach(() => {
  vi.useFakeTimers();
  win = window as CastSenderWindow;
  delete win.cast;
  delete win.__onGCastApiAvailable;
  for (const script of senderScripts()) script.remove();
});
afterEach(() => {
  vi.useRealTimers();
  delete win.cast;
});

describe('castSenderLoader', () => {
  // What Google's script does in the browser: it says whether casting is there, with the framework or not.
  it.each([
    { name: 'a browser that can cast', available: true, expected: framework },
    { name: 'a browser that cannot', available: false, expected: undefined },
  ])('adds the sender script once and answers what $name has', async ({ available, expected }) => {
    const load = castSenderLoader(win);
    const first = load();
    const second = load();
    expect(senderScripts()).toHaveLength(1);
    // The framework has to be on the window before the callback runs, because the loader reads it
    // at that moment; set later, the promise would already hold undefined.
    if (available) win.cast = { framework };
    win.__onGCastApiAvailable?.(available);
    await expect(first).resolves.toBe(expected);
    await expect(second).resolves.toBe(expected);
    // A call after the answer reuses the settled promise, so the count stays at one tag.
    await load();
    expect(senderScripts()).toHaveLength(1);
  });

  it.each([
    ['fails to load', () => senderScripts()[0]?.dispatchEvent(new Event('error'))],
    ['never answers', () => vi.advanceTimersByTime(castSenderGiveUpMs)],
  ])('answers no framework when the script %s', async (_, fault) => {
    const loading = castSenderLoader(win)();
    fault();
    await expect(loading).resolves.toBeUndefined();
  });

  it('loads nothing when the page has the framework already', async () => {
    win.cast = { framework };
    await expect(castSenderLoader(win)()).resolves.toBe(framework);
    expect(senderScripts()).toHaveLength(0);
  });
});
