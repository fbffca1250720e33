import { useTranslation } from 'react-i18next';
import { PlaceholderScreen } from '#presentation/home/placeholder_screen';

export function PtdRootScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('ptd.name')} />;
}

export function PtdHeaderScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('routes.pto_create_header')} />;
}

export function PtdListScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('routes.pto_list')} />;
}

export function PtdLayoutScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('routes.pto_process')} />;
}
