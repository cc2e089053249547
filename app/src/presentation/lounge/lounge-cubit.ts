/*
 * Turns the game stream, the players stream and the host's actions into lounge states.
 * setInitialData belongs before the two listen methods, because a snapshot reads its playlist only
 * when the id differs from the held one. Snapshots refresh the held game, playlist, player count
 * and host flag, and the actions build their own states from those fields. A host action that
 * fails ends in LoungeActionFailed, while failures in following, presence, sound or handing over a
 * started game are only logged.
 */
import type { GameRepository } from '../../data/repository/game-repository';
import type { PlayerRepository } from '../../data/repository/player-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { StreamSubscription } from '../../lib/stream';
import { type Game, GameMode, GameSettings, GameStatus, GameType } from '../../model/game';
import type { GamePlayerLocation } from '../../model/player';
import type { Playlist } from '../../model/playlist';
import { analyticsPort } from '../../platform/analytics';
import type { ChromecastManager } from '../chromecast/chromecast-manager';
import {
  type LoungeAction,
  LoungeActionFailed,
  type LoungeData,
  LoungeGameStart,
  LoungeGameStarting,
  LoungeInitial,
  LoungeLoading,
  LoungeMissingPlayers,
  type LoungeState,
  LoungeTutorial,
  LoungeUserKicked,
} from './lounge-state';

/**
 * The lounge's state holder: follows the game and its players, knows whether
 * the user hosts, runs the host's start and changes, notices a kick, and says
 * when to hand over to the game screen. No timers: the two subscriptions and
 * the screen's calls drive it.
 */
export class LoungeCubit extends Cubit<LoungeState> {
  readonly #games: GameRepository;
  readonly #playlists: PlaylistRepository;
  readonly #users: UserRepository;
  readonly #tutorials: TutorialRepository;
  readonly #chromecast: ChromecastManager;
  readonly #players: PlayerRepository;
  readonly #logger: Logger | undefined;
  #game: Game | null = null;
  #playlist: Playlist | null = null;
  /**
   * Filled by handled snapshots. Until the first one it is 0, so a start takes the route of a lone
   * player.
   */
  #playersCount = 0;
  /**
   * Goes from false to true and is not reset, even when a later snapshot names another host.
   */
  #isHost = false;
  /**
   * Lets LoungeGameStarting out once per cubit; afterwards a snapshot of any status ends in
   * LoungeInitial.
   */
  #startSeen = false;
  #gameSubscription: StreamSubscription | undefined;
  #playersSubscription: StreamSubscription | undefined;

  constructor(
    gameRepository: GameRepository,
    playlistRepository: PlaylistRepository,
    userRepository: UserRepository,
    tutorialRepository: TutorialRepository,
    chromecastManager: ChromecastManager,
    playerRepository: PlayerRepository,
    logger?: Logger,
  ) {
    super(new LoungeInitial({ playersCount: 1, playlist: null, game: null, hostId: '', isHost: false }));
    this.#games = gameRepository;
    this.#playlists = playlistRepository;
    this.#users = userRepository;
    this.#tutorials = tutorialRepository;
    this.#chromecast = chromecastManager;
    this.#players = playerRepository;
    this.#logger = logger;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Lounge');
  }

  setInitialData(playlist: Playlist | null, game: Game): void {
    this.#playlist = playlist;
    this.#game = game;
    // Applies when the receiver is connected before an online lounge opens. Neither call is
    // awaited, so opening does not wait for the receiver or the repository.
    if (this.#chromecast.isConnected() && game.type === GameType.ONLINE) {
      void this.#chromecast.sendGameInfo(game.id);
      void this.setGameSoundSetting(game, true);
    }
  }

  listenPlayers(game: Game): void {
    // Calling this again replaces the earlier subscription, so players of a previous game are no
    // longer followed.
    this.#playersSubscription?.cancel();
    this.#playersSubscription = this.#players.listenPlayerGame(game.id).listen(
      (players) => {
        // Both conditions must hold for the same player; a ban on somebody else emits nothing.
        if (players.some((player) => player.isCurrentUser && player.ban))
          this.#publish(new LoungeUserKicked(this.#held()));
      },
      (error) => this.#logger?.error('Lounge players not followed => ', error),
    );
  }

  listenGame(game: Game): void {
    this.#gameSubscription?.cancel();
    this.#gameSubscription = this.#games.listenGame(game.id).listen(
      (snapshot) => void this.#onSnapshot(snapshot),
      (error) => this.#logger?.error('Lounge game not followed => ', error),
    );
  }

  async #onSnapshot(snapshot: Game): Promise<void> {
    // Stored before the reads, so startGame works with the newest game even if one of them fails.
    this.#game = snapshot;
    let showLoungeTutorial: boolean;
    let showCastTutorial: boolean;
    try {
      const playlistId = snapshot.playlistId;
      // A missing or empty id keeps the held playlist. If the read fails the field is unchanged,
      // so the next snapshot with this id tries again.
      if (playlistId && playlistId !== this.#playlist?.id)
        this.#playlist = await this.#playlists.getPlaylist(playlistId);
      // Without the first check, a game with no host would match a saved user with no id.
      if (snapshot.host !== undefined && snapshot.host === this.#users.getSavedUser().id) this.#isHost = true;
      showLoungeTutorial = !(await this.#tutorials.getLoungeTutorial());
      showCastTutorial = !(await this.#tutorials.getLoungeCastTutorial());
    } catch (error) {
      // This snapshot is dropped; the next one tries again.
      this.#logger?.error('Lounge snapshot not handled => ', error);
      return;
    }
    // Uses the snapshot given to this call rather than the held game, which a newer snapshot may
    // have replaced during the awaits. The playlist and host flag are read from the fields when
    // the state is built.
    const data = (): LoungeData => ({
      playersCount: snapshot.players,
      playlist: this.#playlist,
      game: snapshot,
      hostId: snapshot.host ?? '',
      isHost: this.#isHost,
    });
    // Comes before LoungeInitial or LoungeGameStarting, so the tutorial state is passed through
    // and the second one stays current.
    this.#publish(new LoungeTutorial(data(), showLoungeTutorial, showCastTutorial));
    this.#playersCount = snapshot.players;
    if (snapshot.status === GameStatus.WAITING_ROOM || this.#startSeen) {
      this.#publish(new LoungeInitial(data()));
    } else {
      this.#startSeen = true;
      this.#publish(new LoungeGameStarting(data()));
    }
  }

  /** A second tap while the start is on its way starts nothing more. */
  async startGame(): Promise<void> {
    await this.runOnce('start', () => this.#start());
  }

  /**
   * Picks one of three routes. Two or more players start online; a lone player in knockout or on
   * Cast is refused before any overlay; any other lone player gets a solo game. For example, a
   * count of 1 in NORMAL without Cast converts the game.
   */
  async #start(): Promise<void> {
    const game = this.#game;
    if (!game) return;
    const count = this.#playersCount;
    if (count < 2 && (this.#chromecast.isConnected() || game.mode === GameMode.KNOCKOUT)) {
      this.#publish(new LoungeMissingPlayers(this.#held()));
      return;
    }
    this.#publish(new LoungeLoading(this.#held()));
    if (count < 2) {
      try {
        await this.#games.convertToSoloGame(game.id);
        // The held game still describes the online one, so the converted game has to be read
        // before it is handed over.
        await this.#readAndHandOver(game.id);
      } catch (error) {
        this.#failed('solo', error);
      }
      return;
    }
    try {
      // Whatever it answers, the host goes on to the game screen.
      await this.#games.launchAndStartOnlineGame(game.id);
    } catch (error) {
      this.#failed('start', error);
      return;
    }
    this.#publish(new LoungeGameStart(this.#held()));
  }

  /** Reads the game once and hands it over; a failed read leaves the player in the lounge. */
  async launchGame(gameId: string): Promise<void> {
    try {
      await this.#readAndHandOver(gameId);
    } catch (error) {
      this.#logger?.error('Started game not read => ', error);
    }
  }

  /**
   * Errors pass to the caller, which treats them differently: the solo start reports a failed
   * action, launchGame only logs. The game that was read overrides the held one in the emitted
   * state, but the held field stays as it was.
   */
  async #readAndHandOver(gameId: string): Promise<void> {
    const game = await this.#games.getGame(gameId);
    this.#publish(new LoungeGameStart({ ...this.#held(), game }));
  }

  async updateGameMode(gameId: string, mode: GameMode): Promise<void> {
    // Each way out must publish another state after this one, or the overlay would stay up.
    this.#publish(new LoungeLoading(this.#held()));
    try {
      await this.#games.updateGameMode(gameId, mode);
    } catch (error) {
      this.#failed('mode', error);
      return;
    }
    // The new mode arrives with the next snapshot.
    this.#publish(new LoungeInitial(this.#held()));
  }

  async updatePlaylist(gameId: string, playlist: Playlist): Promise<void> {
    this.#publish(new LoungeLoading(this.#held()));
    // Kept for the way back. The restore happens only if the new playlist is still the held
    // object, so one that a snapshot brought in meanwhile is not overwritten.
    const previous = this.#playlist;
    // Held before the write, so a snapshot that already names the new id matches it and causes no
    // extra read.
    this.#playlist = playlist;
    try {
      await this.#games.updateGamePlaylist(gameId, playlist.id);
    } catch (error) {
      // The game kept its playlist, so the card keeps showing it.
      if (this.#playlist === playlist) this.#playlist = previous;
      this.#failed('playlist', error);
      return;
    }
    this.#publish(new LoungeInitial(this.#held()));
  }

  /** Writes "only_master_sound" with the game's current "join_closed"; callers do not wait. */
  async setGameSoundSetting(game: Game, onlyMasterSound: boolean): Promise<void> {
    try {
      // The write carries both settings. Reading first keeps a stored joinClosed of true, where
      // the passed game might hold an older value.
      const current = await this.#games.getGame(game.id);
      await this.#games.updateGameSettings(
        game,
        new GameSettings(onlyMasterSound, current.settings.joinClosed),
      );
    } catch (error) {
      this.#logger?.error('Game sound setting not written => ', error);
    }
  }

  setGamePlayerLocation(game: Game, location: GamePlayerLocation): void {
    this.#games
      .setGamePlayerLocation(game, location)
      .catch((error: unknown) => this.#logger?.error('Presence not sent => ', error));
  }

  async setDefaultTutorialFinished(): Promise<void> {
    await this.#tutorials.setLoungeTutorialFinished();
  }

  async setCastTutorialFinished(): Promise<void> {
    await this.#tutorials.setLoungeCastTutorialFinished();
  }

  override async close(): Promise<void> {
    // Cancelling stops new events, while a snapshot handler still waiting for a read is stopped by
    // the closed check in #publish. Clearing the fields makes a second close harmless here.
    this.#playersSubscription?.cancel();
    this.#gameSubscription?.cancel();
    this.#playersSubscription = undefined;
    this.#gameSubscription = undefined;
    await super.close();
  }

  /** A state the snapshot handler does not make: the holder's data, the host id of the current state. */
  #held(): LoungeData {
    // The host id has no field of its own; it is copied from state to state and stays empty until
    // a snapshot with a host is handled.
    return {
      playersCount: this.#playersCount,
      playlist: this.#playlist,
      game: this.#game,
      hostId: this.state.hostId,
      isHost: this.#isHost,
    };
  }

  /**
   * The state carries the held data, so the lounge can still be drawn along with the name of the
   * action that failed.
   */
  #failed(action: LoungeAction, error: unknown): void {
    this.#logger?.error(`Lounge ${action} failed => `, error);
    this.#publish(new LoungeActionFailed(this.#held(), action));
  }

  /** Anything arriving after the lounge has gone is dropped. */
  #publish(state: LoungeState): void {
    if (!this.isClosed) this.emit(state);
  }
}
