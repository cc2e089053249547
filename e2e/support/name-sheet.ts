import { expect, type Page } from '@playwright/test';

/** The name sheet that a first game or a first join opens. */
export async function chooseName(page: Page, name: string): Promise<void> {
  const sheet = page.getByTestId('user-info-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Enter your name').fill(name);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet).toHaveCount(0);
}
