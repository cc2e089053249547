/*
 * Turns a player's location into a pill with a translated, uppercased label; the Record type makes
 * the compiler demand a text key for every location, and data-location puts the raw value on the
 * element.
 */
import { useTranslation } from 'react-i18next';
import { GamePlayerLocation } from '../../model/player';
import styles from './lounge.module.css';

const statusTexts: Record<GamePlayerLocation, string> = {
  [GamePlayerLocation.READY]: 'player_status_ready',
  [GamePlayerLocation.END_GAME]: 'player_status_end_game',
  [GamePlayerLocation.IN_GAME]: 'player_status_in_game',
  [GamePlayerLocation.OFFLINE]: 'player_status_offline',
};

/** A player's presence in a small coloured pill. */
export function GamePlayerStatusWidget({ location }: { location: GamePlayerLocation }) {
  const { t } = useTranslation();
  return (
    <span className={styles.status} data-location={location} data-testid="player-status">
      {t(statusTexts[location]).toUpperCase()}
    </span>
  );
}
