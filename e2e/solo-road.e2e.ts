import { expect, type Page, test } from '@playwright/test';
import { advanceBackendClock } from './backend-clock';
import { passFirstHomeVisit } from './first-visit';
import { keepScreenshot, keepSettledScreenshot } from './screenshots';
import { recordAudioElements } from './support/audio-elements';
import { callBackend } from './support/call-backend';
import { dismissCoachMarks } from './support/coach-marks';
import { type GameTrack, rightChoice, watchGameFrames } from './support/game-frames';
import { expectInside, expectNoOverlap, inkWidth } from './support/layout';
import { answerRight, runUntilRound } from './support/rounds';

interface RoadGame {
  id: string;
  playlistId: string;
  mode: string;
  tracks: GameTrack[];
}

/** The games the backend creates for this page, newest last, each kept as first heard. */
function watchCreatedGames(page: Page): RoadGame[] {
  const games: RoadGame[] = [];
  watchGameFrames(page, (game, tracks) => {
    if (typeof game.id !== 'string' || games.some((known) => known.id === game.id)) return;
    games.push({ id: game.id, playlistId: String(game.playlist_id), mode: String(game.mode), tracks });
  });
  return games;
}

/** The tutorial's marks and its how-to-play dialog, which pause the game until they are gone. */
async function dismissTutorialPopups(page: Page): Promise<void> {
  await dismissCoachMarks(page);
  const helper = page.getByTestId('game-helper');
  if ((await helper.count()) > 0) await helper.getByRole('button', { name: 'Close' }).click();
}

/** Moves the clock on until round `round` (0-based) plays, going past the tutorial's marks. */
async function runPastTutorialUntilRound(page: Page, round: number): Promise<void> {
  await runUntilRound(page, round, { steps: 120, everyStep: dismissTutorialPopups });
}

/** Plays a classic game through, every answer right (title and artist at once). */
async function playClassicRight(page: Page, game: RoadGame, screenshotRound?: string): Promise<void> {
  await expect(page.getByTestId('game-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('waiting-dialog')).toHaveCount(0, { timeout: 30_000 });
  for (let round = 0; round < game.tracks.length; round++) {
    await runPastTutorialUntilRound(page, round);
    const track = game.tracks[round] as GameTrack;
    await answerRight(page, track);
    if (round === 1 && screenshotRound) {
      await keepSettledScreenshot(page, screenshotRound);
      // The verdict's toast leaves the scores and the rows under them readable.
      await expectNoOverlap(
        page.getByRole('status'),
        page.locator('[data-testid="track-row"], [data-testid="game-total"]'),
      );
    }
  }
}

/** Closes the trophy dialogs as they stand, keeping a picture of the first. */
async function closeTrophyDialogs(page: Page, screenshot: string): Promise<number> {
  const dialogs = page.getByTestId('trophy-unlocked-dialog');
  await expect(dialogs.first()).toBeVisible({ timeout: 10_000 });
  await keepScreenshot(page, screenshot);
  const count = await dialogs.count();
  for (let closed = 0; closed < count; closed++) {
    await dialogs.last().getByRole('button', { name: 'Collect' }).click();
  }
  await expect(dialogs).toHaveCount(0);
  return count;
}

async function openOwnedPlaylist(page: Page): Promise<void> {
  await page.locator('[data-testid="playlist-tile"][data-locked="false"]').first().click();
  await expect(page.getByTestId('create-game-page')).toBeVisible();
}

test("a new player's solo road: tutorial, home, both solo modes to their results, trophies and weekly ranks", async ({
  page,
}) => {
  test.setTimeout(300_000);
  const games = watchCreatedGames(page);
  await recordAudioElements(page);
  await page.clock.install();

  // First start.
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await keepScreenshot(page, 'solo-road-01-splash');
  await expect(page.getByTestId('select-country-page')).toBeVisible({ timeout: 30_000 });
  await keepScreenshot(page, 'solo-road-02-country');
  await page.getByTestId('country-US').click();
  await expect(page.getByTestId('first-game-onboarding-page')).toBeVisible();
  await keepScreenshot(page, 'solo-road-03-onboarding');

  // The tutorial game, answered right, to its results with the onboarding trophy.
  await page.getByTestId('start-tutorial').click();
  await expect(page.locator('[data-route="/game"]')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => games.length, { timeout: 20_000 }).toBe(1);
  const tutorial = games[0] as RoadGame;
  expect(tutorial.tracks).toHaveLength(3);
  await keepScreenshot(page, 'solo-road-04-tutorial-game');
  await playClassicRight(page, tutorial);
  await page.clock.runFor(2_000);
  const tutorialResults = page.getByTestId('game-finished-page');
  await expect(tutorialResults).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.getByTestId('results-bottom-bar')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('trophy-unlocked-title')).toHaveText('First steps');
  expect(await closeTrophyDialogs(page, 'solo-road-05-tutorial-trophy')).toBe(1);
  await expect(page.getByTestId('coach-mark')).toContainText('reach the home screen');
  await keepScreenshot(page, 'solo-road-06-tutorial-results');
  // The mark asks for a tap on the home button: one tap there, through the veil, closes it and goes home.
  await page.getByTestId('results-home').click({ force: true });

  // Home, with its first visit's welcome notification, survey and coach mark, one at a time.
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.clock.runFor(1_000);
  await passFirstHomeVisit(page);
  await keepScreenshot(page, 'solo-road-07-home');

  // An owned playlist, its summary, then the name sheet on the way to the mode chooser.
  await openOwnedPlaylist(page);
  await expect(page.getByTestId('summary-trophy').first()).toBeVisible();
  await keepScreenshot(page, 'solo-road-08-create-game');
  await page.getByTestId('create-game-continue').click();
  const sheet = page.getByTestId('user-info-sheet');
  await sheet.getByRole('textbox').fill('Mia');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('game-mode-page')).toBeVisible();
  const mark = page.getByTestId('coach-mark');
  await expect(mark).toContainText('Play alone or with your friends');
  await keepSettledScreenshot(page, 'solo-road-09-game-mode-coach-tabs');
  await mark.click();
  await expect(mark).toContainText('tap the arrow');
  // The spotlight round the arrow at the screen's right stays whole.
  await expectInside(page.getByTestId('coach-mark-hole'));
  await keepSettledScreenshot(page, 'solo-road-09-game-mode-coach-arrow');
  await mark.click();
  await expect(mark).toHaveCount(0);
  await keepScreenshot(page, 'solo-road-09-game-mode');

  // A whole solo classic game, every answer right.
  const solo = page.getByTestId('solo-carousel');
  await solo.getByTestId('game-mode-card').first().getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => games.length, { timeout: 20_000 }).toBe(2);
  const classic = games[1] as RoadGame;
  expect(classic.mode).toBe('NORMAL');
  await playClassicRight(page, classic, 'solo-road-10-classic-round');
  const classicScore = Number((await page.getByTestId('game-total').textContent())?.replace(/\D/g, ''));
  expect(classicScore).toBeGreaterThan(0);
  // The page's clock ran the game faster than real time: the backend is told so.
  await advanceBackendClock(page.request, 10 * 60_000);
  await page.clock.runFor(2_000);
  await expect(page.getByTestId('game-finished-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('game-result-score')).toHaveText(String(classicScore));
  await page.clock.runFor(1_000);
  const unlockedInClassic = await closeTrophyDialogs(page, 'solo-road-11-classic-trophy');
  expect(unlockedInClassic).toBeGreaterThan(0);
  await expect(page.getByTestId('trophies-tab')).toBeVisible();
  await keepScreenshot(page, 'solo-road-12-classic-results-trophies');
  await page.getByRole('tab', { name: 'Tracks played' }).click();
  await expect(page.getByTestId('track-row')).toHaveCount(classic.tracks.length);
  await keepScreenshot(page, 'solo-road-13-classic-results-points');
  // Every title reads whole, beside a points box no wider than its number needs.
  for (const row of await page.getByTestId('track-row').all()) {
    const title = row.getByTestId('track-title');
    expect(await title.evaluate((text) => text.scrollHeight <= text.clientHeight + 1)).toBe(true);
    const points = row.getByTestId('track-points');
    const width = (await points.boundingBox())?.width ?? 0;
    expect(width).toBeLessThanOrEqual(Math.max(56, (await inkWidth(points)) + 16) + 1);
  }

  // Play again: a new game of the same playlist and mode, then home.
  await page.getByTestId('results-bottom-bar').click();
  await expect.poll(() => games.length, { timeout: 20_000 }).toBe(3);
  expect(games[2]?.playlistId).toBe(classic.playlistId);
  await expect(page.getByTestId('game-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await keepScreenshot(page, 'solo-road-14-play-again');
  await expect(page.getByTestId('waiting-dialog')).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Quit' }).click();
  await page.getByTestId('quit-game-dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await keepScreenshot(page, 'solo-road-15-home-again');

  // A solo multiple-choice game to its results.
  await openOwnedPlaylist(page);
  await page.getByTestId('create-game-continue').click();
  await expect(page.getByTestId('game-mode-page')).toBeVisible();
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next mode' }).click();
  await solo.getByTestId('game-mode-card').nth(1).getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => games.length, { timeout: 20_000 }).toBe(4);
  const multipleChoice = games[3] as RoadGame;
  expect(multipleChoice.mode).toBe('MULTIPLE_CHOICE');
  await expect(page.getByTestId('game-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('waiting-dialog')).toHaveCount(0, { timeout: 30_000 });
  for (let round = 0; round < multipleChoice.tracks.length; round++) {
    await runPastTutorialUntilRound(page, round);
    const track = multipleChoice.tracks[round] as GameTrack;
    const right = rightChoice(track);
    expect(right).toBeGreaterThanOrEqual(0);
    await page.getByTestId(`proposal-${right}`).getByRole('button').click();
    await expect(page.getByTestId(`proposal-${right}`)).toHaveAttribute('data-colour', 'green');
    if (round === 0) await keepScreenshot(page, 'solo-road-16-multiple-choice-round');
  }
  const mcScore = await page.getByTestId('mc-total').textContent();
  // The page's clock ran the game faster than real time: the backend is told so.
  await advanceBackendClock(page.request, 10 * 60_000);
  await page.clock.runFor(20_000);
  await expect(page.getByTestId('game-finished-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('game-result-score')).toHaveText(mcScore ?? '');
  // Multiple choice advances no trophy: no tab bar, no dialog.
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(page.getByTestId('trophy-unlocked-dialog')).toHaveCount(0);
  await keepScreenshot(page, 'solo-road-17-multiple-choice-results');
  await page.getByTestId('results-home').click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The trophies and the weekly ranks of that playlist.
  await openOwnedPlaylist(page);
  await page.getByTestId('show-trophies').click();
  await expect(page.getByTestId('trophy-list')).toBeVisible();
  await expect(page.locator('[data-testid="trophy-item"][data-unlocked="true"]')).toHaveCount(
    unlockedInClassic,
  );
  await keepScreenshot(page, 'solo-road-18-trophies');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('show-weekly-rank').click();
  await expect(page.getByTestId('weekly-rank-page')).toBeVisible();
  const bestOfWeek = Math.max(classicScore, Number(mcScore));
  await expect(page.getByTestId('own-score')).toHaveText(`${bestOfWeek} pts`);
  await expect(page.locator('[data-testid="weekly-rank-row"][data-current-user="true"]')).toHaveCount(1);
  await keepScreenshot(page, 'solo-road-19-weekly-rank');

  // The backend keeps the finished games' scores and trophies.
  const trophies = (await callBackend(page, 'trophy-getPlaylistTrophy', {
    playlistId: classic.playlistId,
  })) as { unlocked?: boolean; last_progress?: number }[];
  expect(trophies.filter((trophy) => trophy.unlocked)).toHaveLength(unlockedInClassic);
  const played = (await callBackend(page, 'playlist-getPlaylist', { playlistId: classic.playlistId })) as {
    best_score?: number;
  };
  expect(played.best_score).toBe(bestOfWeek);
});
