/*
 * Connects the shared game manager to the knockout cubit and the multiple-choice frame. Page
 * states from the round state machine reset the pick, close the round or end the game; the cubit's
 * states redraw the boxes and, once finished, open the result overlay. The game is reported as
 * finished only after that overlay closes. Both ways of ending, by the player list or by the
 * rounds, pass through the cubit, so they share one exit.
 */
import { useTranslation } from 'react-i18next';
import type { Navigator } from '../../../lib/navigator';
import { getIt } from '../../../lib/service-locator';
import { useCubitState } from '../../../lib/use-cubit';
import {
  GameManager,
  type GameManagerCreationState,
  GameManagerView,
  useGameManager,
} from '../manager/game-manager';
import {
  GameManagerFinished,
  GameManagerMusicPlay,
  GameManagerMusicStop,
  type GameManagerState,
} from '../manager/game-manager-state';
import { KnockoutScoringManager } from '../manager/scoring/knockout-scoring-manager';
import type { ScoringManager } from '../manager/scoring/scoring-manager';
import { MultipleChoiceFrame } from '../multiplechoice/multiple-choice-frame';
import { multipleChoiceKey } from '../multiplechoice/multiple-choice-questions';
import { GameKnockoutCubit } from './game-knockout-cubit';
import { showGameKnockoutResultPage } from './game-knockout-result-page';
import { GameKnockoutFinished, type GameKnockoutState } from './game-knockout-state';

const roundSeconds = 10;

/** The knockout mode's page: four proposals, ten seconds, a wrong or silent player goes out. */
export function GameKnockoutPage(props: GameManagerCreationState) {
  const manager = useGameManager((navigator) => new GameKnockoutPageState(props, navigator));
  return <GameManagerView manager={manager} />;
}

/**
 * Holds the page's logic outside React; KnockoutBody only draws from it. It owns its cubit from
 * construction to dispose.
 */
export class GameKnockoutPageState extends GameManager {
  readonly gameKnockoutCubit: GameKnockoutCubit;
  #stopListening: (() => void) | undefined;
  /**
   * Kept apart from isDisposed because the page stays mounted behind the overlay after the game
   * has ended.
   */
  #ended = false;

  constructor(props: GameManagerCreationState, navigator?: Navigator) {
    // Knockout is multiplayer only, and never the tutorial.
    super({ ...props, isTutorial: false }, navigator);
    // Assigned after super returns, so nothing run by the base constructor may use it. Since
    // dispose closes it, the locator must give each page its own instance.
    this.gameKnockoutCubit = getIt.get(GameKnockoutCubit);
  }

  protected createScoringManager(): ScoringManager {
    return new KnockoutScoringManager();
  }

  protected override initState(): void {
    super.initState();
    // Listening starts before the player lists do, so a first list that already decides the game
    // still opens the overlay.
    this.#stopListening = this.gameKnockoutCubit.subscribe((state) => this.#onKnockoutState(state));
    this.gameKnockoutCubit.subscribeToUserStatus(this.playerManager);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // The listener goes first, so nothing emitted while closing can reach a page being torn down.
    this.#stopListening?.();
    void this.gameKnockoutCubit.close();
    super.dispose();
  }

  buildGame() {
    return <KnockoutBody manager={this} />;
  }

  /** A pick: marked at once, then judged by the round state machine; the extract plays on. */
  onResponse(text: string): void {
    // Only records that the user picked, right or wrong; this is what makes the frame reveal. The
    // next music start clears it.
    this.gameKnockoutCubit.userAsProvidedResponse();
    this.gameManagerCubit.checkMultipleChoiceResponse(text);
  }

  protected override onPageState(state: GameManagerState): void {
    if (state instanceof GameManagerMusicPlay) {
      this.gameKnockoutCubit.resetProvidedResponse();
      // The key has no current value while the proposals are not mounted, in which case there is
      // nothing to reset.
      multipleChoiceKey.current?.resetRound();
    } else if (state instanceof GameManagerMusicStop) {
      multipleChoiceKey.current?.roundFinished();
    } else if (state instanceof GameManagerFinished) {
      // The rounds ran out with the user still among several: ended like a knock-out, never left frozen.
      this.gameKnockoutCubit.gameOver();
    }
  }

  /** Knocked out, last one standing, or out of rounds: this phone's game ends behind the overlay. */
  async #onKnockoutState(state: GameKnockoutState): Promise<void> {
    // The ended flag is set before the first await, so a second finished state cannot push another
    // overlay.
    if (!(state instanceof GameKnockoutFinished) || this.#ended || this.isDisposed) return;
    this.#ended = true;
    // Stops following rounds before the overlay opens; otherwise a new round could change the page
    // behind it.
    this.gameManagerCubit.cancelSubscription();
    // No round stop follows any more: the extract ends here.
    this.audioManager.stop();
    this.closeGamePopup();
    await showGameKnockoutResultPage(this.navigator, state.userRank, state.totalPlayers);
    // The page may have been disposed while the overlay was open, and then the game must not be
    // finished from here.
    if (!this.isDisposed) await this.gameManagerCubit.gameFinished(this.game, this.isTutorial);
  }
}

function KnockoutBody({ manager }: { manager: GameKnockoutPageState }) {
  const { t } = useTranslation();
  // Two sources feed the body: the cubit's state gives the counts and the reveal, the manager's
  // drawn state the round and track. The round counts from 0, hence the added 1 in the first box.
  const pageState = useCubitState(manager.gameKnockoutCubit);
  const { roundData, round } = manager.drawnState;
  const titleOnly = manager.playlist?.titleOnly ?? false;
  const boxes = [
    { title: t('round'), value: round + 1, picture: 'game_decoration.png', testId: 'ko-round' },
    {
      title: t('total_player'),
      value: pageState.totalPlayers,
      picture: 'game_decoration2.png',
      testId: 'ko-total',
    },
    {
      title: t('remaining_player'),
      value: pageState.remainingPlayers,
      picture: 'game_decoration3.png',
      testId: 'ko-remaining',
    },
  ];
  return (
    <MultipleChoiceFrame
      testId="knockout-body"
      boxes={boxes}
      singleLineTitles
      seconds={roundSeconds}
      track={roundData.track}
      titleOnly={titleOnly}
      players={manager.playerManager.getPlayersRank()}
      reveal={pageState.userProvidedResponse}
      onResponse={(text) => manager.onResponse(text)}
    />
  );
}
