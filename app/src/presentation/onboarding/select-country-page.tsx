/*
 * Asks for the country and opens the onboarding with the answer. A tap goes to the cubit, whose
 * state brings the chosen country back to the listener, and the listener opens the next page. The
 * cubit then ignores further taps until it is told that the onboarding has closed, so each opening
 * must be paired with that call.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useScreenCubit } from '../../lib/use-cubit';
import { analyticsPort } from '../../platform/analytics';
import { openRoute, type RouteFactory } from '../routes/app-routes';
import { assetUrl, graphicUrl } from '../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { ChevronRightIcon } from '../widgets/icons';
import styles from './onboarding.module.css';
import { SelectCountryCubit } from './select-country-cubit';
import { SelectCountryGoToOnboarding } from './select-country-state';
import { getLarivoCountries } from './user-country';

export const selectCountryRoute: RouteFactory<'/select-country'> = () => ({
  build: () => <SelectCountryPage />,
});

/** The first start's question: whose playlists, France's or the United States'. */
export function SelectCountryPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const cubit = useScreenCubit(() => getIt.get(SelectCountryCubit));
  // The function is handed over uncalled, so React runs it on the first render only. The names
  // therefore stay in the language that was active then, and the list keeps its identity across
  // renders.
  const [countries] = useState(getLarivoCountries);

  useEffect(() => {
    void analyticsPort.get().logScreenView('Select country');
  });

  // Only the state that carries a country does something here; the initial state, sent again when
  // the onboarding closes, passes through without effect.
  useCubitListener(cubit, (state) => {
    // An unnamed route above this one: the back key comes back to the choice.
    if (state instanceof SelectCountryGoToOnboarding) {
      // The promise settles once the onboarding has closed, and `finally` also covers an opening
      // that fails. Without this call the cubit's hold on "select" would stay and the country
      // buttons would do nothing after coming back. If this page is gone by then, the cubit is
      // closed and the call returns early.
      void openRoute(navigator, '/first-game-onboarding', { country: state.country }).finally(() =>
        cubit.onboardingClosed(),
      );
    }
  });

  return (
    <ColoredSafeAreaWidget>
      <div className={styles.page} data-testid="select-country-page">
        <img className={styles.backgroundImage} src={graphicUrl('onboarding_background.png')} alt="" />
        <img className={`${styles.note} ${styles.note1}`} src={graphicUrl('music_note_1.png')} alt="" />
        <img className={`${styles.note} ${styles.note2}`} src={graphicUrl('music_note_2.png')} alt="" />
        <img className={`${styles.note} ${styles.note3}`} src={graphicUrl('music_note_1.png')} alt="" />
        <img className={`${styles.note} ${styles.note4}`} src={graphicUrl('music_note_2.png')} alt="" />
        <div className={styles.content}>
          <h1 className={styles.countryTitle}>{t('first_page_playlist_language')}</h1>
          <div className={styles.countries}>
            {countries.map((country) => (
              <Button3DWidget
                key={country.code}
                style={StyleOf3dButton.amber}
                height={70}
                onPressed={() => cubit.countrySelected(country)}
                testId={`country-${country.code}`}
              >
                <span className={styles.countryButton}>
                  <img className={styles.flag} src={assetUrl(country.flagAsset)} alt="" />
                  <span className={styles.countryName}>{country.name}</span>
                  <ChevronRightIcon className={styles.arrow} />
                </span>
              </Button3DWidget>
            ))}
          </div>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}
