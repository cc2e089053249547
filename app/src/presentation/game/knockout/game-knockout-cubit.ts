/*
 * Turns each player list from the manager's stream into a state carrying the counts and the user's
 * place. The game ends once: by the user's knock-out, by the user being the only one left, or
 * through gameOver. All three endings share the finished flag and the subscription, so the first
 * one shuts out the others.
 */
import { Cubit } from '../../../lib/cubit';
import type { Logger } from '../../../lib/logger';
import type { StreamSubscription } from '../../../lib/stream';
import type { Player } from '../../../model/player';
import type { PlayerManager } from '../manager/player-manager';
import { GameKnockoutFinished, GameKnockoutInitial, type GameKnockoutState } from './game-knockout-state';

/**
 * The knockout page's state holder: counts who still stands and follows the
 * user's fate. The backend marks the knocked-out players; this only reads.
 */
export class GameKnockoutCubit extends Cubit<GameKnockoutState> {
  readonly #logger: Logger;
  #subscription: StreamSubscription | undefined;
  #playerManager: PlayerManager | undefined;
  // Provided-response states may follow the end: they must not reopen it.
  #finished = false;

  constructor(logger: Logger) {
    super(new GameKnockoutInitial(0, false, 0, 0));
    this.#logger = logger;
  }

  subscribeToUserStatus(playerManager: PlayerManager): void {
    // Drops an earlier stream first, so a second call cannot leave two lists feeding the same
    // counters.
    this.#subscription?.cancel();
    this.#playerManager = playerManager;
    this.#subscription = playerManager.playersStream?.listen((players) => this.#onPlayers(players));
  }

  userAsProvidedResponse(): void {
    this.#publishProvided(true);
  }

  resetProvidedResponse(): void {
    this.#publishProvided(false);
  }

  /**
   * The rounds ran out while the user still stands among several: the user's
   * game ends as after a knock-out, with the place the points give.
   */
  gameOver(): void {
    if (this.isClosed || this.#finished) return;
    this.#logger.info('Game knockout over with players still standing');
    this.#cancel();
    this.#finished = true;
    const manager = this.#playerManager;
    // The remaining count is kept as last emitted; place and total are read afresh, falling back
    // to the state when no manager was ever given.
    this.emit(
      new GameKnockoutFinished(
        this.state.remainingPlayers,
        this.state.userProvidedResponse,
        manager?.getUserRank() ?? this.state.userRank,
        manager?.players.length ?? this.state.totalPlayers,
      ),
    );
  }

  override async close(): Promise<void> {
    this.#cancel();
    await super.close();
  }

  #onPlayers(players: Player[]): void {
    const manager = this.#playerManager;
    if (this.isClosed || this.#finished || !manager) return;
    const remaining = () => players.filter((player) => !player.ko).length;
    const me = players.find((player) => player.isCurrentUser);
    // The remaining count comes from the pushed list, but place and total come from the manager,
    // so both must describe the same moment. With five players and the user knocked out fourth: 4
    // remaining, place 4, total 5.
    const values = () =>
      [remaining(), this.state.userProvidedResponse, manager.getUserRank(), manager.players.length] as const;
    const [count, , , total] = values();
    this.emit(new GameKnockoutInitial(...values()));
    this.#logger.info(
      `Game knockout player update => ${total} total - ${count} remaining | User status => ${me ? me.ko : null}`,
    );
    // A list without the user updates the counters but can never end the game.
    if (!me) return;
    if (me.ko) {
      this.#logger.info('Game knockout lost');
    } else if (count === 1) {
      this.#logger.info('Game knockout win');
    } else {
      return;
    }
    // Set before the final emit, so no later list or gameOver can produce a second ending.
    this.#cancel();
    this.#finished = true;
    this.emit(new GameKnockoutFinished(...values()));
  }

  #publishProvided(provided: boolean): void {
    if (this.isClosed) return;
    const state = this.state;
    this.emit(new GameKnockoutInitial(state.remainingPlayers, provided, state.userRank, state.totalPlayers));
  }

  #cancel(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
  }
}
