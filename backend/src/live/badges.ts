import { competitionPlaces } from '../ranks';

/** The placement bands of a live game and the coins each one credits. */
export type LiveBadge = 'top1' | 'top10' | 'top25' | 'top50';

export const liveBadgeCoins: Record<LiveBadge, number> = {
  top1: 100,
  top10: 50,
  top25: 25,
  top50: 15,
};

/** The badge of place `position` among `players`; none for an empty game or a place outside the bands. */
export function liveBadgeOf(position: number, players: number): LiveBadge | null {
  if (players <= 0 || position <= 0 || position > players) return null;
  if (position === 1) return 'top1';
  if (position <= 0.1 * players) return 'top10';
  if (position <= 0.25 * players) return 'top25';
  if (position <= 0.5 * players) return 'top50';
  return null;
}

export interface LivePlayerPoints {
  uid: string;
  points: number;
}

export interface LivePlacement extends LivePlayerPoints {
  position: number;
}

/**
 * Every player by points, most first; equal points share the better place (1, 2, 2, 4),
 * so a knocked-out player keeps the place it had when it went out.
 */
export function placePlayers(players: LivePlayerPoints[]): LivePlacement[] {
  return competitionPlaces(
    players,
    (player) => player.points,
    (player) => player.uid,
  ).map(({ entry, place }) => ({ ...entry, position: place }));
}
