import { useTranslation } from 'react-i18next';
import type { ImageCollection } from '#domain/common/enums';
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

export function MpdDetailPhotosView() {
  const { t } = useTranslation();
  return <PlaceholderBody title={t('routes.mp_photos')} />;
}

export function MpdDetailObservationsView() {
  const { t } = useTranslation();
  return <PlaceholderBody title={t('routes.mp_observations')} />;
}

export function MpdDetailActionsView() {
  const { t } = useTranslation();
  return <PlaceholderBody title={t('routes.mp_actions')} />;
}

// Full-screen pages above the lot's detail.
export function MpdPhotosSampleView({ defectId }: { defectId: string }) {
  const { t } = useTranslation();
  return <PlaceholderScreen title={`${t('routes.mp_photos_sample')} ${defectId}`} />;
}

export function MpdPhotosLoteView({ albumId }: { albumId: string }) {
  const { t } = useTranslation();
  return <PlaceholderScreen title={`${t('routes.mp_photos_lote')} ${albumId}`} />;
}

export function MpdPhotosGroupView({ collection }: { collection: ImageCollection }) {
  const { t } = useTranslation();
  return <PlaceholderScreen title={`${t('routes.mp_photos_collection')}: ${collection.name}`} />;
}

export function MpdObservationsDetailView({ typeId }: { typeId: number }) {
  const { t } = useTranslation();
  return <PlaceholderScreen title={`${t('routes.mp_observation_detail')} ${typeId}`} />;
}
