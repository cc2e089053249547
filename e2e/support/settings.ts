import { expect, type Page } from '@playwright/test';
import { keepSettledScreenshot } from '../screenshots';

/** From the home screen to the settings, through the profile. */
export async function openSettings(page: Page) {
  await page.getByTestId('home-avatar').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('profile-settings').click();
  const settings = page.getByTestId('setting-page');
  await expect(settings).toBeVisible();
  return settings;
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
