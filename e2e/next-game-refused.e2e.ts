import { expect, test } from '@playwright/test';
import { keepSettledScreenshot } from './screenshots';
import { dismissCoachMarks } from './support/coach-marks';
import type { GameTrack } from './support/game-frames';
import { reachResults } from './support/results';
import { answerRight, waitForRound } from './support/rounds';
import { trackedPlayer } from './support/tracked-player';
import { startGameWithGuest } from './support/two-phone-game';

test('the host closes the next game before the guest comes back: the guest stays on the results, told so, with a way home', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const [host, guest] = await Promise.all([trackedPlayer(browser), trackedPlayer(browser)]);
  // Both find every track: a classic round ends as soon as everyone has, so the game goes quickly.
  const { tracks } = await startGameWithGuest(host, guest.page);
  for (let round = 0; round < tracks.length; round++) {
    await Promise.all([waitForRound(host.page, round), waitForRound(guest.page, round)]);
    await answerRight(host.page, tracks[round] as GameTrack);
    await answerRight(guest.page, tracks[round] as GameTrack);
  }
  await Promise.all([reachResults(host.page), reachResults(guest.page)]);

  // The host goes back first and closes the next game to newcomers.
  const hostBar = host.page.getByTestId('results-bottom-bar');
  await expect(hostBar).toHaveText('Back to the lounge', { timeout: 30_000 });
  await hostBar.click();
  await expect(host.page.getByTestId('lounge-page')).toBeVisible({ timeout: 20_000 });
  await dismissCoachMarks(host.page);
  await host.page.getByTestId('lounge-settings').click();
  const closeSwitch = host.page.getByRole('switch', { name: /Close the game/ });
  await closeSwitch.check();
  // Read back from the backend: the settings page shows what the game document holds.
  await host.page.getByRole('button', { name: 'Back' }).click();
  await host.page.getByTestId('lounge-settings').click();
  await expect(closeSwitch).toBeChecked();
  await host.page.getByRole('button', { name: 'Back' }).click();

  // The guest taps "Back to the lounge" and is refused: the results stay, the toast says why.
  const guestBar = guest.page.getByTestId('results-bottom-bar');
  await expect(guestBar).toHaveText('Back to the lounge', { timeout: 30_000 });
  await guestBar.click();
  await expect(
    guest.page.getByText("You can't join the next game: it is closed to you or has already started."),
  ).toBeVisible({
    timeout: 10_000,
  });
  await expect(guest.page.getByTestId('game-finished-page')).toBeVisible();
  await expect(guest.page.getByTestId('lounge-page')).toHaveCount(0);
  await expect(guest.page.getByTestId('loading-overlay')).toHaveCount(0);
  await keepSettledScreenshot(guest.page, 'next-game-refused-01-results');

  // The host's lounge never counted the guest.
  await expect(host.page.getByRole('tab', { name: 'Players (1)' })).toBeVisible();

  // The home button takes the guest home.
  await guest.page.getByTestId('results-home').click();
  await guest.page.getByTestId('quit-game-dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(guest.page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
});
