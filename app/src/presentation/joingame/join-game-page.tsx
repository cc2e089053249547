/*
 * Turns a typed code into a joined game. Edits and cursor moves in the field pass through one
 * handler, which asks the cubit for a search once the code is complete and resets it otherwise.
 * The cubit's states then come back on two paths: rendering picks the view under the field and
 * decides on the join bar, while a listener does what must happen once per state, such as the
 * loading overlay, toasts, the name sheet and navigation. The found game travels inside the
 * states, so a join needs nothing from the field.
 */
import { type ChangeEvent, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { type Game, GameStatus } from '../../model/game';
import type { Playlist } from '../../model/playlist';
import { TitleBar } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import { GameToastHost, GameToastLayer } from '../game/manager/game-toast';
import { openRoute, type RouteFactory } from '../routes/app-routes';
import { showUserInfoSheet } from '../userinfo/user-info-widget';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import bottomBar from '../widgets/bottom-bar.module.css';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { LoadingDialog } from '../widgets/loading-dialog';
import { JoinGameCubit } from './join-game-cubit';
import styles from './join-game-page.module.css';
import {
  JoinGameError,
  JoinGameFound,
  JoinGameJoined,
  JoinGameJoining,
  JoinGameNeedUserInfo,
  JoinGameNotFound,
  JoinGameSearching,
  type JoinGameState,
  JoinGameTooManyTries,
} from './join-game-state';

/**
 * Shared by the cut in `cleanJoinCode` and the test that starts a search, so a full field and a
 * complete code stay the same thing.
 */
export const joinCodeLength = 6;
export const joinErrorToastMs = 4000;

/** The field keeps digits only, and the first six of them. */
export function cleanJoinCode(text: string): string {
  // Digits are picked before the cut: "12 34-5678" becomes "12345678", then "123456". Cutting
  // first would count the separators and leave only "1234".
  return text.replace(/\D/g, '').slice(0, joinCodeLength);
}

/** A game still waiting for its start opens its lounge; any other goes straight to the game. */
export function joinsIntoLounge(game: Game): boolean {
  return game.status === GameStatus.WAITING_ROOM || game.status === GameStatus.WAIT;
}

export const joinGameRoute: RouteFactory<'/join-game'> = () => ({
  build: () => <JoinGamePage />,
});

/** A guest types a friend's game code, sees the game and joins it. */
export function JoinGamePage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Names this page's own entry, so the lounge can take its place.
  const route = useRoute();
  const cubit = useScreenCubit(() => getIt.get(JoinGameCubit));
  const state = useCubitState(cubit);
  const [code, setCode] = useState('');
  // The initializer functions run for the first render only, so one dialog and one toast layer
  // serve every later render.
  const [loadingDialog] = useState(() => new LoadingDialog());
  const [toastLayer] = useState(() => new GameToastLayer(joinErrorToastMs));
  // What the field last reported, so an edit and the cursor move it brings count once.
  const lastSeen = useRef({ text: '', start: 0, end: 0 });

  // Neither dependency changes between renders, so a re-render does not dispose a toast layer
  // still in use. The overlay is shown through the navigator, not in this page's markup, so
  // leaving during a join has to hide it here.
  useEffect(
    () => () => {
      toastLayer.dispose();
      loadingDialog.hide();
    },
    [toastLayer, loadingDialog],
  );

  const onCodeChanged = (text: string, start: number, end: number) => {
    const seen = lastSeen.current;
    // Typing the sixth digit reports "123456", 6, 6 from the change, and the selection event may
    // repeat it; the repeat stops here instead of searching twice. A cursor moved elsewhere
    // differs in its positions and does go on to the cubit.
    if (seen.text === text && seen.start === start && seen.end === end) return;
    lastSeen.current = { text, start, end };
    if (text.length === joinCodeLength) cubit.searchGame(text);
    else cubit.resetState();
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    const text = cleanJoinCode(field.value);
    setCode(text);
    // The cursor belongs to the raw text, which may be longer than the cleaned one. A letter typed
    // after "123456" puts it at 7; held to 6, the report equals the last one and starts no new
    // search.
    const cursor = Math.min(field.selectionStart ?? text.length, text.length);
    onCodeChanged(text, cursor, Math.min(field.selectionEnd ?? cursor, text.length));
  };

  const onSelect = (event: SyntheticEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    onCodeChanged(code, field.selectionStart ?? code.length, field.selectionEnd ?? code.length);
  };

  useCubitListener(cubit, (next: JoinGameState) => {
    if (next instanceof JoinGameJoining) {
      loadingDialog.show(navigator);
    } else if (next instanceof JoinGameJoined) {
      // Hidden before either route opens, so the overlay covers neither the new screen nor the
      // toast of a failed opening.
      loadingDialog.hide();
      if (joinsIntoLounge(next.game))
        openRoute(
          navigator,
          '/lounge',
          { game: next.game, playlist: next.playlist },
          { replacing: route },
        ).catch(
          // Joined but still here: the card and its bar stay, so the player can tap again.
          () => toastLayer.show({ icon: null, colour: 'red', text: t('lounge_open_error') }),
        );
      // As the game manager launches a game: above the first route, the join screen gone.
      else
        void openRoute(
          navigator,
          '/game',
          { game: next.game, playlist: next.playlist, isTutorial: false },
          'aboveFirst',
        );
    } else if (next instanceof JoinGameNeedUserInfo) {
      // Only an answer of exactly `true` goes on to join; a sheet closed without saving leaves the
      // card as it is. The answer may come after the page has gone, hence the check on the cubit.
      void showUserInfoSheet(navigator).then((saved) => {
        if (saved === true && !cubit.isClosed) cubit.joinGame(next.game.id);
      });
    } else if (next instanceof JoinGameError) {
      // Ends the overlay begun by the joining state. The error state still carries the game, so
      // the card and its bar remain for another try.
      loadingDialog.hide();
      toastLayer.show({ icon: null, colour: 'red', text: t('join_game_error') });
    }
  });

  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="join-game-page">
        <TitleBar title={t('join_friend')} />
        <div className={frame.body}>
          <div className={styles.column}>
            <h2 className={styles.heading}>{t('joinGameEnterCode')}</h2>
            <input
              className={styles.codeField}
              data-testid="join-code"
              aria-label={t('joinGameEnterCode')}
              placeholder={t('joinGameCodeExample')}
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="off"
              value={code}
              onChange={onChange}
              onSelect={onSelect}
            />
            <div className={styles.result}>
              <JoinGameResult state={state} />
            </div>
          </div>
        </div>
        {state instanceof JoinGameFound && (
          <button
            type="button"
            className={bottomBar.bar}
            data-testid="join-game-bar"
            onClick={() => cubit.joinGame(state.game.id)}
          >
            {t('join_game')}
          </button>
        )}
        <GameToastHost layer={toastLayer} />
      </div>
    </ColoredSafeAreaWidget>
  );
}

function JoinGameResult({ state }: { state: JoinGameState }) {
  const { t } = useTranslation();
  if (state instanceof JoinGameSearching)
    return <span className={styles.spinner} role="progressbar" data-testid="join-searching" />;
  // Also matches the subclasses for joining, joined, missing name and error, so the card does not
  // flicker away while a join runs.
  if (state instanceof JoinGameFound) return <JoinGameCard game={state.game} playlist={state.playlist} />;
  if (state instanceof JoinGameNotFound)
    return (
      <p className={styles.notFound} data-testid="join-not-found">
        {t('joinGameNotFound')}
      </p>
    );
  if (state instanceof JoinGameTooManyTries)
    return (
      <p className={styles.tooManyTries} role="alert" data-testid="join-too-many-tries">
        {t('join_game_too_many_codes')}
      </p>
    );
  // Reached in the initial state, with no complete code to report on.
  return (
    <>
      <img className={styles.helperImage} src={graphicUrl('game_join.png')} alt="" />
      <p className={styles.helper} data-testid="join-helper">
        {t('join_friend_helper')}
      </p>
    </>
  );
}

/** The found game: its playlist and, as read by the search, its player count. */
function JoinGameCard({ game, playlist }: { game: Game; playlist: Playlist }) {
  const { t } = useTranslation();
  // `count` both fills in the number and lets i18next choose the plural form.
  return (
    <div className={styles.card} data-testid="join-game-card">
      <img className={styles.cover} src={assetUrl(playlist.imageUrl)} alt="" />
      <div className={styles.cardText}>
        <span className={styles.playlistName}>{playlist.name}</span>
        <span className={styles.cardLine}>{t('musicsAvailable', { count: playlist.tracksCount })}</span>
        <span className={styles.cardLine}>{t('playersNumber', { count: game.players })}</span>
      </div>
      <img className={styles.musicButton} src={graphicUrl('music_button.png')} alt="" />
    </div>
  );
}
