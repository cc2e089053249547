import { expect, test } from '@playwright/test';
import { keepScreenshot } from './screenshots';
import { dismissCoachMarks } from './support/coach-marks';
import type { GameTrack } from './support/game-frames';
import { joinWithCode, loungeCode, openClassicLounge } from './support/lounge';
import { startAsNewPlayer } from './support/new-player';
import { rankedPoints } from './support/ranking';
import { answerRight, waitForRound } from './support/rounds';
import { routeSocket } from './support/socket-cut';
import { trackedPhone, trackedPlayer } from './support/tracked-player';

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
  await openClassicLounge(host.page, 'Hostess');
  await dismissCoachMarks(host.page);
  const code = await loungeCode(host.page);
  await joinWithCode(guest.page, code, 'Sunny');
  await expect(host.page.getByRole('tab', { name: 'Players (2)' })).toBeVisible({ timeout: 10_000 });
  await dismissCoachMarks(host.page);

  await host.page.getByTestId('lounge-start').click();
  await expect.poll(() => host.tracks.get(code)?.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
  const tracks = host.tracks.get(code) as GameTrack[];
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
