import { PlayerRepository } from '../../../data/repository/player-repository';
import { UserRepository } from '../../../data/repository/user-repository';
import { getIt } from '../../../lib/service-locator';
import { mapStream, type Stream } from '../../../lib/stream';
import { type Game, GameType } from '../../../model/game';
import type { Player } from '../../../model/player';
import type { ScoringManager } from './scoring/scoring-manager';

/** The players of one game screen, ranked, with the user's place by the local score. */
export class PlayerManager {
  readonly game: Game;
  readonly scoringManager: ScoringManager;
  playersStream: Stream<Player[]> | null = null;
  readonly players: Player[] = [];
  readonly #playerRepository: PlayerRepository;
  readonly #userRepository: UserRepository;
  // The user's own entry in a solo game's list, so that asking twice does not list the user twice.
  #soloUser: Player | undefined;

  constructor(
    game: Game,
    scoringManager: ScoringManager,
    playerRepository: PlayerRepository = getIt.get(PlayerRepository),
    userRepository: UserRepository = getIt.get(UserRepository),
  ) {
    this.game = game;
    this.scoringManager = scoringManager;
    this.#playerRepository = playerRepository;
    this.#userRepository = userRepository;
  }

  get #isSolo(): boolean {
    return this.game.type === GameType.SOLO;
  }

  /** Online and live games: the stream the mode page listens to; each list replaces `players`, ranked. */
  startListener(): void {
    if (this.#isSolo) return;
    this.playersStream = mapStream(this.#playerRepository.listenPlayerGame(this.game.id), (received) => {
      this.players.splice(0, this.players.length, ...received);
      this.#playerRepository.computePlayersRank(this.players);
      return this.players;
    });
  }

  /** Ties go to the user: the first player whose points do not exceed the local score gives the place. */
  getUserRank(): number {
    const score = this.scoringManager.score;
    const index = this.players.findIndex((player) => player.points <= score);
    if (index !== -1) return index + 1;
    return this.players.length + (this.#isSolo && !this.#soloUser ? 1 : 0);
  }

  /** A solo game's list gets the user with the local score. */
  getPlayersRank(): Player[] {
    if (this.#isSolo) {
      if (this.#soloUser) this.players.splice(this.players.indexOf(this.#soloUser), 1);
      this.#soloUser = this.#userRepository.getSavedUser().toPlayer(this.scoringManager.score);
      this.players.push(this.#soloUser);
      this.#playerRepository.computePlayersRank(this.players);
    }
    return this.players;
  }

  /** How many play, the user included. */
  getPlayersCount(): number {
    return this.players.length + (this.#isSolo && !this.#soloUser ? 1 : 0);
  }
}
