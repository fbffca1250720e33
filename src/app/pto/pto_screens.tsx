import { useTranslation } from 'react-i18next';
import { PlaceholderScreen } from '#presentation/home/placeholder_screen';

export function PtoRootScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('pto.name')} />;
}

export function PtoHeaderScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('routes.pto_create_header')} />;
}

export function PtoDashboardScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('routes.pto_dashboard')} />;
}

export function PtoListScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('routes.pto_list')} />;
}

export function PtoLayoutScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  return <PlaceholderScreen title={`${t('routes.pto_process')} ${id}`} />;
}

export { PtoSampleLayout } from './pto_sample_layout';
