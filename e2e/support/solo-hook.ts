import { expect, type Page } from '@playwright/test';
import type { E2eSoloGame } from '../../app/src/presentation/game/e2e-game-hook';

/**
 * Opens a scripted solo game by the e2e build's hook (the calls the mode
 * chooser makes), which hands its tracks over: a scripted game needs its answers.
 */
export async function launchSoloGame(
  page: Page,
  mode: 'NORMAL' | 'MULTIPLE_CHOICE',
  url = '/',
): Promise<E2eSoloGame> {
  await page.goto(url);
  // The start-up ends on the first start's country choice; the game opens above it.
  await expect(page.getByText('Which playlists do you want to play?')).toBeVisible({ timeout: 30_000 });
  return page.evaluate((chosen) => {
    const hook = window.__larivoTest;
    if (!hook) throw new Error('The e2e hook is not installed (build with VITE_E2E=1)');
    return hook.launchSoloGame(chosen);
  }, mode);
}
