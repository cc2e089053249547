/*
 * Builds real GameFinishedCubit objects on in-memory repositories, so tests can steer the results
 * screen. One call to resultsWorld makes one set of fakes, and every cubit created from that world
 * shares them. A test sets answers on the fakes, pushes games and players through their subjects,
 * and then reads the recorded calls from the same objects.
 */
import type { ContextualPopupRepository } from '../../data/repository/contextual-popup-repository';
import type { GameRepository } from '../../data/repository/game-repository';
import type { PlayerRepository } from '../../data/repository/player-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import type { Stream } from '../../lib/stream';
import { type Game, GameMode, GameStatus, GameType } from '../../model/game';
import { Player } from '../../model/player';
import { game, Subject, user } from '../game/manager/game-manager-test-fakes';
import { GameFinishedCubit } from './game-finished-cubit';

/**
 * The id 'user-1' alone marks the current user by default. The extra fields are spread last, so
 * they override any default, that one included.
 */
export function player(id: string, points: number, fields: Partial<Player> = {}): Player {
  return new Player({
    id,
    rank: 0,
    name: id,
    avatar: 1,
    points,
    ko: false,
    artist: false,
    title: false,
    isCurrentUser: id === 'user-1',
    ban: false,
    role: 0,
    trophies: 0,
    ...fields,
  });
}

/** The game repository of the results: created and read games by hand, every call written down. */
export class ResultsGameRepository {
  readonly calls: string[] = [];
  readonly gameSnapshots = new Subject<Game>();
  /**
   * A countdown of failures: with 2, the next two creations throw and the third succeeds.
   */
  createFails = 0;
  nextCreated = game({ id: 'game-2' });
  /** Resolves the pending creation; set while one waits. */
  releaseCreate: (() => void) | null = null;
  holdCreate = false;

  async createGame(playlistId: string, type: GameType, mode: GameMode): Promise<Game> {
    this.calls.push(`createGame ${playlistId} ${type} ${mode}`);
    // The call is logged before the wait, and releaseCreate is set as soon as createGame is
    // called, so a test can release it without waiting a turn. The failure count is read only
    // after the release, so a held creation can still be made to fail.
    if (this.holdCreate) await new Promise<void>((resolve) => (this.releaseCreate = resolve));
    if (this.createFails > 0) {
      this.createFails--;
      throw new Error('createGame failed');
    }
    return this.nextCreated;
  }

  async getGame(gameId: string): Promise<Game> {
    this.calls.push(`getGame ${gameId}`);
    // Whatever id is asked for comes back as an online game in its waiting room.
    return game({ id: gameId, type: GameType.ONLINE, status: GameStatus.WAITING_ROOM });
  }

  /** What "game-joinGame" answers: true or false, or 'fails' for a call that fails. */
  joinAnswer: boolean | 'fails' = true;

  async joinGame(gameId: string): Promise<boolean> {
    this.calls.push(`joinGame ${gameId}`);
    // A thrown error and a false answer are different outcomes: the first ends in the general
    // failure message, the second in the refusal.
    if (this.joinAnswer === 'fails') throw new Error('joinGame failed');
    return this.joinAnswer;
  }

  listenGame(gameId: string): Stream<Game> {
    this.calls.push(`listenGame ${gameId}`);
    return this.gameSnapshots.stream;
  }

  async setGamePlayerLocation(g: Game, location: string): Promise<void> {
    // The entry carries the game's type and not its id, so expectations must be written that way.
    this.calls.push(`setGamePlayerLocation ${g.type} ${location}`);
  }
}

/** The pop-up rules answered by hand; the questions asked are written down. */
export class FakePopups {
  readonly asked: string[] = [];
  /**
   * Every rule says no by default, so a test turns on just the offer it is about.
   */
  answers = { requestNotification: false, storeReview: false, multipleLiveNotification: false, live: false };

  requestNotification(): boolean {
    this.asked.push('requestNotification');
    return this.answers.requestNotification;
  }
  storeReview(): boolean {
    this.asked.push('storeReview');
    return this.answers.storeReview;
  }
  multipleLiveNotification(): boolean {
    this.asked.push('multipleLiveNotification');
    return this.answers.multipleLiveNotification;
  }
  liveNotification(_game: Game): boolean {
    this.asked.push('liveNotification');
    return this.answers.live;
  }
}

export class ResultsUserRepository {
  user = user();
  permissionRequests = 0;

  getSavedUser() {
    return this.user;
  }

  async requestNotificationPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }
}

export class ResultsPlayerRepository {
  readonly players = new Subject<Player[]>();
  listened: string[] = [];

  listenPlayerGame(gameId: string): Stream<Player[]> {
    this.listened.push(gameId);
    return this.players.stream;
  }

  /**
   * Sorts the given array in place and writes the ranks into its players. Equal points share a
   * rank and the next rank skips ahead: 100, 80, 80 and 50 points give 1, 2, 2 and 4. Going in
   * order matters, since a tie copies the rank just set on the previous player.
   */
  computePlayersRank(players: Player[]): Player[] {
    players.sort((a, b) => b.points - a.points);
    players.forEach((p, index) => {
      const previous = players[index - 1];
      p.rank = previous && previous.points === p.points ? previous.rank : index + 1;
    });
    return players;
  }
}

export interface ResultsWorld {
  games: ResultsGameRepository;
  popups: FakePopups;
  users: ResultsUserRepository;
  players: ResultsPlayerRepository;
  createCubit(): GameFinishedCubit;
}

export function resultsWorld(): ResultsWorld {
  const games = new ResultsGameRepository();
  const popups = new FakePopups();
  const users = new ResultsUserRepository();
  const players = new ResultsPlayerRepository();
  return {
    games,
    popups,
    users,
    players,
    // Casting through unknown lets the fakes carry only some of the repositories' methods. The
    // compiler no longer checks them, so a cubit calling a method that a fake lacks fails only
    // when the test runs.
    createCubit: () =>
      new GameFinishedCubit(
        games as unknown as GameRepository,
        popups as unknown as ContextualPopupRepository,
        players as unknown as PlayerRepository,
        users as unknown as UserRepository,
      ),
  };
}

export { GameMode, GameStatus, GameType, game };
