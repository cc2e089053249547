import { type Browser, type BrowserContextOptions, expect, type Page } from '@playwright/test';
import { passFirstHomeVisit } from '../first-visit';

/** A phone of a player's own: a browser context of its own, so an account of its own. */
export async function newPhone(browser: Browser, options?: BrowserContextOptions): Promise<Page> {
  return (await browser.newContext(options)).newPage();
}

/** The first start from the splash: the US catalogue, tutorial skipped, the home screen's welcome put away. */
export async function startAsNewPlayer(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('country-US').click({ timeout: 30_000 });
  await page.getByTestId('skip-tutorial').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await passFirstHomeVisit(page);
}

/** A new player on a phone of their own, on the home screen after the first start. */
export async function newPlayer(browser: Browser): Promise<Page> {
  const page = await newPhone(browser);
  await startAsNewPlayer(page);
  return page;
}
