import { expect, type Page } from '@playwright/test';
import { type GameTrack, rightChoice } from './game-frames';

/** Picks the right proposal of a multiple-choice or knockout round, or a wrong one, and sees it marked. */
export async function pickProposal(page: Page, track: GameTrack, right: boolean): Promise<void> {
  const good = rightChoice(track);
  expect(good).toBeGreaterThanOrEqual(0);
  const index = right ? good : track.choices.findIndex((choice, at) => at !== good && choice !== '');
  const proposal = page.getByTestId(`proposal-${index}`);
  await proposal.getByRole('button').click();
  await expect(proposal).toHaveAttribute('data-colour', right ? 'green' : 'red');
}
