import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __extracts?: HTMLAudioElement[];
  }
}

/** Keeps every audio element the app makes, so the test can tell when a round's extract plays. */
export async function recordAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Audio;
    window.__extracts = [];
    const Recording = function (this: unknown, source?: string) {
      const element = new Original(source);
      window.__extracts?.push(element);
      return element;
    } as unknown as typeof Audio;
    Recording.prototype = Original.prototype;
    window.Audio = Recording;
  });
}

/** Whether an extract plays now (the answer sounds are not extracts). */
export async function extractIsPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window.__extracts ?? []).some(
      (element) => (element.dataset.source ?? element.src).includes('/extracts/') && !element.paused,
    ),
  );
}
