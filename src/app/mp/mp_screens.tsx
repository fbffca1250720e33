import { useTranslation } from 'react-i18next';
import type { ImageCollection } from '#domain/common/enums';
import { PlaceholderBody, PlaceholderScreen } from '#presentation/home/placeholder_screen';

export { MpHeaderScreen } from './mp_header_screen';
export { MpListScreen } from './mp_list_screen';
export { MpRootScreen } from './mp_root_screen';

// The tabs of a lot's detail still to come, shown inside its layout.
export function MpdDetailPhotosView() {
  const { t } = useTranslation();
  return <PlaceholderBody title={t('routes.mp_photos')} />;
}

export function MpdDetailObservationsView() {
  const { t } = useTranslation();
  return <PlaceholderBody title={t('routes.mp_observations')} />;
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
