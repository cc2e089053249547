import type { Browser, Page } from '@playwright/test';
import { recordAudioElements } from './audio-elements';
import { type GameTrack, watchTracksByCode } from './game-frames';
import { newPhone, startAsNewPlayer } from './new-player';

/** A player's phone whose extracts the test hears and whose games' tracks it reads, by join code. */
export interface TrackedPlayer {
  page: Page;
  tracks: Map<string, GameTrack[]>;
}

/** A tracked phone not started yet, for a test that must set it up before the app opens. */
export async function trackedPhone(browser: Browser): Promise<TrackedPlayer> {
  const page = await newPhone(browser);
  const tracks = watchTracksByCode(page);
  await recordAudioElements(page);
  return { page, tracks };
}

/** A new player on a tracked phone: first start, tutorial skipped, the welcome put away. */
export async function trackedPlayer(browser: Browser): Promise<TrackedPlayer> {
  const player = await trackedPhone(browser);
  await startAsNewPlayer(player.page);
  return player;
}
