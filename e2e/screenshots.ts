import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';

const folder = 'e2e/artifacts/screenshots';

/** Keeps a screenshot of what the player sees as a test artefact. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: `${folder}/${name}.png` });
}

/** Screens slide in and dialogs fade in: the picture waits for them to stand still. */
export async function keepSettledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await keepScreenshot(page, name);
}
