/*
 * Draws the mode chooser and turns a tap on a card into a game or into a picked mode. In creation
 * use, the tap goes through the card's onSelected to the cubit, whose states come back to one
 * listener that shows the loading overlay and then opens the game screen or the lounge. In
 * change-mode use the cubit creates nothing and the route closes with the mode as its result. The
 * carousels are controlled: tab and card indexes live in the view, which also decides whether solo
 * play is offered at all. The coach marks start from the cubit's state and report their end to the
 * cubit through the host around the view.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useScreenCubit } from '../../lib/use-cubit';
import { GameMode, GameType } from '../../model/game';
import type { Playlist } from '../../model/playlist';
import { ChromecastButton } from '../chromecast/chromecast-button';
import { ChromecastManager } from '../chromecast/chromecast-manager';
import { TitleBar } from '../creategame/title-bar';
import { GameManager } from '../game/manager/game-manager';
import { openRoute, preloadRoute, type RouteFactory } from '../routes/app-routes';
import { graphicUrl } from '../widgets/asset-url';
import { CoachMark, CoachMarkHost, CoachMarkKey, useCoachMarks } from '../widgets/coach-mark';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { LoadingDialog } from '../widgets/loading-dialog';
import { TabBar } from '../widgets/tab-bar';
import { GameModeCubit } from './game-mode-cubit';
import styles from './game-mode-page.module.css';
import { GameModeCreated, GameModeLoading, type GameModeState } from './game-mode-state';
import { GameModeWidget, type GameModeWidgetProps } from './game-mode-widget';

/**
 * In milliseconds. It is set inline on the carousel's track, so a change here changes the slide
 * itself.
 */
export const cardSlideMs = 300;

/**
 * The title and description are translation keys, turned into text in cardProps; type and mode are
 * what a tap hands on.
 */
interface ModeCard {
  cover: string;
  title: string;
  description: string;
  /**
   * For display alone: creating the game takes type and mode, not this flag.
   */
  givesTrophies: boolean;
  type: GameType;
  mode: GameMode;
}

/**
 * The order is the swipe order, and a carousel index points into it: index 2 is knockout. Titles
 * must differ within a list, because the carousel uses them as React keys.
 */
const multiplayerCards: readonly ModeCard[] = [
  {
    cover: 'assets/graphics/cover_multiplayer.png',
    title: 'classicMode',
    description: 'classicMultiplayerDescription',
    givesTrophies: true,
    type: GameType.ONLINE,
    mode: GameMode.NORMAL,
  },
  {
    cover: 'assets/graphics/cover_multiple_choice_multiplayer.png',
    title: 'multiple_choice_mode',
    description: 'mode_multiple_choice_description',
    givesTrophies: false,
    type: GameType.ONLINE,
    mode: GameMode.MULTIPLE_CHOICE,
  },
  {
    cover: 'assets/graphics/cover_ko.png',
    title: 'koMode',
    description: 'koDescription',
    givesTrophies: false,
    type: GameType.ONLINE,
    mode: GameMode.KNOCKOUT,
  },
];

/**
 * Titles may repeat those of the multiplayer list, since keys need to be unique only among
 * siblings and the two lists are drawn by separate carousels.
 */
const soloCards: readonly ModeCard[] = [
  {
    cover: 'assets/graphics/cover_solo.png',
    title: 'classicMode',
    description: 'classicSoloDescription',
    givesTrophies: true,
    type: GameType.SOLO,
    mode: GameMode.NORMAL,
  },
  {
    cover: 'assets/graphics/cover_multiple_choice.png',
    title: 'multiple_choice_mode',
    description: 'mode_multiple_choice_description',
    givesTrophies: false,
    type: GameType.SOLO,
    mode: GameMode.MULTIPLE_CHOICE,
  },
];

export interface GameModePageProps {
  playlist: Playlist;
  /** The lounge's use: multiplayer cards only, and a pick closes the page with its mode. */
  changeMode: boolean;
}

export const gameModeRoute: RouteFactory<'/game-mode'> = (args) => ({
  build: () => <GameModePage {...args} />,
});

/** Picks how to play a playlist: alone or with friends, and in which mode. */
export function GameModePage(props: GameModePageProps) {
  // Taken here rather than in the view, so that the coach-mark host's onFinish and the view inside
  // it work on the same cubit.
  const cubit = useScreenCubit(() => getIt.get(GameModeCubit));
  return (
    <CoachMarkHost onFinish={() => void cubit.setTutorialFinished()}>
      <GameModeView {...props} cubit={cubit} />
    </CoachMarkHost>
  );
}

function GameModeView({ playlist, changeMode, cubit }: GameModePageProps & { cubit: GameModeCubit }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const coachMarks = useCoachMarks();
  const [chromecastManager] = useState(() => getIt.get(ChromecastManager));
  // Held in state so that one instance lasts across renders: the hide must reach the same dialog
  // that an earlier show opened. The same goes for the two showcase keys, which tie a mark on the
  // page to the start call.
  const [loadingDialog] = useState(() => new LoadingDialog());
  const [typeShowcaseKey] = useState(() => new CoachMarkKey());
  const [soloShowcaseKey] = useState(() => new CoachMarkKey());
  // Read once at mount, then again when the Cast button reports a result. Change-mode use keeps it
  // true whatever the Cast state.
  const [multiplayerOnly, setMultiplayerOnly] = useState(() => changeMode || chromecastManager.isConnected());
  const [tab, setTab] = useState(0);
  const [soloIndex, setSoloIndex] = useState(0);
  const [multiplayerIndex, setMultiplayerIndex] = useState(0);
  // Lets the cubit listener read the value of the latest render, for instance when the tutorial
  // answer comes after a Cast connection has removed the tab bar.
  const multiplayerOnlyRef = useRef(multiplayerOnly);
  multiplayerOnlyRef.current = multiplayerOnly;

  useEffect(() => {
    // The answer comes back as a state, not a return value: an unseen tutorial yields showTutorial
    // true, and the listener below starts the marks.
    void cubit.checkTutorial();
  }, [cubit]);

  // The game screen's code comes while the player chooses, not after the tap on Play.
  useEffect(() => {
    if (!changeMode) preloadRoute('/game');
  }, [changeMode]);

  // Removing this page's own route with the mode completes the caller's push with that mode. On
  // the other path the promise can be dropped, because createGame catches its own failures and
  // answers with a state.
  const onGameModeSelected = (type: GameType, mode: GameMode) => {
    if (changeMode) navigator.removeRoute(route, mode);
    else void cubit.createGame(playlist.id, type, mode);
  };

  useCubitListener(cubit, (state: GameModeState) => {
    // Any state but loading hides the overlay, so a failed creation, which emits the initial state
    // again, clears it too.
    if (state instanceof GameModeLoading) loadingDialog.show(navigator);
    else loadingDialog.hide();
    if (state instanceof GameModeCreated) {
      const solo = state.gameType === GameType.SOLO;
      // Both branches give a promise that rejects when the screen cannot open. A solo game starts
      // directly, while an online one goes to the lounge placed above the first route.
      const opening = solo
        ? GameManager.launchGame(state.game, playlist, navigator)
        : openRoute(navigator, '/lounge', { game: state.game, playlist }, 'aboveFirst');
      // The cubit keeps its createGame hold after a success, so later taps do nothing. Without
      // gameNotOpened to release it, a screen that failed to load would leave the cards dead.
      opening.catch((error: unknown) => {
        toast.error(t(solo ? 'game_open_error' : 'lounge_open_error'));
        cubit.gameNotOpened(error);
      });
    }
    // Without the tab bar and the solo carousel there is nothing to point at, and the flag stays unset.
    if (state.showTutorial && !multiplayerOnlyRef.current)
      coachMarks.start([typeShowcaseKey, soloShowcaseKey]);
  });

  const cardProps = (card: ModeCard, multiplayer: boolean): GameModeWidgetProps => ({
    cover: card.cover,
    title: t(card.title),
    description: t(card.description),
    givesTrophies: card.givesTrophies,
    buttonLabel: multiplayer ? t(changeMode ? 'change_game_mode' : 'launchLounge') : t('launch_game'),
    onSelected: () => onGameModeSelected(card.type, card.mode),
  });

  // Both indexes go back to 0, as they live here and would otherwise outlast the carousel: leaving
  // solo on card 1 and returning shows card 0.
  const selectTab = (next: number) => {
    setTab(next);
    setSoloIndex(0);
    setMultiplayerIndex(0);
  };

  const multiplayerCarousel = (
    <Carousel
      testId="multiplayer-carousel"
      cards={multiplayerCards.map((card) => cardProps(card, true))}
      index={multiplayerIndex}
      onIndex={setMultiplayerIndex}
    />
  );
  // The second coach mark sits on the right arrow, which is drawn only before the last card. The
  // solo list has two cards, so the mark has its target at index 0 and not at index 1.
  const soloCarousel = (
    <Carousel
      testId="solo-carousel"
      cards={soloCards.map((card) => cardProps(card, false))}
      index={soloIndex}
      onIndex={setSoloIndex}
      wrapRightArrow={(arrow) => (
        <CoachMark markKey={soloShowcaseKey} description={t('onboarding_game_mode')}>
          {arrow}
        </CoachMark>
      )}
    />
  );

  // multiplayerOnly wins over the tab without changing it, so a Cast disconnect in creation use
  // brings back the tab that was selected before.
  return (
    <ColoredSafeAreaWidget>
      <div className={styles.page} data-testid="game-mode-page">
        <TitleBar
          title={t('gameModeChooser')}
          actions={
            <ChromecastButton
              alwaysVisible={false}
              onResult={() => setMultiplayerOnly(changeMode || chromecastManager.isConnected())}
            />
          }
        />
        {!multiplayerOnly && (
          <CoachMark
            markKey={typeShowcaseKey}
            description={t('onboarding_game_mode_type')}
            className={styles.tabBarBox}
          >
            <TabBar
              tabKeys={['soloType', 'privateType']}
              selected={tab}
              onSelect={selectTab}
              className={styles.tabBar}
              tabClassName={styles.tab}
            />
          </CoachMark>
        )}
        <div className={styles.content}>
          {multiplayerOnly ? multiplayerCarousel : tab === 0 ? soloCarousel : multiplayerCarousel}
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}

/**
 * In CSS pixels, measured between pointer down and pointer up; a shorter move counts as no swipe.
 */
const swipeDistance = 40;

/** Cards one page at a time: a swipe or an arrow moves one card; the dots show where we are. */
function Carousel({
  cards,
  index,
  onIndex,
  testId,
  wrapRightArrow = (arrow) => arrow,
}: {
  cards: GameModeWidgetProps[];
  index: number;
  onIndex: (index: number) => void;
  testId: string;
  wrapRightArrow?: (arrow: ReactNode) => ReactNode;
}) {
  const { t } = useTranslation();
  // Null means no swipe is under way. A ref is enough because nothing drawn depends on it.
  const swipeStart = useRef<number | null>(null);
  // Clamps to the list: with three cards at index 2, a further swipe left asks for 3 and gets 2.
  // An empty list gives 0.
  const go = (next: number) => onIndex(Math.max(0, Math.min(cards.length - 1, next)));
  // The track shifts by 90% of its own width per card, so index 2 gives translateX(-180%). Cards
  // other than the current one are inert, so a neighbour can be neither pressed nor focused.
  return (
    <div className={styles.carousel} data-testid={testId} data-index={index}>
      <div
        className={styles.viewport}
        onPointerDown={(event) => {
          swipeStart.current = event.clientX;
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          // Cleared before the early return, so one press can move the carousel at most once, and
          // a release without a recorded press is ignored.
          swipeStart.current = null;
          if (start === null) return;
          const moved = event.clientX - start;
          // Leftward movement is negative and brings the next card: from 100 to 55 is -45, so
          // index + 1, while from 100 to 70 is -30 and changes nothing.
          if (moved <= -swipeDistance) go(index + 1);
          else if (moved >= swipeDistance) go(index - 1);
        }}
        onPointerCancel={() => {
          // A cancelled pointer, as when the browser takes the gesture over for scrolling, must
          // not leave a start point for a later release.
          swipeStart.current = null;
        }}
      >
        <div
          className={styles.track}
          style={{ transform: `translateX(${-index * 90}%)`, transitionDuration: `${cardSlideMs}ms` }}
        >
          {cards.map((card, cardIndex) => (
            <div key={card.title} className={styles.slide} inert={cardIndex !== index}>
              <GameModeWidget {...card} />
            </div>
          ))}
        </div>
        {index >= 1 && (
          <button
            type="button"
            className={`${styles.arrow} ${styles.arrowLeft}`}
            aria-label={t('previous_mode')}
            onClick={() => go(index - 1)}
          >
            <img src={graphicUrl('arrow_left_circle.png')} alt="" width={48} height={48} />
          </button>
        )}
        {index < cards.length - 1 && (
          <div className={`${styles.arrow} ${styles.arrowRight}`}>
            {wrapRightArrow(
              <button
                type="button"
                className={styles.arrowButton}
                aria-label={t('next_mode')}
                onClick={() => go(index + 1)}
              >
                <img src={graphicUrl('arrow_right_circle.png')} alt="" width={48} height={48} />
              </button>,
            )}
          </div>
        )}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {cards.map((card, cardIndex) => (
          <span key={card.title} className={styles.dot} data-active={cardIndex === index} />
        ))}
      </div>
    </div>
  );
}
