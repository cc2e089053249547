/*
 * Checks that impatient tapping has the effect of a single tap, first on a country button and then
 * on a game's Play button. Screens are counted on the page and game requests on the socket, so a
 * duplicate hidden from view is still noticed.
 */
import { expect, type Locator, test } from '@playwright/test';
import { passFirstHomeVisit } from './first-visit';
import { dismissCoachMarks } from './support/coach-marks';
import { openModeChooser } from './support/mode-chooser';

/** Quick taps on a raised button, each a whole press, faster than any screen can open. */
async function tapQuickly(button: Locator, times: number): Promise<void> {
  // Runs inside the page as one synchronous loop, so no timer or repaint comes between the taps.
  // Separate Playwright clicks would leave time for the next screen to open.
  await button.evaluate((element, count) => {
    const box = element.getBoundingClientRect();
    const at = {
      bubbles: true,
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
    };
    for (let tap = 0; tap < count; tap++) {
      element.dispatchEvent(new PointerEvent('pointerdown', at));
      element.dispatchEvent(new PointerEvent('pointerup', at));
    }
  }, times);
}

test('quick taps open one onboarding, then create one game', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The games asked of the backend, as the socket carries the calls.
  let gamesAsked = 0;
  // Listeners are attached before the page loads; a socket opened earlier would go uncounted.
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      if (String(frame.payload).includes('game-createGameMode')) gamesAsked++;
    }),
  );
  await page.goto('/');
  await tapQuickly(page.getByTestId('country-US'), 8);
  await expect(page.getByTestId('first-game-onboarding-page')).toBeVisible({ timeout: 30_000 });
  // Gives a second screen time to appear; without the pause the count of one could pass too early.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('first-game-onboarding-page')).toHaveCount(1);

  await page.getByTestId('skip-tutorial').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await passFirstHomeVisit(page);
  await openModeChooser(page, 'Mia');
  await dismissCoachMarks(page);

  await tapQuickly(page.getByTestId('game-mode-card').first().getByRole('button', { name: 'Play' }), 6);
  await expect(page.getByTestId('game-page')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await expect(page.getByTestId('game-page')).toHaveCount(1);
  // Six taps, one request: a single visible game page alone would not prove that.
  expect(gamesAsked).toBe(1);
  expect(errors).toEqual([]);
});
