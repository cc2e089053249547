import { expect, type Page } from '@playwright/test';
import { dismissCoachMarks } from './coach-marks';
import type { GameTrack } from './game-frames';
import { joinWithCode, loungeCode, openFriendsModes } from './lounge';
import type { TrackedPlayer } from './tracked-player';

/** The "With friends" cards, in the carousel's order. */
const friendsModes = ['Classic', 'Multiple choice', 'Knockout'] as const;
export type FriendsMode = (typeof friendsModes)[number];

/**
 * The host ("Hostess") opens a lounge of that mode, the guest ("Sunny") joins it by its code and
 * the host starts the game: answers the code and the tracks the host's phone read for it.
 */
export async function startGameWithGuest(
  host: TrackedPlayer,
  guest: Page,
  mode: FriendsMode = 'Classic',
): Promise<{ code: string; tracks: GameTrack[] }> {
  await openFriendsModes(host.page, 'Hostess');
  const carousel = host.page.getByTestId('multiplayer-carousel');
  const index = friendsModes.indexOf(mode);
  for (let step = 0; step < index; step++) await carousel.getByRole('button', { name: 'Next mode' }).click();
  const card = carousel.getByTestId('game-mode-card').nth(index);
  await expect(card).toContainText(mode);
  await card.getByRole('button', { name: 'Open the lounge' }).click();
  await expect(host.page.getByTestId('lounge-page')).toBeVisible({ timeout: 20_000 });
  await dismissCoachMarks(host.page);
  const code = await loungeCode(host.page);
  await joinWithCode(guest, code, 'Sunny');
  await expect(host.page.getByRole('tab', { name: 'Players (2)' })).toBeVisible({ timeout: 10_000 });
  await dismissCoachMarks(host.page);
  await host.page.getByTestId('lounge-start').click();
  await expect.poll(() => host.tracks.get(code)?.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(1);
  return { code, tracks: host.tracks.get(code) as GameTrack[] };
}
