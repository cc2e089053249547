/*
 * Draws one game mode from its props alone and hands the pick back through `onSelected`; the card
 * holds no state and creates no game itself. Title, description and button label arrive as
 * finished text, while the trophy line is translated here.
 */
import { useTranslation } from 'react-i18next';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import styles from './game-mode-page.module.css';

export interface GameModeWidgetProps {
  cover: string;
  title: string;
  description: string;
  /**
   * Left to the caller because the same card serves several uses: the page's tests find "Play",
   * "Open the lounge" and "Change mode" on it.
   */
  buttonLabel: string;
  /**
   * Picks the trophy icon and its text together, so the two must keep matching when either
   * changes.
   */
  givesTrophies: boolean;
  onSelected: () => void;
}

/** One mode's card: its cover over the card, title, description, the trophy line and its button. */
export function GameModeWidget({
  cover,
  title,
  description,
  buttonLabel,
  givesTrophies,
  onSelected,
}: GameModeWidgetProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.modeCard} data-testid="game-mode-card">
      <img className={styles.modeCover} src={assetUrl(cover)} alt="" />
      <div className={styles.modeBody}>
        <h2 className={styles.modeTitle}>{title}</h2>
        <p className={styles.modeDescription}>{description}</p>
        <hr className={styles.modeDivider} />
        <div className={styles.trophyLine}>
          <span className={styles.trophyPill}>
            <img
              src={graphicUrl(givesTrophies ? 'game_mode_trophies.png' : 'game_mode_no_trophies.png')}
              alt=""
              height={22}
            />
            <span>{t(givesTrophies ? 'game_mode_trophies' : 'game_mode_no_trophies')}</span>
          </span>
        </div>
        <Button3DWidget style={StyleOf3dButton.green} height={60} onPressed={onSelected}>
          <span className={styles.modeButton}>{buttonLabel}</span>
        </Button3DWidget>
      </div>
    </div>
  );
}
