/*
 * Shows a game's players as a list that follows the cubit's state. The list asks the cubit to
 * listen to the game and draws the rows in the order the cubit emits them, without sorting again.
 * The host id and the game come from the parent, and they decide which rows get a crown or a
 * trophy count.
 */
import { useEffect } from 'react';
import { useNavigator } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { type Game, GameType } from '../../model/game';
import type { Player } from '../../model/player';
import { openRoute } from '../routes/app-routes';
import { assetUrl, avatarUrl, graphicUrl } from '../widgets/asset-url';
import { LoadingDialog } from '../widgets/loading-dialog';
import { GamePlayerStatusWidget } from './game-player-status-widget';
import styles from './lounge.module.css';
import { PlayerLoungeCubit } from './player-lounge-cubit';

/** The lounge's players tab; its lounge keeps it mounted while the chat shows. */
export function PlayerLoungeWidget({ game, hostId }: { game: Game; hostId: string }) {
  const cubit = useScreenCubit(() => getIt.get(PlayerLoungeCubit));
  const { players } = useCubitState(cubit);

  useEffect(() => {
    // Runs again when the game id changes. The cubit cancels its earlier subscription before it
    // listens anew, so changing games leaves no second listener behind.
    cubit.listenPlayers(game.id);
  }, [cubit, game.id]);

  return (
    <ul className={styles.players} data-testid="lounge-players">
      {players.map((player) => (
        <PlayerRow key={player.id} player={player} hostId={hostId} isLive={game.type === GameType.EVENT} />
      ))}
    </ul>
  );
}

function PlayerRow({ player, hostId, isLive }: { player: Player; hostId: string; isLive: boolean }) {
  const navigator = useNavigator();
  // A role above 0 earns the crown as well as the host id, so several rows can show one.
  const hosts = player.id === hostId || player.role > 0;
  const openProfile = () =>
    void openRoute(navigator, '/profile', { userId: player.id, loadingDialog: new LoadingDialog() });
  // An undefined location draws no status, and the trophy count shows only in EVENT games,
  // although the cubit's order may use trophies in the other types too.
  return (
    <li>
      <button
        type="button"
        className={styles.playerRow}
        data-testid="lounge-player"
        data-player={player.id}
        onClick={openProfile}
      >
        <img className={styles.avatar} src={avatarUrl(player.avatar)} alt="" />
        <span className={styles.playerName}>{player.name}</span>
        {hosts && (
          <img className={styles.crown} src={graphicUrl('crown.png')} alt="" data-testid="host-crown" />
        )}
        {player.location !== undefined && <GamePlayerStatusWidget location={player.location} />}
        {isLive && (
          <span className={styles.trophies} data-testid="player-trophies">
            <img src={assetUrl('assets/trophies/default.png')} alt="" width={30} />
            {player.trophies}
          </span>
        )}
      </button>
    </li>
  );
}
