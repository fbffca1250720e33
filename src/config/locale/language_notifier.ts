import i18next, { type i18n } from 'i18next';
import { useTranslation } from 'react-i18next';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { StoragePlugin } from '#helpers/plugins/storage';
import { type AppLocale, FALLBACK_LOCALE, isSupportedLocale, loadTranslations } from './localisation';

// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide language, switched from any screen
export class LanguageNotifier {
  /** The language the texts show in; Spanish when the loader has none of the four. */
  static current(instance: i18n = i18next): AppLocale {
    const code = instance.language?.split(/[-_]/)[0];
    return isSupportedLocale(code) ? code : FALLBACK_LOCALE;
  }

  /** Switches every translated text and saves the choice for the next start. */
  static async changeLanguage(code: AppLocale, instance: i18n = i18next): Promise<void> {
    if (code === LanguageNotifier.current(instance)) return;
    await loadTranslations(instance, code);
    await instance.changeLanguage(code);
    await StoragePlugin.write(PreferenceKeys.locale, code);
  }
}

/** The current language, redrawn when it changes. */
export function useCurrentLanguage(): AppLocale {
  const { i18n } = useTranslation();
  return LanguageNotifier.current(i18n);
}
