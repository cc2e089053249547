import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../app/app-navigator';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import { useNavigator } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useScreenCubit } from '../../lib/use-cubit';
import { GameMode, GameType } from '../../model/game';
import { LiveGameBadge, LiveSetting } from '../../model/live-setting';
import { Player } from '../../model/player';
import { Playlist } from '../../model/playlist';
import { TimeZone } from '../../model/time-zone';
import { Track } from '../../model/track';
import { User } from '../../model/user';
import { ChromecastButton } from '../chromecast/chromecast-button';
import { MultipleLiveNotificationCubit } from '../contextualpopup/multiple-live-notification-cubit';
import { showMultipleLiveNotificationDialog } from '../contextualpopup/multiple-live-notification-dialog';
import { showGameLiveResultPage } from '../game/game-live-result-page';
import { showGameKnockoutResultPage } from '../game/knockout/game-knockout-result-page';
import type { GameManagerCubit } from '../game/manager/game-manager-cubit';
import {
  GameManagerLoading,
  GameManagerMusicPlay,
  GameManagerMusicStop,
  type GameManagerState,
  RoundData,
} from '../game/manager/game-manager-state';
import { GameToastHost, GameToastLayer } from '../game/manager/game-toast';
import type { PlayerManager } from '../game/manager/player-manager';
import { StepperWidget } from '../game/stepper/stepper-widget';
import { GameHeaderBarWidget, type GameHeaderBarWidgetProps } from '../game/widgets/game-header-bar-widget';
import { GameKnockoutProgressWidget } from '../game/widgets/game-knockout-progress-widget';
import { GameManagerCubitProvider } from '../game/widgets/game-manager-context';
import { GamePlayerRankWidget } from '../game/widgets/game-player-rank-widget';
import { GamePlayerWidget } from '../game/widgets/game-player-widget';
import { GameProgressWidget } from '../game/widgets/game-progress-widget';
import { TrackBugReportCubit } from '../track/track-bug-report-cubit';
import { TrackWidget } from '../track/track-widget';
import { UserInfoCubit } from '../userinfo/user-info-cubit';
import { showUserInfoSheet } from '../userinfo/user-info-widget';
import { assetUrl, avatarUrl } from '../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { MicIcon } from '../widgets/icons';
import { InfoBoxWidget } from '../widgets/info-box-widget';
import { LoadingDialog, LoadingOverlay } from '../widgets/loading-dialog';
import { showQuitGameDialog } from '../widgets/quit-game-widget';
import { RankWidget } from '../widgets/rank-widget';
import { SimpleTrackWidget } from '../widgets/simple-track-widget';
import { showUserKickedDialog } from '../widgets/user-kicked-widget';
import styles from './lookbook-page.module.css';

// Invented demo data, drawn with our own pictures.
const tracks = [
  Track.fromFirebase({
    track_id: 'demo-1',
    title: 'Harbour Lights',
    artists: ['June Okafor', 'Lenny Marsh'],
    preview: '',
    artist_image: avatarUrl(12),
    deezer_id: 1001,
  }),
  Track.fromFirebase({
    track_id: 'demo-2',
    title: 'A Very Long Title That Does Not Fit On One Line At All',
    artists: ['The Paper Kites of the Northern Shore'],
    preview: '',
    artist_image: avatarUrl(27),
  }),
  Track.fromFirebase({
    track_id: 'demo-3',
    title: 'Untitled Hum',
    artists: [],
    preview: '',
    artist_image: avatarUrl(3),
  }),
];
/**
 * The cast to a tuple gives three names typed as plain tracks. It also hides the array's length
 * from the compiler: with an entry removed above, this would still compile and the last name would
 * be undefined. The three differ on purpose in what they show: two artists, a title too long for a
 * line, and no artist at all.
 */
const [firstTrack, secondTrack, thirdTrack] = tracks as [Track, Track, Track];

/**
 * Each call builds a new playlist with the same id, so the demo playlists differ in name and in
 * the title-only flag, not in identity. Nothing here should tell them apart by id.
 */
function demoPlaylist(name: string, titleOnly = false): Playlist {
  return Playlist.fromFirebase({
    id: 'demo-playlist',
    name,
    image_url: assetUrl('assets/trophies/gold.png'),
    tracks_count: 40,
    title_only: titleOnly,
    user_own: true,
    date_created: { _seconds: 1_700_000_000 },
  });
}

/**
 * Builds a player from a rank and a name, with the defaults of someone who has found nothing and
 * is still in the game. The id comes from the rank, and the ranking uses it as its React key, so
 * two players in one list need different ranks.
 */
function demoPlayer(
  rank: number,
  name: string,
  fields: Partial<ConstructorParameters<typeof Player>[0]> = {},
) {
  // Avatars are derived from the rank and stay within 1 to 40: rank 2 gives 14, and a rank of 40
  // would give 0, which the fallback turns into 40. Points fall by 60 a rank, so ranks 1 to 3 get
  // 440, 380 and 320. The caller's fields are spread last and therefore win over any of these
  // defaults.
  return new Player({
    id: `player-${rank}`,
    rank,
    name,
    avatar: (rank * 7) % 40 || 40,
    points: 500 - rank * 60,
    ko: false,
    artist: false,
    title: false,
    isCurrentUser: false,
    ban: false,
    role: 0,
    responseChoice: undefined,
    trophies: 0,
    location: undefined,
    ...fields,
  });
}

/**
 * Three cases side by side: title and artist found, title alone found by the current user, and
 * nothing found under a name long enough to strain the row.
 */
const players = [
  demoPlayer(1, 'Nora', { title: true, artist: true }),
  demoPlayer(2, 'You', { title: true, isCurrentUser: true }),
  demoPlayer(3, 'Maximilian the Magnificent'),
];
/**
 * Holds just the player list and the user's rank. The fixed 2 has to match the rank of the player
 * marked as current user above, or the player widgets and the ranking would disagree.
 */
const playerManager = { players, getUserRank: () => 2 } as unknown as PlayerManager;

/** A stand-in game state holder whose rounds loop, so the timers move on the page. */
class LookbookRounds extends Cubit<GameManagerState> {
  /**
   * The one timeout now pending, whether it ends the music or restarts it. The two phases schedule
   * each other in turn, so clearing this single handle stops the whole loop.
   */
  #timer: ReturnType<typeof setTimeout> | undefined;
  constructor() {
    // Stays in the loading state until start is called; building the holder sets no timer.
    super(new GameManagerLoading(0, RoundData.empty));
  }
  /**
   * Answers for the game cubit this holder is passed off as. The demo loop has no pause, so the
   * answer is fixed.
   */
  isGamePaused(): boolean {
    return false;
  }
  /**
   * Loops until stopped or closed: music for the given seconds, then 1.5 seconds of silence. With
   * 6 seconds a full turn lasts 7.5. Call stop before starting again, because a second start would
   * overwrite the timer handle and leave the first loop running beyond the reach of stop.
   */
  start(seconds: number): void {
    const play = () => {
      // Play also runs from a timeout, so the holder may have been closed since it was scheduled.
      // Returning here emits nothing and schedules nothing, which ends the loop.
      if (this.isClosed) return;
      this.emit(new GameManagerMusicPlay(0, RoundData.empty));
      this.#timer = setTimeout(() => {
        // The same check for the other phase: a closed holder must not emit, and leaving early
        // also skips the timeout that would restart the music.
        if (this.isClosed) return;
        this.emit(new GameManagerMusicStop(0, RoundData.empty));
        this.#timer = setTimeout(play, 1500);
      }, seconds * 1000);
    };
    play();
  }
  stop(): void {
    // Clearing an undefined or already fired timeout does nothing, so this may run before start
    // and more than once, as happens when both the effect's cleanup and close call it.
    clearTimeout(this.#timer);
  }
  override async close(): Promise<void> {
    // The pending timeout is cancelled before the base class closes, so no phase change is left
    // waiting on a closed holder.
    this.stop();
    await super.close();
  }
}

/**
 * Gives its children a looping round, so that timer widgets which expect a running game can be
 * shown alone. The seconds set the length of the music phase; the widgets inside take their own
 * seconds, and the two should be equal or the bar and rings will not end with the music.
 */
function RunningTimers({ children, seconds }: { children: ReactNode; seconds: number }) {
  // A fresh holder after StrictMode's remount closed the first, so the timers also run in development.
  const rounds = useScreenCubit(() => new LookbookRounds());
  // Starting is left to an effect, not to the holder's constructor, so each start is paired with a
  // stop. When the holder or the seconds change, React runs the cleanup first, and the old loop is
  // gone before the new one begins.
  useEffect(() => {
    rounds.start(seconds);
    return () => rounds.stop();
  }, [rounds, seconds]);
  // The cast makes the holder pass for the full game cubit. Children can rely on its states and on
  // the pause question; any other game cubit method would be undefined here.
  return (
    <GameManagerCubitProvider cubit={rounds as unknown as GameManagerCubit}>
      {children}
    </GameManagerCubitProvider>
  );
}

/**
 * Groups one widget's examples under a heading that carries the widget's name.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

function Label({ children }: { children: ReactNode }) {
  return <span className={styles.label}>{children}</span>;
}

/**
 * Fills the callbacks the widgets require where a press has nothing to demonstrate.
 */
const noop = () => {};

/** A game's header bar whose buttons do nothing; not a tutorial and the sound on unless told. */
function DemoHeaderBar({
  isTutorial = false,
  soundOn = true,
  ...props
}: Pick<GameHeaderBarWidgetProps, 'gameType' | 'gameMode' | 'playlist'> &
  Partial<Pick<GameHeaderBarWidgetProps, 'isTutorial' | 'soundOn'>>) {
  // The caller's props are spread first and the three callbacks are set after them. The props type
  // leaves those callbacks out, so a caller cannot pass handlers that would then be silently
  // replaced.
  return (
    <GameHeaderBarWidget
      {...props}
      isTutorial={isTutorial}
      soundOn={soundOn}
      onQuit={noop}
      onHelp={noop}
      onSoundToggle={noop}
    />
  );
}

/** A ranking row as a game lists it: the player's status shown, no profile to open. */
function DemoRankRow({ mode, player }: { mode: GameMode; player: Player }) {
  // Both modes share this row. The classic ranking passes NORMAL, and the look-book adds two
  // KNOCKOUT rows to contrast a player who is out with one still standing.
  return (
    <GamePlayerRankWidget mode={mode} player={player} titleOnly={false} showStatus openProfileOnTap={false} />
  );
}

/** The demo players' rows of a classic game's ranking. */
function DemoRanking() {
  // Returns a bare array with no wrapper element, so the rows become direct children of whatever
  // frame or section holds them.
  return players.map((player) => <DemoRankRow key={player.id} mode={GameMode.NORMAL} player={player} />);
}

/** The longest verdict toast where a game screen shows it, held on screen, over a header and ranking rows. */
function ToastOverGame() {
  const { t } = useTranslation();
  // The initialiser function runs on the first render and its layer is then kept, so the effects
  // below and the toast host all work on the same object. Building it directly in the body would
  // give the host a new, empty layer at each render.
  const [layer] = useState(() => new GameToastLayer(3_600_000));
  // The text is translated at the moment the toast is shown, so a change of translation function
  // has to show it again to replace the old wording.
  useEffect(() => {
    layer.show({ icon: 'timerOff', colour: 'orange', text: t('gameResponseTooLate') });
  }, [layer, t]);
  // Kept apart from the effect above, because a cleanup there would also run when the translation
  // changes and would dispose of a layer still in use. Here it depends on the layer alone.
  useEffect(() => () => layer.dispose(), [layer]);
  return (
    <div className={styles.gameFrame} data-testid="lookbook-toast-frame">
      <DemoHeaderBar
        gameType={GameType.ONLINE}
        gameMode={GameMode.NORMAL}
        playlist={demoPlaylist('Summer Anthems')}
      />
      <DemoRanking />
      <GameToastHost layer={layer} />
    </div>
  );
}

/** Every shared and game widget in its states, for screenshots; only in development and look-book builds. */
export function LookbookPage() {
  const { t } = useTranslation();
  // Handed to each dialog opener below, so the page has to be rendered where a navigator is
  // available.
  const navigator = useNavigator();
  // A new dialog object is built at each render, but the ref keeps the first one. That matters
  // because show and hide must reach the same instance even if the page renders again in between.
  const loading = useRef(new LoadingDialog()).current;
  // Counted into the amber button's label, so a press can be seen to arrive.
  const [presses, setPresses] = useState(0);
  // Builds the round data for the player widget from two flags. The title alone decides the fifth
  // argument: 120 when found and 0 otherwise, so finding the artist as well still gives 120. The
  // track list, the current track and the final 860 are the same in each case.
  const round = (titleFound: boolean, artistFound: boolean) =>
    new RoundData(tracks, firstTrack, titleFound, artistFound, titleFound ? 120 : 0, 860);

  return (
    <div className={styles.page} data-testid="lookbook">
      <h1 className={styles.heading}>Look-book</h1>

      <Section title="Button3DWidget">
        <div className={styles.stack}>
          <Button3DWidget
            style={StyleOf3dButton.amber}
            height={60}
            showMusicIcon
            onPressed={() => setPresses((n) => n + 1)}
          >
            <span className={styles.buttonLabel}>Amber, music icon ({presses})</span>
          </Button3DWidget>
          <Button3DWidget style={StyleOf3dButton.green} height={60} onPressed={noop}>
            <span className={styles.buttonLabel}>Green</span>
          </Button3DWidget>
          <div className={styles.row}>
            <Button3DWidget style={StyleOf3dButton.primary} width={160} height={50} onPressed={noop}>
              <span className={styles.buttonLabelLight}>Primary, 160</span>
            </Button3DWidget>
            <Button3DWidget
              style={StyleOf3dButton.amber.withRadius(32)}
              width={64}
              height={64}
              onPressed={noop}
              label="Round"
            >
              <span className={styles.buttonLabel}>
                <MicIcon size={28} />
              </span>
            </Button3DWidget>
          </div>
        </div>
      </Section>

      <Section title="Dialogs and overlay">
        <div className={styles.wrap}>
          <button
            type="button"
            className={styles.open}
            onClick={() => void showQuitGameDialog({ navigator })}
          >
            QuitGameWidget
          </button>
          <button
            type="button"
            className={styles.open}
            onClick={() => void showUserKickedDialog({ navigator })}
          >
            UserKickedWidget
          </button>
          <button type="button" className={styles.open} onClick={() => void showUserInfoSheet(navigator)}>
            UserInfoWidget
          </button>
          <button
            type="button"
            className={styles.open}
            onClick={() =>
              void showMultipleLiveNotificationDialog(
                t('settings_live_notification_popup_title'),
                'setting_page',
                navigator,
              )
            }
          >
            MultipleLiveNotificationDialog
          </button>
          <button
            type="button"
            className={styles.open}
            onClick={() => void showGameKnockoutResultPage(navigator, 4, 5)}
          >
            GameKnockoutResultPage
          </button>
          <button
            type="button"
            className={styles.open}
            onClick={() => void showGameLiveResultPage(navigator, 2, 20, LiveGameBadge.TOP10)}
          >
            GameLiveResultPage
          </button>
          <button
            type="button"
            className={styles.open}
            onClick={() => {
              // Nothing in the look-book would close this dialog by itself, so the hide is
              // scheduled right after the show. The 1500 milliseconds are the 1.5 s promised by
              // the button's label.
              loading.show(navigator);
              setTimeout(() => loading.hide(), 1500);
            }}
          >
            LoadingDialog (1.5 s)
          </button>
        </div>
        <div className={styles.row}>
          <LoadingOverlay />
          <Label>the overlay's animation</Label>
        </div>
      </Section>

      <Section title="InfoBoxWidget, RankWidget">
        <InfoBoxWidget text="No Chromecast found. A long text wraps over several lines inside the box." />
        <div className={styles.row}>
          <RankWidget background="var(--color-primary)" textColor="#fff" rank={0} />
          <RankWidget background="var(--color-primary)" textColor="#fff" rank={1} />
          <RankWidget background="var(--color-amber)" textColor="var(--color-text)" rank={12} />
          <RankWidget background="var(--color-text)" textColor="#fff" rank={128} />
        </div>
      </Section>

      <Section title="SimpleTrackWidget">
        <SimpleTrackWidget track={firstTrack} />
        <SimpleTrackWidget track={secondTrack} />
        <SimpleTrackWidget track={firstTrack} hideArtist />
      </Section>

      <Section title="TrackWidget">
        <div className={styles.stack}>
          <TrackWidget mode={GameMode.NORMAL} track={firstTrack} points={140} showMenu />
          <TrackWidget mode={GameMode.MULTIPLE_CHOICE} track={secondTrack} points={0} showMenu />
          <TrackWidget mode={GameMode.KNOCKOUT} track={thirdTrack} points={1} showMenu={false} />
        </div>
      </Section>

      <Section title="GameHeaderBarWidget">
        <div className={styles.stack}>
          <DemoHeaderBar
            gameType={GameType.SOLO}
            gameMode={GameMode.NORMAL}
            playlist={demoPlaylist('Summer Anthems')}
          />
          <DemoHeaderBar
            gameType={GameType.ONLINE}
            gameMode={GameMode.MULTIPLE_CHOICE}
            playlist={demoPlaylist('The Longest Playlist Name Ever Written For A Quiz Of Songs')}
            soundOn={false}
          />
          <DemoHeaderBar gameType={GameType.EVENT} gameMode={GameMode.KNOCKOUT} playlist={null} />
          <DemoHeaderBar
            gameType={GameType.SOLO}
            gameMode={GameMode.NORMAL}
            playlist={demoPlaylist('Tutorial')}
            isTutorial
          />
        </div>
      </Section>

      <Section title="GameToastHost">
        <ToastOverGame />
      </Section>

      <Section title="GamePlayerWidget">
        <div className={styles.stack}>
          <Label>solo, nothing found</Label>
          <GamePlayerWidget
            roundData={round(false, false)}
            gameType={GameType.SOLO}
            playlist={demoPlaylist('A')}
            playerManager={playerManager}
          />
          <Label>online, both found</Label>
          <GamePlayerWidget
            roundData={round(true, true)}
            gameType={GameType.ONLINE}
            playlist={demoPlaylist('A')}
            playerManager={playerManager}
          />
          <Label>title-only playlist, title found</Label>
          <GamePlayerWidget
            roundData={round(true, false)}
            gameType={GameType.SOLO}
            playlist={demoPlaylist('A', true)}
            playerManager={playerManager}
          />
        </div>
      </Section>

      <Section title="GamePlayerRankWidget">
        <DemoRanking />
        <DemoRankRow mode={GameMode.KNOCKOUT} player={demoPlayer(4, 'Knocked', { ko: true, points: 3 })} />
        <DemoRankRow mode={GameMode.KNOCKOUT} player={demoPlayer(5, 'Standing', { points: 5 })} />
      </Section>

      <Section title="StepperWidget">
        {[
          [8, 0],
          [8, 3],
          [20, 5],
          [20, 19],
          [3, 1],
        ].map(([total, current]) => (
          <div key={`${total}-${current}`} className={styles.stepperRow}>
            <Label>
              {total} rounds, current {current}
            </Label>
            <StepperWidget total={total as number} current={current as number} />
          </div>
        ))}
      </Section>

      <Section title="Round timers">
        <RunningTimers seconds={6}>
          <div className={styles.timerBar}>
            <GameProgressWidget seconds={6} />
          </div>
          <div className={styles.rings}>
            <div className={styles.ring}>
              <GameKnockoutProgressWidget seconds={6} image={avatarUrl(9)} reveal={false} />
            </div>
            <div className={styles.ring}>
              <GameKnockoutProgressWidget seconds={6} image={avatarUrl(9)} reveal />
            </div>
          </div>
        </RunningTimers>
      </Section>

      <Section title="ChromecastButton">
        <div className={styles.row}>
          <ChromecastButton alwaysVisible />
          <Label>always visible (the lounge)</Label>
        </div>
      </Section>

      <Section title="ColoredSafeAreaWidget">
        <div className={styles.safeAreaDemo}>
          <ColoredSafeAreaWidget>
            <div className={styles.safeAreaContent}>a whole screen goes here</div>
          </ColoredSafeAreaWidget>
        </div>
      </Section>

      <Section title="Avatars">
        <div className={styles.grid}>
          {Array.from({ length: 40 }, (_, index) => index + 1).map((avatar) => (
            <img key={avatar} className={styles.avatar} src={avatarUrl(avatar)} alt={`avatar ${avatar}`} />
          ))}
        </div>
      </Section>

      <Section title="Trophies">
        <div className={styles.grid}>
          {[
            'gold',
            'gold2',
            'gold3',
            'silver',
            'silver2',
            'silver3',
            'bronze',
            'bronze2',
            'bronze3',
            'platinum',
            'top_rank',
            'default',
            'live_top1',
            'live_top10',
            'live_top25',
            'live_top50',
          ].map((name) => (
            <img
              key={name}
              className={styles.trophy}
              src={assetUrl(`assets/trophies/${name}.png`)}
              alt={name}
            />
          ))}
        </div>
      </Section>
    </div>
  );
}

/** A signed-in stand-in, so the name sheet and the feedback dialog open without a backend. */
class LookbookUserRepository {
  readonly #user = User.fromFirebase({
    id: 'lookbook',
    locale: 'EN',
    coins: 0,
    connexion_count: 1,
    date_created: { _seconds: 1_700_000_000 },
    live_notifications: ['evening'],
  });
  /**
   * Returns the shared object itself, not a copy, so a caller sees whatever was last saved, and
   * anything it changes is changed for the others too.
   */
  getSavedUser(): User {
    return this.#user;
  }
  /**
   * Saves into memory and cannot fail, so the sheet follows its success path and a later opening
   * finds the new name and avatar. A reload starts over with the nameless user.
   */
  async saveUserInfo(avatar: number, name: string): Promise<void> {
    this.#user.avatar = avatar;
    this.#user.name = name;
  }
  /**
   * Waits 0.6 seconds before succeeding, long enough for a sending state to be seen. The feedback
   * itself is not taken or kept.
   */
  async sendTrackFeedback(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 600));
  }
  /**
   * Adding and removing succeed at once without touching the user, whose own list therefore stays
   * at the evening slot whatever is switched in the dialog.
   */
  async addLiveNotification(): Promise<void> {}
  async removeLiveNotification(): Promise<void> {}
  /**
   * Reports the permission as granted without asking the platform, so no system prompt interrupts
   * the demo.
   */
  async requestNotificationPermission(): Promise<boolean> {
    return true;
  }
}

/** Live slots on Paris' clock from one in the night to the evening: each language's hours side by side. */
const lookbookLiveSlots = (
  [
    ['night', GameMode.KNOCKOUT, 1, 0],
    ['morning', GameMode.NORMAL, 9, 30],
    ['evening', GameMode.MULTIPLE_CHOICE, 18, 0],
  ] as const
).map(
  ([id, mode, hour, minute]) =>
    new LiveSetting({
      id,
      mode,
      startTime: new Date(Date.UTC(2020, 0, 1, hour, minute)),
      location: TimeZone.create('Europe/Paris'),
    }),
);

/** Shows the look-book as the app's only page, with stand-ins for what would need a backend. */
export function showLookbook(): void {
  const users = new LookbookUserRepository() as unknown as UserRepository;
  getIt.registerFactory(UserInfoCubit, () => new UserInfoCubit(users));
  getIt.registerFactory(TrackBugReportCubit, () => new TrackBugReportCubit(users));
  const lives = { liveSettings: lookbookLiveSlots } as unknown as LiveRepository;
  getIt.registerFactory(MultipleLiveNotificationCubit, () => new MultipleLiveNotificationCubit(users, lives));
  // This comes last because widgets on the page may ask for the registered cubits as soon as they
  // are built or pressed. Replacing the whole stack leaves no earlier page to go back to.
  appNavigator.replaceAll({ name: '/lookbook', build: () => <LookbookPage /> });
}
