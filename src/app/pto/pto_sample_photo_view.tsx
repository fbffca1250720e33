/*
 * Shows a sample's own photos and lets the user add, comment on and delete them. The list on
 * screen is read from a provider, while changes go through a PtoImagesList obtained for the same
 * sample and collection. Adding goes through the device picker and reports only failures here;
 * comments and deletions are passed to saveWithFeedback.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { Box, Divider, IconButton } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment } from 'react';
import { tr } from '#config/locale/localisation';
import { ImageCollection } from '#domain/common/enums';
import { ImageSource, PickerPlugin } from '#helpers/plugins/picker';
import { PtoImagesList, ptoImagesListProvider } from '#presentation/pto/pto_process_providers';
import { PtoMuestraExt } from '#presentation/pto/pto_sample_forms';
import { ptoSampleByIdProvider } from '#presentation/pto/pto_sample_providers';
import { showFailure } from '#presentation/shared/alerts/failure_message';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { ViewSectionHeader } from '#presentation/shared/widgets/view_section_header';
import { PtoImageContainer } from './pto_photo_view';
import { saveWithFeedback, useSampleKeys } from './sample_keys';

/**
 * Starts the pick and returns at once. Ending the picker without a file adds nothing and shows no
 * message. The single catch covers both steps, so a failing picker and a failing addImage are
 * reported alike.
 */
function pickInto(list: PtoImagesList, source: ImageSource): void {
  PickerPlugin.showPicker(source)
    .then((file) => (file ? list.addImage(file) : undefined))
    .catch((error: unknown) => showFailure(error, 'photo', tr('actions.error')));
}

/** The camera and gallery buttons of a photo list; a picked photo is stored in it. */
export function PhotoSourceButtons({ list, testId }: { list: PtoImagesList; testId: string }) {
  // Returns an array, which is why each button carries a key. The component uses no hooks, so the
  // view below can call it as a plain function and pass the buttons on as header actions.
  return [
    <IconButton
      sx={{ width: 44, height: 44 }}
      key="camera"
      aria-label="camera"
      data-testid={`${testId}-camera`}
      onClick={() => pickInto(list, ImageSource.camera)}
    >
      <CameraAlt />
    </IconButton>,
    <IconButton
      sx={{ width: 44, height: 44 }}
      key="gallery"
      aria-label="gallery"
      data-testid={`${testId}-gallery`}
      onClick={() => pickInto(list, ImageSource.gallery)}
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
  // Must use the same sample id and collection as the provider read above; otherwise changes would
  // go to a different list from the one displayed.
  const list = PtoImagesList.of(store, sampleId, ImageCollection.muestra);
  // A sample that is not available counts as locked, so the add buttons stay hidden until its
  // upload state is known.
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
