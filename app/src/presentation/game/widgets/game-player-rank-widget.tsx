/*
 * Draws one row of a ranking from a player object and the flags its caller passes. The game mode
 * picks the marks and the form of the points, and showStatus hides the marks but leaves the
 * points. The content is built once, then wrapped in a button or a plain div.
 */
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../../lib/navigator-view';
import { GameMode } from '../../../model/game';
import type { Player } from '../../../model/player';
import { openRoute } from '../../routes/app-routes';
import { avatarUrl, graphicUrl } from '../../widgets/asset-url';
import { LoadingDialog } from '../../widgets/loading-dialog';
import { RankWidget } from '../../widgets/rank-widget';
import styles from './game-player-rank-widget.module.css';

export interface GamePlayerRankWidgetProps {
  mode: GameMode;
  player: Player;
  /**
   * Read for the marks of a normal game alone: true leaves out the artist mark.
   */
  titleOnly: boolean;
  showStatus: boolean;
  openProfileOnTap: boolean;
}

/** One player of the ranking: rank, avatar, name, the found marks (or the knockout mark), the points. */
export function GamePlayerRankWidget({
  mode,
  player,
  titleOnly,
  showStatus,
  openProfileOnTap,
}: GamePlayerRankWidgetProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The handler returns without waiting for the route to open, and each tap makes its own
  // LoadingDialog.
  const onTap = () => {
    if (openProfileOnTap)
      void openRoute(navigator, '/profile', { userId: player.id, loadingDialog: new LoadingDialog() });
  };
  const content = (
    <>
      <RankWidget background="var(--color-primary)" textColor="var(--color-white)" rank={player.rank} />
      <img className={styles.avatar} src={avatarUrl(player.avatar)} alt="" />
      <span className={styles.name}>{player.name}</span>
      {showStatus && mode === GameMode.NORMAL && (
        <>
          <StatusMark file="game_music_found.png" on={player.title} label={t('gameTitleFound')} />
          {!titleOnly && (
            <StatusMark file="game_artist_found.png" on={player.artist} label={t('gameArtistFound')} />
          )}
        </>
      )}
      {showStatus && mode === GameMode.KNOCKOUT && (
        <StatusMark file="knockout_game_over.png" on={player.ko} label={t('gameKnockedOut')} />
      )}
      <span className={styles.points} data-testid="rank-points">
        {mode === GameMode.KNOCKOUT ? `${player.points}` : t('pointsValueParam', { count: player.points })}
      </span>
    </>
  );
  // The filter drops the empty string, so another player's row gets the bare row class.
  const className = [styles.row, player.isCurrentUser ? styles.currentUser : ''].filter(Boolean).join(' ');
  // A button takes keyboard focus and a div does not, so a row that opens nothing is no tab stop.
  return openProfileOnTap ? (
    <button type="button" className={className} data-testid="player-rank-row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={className} data-testid="player-rank-row">
      {content}
    </div>
  );
}

/**
 * A mark not earned stays in the row at opacity 0.1, with an empty alt so that screen readers pass
 * over it.
 */
function StatusMark({ file, on, label }: { file: string; on: boolean; label: string }) {
  return (
    <img
      className={styles.mark}
      src={graphicUrl(file)}
      alt={on ? label : ''}
      style={{ opacity: on ? 1 : 0.1 }}
      data-mark={file.replace('.png', '')}
      data-on={on}
    />
  );
}
