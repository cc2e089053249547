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

/** A multiple-choice or knockout round is on once its number shows and its own proposals are offered. */
async function waitForPicks(page: Page, round: number, track: GameTrack): Promise<void> {
  const roundNumber = page.locator('[data-step="current"], [data-testid="ko-round"]').first();
  await expect(roundNumber).toHaveText(String(round + 1), { timeout: 45_000 });
  await expect(page.getByTestId('proposal-0')).toContainText(track.choices[0] ?? '', { timeout: 45_000 });
}

interface ModeWalk {
  mode: FriendsMode;
  roundPlays(page: Page, round: number, track: GameTrack): Promise<void>;
  answerRight(page: Page, track: GameTrack): Promise<void>;
  /** The guest's answer of the round it came back on counts. */
  guestAnswerTaken(guest: Page, host: Page, track: GameTrack): Promise<void>;
}

const walks: ModeWalk[] = [
  {
    // A classic round ends as soon as everyone has found it; the guest's points reach the host.
    mode: 'Classic',
    roundPlays: (page, round) => waitForRound(page, round),
    answerRight,
    guestAnswerTaken: async (guest, host, track) => {
      await expect.poll(() => rankedPoints(host, 'Sunny'), { timeout: 10_000 }).toBeGreaterThan(0);
      const before = await rankedPoints(host, 'Sunny');
      await answerRight(guest, track);
      await expect.poll(() => rankedPoints(host, 'Sunny'), { timeout: 10_000 }).toBeGreaterThan(before);
    },
  },
  {
    mode: 'Multiple choice',
    roundPlays: waitForPicks,
    answerRight: (page, track) => pickProposal(page, track, true),
    guestAnswerTaken: async (guest, _host, track) => {
      const before = Number(await guest.getByTestId('mc-total').textContent());
      await pickProposal(guest, track, true);
      await expect
        .poll(async () => Number(await guest.getByTestId('mc-total').textContent()))
        .toBeGreaterThan(before);
    },
  },
  {
    // The guest stands while the host, wrong, goes out: the backend took the guest's pick.
    mode: 'Knockout',
    roundPlays: waitForPicks,
    answerRight: (page, track) => pickProposal(page, track, true),
    guestAnswerTaken: async (guest, host, track) => {
      await pickProposal(guest, track, true);
      await pickProposal(host, track, false);
      await expect(guest.getByTestId('knockout-result-text')).toHaveText('You won!', { timeout: 30_000 });
      await expect(host.getByTestId('knockout-result')).toHaveAttribute('data-result', 'lost');
    },
  },
];

for (const walk of walks) {
  test(`${walk.mode}: a phone whose socket drops just before a round's END and comes back on the next PLAY plays that round`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const guest = await trackedPhone(browser);
    const socket = await routeSocket(guest.page);
    const [host] = await Promise.all([trackedPlayer(browser), startAsNewPlayer(guest.page)]);
    const { tracks } = await startGameWithGuest(host, guest.page, walk.mode);
    const [first, second] = tracks as [GameTrack, GameTrack];
    await Promise.all([walk.roundPlays(host.page, 0, first), walk.roundPlays(guest.page, 0, first)]);

    // Both answer right; the guest's socket drops in place of the round's END.
    const dropped = socket.cutBefore(isRoundEnd);
    await walk.answerRight(host.page, first);
    await walk.answerRight(guest.page, first);
    await dropped;

    // Its reconnects are refused until the next round plays on the host's phone.
    await walk.roundPlays(host.page, 1, second);
    expect(socket.refused).toBeGreaterThan(0);
    socket.allowReconnects();

    // Back on the next PLAY, the guest plays that round.
    await walk.roundPlays(guest.page, 1, second);
    await keepScreenshot(
      guest.page,
      `missed-round-end-${walk.mode.toLowerCase().replace(' ', '-')}-next-round`,
    );
    await walk.guestAnswerTaken(guest.page, host.page, second);
  });
}
