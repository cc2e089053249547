import { expect, test } from '@playwright/test';
import { keepSettledScreenshot } from './screenshots';
import { callBackend } from './support/call-backend';
import { dismissCoachMarks } from './support/coach-marks';
import { newPlayer } from './support/new-player';
import { chooseCountry, nameAndDailyCoins, openSettings, signInWithStandIn } from './support/settings';

test('a player links an identity, a second phone signs in to the same account with it, and the player unlinks it', async ({
  browser,
}) => {
  const email = `nora-${Date.now()}@example.com`;
  const page = await newPlayer(browser);

  // Something to find again on the other phone: a name and the daily coins.
  const uid = (await nameAndDailyCoins(page, 'Nora')).replace('#', '');
  const profile = page.getByTestId('profile-page');

  await profile.getByTestId('profile-settings').click();
  const settings = page.getByTestId('setting-page');
  await expect(settings.getByTestId('setting-country-flag-US')).toBeVisible();
  await expect(settings.getByTestId('live-notification-widget')).toBeVisible();
  await expect(settings.getByTestId('apple-sign-in-button')).toHaveCount(0);
  await keepSettledScreenshot(page, 'settings-01-page');

  // The country dialog, saved as it is.
  await settings.getByTestId('setting-country').click();
  const countries = page.getByTestId('playlist-country-selector');
  await expect(countries.getByTestId('setting-country-US')).toHaveAttribute('aria-pressed', 'true');
  await keepSettledScreenshot(page, 'settings-02-country-dialog');
  await countries.getByTestId('country-save').click();
  await expect(countries).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // Link.
  const google = settings.getByTestId('google-sign-in-button');
  await expect(google).toHaveText('Save my account with Google');
  await google.click();
  await signInWithStandIn(page, email, 'settings-03-stand-in-sign-in');
  await expect(page.getByText('Your account is saved')).toBeVisible();
  await expect(google).toHaveText('Unlink my account');
  await keepSettledScreenshot(page, 'settings-04-linked');

  // The second phone: the link fails there, so it offers to sign in to the account that owns the identity.
  const other = await newPlayer(browser);
  const otherSettings = await openSettings(other);
  await otherSettings.getByTestId('google-sign-in-button').click();
  await signInWithStandIn(other, email);
  const login = other.getByTestId('setting-login-dialog');
  await expect(login).toBeVisible();
  await keepSettledScreenshot(other, 'settings-05-login-dialog');
  await login.getByRole('button', { name: 'Sign in' }).click();
  // The sign-in asks for the identity again, offering the address just chosen.
  const again = other.getByTestId('stand-in-identity-dialog');
  await expect(again.getByTestId('stand-in-identity-email')).toHaveValue(email);
  await again.getByTestId('stand-in-identity-accept').click();
  await expect(other.getByText('Your account is saved')).toBeVisible();
  await expect(otherSettings.getByTestId('google-sign-in-button')).toHaveText('Unlink my account');

  // It stays signed in to that account on its next start: same name, same coins.
  await other.reload();
  await expect(other.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(other.getByTestId('user-coins')).toHaveText('520', { timeout: 10_000 });
  // The home screen's coach marks come back on a new start: put them away.
  await other
    .getByTestId('coach-mark')
    .first()
    .waitFor({ timeout: 5000 })
    .catch(() => undefined);
  await dismissCoachMarks(other);
  await other.getByTestId('home-avatar').click();
  await expect(other.getByTestId('profile-name')).toHaveText('Nora');
  await expect(other.getByTestId('profile-id')).toHaveText(`#${uid}`);

  // Back on the first phone: unlink.
  await google.click();
  await expect(page.getByText('Your account is unlinked')).toBeVisible();
  await expect(google).toHaveText('Save my account with Google');
  await expect(callBackend(page, 'auth-getIdentities')).resolves.toEqual({ providers: [] });
});

test('a player deletes the account and the app starts again at the first start with nothing kept', async ({
  browser,
}) => {
  const page = await newPlayer(browser);
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.message));
  await page.getByTestId('home-avatar').click();
  const uid = (await page.getByTestId('profile-id').textContent())?.replace('#', '');
  expect(uid).toBeTruthy();
  await page.getByTestId('profile-settings').click();
  const settings = page.getByTestId('setting-page');
  await expect(settings).toBeVisible();

  // France: the flag follows, and the live reminders list France's slots.
  await chooseCountry(page, 'FR');
  await settings.getByTestId('live-notification-widget').click();
  const reminders = page.getByTestId('multiple-live-notification-dialog');
  await expect(reminders.getByTestId('live-slot').first()).toBeVisible();
  await expect(reminders).toContainText('Multiple choice');
  await expect(reminders).not.toContainText('Knockout');
  await keepSettledScreenshot(page, 'settings-08-live-reminders');
  await page
    .getByTestId('route-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(reminders).toHaveCount(0);

  // Cancel first: nothing happens.
  await settings.getByTestId('setting-remove-account').click();
  const dialog = page.getByTestId('setting-deletion-dialog');
  await expect(dialog).toBeVisible();
  await keepSettledScreenshot(page, 'settings-06-deletion-dialog');
  await dialog.getByTestId('setting-deletion-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(settings).toBeVisible();

  await settings.getByTestId('setting-remove-account').click();
  await dialog.getByTestId('setting-deletion-confirm').click();
  await expect(page.getByTestId('select-country-page')).toBeVisible({ timeout: 30_000 });
  await keepSettledScreenshot(page, 'settings-07-after-deletion');

  // A new anonymous account, and no preference of the old one.
  const kept = await page.evaluate(() => Object.keys(localStorage));
  expect(kept.filter((key) => key !== 'larivo.localSession')).toEqual([]);
  await expect(callBackend(page, 'getUser', { userId: uid })).rejects.toThrow('not-found');
  // The old account's document, refused once it is gone, ends quietly.
  expect(crashes).toEqual([]);
});
