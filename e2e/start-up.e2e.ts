/*
 * Checks that the first page shows the splash view with its heading and themed background, and
 * keeps a picture of it.
 */
import { expect, test } from '@playwright/test';
import { keepScreenshot } from './screenshots';

test('the app opens on the themed splash view', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Larivo Blind Test' })).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Computed colours come back in rgb form, so a hex value such as #f3faff would never match.
  expect(background).toBe('rgb(243, 250, 255)');
  await keepScreenshot(page, 'splash');
});
