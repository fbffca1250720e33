/*
 * Two placeholder settings screens: the app settings hold the language picker, while the defaults
 * are given only a title, drawn as a full screen or, with inSheet, as the bare body.
 */
import { useTranslation } from 'react-i18next';
import { LanguagePicker } from '#config/locale/language_picker';
import { PlaceholderBody, PlaceholderScreen } from '#presentation/home/placeholder_screen';

export function UserAppConfigScreen() {
  const { t } = useTranslation();
  return (
    <PlaceholderScreen title={t('routes.settings_app')}>
      <LanguagePicker />
    </PlaceholderScreen>
  );
}

export function DefaultConfigScreen({ inSheet = false }: { inSheet?: boolean }) {
  const { t } = useTranslation();
  const title = t('routes.settings_defaults');
  return inSheet ? <PlaceholderBody title={title} /> : <PlaceholderScreen title={title} />;
}
