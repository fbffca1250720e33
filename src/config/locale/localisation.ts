// The localisation loader: the saved "locale", else the device's language when supported, else
// Spanish. Translation files load on demand; Spanish always loads as the fallback.
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { PreferenceKeys } from '#config/constants/preference_keys';
import type { PreferenceBackend } from '#helpers/plugins/storage';

export const SUPPORTED_LOCALES = ['es', 'en', 'pt', 'zh'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: AppLocale = 'es';

type Translations = Record<string, unknown>;

const files = import.meta.glob<Translations>('../../../assets/translations/*.json', { import: 'default' });

export function isSupportedLocale(code: string | null | undefined): code is AppLocale {
  return SUPPORTED_LOCALES.includes(code as AppLocale);
}

/** The locale of the first start: the first supported language of the device, else Spanish. */
export function deviceLocale(languages: readonly string[]): AppLocale {
  for (const language of languages) {
    const code = language.toLowerCase().split(/[-_]/)[0];
    if (isSupportedLocale(code)) return code;
  }
  return FALLBACK_LOCALE;
}

/** Loads a language's file into i18next once. */
export async function loadTranslations(instance: i18n, locale: AppLocale): Promise<void> {
  if (instance.hasResourceBundle(locale, 'translation')) return;
  const load = files[`../../../assets/translations/${locale}.json`];
  if (!load) throw new Error(`No translation file for ${locale}`);
  instance.addResourceBundle(locale, 'translation', await load(), true, true);
}

const followed = new WeakSet<i18n>();

/**
 * Keeps `<html lang>` on the chosen language, so that screen readers, hyphenation and the browser's
 * offer to translate read the page in the language it shows.
 */
export function followDocumentLanguage(instance: i18n): void {
  if (typeof document === 'undefined' || followed.has(instance)) return;
  followed.add(instance);
  const apply = (language: string | undefined) => {
    if (language) document.documentElement.lang = language;
  };
  apply(instance.language);
  instance.on('languageChanged', apply);
}

export async function initLocalisation(
  preferences: PreferenceBackend,
  languages: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages,
  instance: i18n = i18next,
): Promise<i18n> {
  const saved = await preferences.get(PreferenceKeys.locale);
  const locale = isSupportedLocale(saved) ? saved : deviceLocale(languages);
  if (!instance.isInitialized) {
    await instance.use(initReactI18next).init({
      lng: locale,
      fallbackLng: FALLBACK_LOCALE,
      supportedLngs: [...SUPPORTED_LOCALES],
      resources: {},
      interpolation: { escapeValue: false },
      returnNull: false,
    });
  }
  await loadTranslations(instance, FALLBACK_LOCALE);
  await loadTranslations(instance, locale);
  followDocumentLanguage(instance);
  await instance.changeLanguage(locale);
  return instance;
}

/** The text of a key in the current language; an array fills the placeholders {{0}}, {{1}}… */
export function tr(key: string, args?: readonly unknown[] | Record<string, unknown>): string {
  const values: Record<string, unknown> = Array.isArray(args)
    ? Object.fromEntries(args.map((value, index) => [String(index), value]))
    : { ...(args as Record<string, unknown> | undefined) };
  return i18next.t(key, values);
}
