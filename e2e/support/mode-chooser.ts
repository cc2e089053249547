import { expect, type Page } from '@playwright/test';
import { chooseName } from './name-sheet';

/** From home, the first owned playlist's mode chooser, the player named on the way (a first game asks). */
export async function openModeChooser(page: Page, name: string): Promise<void> {
  await page.locator('[data-testid="playlist-tile"][data-locked="false"]').first().click();
  await page.getByTestId('create-game-continue').click();
  await chooseName(page, name);
  await expect(page.getByTestId('game-mode-page')).toBeVisible();
}

/** Taps Play on the chooser's first solo mode (classic). */
export async function playFirstSoloMode(page: Page): Promise<void> {
  await page
    .getByTestId('solo-carousel')
    .getByTestId('game-mode-card')
    .first()
    .getByRole('button', { name: 'Play' })
    .click();
}
