import { expect, type Page } from '@playwright/test';
import { keepSettledScreenshot } from '../screenshots';
import { dismissCoachMarks } from './coach-marks';
import { openModeChooser } from './mode-chooser';
import { chooseName } from './name-sheet';

/** From home, the first owned playlist's mode chooser on its "With friends" tab, the host named. */
export async function openFriendsModes(host: Page, name: string): Promise<void> {
  await openModeChooser(host, name);
  await dismissCoachMarks(host);
  await host.getByRole('tab', { name: 'With friends' }).click();
  await dismissCoachMarks(host);
}

/** From home, the lounge of a classic game with friends, its coach marks still standing. */
export async function openClassicLounge(host: Page, name: string): Promise<void> {
  await openFriendsModes(host, name);
  await host
    .getByTestId('multiplayer-carousel')
    .getByRole('button', { name: 'Open the lounge' })
    .first()
    .click();
  await expect(host.getByTestId('lounge-page')).toBeVisible({ timeout: 20_000 });
}

/** The lounge's join code, as the host reads it out. */
export async function loungeCode(page: Page): Promise<string> {
  const code = (await page.getByTestId('lounge-code').textContent())?.match(/\d{6}/)?.[0];
  expect(code).toBeTruthy();
  return code as string;
}

/** From home, the join screen with the code typed and its game found. */
export async function findGameByCode(page: Page, code: string, screenshot?: string): Promise<void> {
  await page.getByTestId('join-bar').click();
  await expect(page.getByTestId('join-game-page')).toBeVisible();
  await expect(page.getByTestId('join-helper')).toBeVisible();
  if (screenshot) await keepSettledScreenshot(page, screenshot);
  await page.getByTestId('join-code').fill(code);
  await expect(page.getByTestId('join-game-card')).toBeVisible({ timeout: 10_000 });
}

/** From home, into the lounge of the game with that code, under that name. */
export async function joinWithCode(page: Page, code: string, name: string): Promise<void> {
  await findGameByCode(page, code);
  await page.getByTestId('join-game-bar').click();
  await chooseName(page, name);
  await expect(page.getByTestId('lounge-page')).toBeVisible({ timeout: 20_000 });
  await dismissCoachMarks(page);
}

/** Sends a text in the lounge's chat tab. */
export async function sendChat(page: Page, text: string): Promise<void> {
  await page.getByRole('tab', { name: 'Chat' }).click();
  const input = page.getByTestId('lounge-chat-tab').getByTestId('chat-input');
  await input.fill(text);
  // The chat refuses a second text within a second of the last: send until it leaves the input.
  await expect(async () => {
    await input.press('Enter');
    await expect(input).toHaveValue('', { timeout: 300 });
  }).toPass({ timeout: 5000 });
}
