import i18next, { type BackendModule, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';

export const supportedLocales = ['en-US', 'fr-FR'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];
export const fallbackLocale: SupportedLocale = 'en-US';
const savedLocaleKey = 'appLocale';

/** Matches on language and country together: "fr-CA" is not French (France). */
export function matchLocale(candidates: readonly string[]): SupportedLocale {
  for (const candidate of candidates) {
    const match = supportedLocales.find((locale) => locale.toLowerCase() === candidate.toLowerCase());
    if (match) return match;
  }
  return fallbackLocale;
}

export function savedLocale(storage: Storage | undefined = globalThis.localStorage): SupportedLocale | null {
  const value = storage?.getItem(savedLocaleKey);
  return supportedLocales.find((locale) => locale === value) ?? null;
}

/** Each language's texts load when the language is first used: the first screen carries one, not all. */
const textsOf: Record<SupportedLocale, () => Promise<{ default: ResourceKey }>> = {
  'en-US': () => import('../../translations/en-US.json'),
  'fr-FR': () => import('../../translations/fr-FR.json'),
};

const onDemandTexts: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, callback) {
    const load = textsOf[language as SupportedLocale];
    if (!load) {
      callback(null, {});
      return;
    }
    load().then(
      (texts) => callback(null, texts.default),
      (error: Error) => callback(error, null),
    );
  },
};

export async function initTranslations(): Promise<typeof i18next> {
  const locale = savedLocale() ?? matchLocale(globalThis.navigator?.languages ?? []);
  await i18next
    .use(onDemandTexts)
    .use(initReactI18next)
    .init({
      lng: locale,
      fallbackLng: false,
      supportedLngs: [...supportedLocales],
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      returnNull: false,
    });
  i18next.on('languageChanged', (language) => globalThis.localStorage?.setItem(savedLocaleKey, language));
  globalThis.document?.documentElement.setAttribute('lang', locale);
  return i18next;
}

/** "EN" or "FR": the language code of the current locale in capitals, as the backend expects it. */
export function currentLanguageCode(): string {
  return (i18next.language ?? fallbackLocale).slice(0, 2).toUpperCase();
}
