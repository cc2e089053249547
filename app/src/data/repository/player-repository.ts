import type { Stream } from '../../lib/stream';
import type { Game } from '../../model/game';
import type { Player } from '../../model/player';
import type { ResponseType } from '../../model/response-type';
import type { Track } from '../../model/track';

/** A game's participants: the players stream, ranks, the answer check and the answer writes. */
export abstract class PlayerRepository {
  /** The game's players without the banned ones, the signed-in user kept even when banned. */
  abstract listenPlayerGame(gameId: string): Stream<Player[]>;
  /** Sorts by points, highest first, and gives competition ranks (1, 2, 2, 4), in place. */
  abstract computePlayersRank(players: Player[]): Player[];
  /** The verdict on one answer; `BOTH` when the one answer names the title and the artist. */
  abstract checkPlayerResponse(
    answer: string,
    track: Track,
    artistFound: boolean,
    titleFound: boolean,
    titleOnly: boolean,
  ): ResponseType;
  /** Writes an online answer without waiting; a solo game writes nothing. */
  abstract addPlayerResponse(
    game: Game,
    points: number,
    responseType: ResponseType,
    pick: string | null,
  ): void;
}
