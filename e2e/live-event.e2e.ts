/*
 * Starts a backend whose live game is seconds away, then takes two new players from the home
 * screen through that game to its results and history. The setup hook spawns the process and reads
 * its address from its output, and each phone is opened against that address. A socket watcher
 * fills one list of tracks per page, which the picking step reads to choose a right or a wrong
 * proposal. Order matters: each player has to pass the first visit's help and reach the lounge
 * while its countdown still runs.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { keepSettledScreenshot } from './screenshots';
import { type GameTrack, watchGameFrames } from './support/game-frames';
import { newPhone } from './support/new-player';

/**
 * A live event needs a live game planned seconds ahead, which only a backend
 * started with LIVE_SOON_SECONDS has: this file starts its own, so the other
 * roads keep theirs untouched.
 */
const liveSoonSeconds = 55;

let backend: ChildProcess | undefined;
let baseURL = '';

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the piped standard
  // output. The settings come after the spread of process.env, so they win over inherited values
  // of the same name.
  const child = spawn('npx', ['tsx', 'backend/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      STATIC_DIR: process.env.STATIC_DIR ?? 'dist',
      LIVE_SOON_SECONDS: String(liveSoonSeconds),
      LIVE_SOON_COUNTRY: 'FR',
      LIVE_SOON_MODE: 'MULTIPLE_CHOICE',
      LIVE_SOON_ROUNDS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Stored before the wait for the address, so that afterAll can still stop the process when
  // startup times out.
  backend = child;
  baseURL = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The backend did not start: ${output}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks because one chunk may end in the middle of the awaited
      // line; the same text goes into the error messages.
      output += chunk.toString();
      const address = /serving the app on (http:\/\/\S+)/.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    });
    // Ends the wait at once when the process dies early, instead of after 60 seconds. Once the
    // promise has resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`The backend ended (${code}): ${output}`)));
  });
});

test.afterAll(() => {
  backend?.kill('SIGTERM');
});

/** The tracks of the live game, read off the socket as the rounds reveal them. */
function watchGameTracks(page: Page): GameTrack[] {
  // The caller gets this array while it is still empty and the frame handler keeps filling it, so
  // its length must be polled before use.
  const tracks: GameTrack[] = [];
  watchGameFrames(page, (game, picked) => {
    if (game.type !== 'EVENT') return;
    // Each track is written at its own index, so a frame that repeats known rounds overwrites
    // entries rather than adding duplicates.
    picked.forEach((track, index) => {
      tracks[index] = track;
    });
  });
  return tracks;
}

async function dismissHomeWelcome(page: Page): Promise<void> {
  const mark = page.getByTestId('coach-mark');
  const survey = page.getByTestId('survey-dialog');
  const notification = page.getByTestId('notification-dialog');
  for (let step = 0; step < 10; step++) {
    // Each one is waited out as it closes, so the next turn never finds it still fading.
    if ((await mark.count()) > 0) await mark.click();
    else if ((await survey.count()) > 0) {
      await survey.getByRole('checkbox').first().check();
      await survey.getByRole('button', { name: 'Send' }).click();
      await expect(survey).toHaveCount(0);
    } else if ((await notification.count()) > 0) {
      await notification.getByRole('button', { name: 'Close' }).click();
      await expect(notification).toHaveCount(0);
    } else {
      // One empty look is not enough to leave: a dialog may open a moment later, so the three
      // counts are taken again after 300 ms, and a hit leads to another turn. The loop ends after
      // ten turns at most.
      await page.waitForTimeout(300);
      if ((await mark.count()) + (await survey.count()) + (await notification.count()) === 0) return;
    }
  }
}

/** A new French player on the home screen. */
async function newFrenchPlayer(browser: Browser): Promise<{ page: Page; tracks: GameTrack[] }> {
  const page = await newPhone(browser, { baseURL });
  const tracks = watchGameTracks(page);
  await page.goto('/');
  await expect(page.getByTestId('select-country-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('country-FR').click();
  await page.getByTestId('skip-tutorial').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await dismissHomeWelcome(page);
  return { page, tracks };
}

/** From home to the live screen, past the help of the first visit. */
async function openLive(page: Page, screenshots: boolean): Promise<void> {
  await page.getByTestId('live-button').click();
  await expect(page.getByTestId('live-page')).toBeVisible();
  const help = page.getByTestId('live-help-dialog');
  await expect(help).toBeVisible();
  await expect(help.getByTestId('live-reward')).toHaveCount(4);
  if (screenshots) await keepSettledScreenshot(page, 'live-event-02-help');
  await help.getByRole('button', { name: 'Close' }).click();
  await expect(help).toHaveCount(0);
  await expect(page.getByTestId('live-trophies')).toBeVisible();
  await expect(page.getByTestId('next-live-timer')).toContainText('Next live in');
  // The countdown stays clear of the live picture on the header's right.
  const timerBox = await page.getByTestId('next-live-timer').boundingBox();
  const pictureBox = await page.getByTestId('live-header').locator('img').last().boundingBox();
  // The timer's right edge may touch the picture but not pass it: a timer at x 20 with a width of
  // 180 ends at 200, so the picture must start at 200 or beyond.
  expect((timerBox?.x ?? 0) + (timerBox?.width ?? 0)).toBeLessThanOrEqual(pictureBox?.x ?? 0);
  if (screenshots) await keepSettledScreenshot(page, 'live-event-03-live-screen');
}

/** The join bar, the name sheet of a player without a name, then the lounge's countdown. */
async function joinIntoLounge(page: Page, name: string): Promise<void> {
  await page.getByTestId('live-join').click();
  const sheet = page.getByTestId('user-info-sheet');
  await sheet.getByRole('textbox').fill(name);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('lounge-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('lounge-countdown')).toBeVisible();
  await expect(page.getByTestId('lounge-start')).toHaveCount(0);
}

/** Picks the artist of the round's track, or a wrong proposal. */
async function pick(page: Page, tracks: GameTrack[], right: boolean): Promise<void> {
  const questions = page.getByTestId('multiple-choice-questions');
  // The long timeout covers what is left of the lounge's countdown, as the game is planned 55
  // seconds ahead.
  await expect(questions).toBeVisible({ timeout: 90_000 });
  await expect.poll(() => tracks.length, { timeout: 30_000 }).toBeGreaterThan(0);
  // The first entry is enough because the backend is told to plan a single round.
  const track = tracks[0] as GameTrack;
  const rightTexts = [track.title, ...track.artists];
  const proposals = questions.locator('[data-testid^="proposal-"]');
  // The proposals can be in the page before their texts are. allTextContents reads once without
  // waiting, and an empty text would pass for a wrong proposal.
  await expect(proposals.first()).not.toHaveText('', { timeout: 30_000 });
  const texts = await proposals.allTextContents();
  // The comparison with the flag serves both cases. With proposals C, B, D and B as the track's
  // artist, a right pick gives index 1, and a wrong pick gives index 0, the first text that
  // matches neither title nor artist.
  const index = texts.findIndex((text) => rightTexts.includes(text.trim()) === right);
  // findIndex gives -1 when nothing fits, and nth(-1) would click the last proposal, so the test
  // stops here first.
  expect(index).toBeGreaterThanOrEqual(0);
  await proposals.nth(index).getByRole('button').click();
}

test('two players join a live game from home, play it, see the winner badge and the results, then the history', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const winner = await newFrenchPlayer(browser);
  const other = await newFrenchPlayer(browser);
  await keepSettledScreenshot(winner.page, 'live-event-01-home');

  await openLive(winner.page, true);
  // The slot reminders, from the row under the header.
  await winner.page.getByTestId('live-notification-widget').click();
  const slots = winner.page.getByTestId('multiple-live-notification-dialog');
  await expect(slots).toBeVisible();
  await expect(slots.getByTestId('live-slot').first()).toBeVisible();
  await keepSettledScreenshot(winner.page, 'live-event-04-slot-dialog');
  // The click lands 10 pixels in from the barrier's top left corner, since a default click aims at
  // the centre, where the dialog may lie.
  await winner.page
    .getByTestId('route-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(slots).toHaveCount(0);
  await openLive(other.page, false);

  await joinIntoLounge(winner.page, 'Winner');
  await joinIntoLounge(other.page, 'Second');
  await keepSettledScreenshot(winner.page, 'live-event-05-lounge');

  // The lounge hands over to the game at the start; one right pick, one wrong.
  await pick(winner.page, winner.tracks, true);
  await pick(other.page, other.tracks, false);
  await keepSettledScreenshot(winner.page, 'live-event-06-game');

  const overlay = winner.page.getByTestId('game-live-result');
  await expect(overlay).toBeVisible({ timeout: 90_000 });
  await expect(overlay).toHaveAttribute('data-badge', 'TOP1');
  await expect(winner.page.getByTestId('game-live-result-text')).toHaveText('You won!');
  await expect(winner.page.getByTestId('game-live-result-coins')).toHaveText('+100 coins');
  await keepSettledScreenshot(winner.page, 'live-event-07-badge');
  await winner.page.getByTestId('game-live-result-continue').click();
  await expect(winner.page.getByTestId('game-finished-page')).toBeVisible({ timeout: 20_000 });
  await expect(winner.page.getByTestId('rank-line')).toBeVisible();
  await keepSettledScreenshot(winner.page, 'live-event-08-results');

  // Second of two earns nothing: straight to the results.
  await expect(other.page.getByTestId('game-finished-page')).toBeVisible({ timeout: 90_000 });
  // Checked after the results are visible, since a count of zero would pass at once while the game
  // is still running.
  await expect(other.page.getByTestId('game-live-result')).toHaveCount(0);

  // Home, then the live screen's history.
  await winner.page.getByTestId('results-home').click();
  await winner.page.getByTestId('quit-game-dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(winner.page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  // openLive is not reused, because it insists on the help dialog of a first visit.
  await winner.page.getByTestId('live-button').click();
  await expect(winner.page.getByTestId('live-page')).toBeVisible();
  await winner.page.getByTestId('live-history-button').click();
  const history = winner.page.getByTestId('live-history-item');
  await expect(history).toHaveCount(1, { timeout: 20_000 });
  await expect(history).toContainText('Place 1 of 2');
  await expect(winner.page.getByTestId('live-history-badge')).toHaveAttribute('alt', 'TOP1');
  await keepSettledScreenshot(winner.page, 'live-event-09-history');
});
