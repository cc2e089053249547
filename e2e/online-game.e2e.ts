import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot } from './screenshots';
import { dismissCoachMarks } from './support/coach-marks';
import type { GameTrack } from './support/game-frames';
import { expectNoOverlap } from './support/layout';
import { joinWithCode, loungeCode, openClassicLounge, sendChat } from './support/lounge';
import { rankedPoints } from './support/ranking';
import { reachResults } from './support/results';
import { answerRight, waitForRound } from './support/rounds';
import { trackedPlayer } from './support/tracked-player';

test('two friends play an online classic game: lounge, chat, the whole game, the results, and the next game', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const [host, guest] = await Promise.all([trackedPlayer(browser), trackedPlayer(browser)]);

  // The host opens a classic game with friends and lands in its lounge.
  await openClassicLounge(host.page, 'Hostess');
  await expect(host.page.getByTestId('coach-mark')).toContainText('Give this code to your friends');
  await dismissCoachMarks(host.page);
  await expect(host.page.getByTestId('lounge-start')).toBeVisible();
  const code = await loungeCode(host.page);

  // The guest types the code, sees the game card and joins into the lounge.
  await joinWithCode(guest.page, code, 'Sunny');
  await expect(guest.page.getByTestId('lounge-waiting')).toBeVisible();
  await expect(guest.page.getByTestId('lounge-start')).toHaveCount(0);

  // Each sees the other in the players tab.
  const playerRow = (page: Page, name: string) => page.getByTestId('lounge-player').filter({ hasText: name });
  await expect(playerRow(host.page, 'Sunny')).toBeVisible({ timeout: 10_000 });
  await expect(playerRow(guest.page, 'Hostess')).toBeVisible();
  await expect(host.page.getByRole('tab', { name: 'Players (2)' })).toBeVisible({ timeout: 10_000 });
  await expect(playerRow(guest.page, 'Hostess').getByTestId('host-crown')).toBeVisible();

  // A chat message each way.
  await sendChat(guest.page, 'Ready when you are!');
  await host.page.getByRole('tab', { name: 'Chat' }).click();
  await expect(host.page.getByTestId('chat-message').filter({ hasText: 'Ready when you are!' })).toBeVisible({
    timeout: 10_000,
  });
  await sendChat(host.page, 'Here we go');
  await expect(guest.page.getByTestId('chat-message').filter({ hasText: 'Here we go' })).toBeVisible({
    timeout: 10_000,
  });
  await host.page.getByRole('tab', { name: /Players/ }).click();
  await guest.page.getByRole('tab', { name: /Players/ }).click();
  await dismissCoachMarks(host.page);
  await dismissCoachMarks(guest.page);
  await keepScreenshot(host.page, 'online-game-01-lounge-host');
  await keepScreenshot(guest.page, 'online-game-02-lounge-guest');

  // The host starts; both play every round, each answer typed on its own phone.
  await host.page.getByTestId('lounge-start').click();
  for (const player of [host, guest]) {
    await expect(player.page.locator('[data-route="/game"]')).toBeVisible({ timeout: 20_000 });
    await expect(player.page.getByTestId('lounge-page')).toHaveCount(0);
  }
  await expect.poll(() => host.tracks.get(code)?.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
  const tracks = host.tracks.get(code) as GameTrack[];
  for (let round = 0; round < tracks.length; round++) {
    const track = tracks[round] as GameTrack;
    await Promise.all([waitForRound(host.page, round), waitForRound(guest.page, round)]);
    await answerRight(host.page, track);
    // The host's points reach the guest's ranking before the guest answers.
    await expect.poll(() => rankedPoints(guest.page, 'Hostess'), { timeout: 10_000 }).toBeGreaterThan(0);
    await answerRight(guest.page, track);
    await expect.poll(() => rankedPoints(host.page, 'Sunny'), { timeout: 10_000 }).toBeGreaterThan(0);
    if (round === 0) {
      // The verdict's toast leaves the ranking rows it has just changed readable.
      await expectNoOverlap(guest.page.getByRole('status'), guest.page.getByTestId('player-rank-row'));
      await keepScreenshot(guest.page, 'online-game-03-round-guest');
    }
  }

  // Both reach the results with the ranking of the two.
  for (const player of [host, guest]) {
    await reachResults(player.page);
    await player.page.getByRole('tab', { name: 'Rank' }).click();
    const ranking = player.page.getByTestId('ranking-tab');
    await expect(ranking.getByTestId('player-rank-row')).toHaveCount(2);
    await expect(ranking).toContainText('Hostess');
    await expect(ranking).toContainText('Sunny');
  }
  await keepScreenshot(guest.page, 'online-game-04-results');

  // The host's next game appears; both follow it back to a lounge of their own.
  for (const player of [host, guest]) {
    const bar = player.page.getByTestId('results-bottom-bar');
    await expect(bar).toHaveText('Back to the lounge', { timeout: 30_000 });
    await bar.click();
    await expect(player.page.getByTestId('lounge-page')).toBeVisible({ timeout: 20_000 });
    await dismissCoachMarks(player.page);
  }
  const nextCode = await loungeCode(host.page);
  expect(nextCode).not.toBe(code);
  expect(await loungeCode(guest.page)).toBe(nextCode);
  await expect(playerRow(host.page, 'Sunny')).toBeVisible({ timeout: 10_000 });
  await keepScreenshot(host.page, 'online-game-05-next-lounge');
});

test('a host alone starts a classic game with friends and plays it solo', async ({ browser }) => {
  const host = await trackedPlayer(browser);
  await openClassicLounge(host.page, 'Loner');
  await dismissCoachMarks(host.page);
  const code = await loungeCode(host.page);
  await host.page.getByTestId('lounge-start').click();
  await expect(host.page.locator('[data-route="/game"]')).toBeVisible({ timeout: 20_000 });
  await expect(host.page.getByTestId('lounge-page')).toHaveCount(0);
  // Turned solo, the game runs on the phone's own clock: its first round plays and takes an answer.
  await waitForRound(host.page, 0);
  const track = (host.tracks.get(code) ?? [])[0] as GameTrack;
  await answerRight(host.page, track);
});
