/*
 * Shows two switches and leaves all their logic to a settings cubit. An effect asks for the stored
 * values, a toggle calls the cubit, and the cubit's next state comes back through the hook as the
 * checked values, so the page keeps no copy of its own.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { getIt } from '../../lib/service-locator';
import { useCubitState, useScreenCubit } from '../../lib/use-cubit';
import type { Game } from '../../model/game';
import { TitleBar } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import styles from './lounge.module.css';
import { LoungeGameSettingsCubit } from './lounge-game-settings-cubit';

/** The host's settings of a game: the music on the host's device only, and the game closed to newcomers. */
export function LoungeGameSettingsPage({ game }: { game: Game }) {
  const { t } = useTranslation();
  const cubit = useScreenCubit(() => getIt.get(LoungeGameSettingsCubit));
  const state = useCubitState(cubit);

  useEffect(() => {
    // Both switches show off until the read answers, and the cubit ignores the answer if a switch
    // was used first. Passing a different game object runs this again.
    void cubit.setupDefault(game);
  }, [cubit, game]);

  // Rebuilt on each render so that checked follows the state. The title is also the React key, so
  // it must differ between rows.
  const rows = [
    {
      title: 'game_setting_local_game',
      description: 'game_setting_local_game_description',
      checked: state.onlyMasterSound,
      // The event's own value is not used: the cubit negates its current state, so false becomes
      // true and is written together with the unchanged joinClosed.
      onChange: () => cubit.toggleGameSound(game),
    },
    {
      title: 'game_setting_close_game',
      description: 'game_setting_close_game_description',
      checked: state.joinClosed,
      onChange: () => cubit.toggleGameClosed(game),
    },
  ];

  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="lounge-settings-page">
        <TitleBar title={t('lounge_game_settings_title')} />
        <div className={`${frame.body} ${styles.settings}`}>
          {rows.map((row) => (
            <label key={row.title} className={styles.settingRow}>
              <span className={styles.settingText}>
                <span className={styles.settingTitle}>{t(row.title)}</span>
                <span className={styles.settingDescription}>{t(row.description)}</span>
              </span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={row.checked}
                aria-checked={row.checked}
                onChange={row.onChange}
              />
            </label>
          ))}
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
