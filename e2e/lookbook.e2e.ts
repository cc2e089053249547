/*
 * Checks the look-book, a page that shows the app's widgets, dialogs and overlays in prepared
 * states, so no game has to be played to reach them. The first test scrolls through the sections
 * and tries the few widgets that react or move, and the second opens the dialogs one after
 * another. The loop at the end repeats three layout tests for each language, since texts of
 * different lengths shift what surrounds them. Each test loads the page anew, and whatever slides
 * in is given time to settle before it is measured or pictured.
 */
import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot } from './screenshots';
import { expectInside, expectNoOverlap } from './support/layout';

/** Dialogs and sheets slide and fade in; the screenshot waits for them to stand still. */
async function settle(page: Page): Promise<void> {
  // A fixed pause, not a check: an animation that lasts longer than 400 ms would need a larger
  // value here.
  await page.waitForTimeout(400);
}

// The look-book is in the build only when it is made with VITE_LOOKBOOK=1.
test('the look-book shows the shared and game widgets at phone size', async ({ page }) => {
  await page.goto('/?lookbook=1');
  const lookbook = page.getByTestId('lookbook');
  // The message names the likely cause, as a build without the flag fails at this very line.
  await expect(lookbook, 'the look-book needs a build made with VITE_LOOKBOOK=1').toBeVisible();
  await expect(page.getByRole('heading', { name: 'Look-book' })).toBeVisible();
  // Every picture of ours loads.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((image) => image.complete && image.naturalWidth === 0)
          .map((image) => image.src),
      ),
    )
    .toEqual([]);
  await keepScreenshot(page, 'lookbook-1-buttons');

  // A tap on the raised button runs its action once, after the lift.
  const amber = page.getByRole('button', { name: /Amber, music icon/ });
  // The button is found by a pattern because its label gains a counter when tapped; an exact name
  // would no longer match it afterwards.
  await amber.tap();
  // The counter makes a double run visible: it would read (2).
  await expect(amber).toHaveText('Amber, music icon (1)');
  await expect(amber).toHaveAttribute('data-pressed', 'false');

  // Each pair is a section's heading and the name of its screenshot.
  const sections = [
    ['SimpleTrackWidget', 'lookbook-2-tracks'],
    ['GameHeaderBarWidget', 'lookbook-3-header'],
    ['GamePlayerWidget', 'lookbook-4-player'],
    ['GamePlayerRankWidget', 'lookbook-5-ranking'],
    ['StepperWidget', 'lookbook-6-stepper'],
    ['Round timers', 'lookbook-7-timers'],
    ['Avatars', 'lookbook-8-avatars'],
    ['Trophies', 'lookbook-9-trophies'],
  ] as const;
  for (const [title, name] of sections) {
    // The browser's own scrollIntoView puts the heading at the top of the view, as far as the page
    // can scroll, even if it was already visible, so the section below it fills the picture.
    await page
      .getByRole('heading', { name: title, exact: true })
      .evaluate((heading) => heading.scrollIntoView());
    await keepScreenshot(page, name);
  }

  // The stepper keeps the current round inside its window of 8.
  const stepper = page.getByTestId('stepper').nth(2);
  // Five rounds come before round 6 but only four show as passed, so the window has moved on by
  // one: it starts at round 2 and shows 2 to 5 as passed.
  await expect(stepper.locator('[data-step="passed"]')).toHaveCount(4);
  await expect(stepper.locator('[data-step="current"]')).toHaveText('6');

  // The timers move: the bar's value grows while a round plays.
  const bar = page.getByTestId('round-progress');
  // Both values are read once, 700 ms apart, and only have to differ.
  const first = Number(await bar.getAttribute('aria-valuenow'));
  await page.waitForTimeout(700);
  const later = Number(await bar.getAttribute('aria-valuenow'));
  expect(later).not.toBe(first);
});

test('the look-book opens the dialogs and the name sheet', async ({ page }) => {
  await page.goto('/?lookbook=1');
  await page.getByRole('button', { name: 'QuitGameWidget' }).click();
  await expect(page.getByRole('heading', { name: 'Quit' })).toBeVisible();
  await settle(page);
  await keepScreenshot(page, 'lookbook-dialog-quit');
  // Exact, because a loose match ignores case and finds parts of names: "No" is also inside
  // MultipleLiveNotificationDialog, another button of this page.
  await page.getByRole('button', { name: 'No', exact: true }).click();

  await page.getByRole('button', { name: 'UserInfoWidget' }).click();
  const sheet = page.getByTestId('user-info-sheet');
  await expect(sheet).toBeVisible();
  // Two characters, one below the minimum of 3, so the sheet must stay open with its message.
  // "Joanna" has six and is accepted further down.
  await sheet.getByRole('textbox').fill('Jo');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet.getByText('Your name must have 3 to 15 characters')).toBeVisible();
  await settle(page);
  await keepScreenshot(page, 'lookbook-sheet-user-info');
  await sheet.getByRole('textbox').fill('Joanna');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet).toBeHidden();

  // The look-book shows several tracks, each with this button; the first one will do.
  await page.getByRole('button', { name: 'Track options' }).first().click();
  await expect(page.getByRole('menuitem', { name: 'Open in Deezer' })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Report a problem' }).click();
  await expect(page.getByRole('heading', { name: 'What is wrong?' })).toBeVisible();
  await settle(page);
  await keepScreenshot(page, 'lookbook-dialog-track-feedback');
  await page.getByRole('button', { name: 'Something else' }).click();
  await page.getByRole('textbox', { name: 'Tell us more' }).fill('The year is wrong');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
  // Sending closes the dialog by itself, which also clears the way to the next opener.
  await expect(page.getByRole('heading', { name: 'What is wrong?' })).toBeHidden();

  await page.getByRole('button', { name: 'Cast to a TV' }).click();
  await expect(page.getByTestId('chromecast-dialog')).toContainText('No Chromecast found.');
  await settle(page);
  await keepScreenshot(page, 'lookbook-dialog-cast');
});

/** What each language reads, where the look-book's stand-ins put it. */
const languages = [
  {
    locale: 'en-US',
    hours: ['1:00 AM', '9:30 AM', '6:00 PM'],
    title: 'Remind me before these lives',
    tooLate: 'Too late',
    knockoutPlace: 'You finished 4 of 5',
    livePlace: 'You finished 2 of 20',
    cta: 'Continue',
  },
  {
    locale: 'fr-FR',
    hours: ['01:00', '09:30', '18:00'],
    title: 'Me prévenir avant ces lives',
    tooLate: 'Trop tard',
    knockoutPlace: 'Tu termines 4 sur 5',
    livePlace: 'Tu termines 2 sur 20',
    cta: 'Continuer',
  },
] as const;

// Slots at 01:00, 09:30 and 18:00 on Paris' clock, the phone in Paris: each language writes them one way.
for (const { locale, hours, title, tooLate, knockoutPlace, livePlace, cta } of languages) {
  test.describe(`in ${locale}`, () => {
    // Both settings belong to the browser context, so they are set for the group and not inside a
    // test. The fixed time zone keeps the expected hours the same on a machine anywhere in the
    // world.
    test.use({ locale, timezoneId: 'Europe/Paris' });

    test('the live reminders dialog lists every hour in one format, its decoration inside the list', async ({
      page,
    }) => {
      await page.goto('/?lookbook=1');
      await page.getByRole('button', { name: 'MultipleLiveNotificationDialog' }).click();
      const dialog = page.getByTestId('multiple-live-notification-dialog');
      await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
      const switches = dialog.getByRole('switch');
      // Awaited before the loop, because getAttribute reads the label without waiting for an
      // expected value.
      await expect(switches).toHaveCount(hours.length);
      // The space after the hour makes sure that the time ends there: a label beginning with
      // "18:00:00" would not pass for "18:00".
      for (const [index, hour] of hours.entries())
        expect((await switches.nth(index).getAttribute('aria-label'))?.startsWith(`${hour} `)).toBe(true);
      // The evening slot is the stand-in player's one subscription.
      await expect(switches.last()).toHaveAttribute('aria-checked', 'true');
      await settle(page);
      // The decoration pokes neither past the cards' right edge nor into the gaps between them.
      const cards = dialog.getByTestId('live-slot');
      const column = await dialog.locator('ul').boundingBox();
      const decoration = await dialog.getByTestId('live-decoration').boundingBox();
      const lastCard = await cards.last().boundingBox();
      expect(column && decoration && lastCard).toBeTruthy();
      // Never taken when a box is missing, as the assertion above throws first; it is here for the
      // type checker.
      if (!column || !decoration || !lastCard) return;
      // Half a pixel is allowed for fractional layout: with a list from x 16 that is 328 wide, the
      // decoration may end at 344.5 at most.
      expect(decoration.x + decoration.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
      // Starting no higher than the last card's top keeps it out of the gap above that card.
      expect(decoration.y).toBeGreaterThanOrEqual(lastCard.y);
      await expectInside(cards.locator('img'), dialog.locator('ul'));
      await keepScreenshot(page, `lookbook-dialog-live-reminders-${locale}`);
    });

    test("the game's longest verdict toast stays on the header bar, clear of the ranking rows", async ({
      page,
    }) => {
      await page.goto('/?lookbook=1');
      const frame = page.getByTestId('lookbook-toast-frame');
      // The frame sits further down the page, so it is brought into view for the picture.
      await frame.evaluate((element) => element.scrollIntoView());
      const toast = frame.getByRole('status');
      await expect(toast).toContainText(tooLate);
      await settle(page);
      await expectNoOverlap(toast, frame.getByTestId('player-rank-row'));
      await keepScreenshot(page, `lookbook-toast-${locale}`);
    });

    test('the result overlays stand their art, text and button apart, on the screen', async ({ page }) => {
      await page.goto('/?lookbook=1');
      // The middle value is the overlay's test id and also the stem of its parts:
      // "knockout-result" leads to "knockout-result-text" and "knockout-result-continue".
      for (const [opener, layer, text] of [
        ['GameKnockoutResultPage', 'knockout-result', knockoutPlace],
        ['GameLiveResultPage', 'game-live-result', livePlace],
      ] as const) {
        await page.getByRole('button', { name: opener }).click();
        await expect(page.getByTestId(`${layer}-text`)).toHaveText(text);
        await settle(page);
        // Gathers the overlay's pictures and its text; the button is compared with the text
        // separately below.
        const parts = page.getByTestId(layer).locator(`img, [data-testid="${layer}-text"]`);
        await expectInside(parts);
        await expectNoOverlap(page.getByTestId(`${layer}-text`), page.getByTestId(`${layer}-continue`));
        await keepScreenshot(page, `lookbook-overlay-${layer}-${locale}`);
        // Clicking by the label also checks the button's wording in the language under test.
        await page.getByTestId(`${layer}-continue`).getByText(cta).click();
        // The overlay has to be gone before the next round of the loop, or it would lie over the
        // next opener.
        await expect(page.getByTestId(layer)).toHaveCount(0);
      }
    });
  });
}
