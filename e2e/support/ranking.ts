import type { Page } from '@playwright/test';

/** The points the game page's ranking shows for the player named `name`. */
export async function rankedPoints(page: Page, name: string): Promise<number> {
  const row = page.getByTestId('ranking').getByTestId('player-rank-row').filter({ hasText: name });
  return Number((await row.getByTestId('rank-points').textContent())?.replace(/\D/g, '') ?? 0);
}
