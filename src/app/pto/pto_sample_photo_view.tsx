import CameraAlt from '@mui/icons-material/CameraAlt';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import DeleteIcon from '@mui/icons-material/Delete';
import Download from '@mui/icons-material/Download';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { Box, Card, Divider, IconButton, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '#config/locale/localisation';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import { exportFileToDevice } from '#helpers/plugins/export';
import { ImageSource, PickerPlugin } from '#helpers/plugins/picker';
import { PtoImagesList, ptoImagesListProvider } from '#presentation/pto/pto_process_providers';
import { PtoImagenExt, type PtoImagenes, PtoMuestraExt } from '#presentation/pto/pto_sample_forms';
import { ptoSampleByIdProvider } from '#presentation/pto/pto_sample_providers';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import { useDebouncedTextController } from '#presentation/shared/hooks/use_debounced_text_controller';
import { CustomTextField } from '#presentation/shared/inputs/custom_text_field';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { ViewSectionHeader } from '#presentation/shared/widgets/view_section_header';
import { saveWithFeedback, useSampleKeys } from './sample_keys';

async function pickInto(list: PtoImagesList, source: ImageSource): Promise<void> {
  const file = await PickerPlugin.showPicker(source);
  if (file) await list.addImage(file);
}

/** The camera and gallery buttons of a photo list; a picked photo is stored in it. */
export function PhotoSourceButtons({ list, testId }: { list: PtoImagesList; testId: string }) {
  return [
    <IconButton
      key="camera"
      aria-label="camera"
      data-testid={`${testId}-camera`}
      onClick={() => saveWithFeedback(pickInto(list, ImageSource.camera))}
    >
      <CameraAlt />
    </IconButton>,
    <IconButton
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

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

async function exportPhoto(photo: PtoImagenes): Promise<void> {
  const name = PtoImagenExt.customFileName(photo);
  const saved = await exportFileToDevice(base64Bytes(photo.archivo_base64), name).catch(() => false);
  if (saved) showSimpleSnackBar(`Imagen guardada como: ${name}`, tr('actions.success'));
  else showSimpleSnackBar('Error al exportar', tr('actions.error'), { contentType: 'failure' });
}

const BADGE_SX = {
  position: 'absolute',
  width: 44,
  height: 44,
  color: 'white',
  '&:hover': { opacity: 0.9 },
} as const;

/** One photo: the picture with its state, export and delete, its name and state, and its comment. */
export function PtoImageContainer({
  photo,
  onComment,
  onDelete,
}: {
  photo: PtoImagenes;
  onComment: (text: string) => void;
  onDelete: () => void;
}) {
  const online = photo.estado_sincronizado === SyncStatus.online.label;
  const source = useMemo(
    () => `data:image/${photo.extension || 'jpeg'};base64,${photo.archivo_base64}`,
    [photo.extension, photo.archivo_base64],
  );
  return (
    <Card
      variant="outlined"
      data-testid="photo-card"
      data-photo={photo.identificador_mobile_unico}
      sx={{ my: 1 }}
    >
      <Box sx={{ position: 'relative', height: 250, bgcolor: 'grey.100' }}>
        <Box
          component="img"
          src={source}
          alt={photo.nombre_archivo}
          data-testid="photo-card-image"
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
        <Box
          data-testid="photo-card-state"
          data-online={online}
          sx={{
            ...BADGE_SX,
            top: 8,
            left: 8,
            borderRadius: '50%',
            bgcolor: online ? 'success.main' : 'grey.600',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {online ? <CloudDone /> : <CloudOff />}
        </Box>
        <IconButton
          aria-label="delete"
          data-testid="photo-card-delete"
          onClick={onDelete}
          sx={{ ...BADGE_SX, top: 8, right: 8, bgcolor: 'error.main', '&:hover': { bgcolor: 'error.dark' } }}
        >
          <DeleteIcon />
        </IconButton>
        <IconButton
          aria-label="download"
          data-testid="photo-card-export"
          onClick={() => void exportPhoto(photo)}
          sx={{
            ...BADGE_SX,
            bottom: 8,
            right: 8,
            bgcolor: 'primary.main',
            '&:hover': { bgcolor: 'primary.dark' },
          }}
        >
          <Download />
        </IconButton>
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>Nombre: {photo.nombre_archivo}</Typography>
        <Typography>Estado: {photo.estado_sincronizado}</Typography>
        {online ? (
          <Card variant="outlined" sx={{ p: 1 }} data-testid="photo-card-comment-read">
            <Typography>{photo.comentario || 'Sin comentario'}</Typography>
          </Card>
        ) : (
          <CommentField
            key={photo.identificador_mobile_unico}
            comment={photo.comentario ?? ''}
            onComment={onComment}
          />
        )}
      </Box>
    </Card>
  );
}

function CommentField({ comment, onComment }: { comment: string; onComment: (text: string) => void }) {
  const { t } = useTranslation();
  const controller = useDebouncedTextController(comment, onComment);
  return (
    <CustomTextField controller={controller} labelText={t('form.description')} testId="photo-card-comment" />
  );
}
