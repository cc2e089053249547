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
  const sorted = [...players].sort((a, b) => b.points - a.points || a.uid.localeCompare(b.uid));
  let position = 0;
  let previous: number | null = null;
  return sorted.map((player, index) => {
    if (player.points !== previous) {
      position = index + 1;
      previous = player.points;
    }
    return { ...player, position };
  });
}
