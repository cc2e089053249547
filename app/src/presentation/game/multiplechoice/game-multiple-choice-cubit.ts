/*
 * Combines two independent sources into one state: the page's pick flag and the place reported by
 * the player manager. Each source copies the values it does not own from the current state, so
 * neither wipes out the other's.
 */
import { Cubit } from '../../../lib/cubit';
import type { StreamSubscription } from '../../../lib/stream';
import { type Game, GameType } from '../../../model/game';
import type { PlayerManager } from '../manager/player-manager';
import { GameMultipleChoiceInitial, type GameMultipleChoiceState } from './game-multiple-choice-state';

/** The multiple-choice page's state holder: the round's pick and, online, the user's place among the players. */
export class GameMultipleChoiceCubit extends Cubit<GameMultipleChoiceState> {
  #subscription: StreamSubscription | undefined;

  constructor() {
    super(new GameMultipleChoiceInitial(false, 0, 0));
  }

  /**
   * A solo game does not subscribe, so its rank and count stay 0. Calling again replaces the
   * earlier subscription.
   */
  listenPlayerUpdate(game: Game, playerManager: PlayerManager): void {
    if (game.type === GameType.SOLO) return;
    this.#subscription?.cancel();
    // The event is just a signal: rank and count are read from the manager.
    this.#subscription = playerManager.playersStream?.listen(() => {
      if (this.isClosed) return;
      this.emit(
        new GameMultipleChoiceInitial(
          this.state.userProvidedResponse,
          playerManager.getUserRank(),
          playerManager.players.length,
        ),
      );
    });
  }

  userAsProvidedResponse(): void {
    this.#publish(true);
  }

  resetProvidedResponse(): void {
    this.#publish(false);
  }

  override async close(): Promise<void> {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    await super.close();
  }

  #publish(provided: boolean): void {
    // Keeps a late call from emitting on a closed cubit.
    if (this.isClosed) return;
    this.emit(new GameMultipleChoiceInitial(provided, this.state.userRank, this.state.playersCount));
  }
}
