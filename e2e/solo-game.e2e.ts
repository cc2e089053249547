import { expect, type Page, test } from '@playwright/test';
import type { E2eSoloGame as SoloGame } from '../app/src/presentation/game/e2e-game-hook';
import { advanceBackendClock } from './backend-clock';
import { keepScreenshot } from './screenshots';
import { extractIsPlaying, recordAudioElements } from './support/audio-elements';
import { openModeChooser } from './support/mode-chooser';
import { startAsNewPlayer } from './support/new-player';
import { runUntilRound, typeAnswer } from './support/rounds';
import { launchSoloGame } from './support/solo-hook';

/**
 * A scripted game needs its answers, so the e2e build's hook opens it (by the
 * calls the mode chooser makes) and hands the tracks over. The clock is ours:
 * it runs naturally until the test moves it on, so that a game of 8 rounds
 * takes seconds, not minutes.
 */
async function openSoloGame(page: Page, mode: 'NORMAL' | 'MULTIPLE_CHOICE'): Promise<SoloGame> {
  await recordAudioElements(page);
  await page.clock.install();
  const game = await launchSoloGame(page, mode);
  expect(game.tracks).toHaveLength(8);
  await expect(page.getByTestId('game-page')).toBeVisible();
  // The extracts load in real time: the clock is moved on only once the first round plays.
  await expect(page.getByTestId('waiting-dialog')).toHaveCount(0, { timeout: 30_000 });
  return game;
}

async function expectExtractPlaying(page: Page): Promise<void> {
  const playing = await page.evaluate(() =>
    (window.__extracts ?? [])
      .filter((element) => (element.dataset.source ?? element.src).includes('/extracts/') && !element.paused)
      .map((element) => ({ rate: element.playbackRate, ready: element.readyState })),
  );
  expect(playing).toHaveLength(1);
  expect(playing[0]?.rate).toBeCloseTo(1.08);
  expect(playing[0]?.ready).toBeGreaterThanOrEqual(2);
}

/** Our answer sounds are WAV data under the names the game asks for: the browser must still play them. */
async function expectAnswerSoundPlayed(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (file) =>
          (window.__extracts ?? []).some(
            (element) =>
              (element.dataset.source ?? element.src).endsWith(`${file}.mp3`) &&
              element.error === null &&
              element.readyState >= 2,
          ),
        name,
      ),
    )
    .toBe(true);
}

/**
 * A dialog's frame scrolls, so it clips what it holds: the card's shadow must
 * fit inside the frame, or its cut edge shows as a grey strip.
 */
async function expectDialogShadowWhole(page: Page): Promise<void> {
  const room = await page.evaluate(() => {
    const frame = document.querySelector('[role="dialog"]');
    const card = frame?.firstElementChild;
    if (!frame || !card) return null;
    const outer = frame.getBoundingClientRect();
    const inner = card.getBoundingClientRect();
    const [x = 0, y = 0, blur = 0, spread = 0] = (
      getComputedStyle(card).boxShadow.match(/-?[\d.]+px/g) ?? []
    ).map(Number.parseFloat);
    const reach = blur + spread;
    return Math.min(
      inner.left - outer.left - (reach - x),
      outer.right - inner.right - (reach + x),
      inner.top - outer.top - (reach - y),
      outer.bottom - inner.bottom - (reach + y),
    );
  });
  expect(room).not.toBeNull();
  expect(room ?? 0).toBeGreaterThanOrEqual(-0.5);
}

async function expectToast(page: Page, colour: string): Promise<void> {
  await expect(page.getByRole('status')).toHaveAttribute('data-colour', colour);
}

test('a solo classic game of 8 rounds, typed right and wrong', async ({ page }) => {
  const game = await openSoloGame(page, 'NORMAL');
  const total = page.getByTestId('game-total');
  let expected = 0;

  for (let round = 0; round < 8; round++) {
    await runUntilRound(page, round, { steps: 80 });
    await expectExtractPlaying(page);
    const track = game.tracks[round];
    if (!track) throw new Error('No track');
    const artist = track.artists[0] ?? '';
    switch (round % 4) {
      case 0:
        // Title and artist at once, quickly: 125 each, and the round ends at once.
        await typeAnswer(page, `${artist} ${track.title}`);
        await expectToast(page, 'green');
        expected += game.titleOnly ? 125 : 250;
        if (round === 0) await expectAnswerSoundPlayed(page, 'response_success');
        break;
      case 1:
        await typeAnswer(page, 'zzzz qqqq');
        await expectToast(page, 'red');
        await typeAnswer(page, track.title);
        await expectToast(page, 'green');
        expected += 125;
        if (round === 1) await keepScreenshot(page, 'solo-classic-round');
        break;
      case 2:
        // Left to play out, then a late answer between rounds.
        await page.clock.runFor(31_000);
        await typeAnswer(page, track.title);
        await expectToast(page, 'orange');
        break;
      case 3:
        await typeAnswer(page, 'nothing like it');
        await expectToast(page, 'red');
        await page.getByRole('button', { name: 'Next extract' }).click();
        break;
    }
    await expect(total).toHaveText(`${expected} pts`);
  }

  // The page's clock ran the game faster than real time: the backend is told so.
  await advanceBackendClock(page.request, 10 * 60_000);
  // The last round ends: the results page takes the game page's place with the same score.
  await page.clock.runFor(36_000);
  await expect(page.getByTestId('game-finished-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('game-page')).toHaveCount(0);
  await expect(page.getByTestId('game-result-score')).toContainText(String(expected));
});

test('a solo multiple-choice game of 8 rounds, right and wrong picks', async ({ page }) => {
  const game = await openSoloGame(page, 'MULTIPLE_CHOICE');
  const total = page.getByTestId('mc-total');
  let picksRight = 0;

  for (let round = 0; round < 8; round++) {
    await runUntilRound(page, round, { steps: 80 });
    await expectExtractPlaying(page);
    const track = game.tracks[round];
    if (!track) throw new Error('No track');
    const answer = game.titleOnly ? track.title : (track.artists[0] ?? '');
    const right = round % 2 === 0;
    const chosen = right ? answer : (track.choiceResponses.find((choice) => choice !== answer) ?? '');
    const position = track.choiceResponses.indexOf(chosen);
    const before = Number(await total.textContent());
    await page.getByTestId(`proposal-${position}`).getByRole('button').click();
    await expect(page.getByTestId(`proposal-${position}`)).toHaveAttribute(
      'data-colour',
      right ? 'green' : 'red',
    );
    if (right) {
      picksRight++;
      await expect.poll(async () => Number(await total.textContent())).toBeGreaterThan(before);
    } else {
      const rightPosition = track.choiceResponses.indexOf(answer);
      await expect(page.getByTestId(`proposal-${rightPosition}`)).toHaveAttribute('data-colour', 'green');
      await expect(total).toHaveText(String(before));
    }
    if (round === 0) await keepScreenshot(page, 'solo-multiple-choice-round');
  }
  expect(picksRight).toBe(4);
  const score = await total.textContent();
  // The page's clock ran the game faster than real time: the backend is told so.
  await advanceBackendClock(page.request, 10 * 60_000);
  await page.clock.runFor(20_000);
  await expect(page.getByTestId('game-finished-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('game-page')).toHaveCount(0);
  await expect(page.getByTestId('game-result-score')).toContainText(score ?? '');
});

test("the app's own road leads to a solo classic game, and quitting it leads home", async ({ page }) => {
  await recordAudioElements(page);
  await startAsNewPlayer(page);

  await openModeChooser(page, 'Mia');
  // The chooser's two coach marks: the tabs, then the solo cards.
  await page.getByTestId('coach-mark').click();
  await page.getByTestId('coach-mark').click();
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  await page.getByTestId('game-mode-card').first().getByRole('button', { name: 'Play' }).click();

  await expect(page.getByTestId('game-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(page.getByTestId('waiting-dialog')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('classic-responder')).toBeVisible();
  await expect.poll(() => extractIsPlaying(page)).toBe(true);

  await page.getByRole('button', { name: 'Quit' }).click();
  await expect(page.getByTestId('quit-game-dialog')).toBeVisible();
  await expectDialogShadowWhole(page);
  await page.getByTestId('quit-game-dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('game-page')).toHaveCount(0);
  await expect.poll(() => extractIsPlaying(page)).toBe(false);
});
