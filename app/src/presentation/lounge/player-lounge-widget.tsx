import { useEffect } from 'react';
import { getIt } from '../../lib/service-locator';
import { useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { type Game, GameType } from '../../model/game';
import type { Player } from '../../model/player';
import { assetUrl, avatarUrl, graphicUrl } from '../widgets/asset-url';
import { GamePlayerStatusWidget } from './game-player-status-widget';
import styles from './lounge.module.css';
import { PlayerLoungeCubit } from './player-lounge-cubit';

/** The lounge's players tab; its lounge keeps it mounted while the chat shows. */
export function PlayerLoungeWidget({ game, hostId }: { game: Game; hostId: string }) {
  const cubit = useScreenCubit(() => getIt.get(PlayerLoungeCubit));
  const { players } = useCubitState(cubit);

  useEffect(() => {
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
  const hosts = player.id === hostId || player.role > 0;
  return (
    <li className={styles.playerRow} data-testid="lounge-player" data-player={player.id}>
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
    </li>
  );
}
