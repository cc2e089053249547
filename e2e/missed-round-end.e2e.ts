import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot } from './screenshots';
import type { GameTrack } from './support/game-frames';
import { startAsNewPlayer } from './support/new-player';
import { pickProposal } from './support/proposals';
import { rankedPoints } from './support/ranking';
import { answerRight, waitForRound } from './support/rounds';
import { routeSocket } from './support/socket-cut';
import { trackedPhone, trackedPlayer } from './support/tracked-player';
import { type FriendsMode, startGameWithGuest } from './support/two-phone-game';

/** A snapshot of a game document in the END of a round, as the backend sends it. */
const isRoundEnd = (frame: string) =>
  frame.includes('"type":"doc.snapshot"') && frame.includes('"status":"END"');

test("a phone whose socket drops just before a round's END and comes back on the next PLAY plays that round", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const guest = await trackedPhone(browser);
  const socket = await routeSocket(guest.page);
  const [host] = await Promise.all([trackedPlayer(browser), startAsNewPlayer(guest.page)]);
  const { tracks } = await startGameWithGuest(host, guest.page);
  await Promise.all([waitForRound(host.page, 0), waitForRound(guest.page, 0)]);

  // Both find the first track, which ends the round at once; the guest's socket drops in place of that END.
  const dropped = socket.cutBefore(isRoundEnd);
  await answerRight(host.page, tracks[0] as GameTrack);
  await answerRight(guest.page, tracks[0] as GameTrack);
  await dropped;

  // Its reconnects are refused until the next round plays on the host's phone.
  await waitForRound(host.page, 1);
  expect(socket.refused).toBeGreaterThan(0);
  socket.allowReconnects();

  // Back on the next PLAY, the guest plays that round: its answer is taken and reaches the host.
  await waitForRound(guest.page, 1);
  await keepScreenshot(guest.page, 'missed-round-end-01-next-round');
  await expect.poll(() => rankedPoints(host.page, 'Sunny'), { timeout: 10_000 }).toBeGreaterThan(0);
  const sunnyBefore = await rankedPoints(host.page, 'Sunny');
  await answerRight(guest.page, tracks[1] as GameTrack);
  await expect.poll(() => rankedPoints(host.page, 'Sunny'), { timeout: 10_000 }).toBeGreaterThan(sunnyBefore);
});

/** A multiple-choice or knockout round is on once its number shows and its own proposals are offered. */
async function waitForPicks(page: Page, round: number, track: GameTrack): Promise<void> {
  const roundNumber = page.locator('[data-step="current"], [data-testid="ko-round"]').first();
  await expect(roundNumber).toHaveText(String(round + 1), { timeout: 45_000 });
  await expect(page.getByTestId('proposal-0')).toContainText(track.choices[0] ?? '', { timeout: 45_000 });
}

// The guest's answer of the round it came back on counts: its score grows, or in a knockout it
// stands while the host, wrong, goes out.
const pickedModes: {
  mode: FriendsMode;
  taken: (guest: Page, host: Page, track: GameTrack) => Promise<void>;
}[] = [
  {
    mode: 'Multiple choice',
    taken: async (guest, _host, track) => {
      const before = Number(await guest.getByTestId('mc-total').textContent());
      await pickProposal(guest, track, true);
      await expect
        .poll(async () => Number(await guest.getByTestId('mc-total').textContent()))
        .toBeGreaterThan(before);
    },
  },
  {
    mode: 'Knockout',
    taken: async (guest, host, track) => {
      await pickProposal(guest, track, true);
      await pickProposal(host, track, false);
      await expect(guest.getByTestId('knockout-result-text')).toHaveText('You won!', { timeout: 30_000 });
      await expect(host.getByTestId('knockout-result')).toHaveAttribute('data-result', 'lost');
    },
  },
];

for (const { mode, taken } of pickedModes) {
  test(`${mode}: a phone whose socket drops just before a round's END plays the round it comes back on`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const guest = await trackedPhone(browser);
    const socket = await routeSocket(guest.page);
    const [host] = await Promise.all([trackedPlayer(browser), startAsNewPlayer(guest.page)]);
    const { tracks } = await startGameWithGuest(host, guest.page, mode);
    const [first, second] = tracks as [GameTrack, GameTrack];
    await Promise.all([waitForPicks(host.page, 0, first), waitForPicks(guest.page, 0, first)]);

    // Both pick right; the round plays out its time, and the guest's socket drops in place of its END.
    const dropped = socket.cutBefore(isRoundEnd);
    await pickProposal(host.page, first, true);
    await pickProposal(guest.page, first, true);
    await dropped;

    await waitForPicks(host.page, 1, second);
    expect(socket.refused).toBeGreaterThan(0);
    socket.allowReconnects();

    await waitForPicks(guest.page, 1, second);
    await keepScreenshot(guest.page, `missed-round-end-${mode.toLowerCase().replace(' ', '-')}-next-round`);
    await taken(guest.page, host.page, second);
  });
}
