import { expect, test } from '@playwright/test';
import { keepScreenshot } from './screenshots';
import type { GameTrack } from './support/game-frames';
import { startAsNewPlayer } from './support/new-player';
import { rankedPoints } from './support/ranking';
import { answerRight, waitForRound } from './support/rounds';
import { routeSocket } from './support/socket-cut';
import { trackedPhone, trackedPlayer } from './support/tracked-player';
import { startClassicGameWithGuest } from './support/two-phone-game';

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
  const { tracks } = await startClassicGameWithGuest(host, guest.page);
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
