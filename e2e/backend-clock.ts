import type { APIRequestContext } from '@playwright/test';

/**
 * Moves the e2e backend's clock forward (its TEST_CLOCK setting): a test that
 * fast-forwards the page's clock through a game tells the backend as much, so
 * the game's end is not refused as sooner than its rounds can be played.
 */
export async function advanceBackendClock(request: APIRequestContext, ms: number): Promise<void> {
  const response = await request.post(`/test/clock/advance?ms=${ms}`);
  if (!response.ok()) throw new Error(`The backend's clock did not move: ${response.status()}`);
}
