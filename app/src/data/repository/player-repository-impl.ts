/*
 * Serves a game's player list, ranks it, judges answers and records them, using the saved user's
 * id to treat that player apart. The list comes from Firestore as a stream and is filtered on the
 * way through; ranking is a separate step that the caller applies to an array. Judging an answer
 * touches no stored state: the caller passes in what was already found and gets back a verdict,
 * which it can then hand to the write.
 */
import type { Logger } from '../../lib/logger';
import { mapStream, type Stream } from '../../lib/stream';
import { type Game, GameType } from '../../model/game';
import type { Player } from '../../model/player';
import { ResponseType } from '../../model/response-type';
import type { Track } from '../../model/track';
import type { FirestoreDataSource } from '../datasource/firestore-data-source';
import { runInBackground } from './background-error';
import { GameResponseChecker } from './game-response-checker';
import { PlayerRepository } from './player-repository';
import type { UserRepository } from './user-repository';

export class PlayerRepositoryImpl extends PlayerRepository {
  readonly #userRepository: UserRepository;
  readonly #firestore: FirestoreDataSource;
  /**
   * A factory and not an instance, so each answer is judged by a newly created checker and tests
   * can put in a scripted one.
   */
  readonly #createChecker: () => GameResponseChecker;

  constructor(
    userRepository: UserRepository,
    firestore: FirestoreDataSource,
    logger: Logger,
    createChecker: () => GameResponseChecker = () => new GameResponseChecker(logger),
  ) {
    super();
    this.#userRepository = userRepository;
    this.#firestore = firestore;
    this.#createChecker = createChecker;
  }

  listenPlayerGame(gameId: string): Stream<Player[]> {
    const players = this.#firestore.listenGamePlayers(gameId, this.#userRepository.getSavedUser().id);
    // Runs for each list received and reads the saved user again each time. A player whose `ban`
    // is unset passes, since just an explicit true is dropped.
    return mapStream(players, (list) => {
      // The user's own player stays even when banned, so its screen can react to the ban.
      const userId = this.#userRepository.getSavedUser().id;
      return list.filter((player) => player.ban !== true || player.id === userId);
    });
  }

  computePlayersRank(players: Player[]): Player[] {
    if (players.length === 0) return players;
    const userId = this.#userRepository.getSavedUser().id;
    // Reorders the caller's array. The sort is stable, so players with equal points keep the order
    // they came in.
    players.sort((a, b) => b.points - a.points);
    players.forEach((player, index) => {
      const previous = index > 0 ? players[index - 1] : undefined;
      // Relies on the sort above and on going front to back, as a tie copies the rank just given
      // to the player before. Points 90, 70, 70, 40 give 1, 2, then 2 copied, then index 3 + 1 =
      // 4.
      player.rank = previous !== undefined && previous.points === player.points ? previous.rank : index + 1;
      if (player.id === userId) player.isCurrentUser = true;
    });
    return players;
  }

  checkPlayerResponse(
    answer: string,
    track: Track,
    artistFound: boolean,
    titleFound: boolean,
    titleOnly: boolean,
  ): ResponseType {
    const checker = this.#createChecker();
    const first = checker.check(answer, track, artistFound, titleFound, titleOnly);
    // Nothing new was found, so a second pass with the same flags is skipped.
    if (first === ResponseType.NONE) return ResponseType.NONE;
    // Checked again as if the first part were accepted: one answer may name both.
    const second = checker.check(
      answer,
      track,
      artistFound || first === ResponseType.ARTIST,
      titleFound || first === ResponseType.TITLE,
      titleOnly,
    );
    // A second verdict means that the answer also named the other part. With `TITLE` first and
    // `ARTIST` second the result is `BOTH`; with `TITLE` and then `NONE` it stays `TITLE`.
    return second === ResponseType.NONE ? first : ResponseType.BOTH;
  }

  addPlayerResponse(game: Game, points: number, responseType: ResponseType, pick: string | null): void {
    if (game.type === GameType.SOLO) return;
    // Read before the background task starts, so the answer is stored under the user who gave it.
    const userId = this.#userRepository.getSavedUser().id;
    runInBackground(() => this.#firestore.addPlayerResponse(game.id, userId, points, responseType, pick));
  }
}
