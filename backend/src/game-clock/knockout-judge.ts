import type { Data } from '../store/types';
import { isRightPick } from './picks';

export interface KnockoutPlayer {
  uid: string;
  data: Data;
}

/** A player still in a knockout game: neither knocked out nor kicked. */
export function isStanding(player: Data): boolean {
  return player.ko !== true && player.ban !== true;
}

/**
 * Who goes out after a knockout round: every standing player whose pick was not
 * the right proposal. When that would leave nobody standing, nobody goes out
 * this round, so a hard track never ends the game without a winner.
 */
export function knockedOutAfterRound(
  players: readonly KnockoutPlayer[],
  track: Data | null,
  titleOnly: boolean,
): string[] {
  const standing = players.filter((player) => isStanding(player.data));
  const out = standing
    .filter((player) => !isRightPick(player.data.response_choice, track, titleOnly))
    .map((player) => player.uid);
  return out.length === standing.length ? [] : out;
}
