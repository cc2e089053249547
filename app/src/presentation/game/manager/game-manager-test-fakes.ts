import { FirestoreDataSource } from '../../../data/datasource/firestore-data-source';
import type { AppSettingRepository } from '../../../data/repository/app-setting-repository';
import type { GameRepository } from '../../../data/repository/game-repository';
import type { PlayerRepository } from '../../../data/repository/player-repository';
import { PlayerRepositoryImpl } from '../../../data/repository/player-repository-impl';
import type { TutorialRepository } from '../../../data/repository/tutorial-repository';
import type { UserRepository } from '../../../data/repository/user-repository';
import type { SoloGameEngine } from '../../../data/solo-game-engine';
import { Logger } from '../../../lib/logger';
import { createStream, type Stream } from '../../../lib/stream';
import { AdSettings } from '../../../model/ad-settings';
import { Game, GameMode, GameSettings, GameStatus, GameType } from '../../../model/game';
import type { GameUpdate } from '../../../model/game-update';
import type { GamePlayerLocation, Player } from '../../../model/player';
import { PlaylistTrophy, type TrophiesUpdate } from '../../../model/playlist-trophy';
import { Track } from '../../../model/track';
import { User } from '../../../model/user';
import {
  type DocumentStorePort,
  documentStorePort,
  FieldIncrement,
  type UpdateData,
} from '../../../platform/document-store';

/**
 * Built without outputs, so errors provoked on purpose do not clutter the test run.
 */
export const quietLogger = new Logger([], false);

/** A stream the test feeds by hand. */
export class Subject<T> {
  readonly #listeners = new Set<(value: T) => void>();
  readonly stream: Stream<T> = createStream<T>((emit) => {
    this.#listeners.add(emit);
    // The returned function is the stream's teardown; it takes the listener out again, which
    // listenerCount makes visible.
    return () => this.#listeners.delete(emit);
  });

  add(value: T): void {
    // Loops over a copy, so a listener that unsubscribes or subscribes while being called does not
    // alter this round of delivery.
    for (const listener of [...this.#listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/**
 * The extra fields are spread last, so they override the defaults, including the preview path made
 * from the id.
 */
export function track(id: string, title: string, artists: string[], extra: Partial<Track> = {}): Track {
  return new Track({
    trackId: id,
    title,
    artists,
    preview: `/extracts/${id}.mp3`,
    artistImage: '',
    ...extra,
  });
}

export const tracks = [
  track('t1', 'Blue Summer Night', ['Paper Comets'], { choiceResponses: ['Paper Comets', 'A', 'B', 'C'] }),
  track('t2', 'Le Chant des Étoiles', ['Lune Rousse', 'Max Ferrand']),
  track('t3', 'Velvet Harbour', ['Northern Kites']),
];

/**
 * A solo game whose host id equals the default user's id. The track list is copied per game, so
 * adding or removing entries in one test leaves the shared array intact; the Track objects
 * themselves are shared.
 */
export function game(fields: Partial<Game> = {}): Game {
  return new Game({
    id: 'game-1',
    playlistId: 'playlist-1',
    roundMax: 3,
    code: '123456',
    players: 0,
    host: 'user-1',
    type: GameType.SOLO,
    mode: GameMode.NORMAL,
    status: GameStatus.WAITING_ROOM,
    selectedTracks: [...tracks],
    settings: new GameSettings(),
    ...fields,
  });
}

/**
 * Starts from a fresh unknown user each time, so changing the result cannot leak into another
 * test.
 */
export function user(fields: Partial<User> = {}): User {
  return Object.assign(User.unknown(), { id: 'user-1', name: 'Mia', avatar: 7, coins: 150 }, fields);
}

/** The game repository's calls, in order, with the updates stream fed by the test. */
export class FakeGameRepository {
  readonly calls: string[] = [];
  readonly updates = new Subject<GameUpdate>();
  soloGameEngine: SoloGameEngine | null = null;
  /** Failures to answer, by operation, one per call. */
  readonly failures: Record<string, number> = {};
  trophies: PlaylistTrophy[] = [];
  /**
   * The updates of successful finishGame calls; failed ones appear in calls alone.
   */
  finishedWith: TrophiesUpdate[] = [];

  /**
   * Uses up one planned failure per call. Its callers are async, so the throw reaches the cubit as
   * a rejected promise. They log the call first, so failed attempts are counted too.
   */
  #maybeFail(operation: string): void {
    if ((this.failures[operation] ?? 0) > 0) {
      this.failures[operation]!--;
      throw new Error(`${operation} failed`);
    }
  }

  listenGameUpdate(game: Game): Stream<GameUpdate> {
    this.calls.push(`listenGameUpdate ${game.id}`);
    return this.updates.stream;
  }

  async startSoloGame(gameId: string): Promise<void> {
    this.calls.push(`startSoloGame ${gameId}`);
    this.#maybeFail('startSoloGame');
  }

  async endSoloGame(game: Game, score: number): Promise<void> {
    this.calls.push(`endSoloGame ${game.id} ${score}`);
    this.#maybeFail('endSoloGame');
  }

  async finishGame(game: Game, update: TrophiesUpdate): Promise<PlaylistTrophy[]> {
    this.calls.push(`finishGame ${game.id}`);
    this.#maybeFail('finishGame');
    this.finishedWith.push(update);
    return this.trophies;
  }

  gameSoloPause(): void {
    this.calls.push('gameSoloPause');
  }

  gameSoloResume(): void {
    this.calls.push('gameSoloResume');
  }

  nextMusic(): void {
    this.calls.push('nextMusic');
  }

  async setGamePlayerLocation(game: Game, location: GamePlayerLocation): Promise<void> {
    this.calls.push(`setGamePlayerLocation ${game.type} ${location}`);
  }
}

/**
 * Keeps the user and the game count in memory. Setting user to null makes getSavedUser throw, and
 * getUser with it; getUserFails makes that many getUser calls reject first.
 */
export class FakeUserRepository {
  user: User | null = user();
  gamePlayed = 0;
  readonly calls: string[] = [];
  getUserFails = 0;

  getSavedUser(): User {
    if (!this.user) throw new Error();
    return this.user;
  }

  async getUser(): Promise<User> {
    this.calls.push('getUser');
    if (this.getUserFails > 0) {
      this.getUserFails--;
      throw new Error('getUser failed');
    }
    return this.getSavedUser();
  }

  async getGamePlayed(): Promise<number> {
    return this.gamePlayed;
  }

  async setGamePlayed(): Promise<boolean> {
    this.calls.push('setGamePlayed');
    // Really counts up, so a test can see the new number through getGamePlayed.
    this.gamePlayed++;
    return true;
  }
}

export class FakeTutorialRepository {
  onboardingPlayed = false;

  async setGameOnboardingPlayed(): Promise<boolean> {
    this.onboardingPlayed = true;
    return true;
  }
}

export class FakeAppSettingRepository {
  adSettings: AdSettings | null = new AdSettings(false, 1);

  getAdSettings(): AdSettings {
    // A null adSettings plays the case of settings not loaded yet, which initData must survive.
    if (!this.adSettings) throw new Error('Ad settings are not loaded');
    return this.adSettings;
  }
}

/** A document store that only keeps the updates it is sent (the answer writes). */
export class RecordingDocumentStore {
  readonly updates: { path: string; data: Record<string, unknown> }[] = [];

  async update(path: string, data: UpdateData): Promise<void> {
    // Increments shown as {increment: n}, so expectations read like the write.
    const shown = Object.fromEntries(
      Object.entries(data).map(([key, value]) => [
        key,
        value instanceof FieldIncrement ? { increment: value.by } : value,
      ]),
    );
    this.updates.push({ path, data: shown });
  }

  install(): void {
    // Replaces the store in the global port, so it stays in place for later code until another one
    // is set.
    documentStorePort.set(this as unknown as DocumentStorePort);
  }
}

/** The real player repository (answer checker, ranks, answer writes) on a recording document store. */
export function playerRepositoryOn(users: FakeUserRepository): PlayerRepository {
  return new PlayerRepositoryImpl(users as unknown as UserRepository, new FirestoreDataSource(), quietLogger);
}

export function trophy(type: string, coins: number): PlaylistTrophy {
  return PlaylistTrophy.fromFirebase({ type, coins, unlocked: true });
}

export type Fakes = {
  games: FakeGameRepository;
  users: FakeUserRepository;
  tutorials: FakeTutorialRepository;
  settings: FakeAppSettingRepository;
};

/**
 * The casts go through unknown, so the compiler does not compare a fake with its interface: a
 * repository method the cubit starts to use must be added to the fake by hand, or the call fails
 * at run time.
 */
export function asRepositories(fakes: Fakes) {
  return {
    gameRepository: fakes.games as unknown as GameRepository,
    userRepository: fakes.users as unknown as UserRepository,
    tutorialRepository: fakes.tutorials as unknown as TutorialRepository,
    appSettingRepository: fakes.settings as unknown as AppSettingRepository,
  };
}

export type { Player };
