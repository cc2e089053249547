import { expect, type Locator } from '@playwright/test';

/** Leaves a screen by its back button, the first where a dialog over it has one too, and waits until it is gone. */
export async function goBack(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back' }).first().click();
  await expect(screen).toBeHidden();
}
