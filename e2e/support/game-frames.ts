import type { Page } from '@playwright/test';

/** A track as a game document carries it: what the player must find, and the proposals of a multiple choice. */
export interface GameTrack {
  title: string;
  artists: string[];
  choices: string[];
}

function readTracks(selected: Record<string, unknown>[]): GameTrack[] {
  return selected.map((track) => ({
    title: String(track.title),
    artists: (track.artists as string[]) ?? [],
    choices: (track.choice_responses as string[]) ?? [],
  }));
}

/**
 * Hands every game document the page's socket carries (an object with its
 * picked tracks) to `onGame`, with its tracks read: a player's road gives the
 * test no other way to know the answers.
 */
export function watchGameFrames(
  page: Page,
  onGame: (game: Record<string, unknown>, tracks: GameTrack[]) => void,
): void {
  const visit = (value: unknown): void => {
    if (!value || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    const map = value as Record<string, unknown>;
    if (Array.isArray(map.selected_tracks)) {
      onGame(map, readTracks(map.selected_tracks as Record<string, unknown>[]));
      return;
    }
    for (const inner of Object.values(map)) visit(inner);
  };
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('selected_tracks')) return;
      try {
        visit(JSON.parse(payload));
      } catch {
        // Not ours to judge: only the games matter here.
      }
    });
  });
}

/**
 * The tracks of each game with friends the page hears of, by join code. The
 * latest frame wins, since the host's start and a change of playlist pick the
 * tracks again.
 */
export function watchTracksByCode(page: Page): Map<string, GameTrack[]> {
  const tracksByCode = new Map<string, GameTrack[]>();
  watchGameFrames(page, (game, tracks) => {
    if (typeof game.code === 'string' && tracks.length > 0) tracksByCode.set(game.code, tracks);
  });
  return tracksByCode;
}

/** Where the right proposal stands among a track's choices (its title or its first artist). */
export function rightChoice(track: GameTrack): number {
  return track.choices.findIndex((choice) => choice === track.title || choice === track.artists[0]);
}
