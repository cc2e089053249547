import { expect, type Page } from '@playwright/test';
import { extractIsPlaying } from './audio-elements';

/** The stepper's current round, 1-based (the last circle shows the round count). */
export async function currentRound(page: Page): Promise<number> {
  return Number(await page.locator('[data-step="current"]').textContent());
}

/**
 * On a page whose clock the test holds, moves it on until round `round`
 * (0-based) plays; `everyStep` puts away what would hold the game meanwhile.
 */
export async function runUntilRound(
  page: Page,
  round: number,
  { steps, everyStep }: { steps: number; everyStep?: (page: Page) => Promise<void> },
): Promise<void> {
  for (let step = 0; step < steps; step++) {
    await everyStep?.(page);
    if ((await currentRound(page)) === round + 1 && (await extractIsPlaying(page))) return;
    await page.clock.runFor(500);
  }
  throw new Error(`Round ${round + 1} never started`);
}

/** On a page whose clock runs on its own, waits until round `round` (0-based) plays. */
export async function waitForRound(page: Page, round: number): Promise<void> {
  await expect
    .poll(async () => (await currentRound(page)) === round + 1 && (await extractIsPlaying(page)), {
      timeout: 45_000,
      intervals: [200],
    })
    .toBe(true);
}

/** Types an answer in a classic round, opening the field first if it is folded. */
export async function typeAnswer(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Title or artist' });
  if (!(await field.isVisible())) await page.getByRole('button', { name: 'Type the answer' }).click();
  await field.fill(text);
  await field.press('Enter');
}

/** Answers a classic round right, title and artist at once, and sees the answer taken. */
export async function answerRight(page: Page, track: { title: string; artists: string[] }): Promise<void> {
  await typeAnswer(page, `${track.artists[0] ?? ''} ${track.title}`);
  await expect(page.getByRole('status')).toHaveAttribute('data-colour', 'green');
}
