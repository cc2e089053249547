import type { Stream } from '../../lib/stream';
import type { Game, GameMode, GameSettings, GameType } from '../../model/game';
import type { GameUpdate } from '../../model/game-update';
import type { GamePlayerLocation } from '../../model/player';
import type { PlaylistTrophy, TrophiesUpdate } from '../../model/playlist-trophy';
import type { SoloGameEngine } from '../solo-game-engine';

/** The one door to games: create, join, follow, the solo clock, presence and the end of a game. */
export abstract class GameRepository {
  /** The engine of the solo game in progress, or null. */
  abstract readonly soloGameEngine: SoloGameEngine | null;

  /**
   * Creates a game of 8 rounds and joins it (the join's answer is ignored).
   * `onCreated` hears of the game, its tracks chosen, as soon as it exists, before the join.
   */
  abstract createGame(
    playlistId: string,
    type: GameType,
    mode: GameMode,
    onCreated?: (game: Game) => void,
  ): Promise<Game>;
  /** The first start's 3-round tutorial game, joined. */
  abstract createOnboardingGame(playlistId: string): Promise<Game>;
  abstract joinGame(gameId: string): Promise<boolean>;
  /** The newest game with that join code, or null. */
  abstract findGameWithCode(code: string): Promise<Game | null>;
  abstract getGame(gameId: string): Promise<Game>;
  abstract listenGame(gameId: string): Stream<Game>;
  /**
   * A solo game: a new engine's rounds (the engine is kept until `endSoloGame`).
   * Any other game: the document's updates, one per change of status or of round.
   */
  abstract listenGameUpdate(game: Game): Stream<GameUpdate>;
  /** Sets a waiting solo game to "PLAY" and starts the held engine. */
  abstract startSoloGame(gameId: string): Promise<void>;
  /** Drops the engine and adds the score to the user's player document. */
  abstract endSoloGame(game: Game, score: number): Promise<void>;
  abstract gameSoloPause(): void;
  abstract gameSoloResume(): void;
  /** Ends the current solo extract at the engine's next tick. */
  abstract nextMusic(): void;
  /** Sets a waiting online game to "WAIT"; false when it is not one. */
  abstract launchAndStartOnlineGame(gameId: string): Promise<boolean>;
  abstract convertToSoloGame(gameId: string): Promise<void>;
  abstract updateGameMode(gameId: string, mode: GameMode): Promise<unknown>;
  abstract updateGamePlaylist(gameId: string, playlistId: string): Promise<unknown>;
  abstract updateGameSettings(game: Game, settings: GameSettings): Promise<void>;
  /** Presence; only online games send it. */
  abstract setGamePlayerLocation(game: Game, location: GamePlayerLocation): Promise<void>;
  /** Finishes the game on the backend and answers the trophies of a classic game. */
  abstract finishGame(game: Game, trophiesUpdate: TrophiesUpdate): Promise<PlaylistTrophy[]>;
}
