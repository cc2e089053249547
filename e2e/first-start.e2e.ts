/*
 * Follows a newcomer from the splash screen through the country choice to either the home screen
 * or the tutorial game, and then a returning player straight to home. Each test gets a fresh
 * browser context from Playwright, so it starts with empty storage and sees the country choice
 * again. In the first test the reload is the turning point: the coins and the stored session read
 * before it are compared with those after it. The coach marks are checked by measuring their
 * spotlight against the element they point at.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { keepScreenshot } from './screenshots';
import { expectTextCentred } from './support/layout';

/**
 * Has to be the key the app itself stores the session under; with any other, the read below
 * returns null and the test fails.
 */
const sessionKey = 'larivo.localSession';

/** The coach mark's spotlight frames `target` with its even margin, once the target has come to rest. */
async function expectSpotlightOn(page: Page, target: Locator): Promise<void> {
  // The block is retried as a whole, so each attempt measures both boxes afresh while the screen
  // is still moving.
  await expect(async () => {
    const [hole, box] = await Promise.all([
      page.getByTestId('coach-mark-hole').boundingBox(),
      target.boundingBox(),
    ]);
    expect(hole && box).toBeTruthy();
    // The assertion above has already thrown if a box is missing; this line only narrows the types
    // for the arithmetic below.
    if (!hole || !box) return;
    // Each gap says how far the hole reaches past the target on that side. With a hole at x 14,
    // 112 wide, and a target at x 20, 100 wide, left is 20 - 14 = 6 and right is 126 - 120 = 6.
    // Gaps strictly between 4.5 and 7.5 pass, and the edge's name labels a failure.
    for (const [edge, gap] of [
      ['left', box.x - hole.x],
      ['top', box.y - hole.y],
      ['right', hole.x + hole.width - (box.x + box.width)],
      ['bottom', hole.y + hole.height - (box.y + box.height)],
    ] as const)
      expect(Math.abs(gap - 6), edge).toBeLessThan(1.5);
  }).toPass({ timeout: 5_000 });
}

test('a new player chooses a country, skips the tutorial, lands home, and comes back straight home', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await keepScreenshot(page, 'first-start-1-splash');

  // The intro plays about five seconds before the country choice replaces it.
  const countryPage = page.getByTestId('select-country-page');
  await expect(countryPage).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Which playlists do you want to play?' })).toBeVisible();
  const countries = page.locator('[data-testid^="country-"]');
  // An array checks the number and the order too, so a third country or a swapped pair fails here.
  await expect(countries).toHaveText(['France', 'United States']);
  await keepScreenshot(page, 'first-start-2-country');

  await page.getByTestId('country-US').click();
  const onboarding = page.getByTestId('first-game-onboarding-page');
  await expect(onboarding).toBeVisible();
  await expect(page.getByRole('heading', { name: 'How to play' })).toBeVisible();
  const start = page.getByTestId('start-tutorial');
  await expectTextCentred(start.getByText('Start the game'), start);
  await keepScreenshot(page, 'first-start-3-onboarding');

  await page.getByTestId('skip-tutorial').click();
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible({ timeout: 20_000 });
  // A first visit brings the demo backend's welcome notification, then its survey, then the first tile's
  // coach mark: one at a time, each once the one before has closed.
  const notification = page.getByTestId('notification-dialog');
  const survey = page.getByTestId('survey-dialog');
  await expect(notification).toBeVisible();
  // Checked while the notification is open: this is what shows that the survey waits its turn.
  await expect(survey).toHaveCount(0);
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  await keepScreenshot(page, 'first-start-4-home-welcome');
  await notification.getByRole('button', { name: 'Close' }).click();
  await expect(survey).toBeVisible();
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  await survey.getByRole('checkbox').first().check();
  await survey.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Thanks for your answer!')).toBeVisible();
  await expect(survey).toHaveCount(0);
  await expect(page.getByTestId('coach-mark')).toContainText('Pick a playlist to start a game');
  await expectSpotlightOn(page, page.getByTestId('playlist-tile').first());
  await page.getByTestId('coach-mark').click();
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  const tiles = page.getByTestId('playlist-tile');
  await expect(tiles.first()).toBeVisible();
  // count() reads the page at once without retrying, so the first tile is awaited above.
  expect(await tiles.count()).toBeGreaterThan(1);
  // The starting coins were granted with the country: the pill shows a number, not "-".
  await expect(page.getByTestId('user-coins')).toHaveText(/\d+/);
  await expect(page.getByTestId('select-country-page')).toHaveCount(0);
  // Kept for the comparison after the reload, which must neither grant the starting coins again
  // nor lose them.
  const coins = await page.getByTestId('user-coins').textContent();
  // The function runs inside the page and cannot see this file's constants, so the key is handed
  // over as an argument.
  const session = await page.evaluate((key) => localStorage.getItem(key), sessionKey);
  expect(session).toBeTruthy();
  await keepScreenshot(page, 'first-start-5-home');

  // A reload keeps the local storage, so the app starts as it would for a returning player.
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('select-country-page')).toHaveCount(0);
  await expect(page.getByTestId('user-coins')).toHaveText(coins ?? '');
  // The second visit teaches the live button; the answered survey is not offered again.
  await expect(page.getByTestId('coach-mark')).toContainText('Live games');
  await expectSpotlightOn(page, page.getByTestId('live-button'));
  await page.getByTestId('coach-mark').click();
  await expect(page.getByTestId('survey-dialog')).toHaveCount(0);
  // The very same string as before the reload: the session was taken up again, not replaced by a
  // new one.
  expect(await page.evaluate((key) => localStorage.getItem(key), sessionKey)).toBe(session);
  await expect(tiles.first()).toBeVisible();
  await keepScreenshot(page, 'first-start-6-home-again');

  // An owned playlist's tile opens its game creation; a locked one is veiled.
  await expect(page.locator('[data-testid="playlist-tile"][data-locked="false"]').first()).toBeVisible();
  await page.locator('[data-testid="playlist-tile"][data-locked="false"]').first().click();
  await expect(page.getByTestId('create-game-page')).toBeVisible();
});

test('the start button opens the 3-round tutorial game as the only screen', async ({ page }) => {
  await page.goto('/');
  // The long timeout waits out the intro, as the country button appears only after it.
  await page.getByTestId('country-FR').click({ timeout: 20_000 });
  await page.getByTestId('start-tutorial').click();
  const game = page.locator('[data-route="/game"]');
  await expect(game).toBeVisible({ timeout: 20_000 });
  // A single route element means the earlier screens were removed, not stacked underneath the
  // game.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // The spotlight sits on the microphone, its margin even all round, once the screen has come in.
  await expect(page.getByTestId('coach-mark')).toContainText('Touch the microphone');
  await expectSpotlightOn(page, game.getByRole('button', { name: 'Speak' }));
  await keepScreenshot(page, 'first-start-7-tutorial-game');
});

test.describe('in French', () => {
  // Applies to this group only. The language follows the browser's locale, not the country picked:
  // the test above also picks France and still reads English.
  test.use({ locale: 'fr-FR' });

  test("the tutorial's start button reads in the middle of its face, as in English", async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('country-FR').click({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Comment jouer' })).toBeVisible();
    const start = page.getByTestId('start-tutorial');
    // The French label has another length than the English one, so its centring is measured
    // separately.
    await expectTextCentred(start.getByText('Lancer la partie'), start);
    await keepScreenshot(page, 'first-start-fr-onboarding');
  });
});
