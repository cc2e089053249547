/*
 * Chooses the app's locale at start-up, from the saved choice first and the browser's languages
 * second, and sets up i18next with both translations bundled in.
 */
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import enUS from '../translations/en-US.json';
import frFR from '../translations/fr-FR.json';

export const supportedLocales = ['en-US', 'fr-FR'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];
export const fallbackLocale: SupportedLocale = 'en-US';
const savedLocaleKey = 'appLocale';

/** Matches on language and country together: "fr-CA" is not French (France). */
export function matchLocale(candidates: readonly string[]): SupportedLocale {
  // The caller's order decides: "fr-CA" then "en-US" gives "en-US", while "FR-fr" gives "fr-FR"
  // because case is ignored.
  for (const candidate of candidates) {
    const match = supportedLocales.find((locale) => locale.toLowerCase() === candidate.toLowerCase());
    if (match) return match;
  }
  return fallbackLocale;
}

export function savedLocale(storage: Storage | undefined = globalThis.localStorage): SupportedLocale | null {
  const value = storage?.getItem(savedLocaleKey);
  // A stored value outside the supported list counts as no choice, so detection takes over.
  return supportedLocales.find((locale) => locale === value) ?? null;
}

export async function initTranslations(): Promise<typeof i18next> {
  const locale = savedLocale() ?? matchLocale(globalThis.navigator?.languages ?? []);
  await i18next.use(initReactI18next).init({
    resources: { 'en-US': { translation: enUS }, 'fr-FR': { translation: frFR } },
    lng: locale,
    fallbackLng: false,
    supportedLngs: [...supportedLocales],
    load: 'currentOnly',
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  // Attached after `init`, so a merely detected locale is not stored, only later changes.
  i18next.on('languageChanged', (language) => globalThis.localStorage?.setItem(savedLocaleKey, language));
  globalThis.document?.documentElement.setAttribute('lang', locale);
  return i18next;
}

/** "EN" or "FR": the language code of the current locale in capitals, as the backend expects it. */
export function currentLanguageCode(): string {
  // "fr-FR" becomes "FR"; before i18next has a language, the fallback gives "EN".
  return (i18next.language ?? fallbackLocale).slice(0, 2).toUpperCase();
}
