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
 * Every player by points, most first; equal points share the better place (1, 2, 2, 4).
 * A knocked-out player keeps the place it had when it went out (`knockedOutAt`, by uid),
 * the place its phone announced then; the players still standing share the places above.
 */
export function placePlayers(
  players: LivePlayerPoints[],
  knockedOutAt: Readonly<Record<string, number>> = {},
): LivePlacement[] {
  const isOut = (player: LivePlayerPoints) => Object.hasOwn(knockedOutAt, player.uid);
  const standing = competitionPlaces(
    players.filter((player) => !isOut(player)),
    (player) => player.points,
    (player) => player.uid,
  ).map(({ entry, place }) => ({ ...entry, position: place }));
  const out = players
    .filter(isOut)
    .map((player) => ({ ...player, position: knockedOutAt[player.uid] as number }));
  return [...standing, ...out].sort((a, b) => a.position - b.position || a.uid.localeCompare(b.uid));
}

/** A placement's badge: none on 0 points, so a game where nobody scores pays nobody. */
export function earnedLiveBadge(placement: LivePlacement, players: number): LiveBadge | null {
  return placement.points > 0 ? liveBadgeOf(placement.position, players) : null;
}
