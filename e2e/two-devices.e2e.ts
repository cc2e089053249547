import { expect, test } from '@playwright/test';
import { passFirstHomeVisit } from './first-visit';
import { keepSettledScreenshot } from './screenshots';
import { goBack } from './support/go-back';
import { newPlayer } from './support/new-player';
import {
  chooseCountry,
  nameAndDailyCoins,
  openSettings,
  signInToOwnerOf,
  signInWithStandIn,
} from './support/settings';

/** Home's next live as announced; in its last hour a countdown, compared by its kind alone as its seconds run. */
const announced = (text: string | null) => (text?.startsWith('Next live in') ? 'Next live in' : (text ?? ''));

test('two phones on one account: the second follows the account it signs in to, and once the first deletes it, the second starts over with a country and the starting coins', async ({
  browser,
}) => {
  const email = `two-phones-${Date.now()}@example.com`;

  // The first phone: a French account with a name and the daily coins, saved with an identity.
  const first = await newPlayer(browser);
  const uid = await nameAndDailyCoins(first, 'Nora');
  const firstProfile = first.getByTestId('profile-page');
  await firstProfile.getByTestId('profile-settings').click();
  const firstSettings = first.getByTestId('setting-page');
  await chooseCountry(first, 'FR');
  await firstSettings.getByTestId('google-sign-in-button').click();
  await signInWithStandIn(first, email);
  await expect(first.getByText('Your account is saved')).toBeVisible();
  // Its home's next live hour is the French one.
  await goBack(firstSettings);
  await goBack(firstProfile);
  const frenchLiveHour = announced(await first.getByTestId('live-subtitle').textContent());
  expect(frenchLiveHour).not.toBe('');

  // The second phone, an American account of its own, signs in to the first one's account.
  const second = await newPlayer(browser);
  const americanLiveHour = announced(await second.getByTestId('live-subtitle').textContent());
  const secondSettings = await openSettings(second);
  await expect(secondSettings.getByTestId('setting-country-flag-US')).toBeVisible();
  await signInToOwnerOf(second, email);
  await expect(secondSettings.getByTestId('setting-country-flag-FR')).toBeVisible();
  // The profile under the settings shows that account now, not the one it left.
  await goBack(secondSettings);
  const secondProfile = second.getByTestId('profile-page');
  await expect(secondProfile.getByTestId('profile-name')).toHaveText('Nora');
  await expect(secondProfile.getByTestId('profile-id')).toHaveText(uid);
  await keepSettledScreenshot(second, 'two-phones-01-signed-in-profile');
  // And home shows that account's coins and French catalogue in place of the American one it had.
  await goBack(secondProfile);
  await expect(second.getByTestId('user-coins')).toHaveText('520');
  const playlists = second.getByTestId('playlist-grid');
  await expect(playlists).toContainText('Premiers pas');
  await expect(playlists).not.toContainText('First Steps');
  await expect
    .poll(async () => announced(await second.getByTestId('live-subtitle').textContent()))
    .toBe(frenchLiveHour);
  expect(frenchLiveHour).not.toBe(americanLiveHour);

  // The first phone deletes the account. The second, open on home all along, is told at once:
  // it starts over by itself, saying why.
  await openSettings(first);
  await firstSettings.getByTestId('setting-remove-account').click();
  await first.getByTestId('setting-deletion-dialog').getByTestId('setting-deletion-confirm').click();
  await expect(
    second.getByText('This account was deleted on another device: the app starts again.'),
  ).toBeVisible({ timeout: 10_000 });
  await expect(first.getByTestId('select-country-page')).toBeVisible({ timeout: 30_000 });
  await expect(second.getByTestId('select-country-page')).toBeVisible({ timeout: 30_000 });

  // Its next start resumes the new install it became, still at the country choice.
  await second.reload();
  await expect(second.getByTestId('select-country-page')).toBeVisible({ timeout: 30_000 });
  await keepSettledScreenshot(second, 'two-phones-02-country-choice');
  await second.getByTestId('country-US').click();
  await second.getByTestId('skip-tutorial').click();
  await expect(second.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await passFirstHomeVisit(second);
  await expect(second.getByTestId('user-coins')).toHaveText('500');
  await second.getByTestId('home-avatar').click();
  await expect(second.getByTestId('profile-id')).not.toHaveText(uid);
  await expect(second.getByTestId('profile-name')).toHaveText('-');
  await keepSettledScreenshot(second, 'two-phones-03-new-account');
});
