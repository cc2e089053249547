import { expect, type Page } from '@playwright/test';
import { dismissCoachMarks } from './coach-marks';
import type { GameTrack } from './game-frames';
import { joinWithCode, loungeCode, openClassicLounge } from './lounge';
import type { TrackedPlayer } from './tracked-player';

/**
 * The host ("Hostess") opens a classic lounge, the guest ("Sunny") joins it by its code and the
 * host starts the game: answers the code and the tracks the host's phone read for it.
 */
export async function startClassicGameWithGuest(
  host: TrackedPlayer,
  guest: Page,
): Promise<{ code: string; tracks: GameTrack[] }> {
  await openClassicLounge(host.page, 'Hostess');
  await dismissCoachMarks(host.page);
  const code = await loungeCode(host.page);
  await joinWithCode(guest, code, 'Sunny');
  await expect(host.page.getByRole('tab', { name: 'Players (2)' })).toBeVisible({ timeout: 10_000 });
  await dismissCoachMarks(host.page);
  await host.page.getByTestId('lounge-start').click();
  await expect.poll(() => host.tracks.get(code)?.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
  return { code, tracks: host.tracks.get(code) as GameTrack[] };
}
