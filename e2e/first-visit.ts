import { expect, type Page } from '@playwright/test';

/**
 * The home screen's first visit, one thing at a time: the welcome
 * notification, then the survey once it is closed, then the coach mark.
 */
export async function passFirstHomeVisit(page: Page): Promise<void> {
  const notification = page.getByTestId('notification-dialog');
  const survey = page.getByTestId('survey-dialog');
  const mark = page.getByTestId('coach-mark');
  await expect(notification).toBeVisible({ timeout: 20_000 });
  await expect(survey).toHaveCount(0);
  await expect(mark).toHaveCount(0);
  await notification.getByRole('button', { name: 'Close' }).click();
  await expect(survey).toBeVisible();
  await expect(mark).toHaveCount(0);
  await survey.getByRole('checkbox').first().check();
  await survey.getByRole('button', { name: 'Send' }).click();
  await expect(survey).toHaveCount(0);
  await expect(mark).toBeVisible();
  for (let step = 0; step < 6 && (await mark.count()) > 0; step++) await mark.click();
  await expect(mark).toHaveCount(0);
}
