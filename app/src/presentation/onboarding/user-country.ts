import i18next from 'i18next';

/** A country the app offers: its code for the backend, its onboarding playlist, its name and flag. */
export class UserCountry {
  constructor(
    readonly code: string,
    readonly onboardingPlaylistId: string,
    readonly name: string,
    readonly flagAsset: string,
  ) {}
}

/** The onboarding playlists are build settings, by default the embedded backend's demo ones. */
function onboardingPlaylistId(code: 'FR' | 'US'): string {
  const env = import.meta.env;
  if (code === 'FR') return (env.VITE_ONBOARDING_PLAYLIST_FR as string | undefined) || 'fr-premiers-pas';
  return (env.VITE_ONBOARDING_PLAYLIST_US as string | undefined) || 'us-first-steps';
}

/** A new list of the two countries, France first; names are translated now. */
export function getLarivoCountries(): UserCountry[] {
  return [
    new UserCountry('FR', onboardingPlaylistId('FR'), i18next.t('country_france'), 'assets/flags/france.png'),
    new UserCountry('US', onboardingPlaylistId('US'), i18next.t('country_us'), 'assets/flags/usa.png'),
  ];
}
