import type { PlayerRepository } from '../../data/repository/player-repository';
import { Cubit } from '../../lib/cubit';
import type { StreamSubscription } from '../../lib/stream';
import { gamePlayerLocationIndex, type Player } from '../../model/player';

export class PlayerLoungeInitial {
  constructor(readonly players: Player[] = []) {}
}

export type PlayerLoungeState = PlayerLoungeInitial;

/**
 * Presence first (ready, end of game, in game, offline) when both players
 * have one; otherwise, or on the same presence, more trophies first. The user
 * id settles what is left, so the rows keep their places between snapshots.
 */
export function comparePlayers(a: Player, b: Player): number {
  if (a.location !== undefined && b.location !== undefined) {
    const byLocation = gamePlayerLocationIndex(a.location) - gamePlayerLocationIndex(b.location);
    if (byLocation !== 0) return byLocation;
  }
  const byTrophies = b.trophies - a.trophies;
  if (byTrophies !== 0) return byTrophies;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The lounge's players tab: every player of the game, in lounge order. */
export class PlayerLoungeCubit extends Cubit<PlayerLoungeState> {
  readonly #players: PlayerRepository;
  #subscription: StreamSubscription | undefined;

  constructor(playerRepository: PlayerRepository) {
    super(new PlayerLoungeInitial());
    this.#players = playerRepository;
  }

  listenPlayers(gameId: string): void {
    this.#subscription?.cancel();
    this.#subscription = this.#players.listenPlayerGame(gameId).listen((players) => {
      players.sort(comparePlayers);
      if (!this.isClosed) this.emit(new PlayerLoungeInitial(players));
    });
  }

  override async close(): Promise<void> {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    await super.close();
  }
}
