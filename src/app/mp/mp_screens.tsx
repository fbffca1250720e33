import { useTranslation } from 'react-i18next';
import { PlaceholderBody, PlaceholderScreen } from '#presentation/home/placeholder_screen';

export function MpRootScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('mpd.name')} />;
}

export function MpListScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('routes.mp_list')} />;
}

export function MpHeaderScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('routes.mp_create_header')} />;
}

// The six tabs of a lot's detail, shown inside its layout.
export function MpdDetailInfoView() {
  const { t } = useTranslation();
  return <PlaceholderBody title={t('routes.mp_info')} />;
}

export function MpdSampleLayout() {
  const { t } = useTranslation();
  return <PlaceholderBody title={t('routes.mp_sample')} />;
}

export function MpdCharacteristicsView() {
  const { t } = useTranslation();
  return <PlaceholderBody title={t('routes.mp_characteristics')} />;
}

export function MpdDetailActionsView() {
  const { t } = useTranslation();
  return <PlaceholderBody title={t('routes.mp_actions')} />;
}
