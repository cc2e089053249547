/*
 * Turns the round's data into two score boxes and a track card, and keeps no state of its own:
 * each render works out again what is found, what is revealed and which prompt to show. The rank
 * is read from the player manager during the render without subscribing to it, so a changed rank
 * shows only when the parent draws this view again.
 */
import { useTranslation } from 'react-i18next';
import { GameType } from '../../../model/game';
import type { Playlist } from '../../../model/playlist';
import { assetUrl, graphicUrl } from '../../widgets/asset-url';
import type { RoundData } from '../manager/game-manager-state';
import type { PlayerManager } from '../manager/player-manager';
import styles from './game-player-widget.module.css';
import box from './score-box.module.css';

export interface GamePlayerWidgetProps {
  roundData: RoundData;
  gameType: GameType;
  /**
   * Null or undefined counts as a normal playlist, where both title and artist are asked for.
   */
  playlist: Playlist | null | undefined;
  playerManager: PlayerManager;
}

/** The rank (or the round's points in solo), "-" while the user plays alone. */
export function rankOrRoundText(
  gameType: GameType,
  roundData: RoundData,
  playerManager: PlayerManager,
  pointsText: (points: number) => string,
): string {
  // Solo is settled before the players are counted; otherwise its single player would get "-"
  // instead of the round's points.
  if (gameType === GameType.SOLO) return pointsText(roundData.roundPoints);
  const count = playerManager.players.length;
  // An empty list ends here too, so a count of 0 never reaches the fraction below.
  if (count <= 1) return '-';
  // Rank 2 among 5 players gives "2/5".
  return `${playerManager.getUserRank()}/${count}`;
}

/** The classic page's score boxes and the current track's card. */
export function GamePlayerWidget({ roundData, gameType, playlist, playerManager }: GamePlayerWidgetProps) {
  const { t } = useTranslation();
  const titleOnly = playlist?.titleOnly ?? false;
  const { track, titleFound, artistFound } = roundData;
  // The picture is the artist's, so a title found on a normal playlist keeps the question mark
  // while the artist is still to be guessed.
  const showPicture = artistFound || (titleFound && titleOnly);
  // One find is enough to replace the prompt; on a normal playlist the other line is then drawn
  // empty.
  const anyFound = titleFound || artistFound;
  return (
    <div className={styles.row} data-testid="game-player">
      <div className={styles.boxes}>
        <div className={box.box}>
          <img className={box.decoration} src={graphicUrl('game_decoration4.png')} alt="" />
          <span className={box.boxTitle}>{t(gameType === GameType.SOLO ? 'gameScore' : 'gameRank')}</span>
          <span className={box.boxValue} data-testid="game-rank-or-points">
            {rankOrRoundText(gameType, roundData, playerManager, (count) => t('pointsValueParam', { count }))}
          </span>
        </div>
        <div className={box.box}>
          <img className={box.decoration} src={graphicUrl('game_decoration5.png')} alt="" />
          <span className={box.boxTitle}>{t('gameScoreTotal')}</span>
          <span className={box.boxValue} data-testid="game-total">
            {t('pointsValueParam', { count: roundData.score })}
          </span>
        </div>
      </div>
      <div className={styles.card} data-testid="game-track-card">
        <img className={styles.cardDecoration} src={graphicUrl('music_button.png')} alt="" />
        <div className={styles.pictureFrame}>
          <img
            className={styles.picture}
            src={showPicture ? assetUrl(track.artistImage) : graphicUrl('game_question.png')}
            alt=""
            data-revealed={showPicture}
          />
        </div>
        {anyFound ? (
          <div className={styles.found}>
            {!titleOnly && (
              <span className={styles.artists} data-testid="card-artists">
                {artistFound ? track.getAllArtists() : ''}
              </span>
            )}
            <span className={styles.title} data-testid="card-title">
              {titleFound ? track.title : ''}
            </span>
          </div>
        ) : (
          <span className={styles.guess}>{t(titleOnly ? 'gameGuessSong' : 'gameGuessSongAndArtist')}</span>
        )}
      </div>
    </div>
  );
}
