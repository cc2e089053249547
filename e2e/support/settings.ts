import { expect, type Page } from '@playwright/test';
import { keepSettledScreenshot } from '../screenshots';

/**
 * From home, something to find again on another phone: the daily coins (520 in all) and a name.
 * Ends on the profile; answers the account's id as the profile shows it.
 */
export async function nameAndDailyCoins(page: Page, name: string): Promise<string> {
  await page.getByTestId('user-coins').click();
  const shop = page.getByTestId('shop-page');
  await shop.getByTestId('shop-reward').click();
  await page.getByTestId('stand-in-ad').getByRole('button', { name: /close/i }).click({ timeout: 15_000 });
  await expect(shop.getByTestId('shop-coins')).toHaveText('520');
  await shop.getByTestId('shop-close').click();
  await page.getByTestId('home-avatar').click();
  const profile = page.getByTestId('profile-page');
  await profile.getByTestId('profile-edit').click();
  const sheet = page.getByTestId('user-info-sheet');
  await sheet.getByLabel('Enter your name').fill(name);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(profile.getByTestId('profile-name')).toHaveText(name);
  return (await profile.getByTestId('profile-id').textContent()) ?? '';
}

/** From the home screen to the settings, through the profile. */
export async function openSettings(page: Page) {
  await page.getByTestId('home-avatar').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('profile-settings').click();
  const settings = page.getByTestId('setting-page');
  await expect(settings).toBeVisible();
  return settings;
}

/** On the settings, chooses a country and saves it: its flag then shows beside the setting. */
export async function chooseCountry(page: Page, country: 'FR' | 'US'): Promise<void> {
  const settings = page.getByTestId('setting-page');
  await settings.getByTestId('setting-country').click();
  const countries = page.getByTestId('playlist-country-selector');
  await countries.getByTestId(`setting-country-${country}`).click();
  await countries.getByTestId('country-save').click();
  await expect(settings.getByTestId(`setting-country-flag-${country}`)).toBeVisible();
}

/** Google here is the backend's stand-in: it signs in whoever types the address. */
export async function signInWithStandIn(page: Page, email: string, screenshot?: string): Promise<void> {
  const dialog = page.getByTestId('stand-in-identity-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('stand-in-identity-email').fill(email);
  if (screenshot) await keepSettledScreenshot(page, screenshot);
  await dialog.getByTestId('stand-in-identity-accept').click();
  await expect(dialog).toHaveCount(0);
}

/**
 * On a phone whose own link of the identity fails (another account owns it): the settings
 * offer to sign in to that account instead, and the sign-in asks for the identity again.
 */
export async function signInToOwnerOf(page: Page, email: string): Promise<void> {
  const settings = page.getByTestId('setting-page');
  await settings.getByTestId('google-sign-in-button').click();
  await signInWithStandIn(page, email);
  const login = page.getByTestId('setting-login-dialog');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: 'Sign in' }).click();
  const again = page.getByTestId('stand-in-identity-dialog');
  await expect(again.getByTestId('stand-in-identity-email')).toHaveValue(email);
  await again.getByTestId('stand-in-identity-accept').click();
  await expect(page.getByText('Your account is saved')).toBeVisible();
}
