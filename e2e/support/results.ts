import { expect, type Page } from '@playwright/test';
import { dismissCoachMarks } from './coach-marks';

/** Waits for the results, then collects the trophy dialogs that open a second after them. */
export async function reachResults(page: Page): Promise<void> {
  await expect(page.getByTestId('game-finished-page')).toBeVisible({ timeout: 45_000 });
  await dismissCoachMarks(page);
  const trophyDialogs = page.getByTestId('trophy-unlocked-dialog');
  await page.waitForTimeout(1_500);
  for (let left = await trophyDialogs.count(); left > 0; left--)
    await trophyDialogs.last().getByRole('button', { name: 'Collect' }).click();
}
