/*
 * Shows the player's coins and one row offering the daily free coins, as a dialog route over the
 * current page. A tap on the reward asks the cubit for an ad, and the states that follow show or
 * hide the loading overlay and redraw the coins and the row. The page credits nothing itself: the
 * amount and the once-a-day rule belong to the cubit.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import type { RouteFactory } from '../routes/app-routes';
import { graphicUrl } from '../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { LoadingDialog } from '../widgets/loading-dialog';
import { dailyRewardCoins, ShopCubit } from './shop-cubit';
import styles from './shop-page.module.css';
import { ShopDailyRewardLoading, type ShopState } from './shop-state';

const orange = new StyleOf3dButton({ topColor: '#ff9f1c', backColor: '#d27a00' });

/**
 * The argument object is required, as it is destructured at once; only the overlay inside it may
 * be left out.
 */
export const shopRoute: RouteFactory<'/shop'> = ({ loadingDialog }) => {
  // One overlay for the route's life: the dialog is built again on every change of the stack.
  const overlay = loadingDialog ?? new LoadingDialog();
  return { kind: 'dialog', build: () => <ShopPage loadingDialog={overlay} /> };
};

/** The shop dialog: the coins and the daily free coins, paid for by a rewarded ad. */
export function ShopPage({ loadingDialog }: { loadingDialog: LoadingDialog }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const cubit = useScreenCubit(() => getIt.get(ShopCubit));
  // The cubit adds the coins to the same user object, so it is the new state that brings a redraw,
  // not a new user. With 30 coins, a reward makes this read 50; caching by user identity would
  // keep showing 30.
  const state = useCubitState(cubit);

  useCubitListener(cubit, (next: ShopState) => {
    // The overlay covers the wait for the ad. A delivered reward, a failed delivery and a closed
    // ad all emit another state, which hides it.
    if (next instanceof ShopDailyRewardLoading) loadingDialog.show(navigator);
    else loadingDialog.hide();
  });
  // Closing the dialog while an ad loads would otherwise leave the overlay up, as the listener is
  // gone by then.
  useEffect(() => () => loadingDialog.hide(), [loadingDialog]);

  // A dash stands in while the state has no user. The test is on the user and not on the coins, so
  // a balance of zero still shows as 0.
  return (
    <div className={styles.dialog} data-testid="shop-page" role="dialog" aria-label={t('shopTitle')}>
      <div className={styles.header}>
        <span className={styles.coins} data-testid="shop-coins">
          <img src={graphicUrl('coin.png')} alt="" width={32} />
          {state.user ? String(state.user.coins) : '-'}
        </span>
        <h2 className={styles.title}>{t('shopTitle')}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label={t('close')}
          data-testid="shop-close"
          onClick={() => navigator.removeRoute(route)}
        >
          <img src={graphicUrl('close.png')} alt="" width={32} />
        </button>
      </div>
      <ShopItemWidget
        title={t('shopFreeCoins')}
        description={t('freeCoinsDescription')}
        enabled={!state.dailyRewarded}
        coinCount={1}
        onReward={() => void cubit.loadRewardAd()}
      />
    </div>
  );
}

/** One row of the shop: its coins, its texts, and the reward button or, once taken, the check mark. */
export function ShopItemWidget({
  title,
  description,
  enabled,
  coinCount,
  onReward,
}: {
  title: string;
  description?: string;
  /**
   * False swaps the button for the check mark, which leaves nothing to press.
   */
  enabled: boolean;
  /**
   * Sets only how many coins are drawn, not the amount earned. Each further coin shifts 10 pixels
   * and widens the stack by as much: 1 gives a width of 43, and 3 gives 63 with offsets 0, 10 and
   * 20.
   */
  coinCount: number;
  /**
   * May be called on repeated presses; the cubit ignores a request while one is loading or once
   * the reward is taken.
   */
  onReward: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.item} data-testid="shop-item" data-enabled={enabled}>
      <span className={styles.coinStack} style={{ width: 43 + 10 * (coinCount - 1) }}>
        {Array.from({ length: coinCount }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the coins are alike and never move
          <img key={index} src={graphicUrl('coin.png')} alt="" style={{ left: 10 * index }} />
        ))}
      </span>
      <span className={styles.texts}>
        <span className={styles.itemTitle}>{title}</span>
        {description && <span className={styles.itemDescription}>{description}</span>}
      </span>
      {enabled ? (
        <span className={styles.reward}>
          <Button3DWidget
            style={orange}
            height={44}
            testId="shop-reward"
            label={t('shopFreeCoins')}
            onPressed={onReward}
          >
            <span className={styles.rewardLabel}>
              +{dailyRewardCoins}
              <img src={graphicUrl('coin_2.png')} alt="" width={16} />
            </span>
          </Button3DWidget>
        </span>
      ) : (
        <img
          src={graphicUrl('success.png')}
          alt={t('shopRewardTaken')}
          width={32}
          height={32}
          data-testid="shop-reward-taken"
        />
      )}
    </div>
  );
}
