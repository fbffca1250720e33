import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { Box, Divider, IconButton } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment } from 'react';
import { ImageCollection } from '#domain/common/enums';
import { ImageSource, PickerPlugin } from '#helpers/plugins/picker';
import { PtoImagesList, ptoImagesListProvider } from '#presentation/pto/pto_process_providers';
import { PtoMuestraExt } from '#presentation/pto/pto_sample_forms';
import { ptoSampleByIdProvider } from '#presentation/pto/pto_sample_providers';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { ViewSectionHeader } from '#presentation/shared/widgets/view_section_header';
import { PtoImageContainer } from './pto_photo_view';
import { saveWithFeedback, useSampleKeys } from './sample_keys';

async function pickInto(list: PtoImagesList, source: ImageSource): Promise<void> {
  const file = await PickerPlugin.showPicker(source);
  if (file) await list.addImage(file);
}

/** The camera and gallery buttons of a photo list; a picked photo is stored in it. */
export function PhotoSourceButtons({ list, testId }: { list: PtoImagesList; testId: string }) {
  return [
    <IconButton
      sx={{ width: 44, height: 44 }}
      key="camera"
      aria-label="camera"
      data-testid={`${testId}-camera`}
      onClick={() => saveWithFeedback(pickInto(list, ImageSource.camera))}
    >
      <CameraAlt />
    </IconButton>,
    <IconButton
      sx={{ width: 44, height: 44 }}
      key="gallery"
      aria-label="gallery"
      data-testid={`${testId}-gallery`}
      onClick={() => saveWithFeedback(pickInto(list, ImageSource.gallery))}
    >
      <PhotoLibrary />
    </IconButton>,
  ];
}

/** The sample's own photos under the header "General"; no camera or gallery once uploaded. */
export function PtoSamplePhotoView() {
  const store = useStore();
  const { sampleId } = useSampleKeys();
  const muestra = useAtomValue(ptoSampleByIdProvider(sampleId)).data;
  const photos = useAtomValue(ptoImagesListProvider(sampleId, ImageCollection.muestra));
  if (photos.loading) return <LoaderView />;
  const list = PtoImagesList.of(store, sampleId, ImageCollection.muestra);
  const locked = muestra ? PtoMuestraExt.isOnline(muestra) : true;
  return (
    <Box data-testid="sample-photos" sx={{ p: 1 }}>
      <ViewSectionHeader
        title="General"
        actions={locked ? undefined : PhotoSourceButtons({ list, testId: 'sample-photos' })}
      />
      {(photos.data ?? []).map((photo) => (
        <Fragment key={photo.identificador_mobile_unico}>
          <PtoImageContainer
            photo={photo}
            onComment={(text) => saveWithFeedback(list.updateComment(photo.identificador_mobile_unico, text))}
            onDelete={() => saveWithFeedback(list.deleteImage(photo.identificador_mobile_unico))}
          />
          <Divider />
        </Fragment>
      ))}
    </Box>
  );
}
