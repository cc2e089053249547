import type { GameRepository } from '../../data/repository/game-repository';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Game } from '../../model/game';
import type { PlaylistTrophy } from '../../model/playlist-trophy';
import { analyticsPort } from '../../platform/analytics';
import { canJoinLiveGame, liveWeeklyTimeRemaining, liveZoneOf } from './live-period';
import {
  LiveFirstVisit,
  LiveGameBanned,
  LiveGameJoined,
  LiveGameJoinFailed,
  LiveGameJoining,
  LiveGameNeedUserInfo,
  LiveInitial,
  LiveLoaded,
  type LiveState,
} from './live-state';

type StateClass = new (game: Game | null, trophies: PlaylistTrophy[], weekly: number | null) => LiveState;

/** The live screen: the next live game of the user's country, the week's live trophies, and joining. */
export class LiveCubit extends Cubit<LiveState> {
  readonly #gameRepository: GameRepository;
  readonly #trophyRepository: TrophyRepository;
  readonly #userRepository: UserRepository;
  readonly #liveRepository: LiveRepository;
  readonly #tutorialRepository: TutorialRepository;
  readonly #now: () => Date;

  constructor(
    gameRepository: GameRepository,
    trophyRepository: TrophyRepository,
    userRepository: UserRepository,
    liveRepository: LiveRepository,
    tutorialRepository: TutorialRepository,
    now: () => Date = () => new Date(),
  ) {
    super(new LiveInitial(null, [], null));
    this.#gameRepository = gameRepository;
    this.#trophyRepository = trophyRepository;
    this.#userRepository = userRepository;
    this.#liveRepository = liveRepository;
    this.#tutorialRepository = tutorialRepository;
    this.#now = now;
    if (analyticsPort.isInstalled)
      void analyticsPort
        .get()
        .logScreenView('Live')
        .catch(() => undefined);
  }

  /** Each step waits for the one before; a failed load leaves the spinners and reaches the caller. */
  async getData(source: string): Promise<void> {
    if (analyticsPort.isInstalled)
      await analyticsPort
        .get()
        .logEvent('live_page_source', { source })
        .catch(() => undefined);
    this.#emitWith(LiveInitial);
    if (!(await this.#tutorialRepository.getLiveFirstVisit())) {
      this.#emitWith(LiveFirstVisit);
      await this.#tutorialRepository.setLiveFirstVisit();
    }
    const liveGame = await this.#liveRepository.getNextLive();
    this.#emitWith(LiveLoaded, { liveGame });
    const liveTrophies = await this.#trophyRepository.getLiveTrophies();
    this.#emitWith(LiveLoaded, { liveTrophies });
  }

  /** Time left in the weekly period, on the clock of the user's country. */
  getLiveTimeRemaining(): number {
    return liveWeeklyTimeRemaining(this.#now(), liveZoneOf(this.#country()));
  }

  canJoinGame(): boolean {
    return canJoinLiveGame(this.state.liveGame, this.#now());
  }

  /** A second tap while the join is on its way joins nothing more. */
  async joinLive(liveGame: Game | null): Promise<void> {
    if (!liveGame) return;
    await this.runOnce('join', () => this.#join(liveGame));
  }

  async #join(liveGame: Game): Promise<void> {
    const user = this.#userRepository.getSavedUser();
    if (!user.name) {
      this.#emitWith(LiveGameNeedUserInfo);
      return;
    }
    if (user.liveBan) {
      this.#emitWith(LiveGameBanned);
      return;
    }
    this.#emitWith(LiveGameJoining);
    let accepted: boolean;
    try {
      accepted = await this.#gameRepository.joinGame(liveGame.id);
    } catch (error) {
      // Left as it was, the overlay could never be closed.
      this.#publish(this.#failed(false));
      throw error;
    }
    if (!accepted) {
      // Going on to a lounge the backend did not let us into would only strand the player there.
      this.#publish(this.#failed(true));
      return;
    }
    const state = this.state;
    this.#publish(new LiveGameJoined(state.liveGame, state.liveTrophies, this.#weekly(), liveGame));
  }

  #failed(refused: boolean): LiveState {
    const state = this.state;
    return new LiveGameJoinFailed(state.liveGame, state.liveTrophies, this.#weekly(), refused);
  }

  #emitWith(
    type: StateClass,
    replace: { liveGame?: Game | null; liveTrophies?: PlaylistTrophy[] } = {},
  ): void {
    const state = this.state;
    this.#publish(
      new type(
        replace.liveGame !== undefined ? replace.liveGame : state.liveGame,
        replace.liveTrophies ?? state.liveTrophies,
        this.#weekly(),
      ),
    );
  }

  /** A load that answers after the screen has gone is shown nowhere. */
  #publish(state: LiveState): void {
    if (!this.isClosed) this.emit(state);
  }

  #weekly(): number {
    return this.getLiveTimeRemaining();
  }

  #country(): string | undefined {
    try {
      return this.#userRepository.getSavedUser().country;
    } catch {
      return undefined;
    }
  }
}
