/*
 * Runs the multiple-choice mode on top of GameManager. A pick travels from the frame to
 * onResponse, which marks it in the page's cubit and then hands the text to the round cubit for
 * judging. The states that come back reach onPageState, which drives the answer block through the
 * shared multipleChoiceKey. The body draws from two sources: round data from the manager, and the
 * pick flag and online place from the page's cubit.
 */
import { useTranslation } from 'react-i18next';
import type { Navigator } from '../../../lib/navigator';
import { getIt } from '../../../lib/service-locator';
import { useCubitState } from '../../../lib/use-cubit';
import { GameType } from '../../../model/game';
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
  GameManagerPlayerResponse,
  type GameManagerState,
} from '../manager/game-manager-state';
import { MultipleChoiceScoringManager } from '../manager/scoring/multiple-choice-scoring-manager';
import type { ScoringManager } from '../manager/scoring/scoring-manager';
import { StepperWidget } from '../stepper/stepper-widget';
import { GameMultipleChoiceCubit } from './game-multiple-choice-cubit';
import { MultipleChoiceFrame } from './multiple-choice-frame';
import { multipleChoiceKey } from './multiple-choice-questions';

/**
 * In seconds, unlike the elapsed times given to scoring, which are in milliseconds.
 */
const roundSeconds = 15;

/** The multiple-choice mode's page: four proposals per extract, one pick. */
export function GameMultipleChoicePage(props: GameManagerCreationState) {
  const manager = useGameManager((navigator) => new GameMultipleChoicePageState(props, navigator));
  return <GameManagerView manager={manager} />;
}

export class GameMultipleChoicePageState extends GameManager {
  readonly gameMultipleChoiceCubit: GameMultipleChoiceCubit;

  constructor(props: GameManagerCreationState, navigator?: Navigator) {
    super(props, navigator);
    // Set only after super() returns, so nothing the base constructor calls may use this cubit.
    this.gameMultipleChoiceCubit = getIt.get(GameMultipleChoiceCubit);
  }

  protected createScoringManager(): ScoringManager {
    return new MultipleChoiceScoringManager();
  }

  protected override initState(): void {
    super.initState();
    this.gameMultipleChoiceCubit.listenPlayerUpdate(this.game, this.playerManager);
  }

  override dispose(): void {
    // A repeated call stops here, so the cubit is not closed twice.
    if (this.isDisposed) return;
    void this.gameMultipleChoiceCubit.close();
    super.dispose();
  }

  buildGame() {
    return <MultipleChoiceBody manager={this} />;
  }

  /** A pick: marked at once, then judged by the round state machine. */
  onResponse(text: string): void {
    this.gameMultipleChoiceCubit.userAsProvidedResponse();
    this.gameManagerCubit.checkMultipleChoiceResponse(text);
  }

  protected override onPageState(state: GameManagerState): void {
    if (state instanceof GameManagerMusicPlay) {
      // Both resets are needed: the cubit's flag hides the reveal, while the block keeps its own
      // selection and ignores taps until that is cleared. The key is null while no block is
      // mounted, hence the optional call.
      this.gameMultipleChoiceCubit.resetProvidedResponse();
      multipleChoiceKey.current?.resetRound();
    } else if (state instanceof GameManagerMusicStop) {
      // After a pick this changes nothing, so the user's verdict stays; without one the right
      // proposal turns red.
      multipleChoiceKey.current?.roundFinished();
    } else if (state instanceof GameManagerPlayerResponse) {
      // Solo: the extract ends at the engine's next tick; online nothing happens.
      this.gameManagerCubit.nextMusic();
    } else if (state instanceof GameManagerFinished) {
      void this.gameManagerCubit.gameFinished(this.game, this.isTutorial);
    }
  }
}

/** "-" while the user plays alone, else the place among the players (2/5). */
export function rankText(playersCount: number, userRank: number): string {
  // A count of 0 also gives "-", so an empty list never reads 0/0.
  return playersCount <= 1 ? '-' : `${userRank}/${playersCount}`;
}

function MultipleChoiceBody({ manager }: { manager: GameMultipleChoicePageState }) {
  const { t } = useTranslation();
  const pageState = useCubitState(manager.gameMultipleChoiceCubit);
  const { roundData, round } = manager.drawnState;
  const game = manager.game;
  const solo = game.type === GameType.SOLO;
  // Without a playlist, proposals are judged against the artists.
  const titleOnly = manager.playlist?.titleOnly ?? false;
  const boxes = [
    {
      title: t(solo ? 'gameScore' : 'gameRank'),
      value: solo
        ? t('pointsValueParam', { count: roundData.roundPoints })
        : rankText(pageState.playersCount, pageState.userRank),
      picture: 'game_decoration.png',
      testId: 'mc-rank-or-points',
    },
    {
      title: t('gameScoreTotal'),
      value: roundData.score,
      picture: 'game_decoration2.png',
      testId: 'mc-total',
    },
  ];
  // Rendering touches the shared player list: in solo, getPlayersRank swaps the user's former
  // entry for one with the current score and ranks again, so repeated renders still leave a single
  // user entry. The stepper falls back to the number of selected tracks only when roundMax is null
  // or undefined; a 0 would be kept.
  return (
    <MultipleChoiceFrame
      boxes={boxes}
      seconds={roundSeconds}
      track={roundData.track}
      titleOnly={titleOnly}
      players={manager.playerManager.getPlayersRank()}
      reveal={pageState.userProvidedResponse}
      onResponse={(text) => manager.onResponse(text)}
    >
      <StepperWidget total={game.roundMax ?? game.selectedTracks.length} current={round} />
    </MultipleChoiceFrame>
  );
}
