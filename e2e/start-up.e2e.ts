/*
 * Opens the app from its root and checks what a first start shows: the splash with its background
 * colour, then the country choice even when a script it needs fails to load at first. The failing
 * starts set their route handlers before the page is opened, so that the first request already
 * meets them.
 */
import { expect, test } from '@playwright/test';
import { keepScreenshot } from './screenshots';

test('the app opens on the themed splash view', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Larivo Blind Test' })).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(243, 250, 255)');
  await keepScreenshot(page, 'splash');
});

test('a first start whose services code fails to come still reaches the country choice once it comes', async ({
  page,
}) => {
  // The link drops just as the splash asks for the code behind it, and comes back a moment later.
  let refused = 0;
  await page.route(/\/assets\/injection-container-[\w-]+\.js$/, async (route) => {
    // Requests 1 and 2 are aborted and the third goes through, so the count stops at 2.
    if (refused < 2) {
      refused++;
      await route.abort('internetdisconnected');
      return;
    }
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('select-country-page')).toBeVisible({ timeout: 20_000 });
  expect(refused).toBe(2);
});

test('a start whose settings code fails once, after the backend is reached, keeps one socket to it', async ({
  page,
}) => {
  let refused = 0;
  await page.route(/\/assets\/local-remote-config-[\w-]+\.js$/, async (route) => {
    // The count goes up on every request, let through or not: only the first, which reads 0, is
    // aborted.
    if (refused++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const sockets: string[] = [];
  // Listens before the page opens, since earlier sockets are not reported afterwards.
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto('/');
  await expect(page.getByTestId('select-country-page')).toBeVisible({ timeout: 20_000 });
  // At least 2 means the code was asked for again after its failure.
  expect(refused).toBeGreaterThan(1);
  expect(sockets).toHaveLength(1);
});
