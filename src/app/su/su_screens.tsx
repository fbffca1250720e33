/*
 * Three screens that each render a PlaceholderScreen under a translated title. The app
 * configuration screen also puts the language picker inside it; the host and database screens pass
 * no content at all.
 */
import { useTranslation } from 'react-i18next';
import { LanguagePicker } from '#config/locale/language_picker';
import { PlaceholderScreen } from '#presentation/home/placeholder_screen';

export function AppConfigScreen() {
  const { t } = useTranslation();
  return (
    <PlaceholderScreen title={t('routes.su_config')}>
      <LanguagePicker />
    </PlaceholderScreen>
  );
}

export function HostConfigScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('routes.su_hosts')} />;
}

export function DatabaseViewerScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('routes.su_database')} />;
}
