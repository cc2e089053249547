import type { Page } from '@playwright/test';

/** Taps through the coach marks that stand, if any (a screen shows a few at most). */
export async function dismissCoachMarks(page: Page): Promise<void> {
  const mark = page.getByTestId('coach-mark');
  for (let step = 0; step < 6 && (await mark.count()) > 0; step++) await mark.click();
}
