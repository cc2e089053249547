/*
 * Renders one unlocked trophy as a modal dialog and offers the function that opens it. The opener
 * pushes a dialog route that ignores taps on the barrier; the button inside removes that route,
 * which settles the promise the opener returned. The trophy itself supplies its images, title,
 * text and coin amount.
 */
import { useTranslation } from 'react-i18next';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import type { PlaylistTrophy } from '../../model/playlist-trophy';
import { trophyBannerImage } from '../../model/trophy-table';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import styles from './trophy-unlocked-page.module.css';

/** Celebrates one trophy the game unlocked; it only shows the coins, the backend credits them. */
export function TrophyUnlockedPage({ trophy }: { trophy: PlaylistTrophy }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The route this dialog was built in. The button removes exactly this one, rather than whatever
  // happens to be on top at that moment.
  const route = useRoute();
  return (
    <div className={styles.dialog} data-testid="trophy-unlocked-dialog" role="dialog" aria-modal="true">
      <div className={styles.artwork}>
        <img className={styles.achievement} src={assetUrl(trophy.getTrophyAchievementImage())} alt="" />
        <div className={styles.banner}>
          <img src={assetUrl(trophyBannerImage)} alt="" />
          <span className={styles.bannerTitle} data-testid="trophy-unlocked-title">
            {trophy.getTrophyTitle()}
          </span>
        </div>
        <img className={styles.stars} src={assetUrl(trophy.getTrophyAchievementStars())} alt="" />
      </div>
      <p className={styles.unlocked}>{t('trophyUnlocked')}</p>
      <div className={styles.reward}>
        <div className={styles.rewardLine}>
          <img src={graphicUrl('success_2.png')} alt="" width={15} />
          <span>{trophy.content}</span>
        </div>
        <span className={styles.coins} data-testid="trophy-unlocked-coins">
          <img src={graphicUrl('coin_2.png')} alt="" width={18} />
          <span>{t('addCoins', { count: trophy.coins, coins: String(trophy.coins) })}</span>
        </span>
        <img className={styles.starsMask} src={graphicUrl('stars_mask.png')} alt="" />
      </div>
      <button type="button" className={styles.getCoins} onClick={() => navigator.removeRoute(route)}>
        {t('trophyGetCoins')}
      </button>
    </div>
  );
}

/** Opens the dialog over everything; a tap outside does not close it. Answers once it is closed. */
export function showTrophyUnlockedDialog(navigator: Navigator, trophy: PlaylistTrophy): Promise<unknown> {
  // Hands back the promise of the push, so a caller with several trophies can await each dialog
  // before opening the next.
  return navigator.push({
    kind: 'dialog',
    barrierDismissible: false,
    // The trophy is captured here, so the dialog needs no route name or arguments.
    build: () => <TrophyUnlockedPage trophy={trophy} />,
  });
}
