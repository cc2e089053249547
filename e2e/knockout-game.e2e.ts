/*
 * Plays a complete knockout game with three players at once, from opening the lounge to the final
 * ranking. The tracks picked up on the host's side tell the test which proposals are right, so it
 * can decide who drops out and when: Mika in the first round, Sunny in the second, which leaves
 * the host as winner. The players' pages advance together, so each round is awaited on the pages
 * still playing before anyone picks. The helpers at the top hold the waits shared by the rounds
 * and the results.
 */
import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot } from './screenshots';
import { dismissCoachMarks } from './support/coach-marks';
import type { GameTrack } from './support/game-frames';
import { joinWithCode, loungeCode, openFriendsModes } from './support/lounge';
import { pickProposal } from './support/proposals';
import { trackedPlayer } from './support/tracked-player';

/** The round is on once its number shows and its own proposals are offered (a pick counts only then). */
async function waitForRound(page: Page, round: number, track: GameTrack): Promise<void> {
  // Rounds count from 0 here and from 1 on the screen, so round 0 waits for "1".
  await expect(page.getByTestId('ko-round')).toHaveText(String(round + 1), { timeout: 45_000 });
  await expect(page.getByTestId('proposal-0')).toContainText(track.choices[0] ?? '', { timeout: 45_000 });
}

/** The overlay fades in: the screenshot waits for the end of its fade. */
async function overlayShown(page: Page): Promise<void> {
  // Waits for the running animations of the layer and its children. One that repeats forever would
  // never finish, so an endless effect added to this overlay would hang the test here.
  await page
    .getByTestId('knockout-result')
    .evaluate((layer) => Promise.all(layer.getAnimations({ subtree: true }).map((fade) => fade.finished)));
}

/**
 * The leader is optional because a player who is out early reaches this page while the others
 * still play, when the top row is not decided yet.
 */
async function expectResults(page: Page, rankLine: string, leader?: string): Promise<void> {
  await expect(page.getByTestId('game-finished-page')).toBeVisible({ timeout: 30_000 });
  await dismissCoachMarks(page);
  const ranking = page.getByTestId('ranking-tab');
  // All three rows are expected whatever the moment, even for the first player out.
  await expect(ranking.getByTestId('player-rank-row')).toHaveCount(3, { timeout: 10_000 });
  if (leader)
    await expect(ranking.getByTestId('player-rank-row').first()).toContainText(leader, { timeout: 20_000 });
  await expect(page.getByTestId('rank-line')).toHaveText(rankLine, { timeout: 20_000 });
}

test('three friends play a knockout game from the lounge: out one by one, the last one standing wins', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  // Three separate players, set up in parallel to save time.
  const [host, sunny, mika] = await Promise.all([
    trackedPlayer(browser),
    trackedPlayer(browser),
    trackedPlayer(browser),
  ]);

  // The host opens a knockout game with friends.
  await openFriendsModes(host.page, 'Hostess');
  const carousel = host.page.getByTestId('multiplayer-carousel');
  await carousel.getByRole('button', { name: 'Next mode' }).click();
  await carousel.getByRole('button', { name: 'Next mode' }).click();
  // Two steps forward from the first card lead to the third, which is index 2. The text check that
  // follows catches a change in the order of the modes.
  const knockoutCard = carousel.getByTestId('game-mode-card').nth(2);
  await expect(knockoutCard).toContainText('Knockout');
  await knockoutCard.getByRole('button', { name: 'Open the lounge' }).click();
  await expect(host.page.getByTestId('lounge-page')).toBeVisible({ timeout: 20_000 });
  await dismissCoachMarks(host.page);
  const code = await loungeCode(host.page);

  // Alone, the host may not start a knockout game.
  await host.page.getByTestId('lounge-start').click();
  const missing = host.page.getByTestId('lounge-missing-player');
  await expect(missing).toContainText('at least two players');
  await missing.getByRole('button', { name: 'OK' }).click();
  // The refusal leaves the lounge open, so the code read before it can still be used by the
  // friends.
  await expect(host.page.getByTestId('lounge-page')).toBeVisible();

  await joinWithCode(sunny.page, code, 'Sunny');
  await joinWithCode(mika.page, code, 'Mika');
  // The host must see all three before starting; a start pressed sooner could leave a friend out.
  await expect(host.page.getByRole('tab', { name: 'Players (3)' })).toBeVisible({ timeout: 10_000 });
  await dismissCoachMarks(host.page);

  await host.page.getByTestId('lounge-start').click();
  const everyone = [host, sunny, mika];
  for (const phone of everyone)
    await expect(phone.page.locator('[data-route="/game"]')).toBeVisible({ timeout: 20_000 });
  // The tracks are stored under the lounge's code and arrive some time after the start. At least
  // two are needed, because the game below lasts two rounds.
  await expect.poll(() => host.tracks.get(code)?.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(1);
  const tracks = host.tracks.get(code) as GameTrack[];
  // The poll above has established that both entries are there; the casts only tell the compiler.
  const [first, second] = tracks as [GameTrack, GameTrack];

  // Round 1: Mika picks wrong and is out, third of three; the others play on.
  await Promise.all(everyone.map((phone) => waitForRound(phone.page, 0, first)));
  await expect(host.page.getByTestId('ko-total')).toHaveText('3');
  await expect(host.page.getByTestId('ko-remaining')).toHaveText('3');
  // The last argument chooses a right (true) or a wrong (false) proposal of the given track.
  await pickProposal(host.page, first, true);
  await pickProposal(sunny.page, first, true);
  await pickProposal(mika.page, first, false);
  await keepScreenshot(host.page, 'knockout-game-01-round');
  const mikaOverlay = mika.page.getByTestId('knockout-result');
  await expect(mikaOverlay).toHaveAttribute('data-result', 'lost', { timeout: 20_000 });
  // The place equals the number of players still in when one drops out: three here, so 3 of 3, and
  // two in the next round, so 2 of 3.
  await expect(mika.page.getByTestId('knockout-result-text')).toHaveText('You finished 3 of 3');
  await overlayShown(mika.page);
  await keepScreenshot(mika.page, 'knockout-game-02-game-over');
  await mika.page.getByTestId('knockout-result-continue').click();
  // No leader is passed yet, since the host and Sunny are still playing.
  await expectResults(mika.page, 'Rank 3/3');
  await expect(mika.page.getByTestId('next-game-waiting')).toBeVisible();

  // Round 2: Sunny picks wrong; the host is the last one standing.
  await Promise.all([host, sunny].map((phone) => waitForRound(phone.page, 1, second)));
  await expect(host.page.getByTestId('ko-remaining')).toHaveText('2');
  await pickProposal(sunny.page, second, false);
  await pickProposal(host.page, second, true);
  await expect(sunny.page.getByTestId('knockout-result')).toHaveAttribute('data-result', 'lost', {
    timeout: 20_000,
  });
  await expect(sunny.page.getByTestId('knockout-result-text')).toHaveText('You finished 2 of 3');
  const hostOverlay = host.page.getByTestId('knockout-result');
  // One player left ends the game at once: the host wins after the second round.
  await expect(hostOverlay).toHaveAttribute('data-result', 'win', { timeout: 20_000 });
  await expect(host.page.getByTestId('knockout-result-text')).toHaveText('You won!');
  await overlayShown(host.page);
  await keepScreenshot(host.page, 'knockout-game-03-win');
  // The results come only after each overlay has been closed with its button.
  await sunny.page.getByTestId('knockout-result-continue').click();
  await host.page.getByTestId('knockout-result-continue').click();

  // All three reach the results, ranked by right answers.
  await expectResults(sunny.page, 'Rank 2/3', 'Hostess');
  await expectResults(host.page, 'Rank 1/3', 'Hostess');
  // The host was right in both rounds, Sunny in one and Mika in none, which gives the ranks 1, 2
  // and 3.
  await expect(host.page.getByTestId('game-result-header')).toContainText('2 right answers');
  // Mika's ranking followed the players' documents while the others played on.
  await expectResults(mika.page, 'Rank 3/3', 'Hostess');
  await keepScreenshot(host.page, 'knockout-game-04-results');
});
