/*
 * Shows the photos of a process and lets the user take, pick, comment, export and delete them. The
 * view reads the photo list from a provider and sends each change to the holder for the same
 * process and collection. Each card draws its picture from the base64 text in the row and calls
 * back to the view for comments and deletion, while export is handled by the card itself. Comments
 * are debounced before they reach the holder.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, Card, Divider, IconButton, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '#config/locale/localisation';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import { exportFileToDevice } from '#helpers/plugins/export';
import { ImageSource, PickerPlugin } from '#helpers/plugins/picker';
import { PtoImagesList, ptoImagesListProvider } from '#presentation/pto/pto_process_providers';
import { PtoImagenExt, type PtoImagenes } from '#presentation/pto/pto_screen_providers';
import { showFailure } from '#presentation/shared/alerts/failure_message';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import { VarnisButton } from '#presentation/shared/buttons/varnis_button';
import { useDebouncedTextController } from '#presentation/shared/hooks/use_debounced_text_controller';
import { CustomTextField } from '#presentation/shared/inputs/custom_text_field';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { reportFailure } from './pto_process_feedback';

/**
 * atob returns a string with one character per byte, so each character code is the byte value:
 * "AQI=" becomes the bytes 1 and 2. The text must be bare base64, without a data URL prefix, or
 * atob throws.
 */
const base64Bytes = (text: string): Uint8Array => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

/**
 * The same file name is used for the export and for the message, so the user sees the name that
 * was asked for.
 */
async function exportPhoto(photo: PtoImagenes): Promise<void> {
  const name = PtoImagenExt.customFileName(photo);
  const saved = await exportFileToDevice(base64Bytes(photo.archivo_base64), name);
  // An export that resolves to a falsy value is reported as a failure in a snack bar; it does not
  // throw.
  if (saved) showSimpleSnackBar(`Imagen guardada como: ${name}`, tr('actions.success'));
  else showSimpleSnackBar('Error al exportar', tr('actions.error'), { contentType: 'failure' });
}

/**
 * Shared by the status mark and the two buttons laid over the picture; each adds its own corner.
 * The const assertion keeps position as the literal 'absolute', which the style types require when
 * the object is spread.
 */
const badge = { position: 'absolute', width: 44, height: 44, color: '#FFFFFF' } as const;

export interface PtoImageContainerProps {
  readonly photo: PtoImagenes;
  /**
   * Called with the text once the debounce lets it through, not on each keystroke.
   */
  readonly onComment: (text: string) => void;
  readonly onDelete: () => void;
}

/** One photo with its state, its export, its delete and its comment. */
export function PtoImageContainer({ photo, onComment, onDelete }: PtoImageContainerProps) {
  const { t } = useTranslation();
  // Decides between a read-only comment and an editable one. It looks at the photo's own state, so
  // photos in one process can differ.
  const online = photo.estado_sincronizado === SyncStatus.online.label;
  // The picture is made once per photo row, not on every redraw.
  const source = useMemo(
    () => `data:image/${photo.extension === 'png' ? 'png' : 'jpeg'};base64,${photo.archivo_base64}`,
    [photo.archivo_base64, photo.extension],
  );
  // The photo's identifier is passed as the dependency, which ties the text controller to this
  // photo rather than to the card's place in the list. A null comment starts as an empty text.
  const comment = useDebouncedTextController(photo.comentario ?? '', onComment, {
    dependencies: [photo.identificador_mobile_unico],
  });
  // The picture's data URL declares image/png only for the extension 'png' exactly; any other
  // value is declared as image/jpeg.
  return (
    <Card variant="outlined" data-testid="photo-card" sx={{ p: 1 }}>
      <Box sx={{ position: 'relative', height: 250, display: 'flex', justifyContent: 'center' }}>
        <Box
          component="img"
          src={source}
          alt={photo.nombre_archivo}
          sx={{ maxWidth: '100%', height: 250, objectFit: 'contain' }}
        />
        <Box
          data-testid="photo-card-status"
          data-online={online}
          sx={{
            ...badge,
            top: 8,
            left: 8,
            borderRadius: '50%',
            bgcolor: 'grey.600',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {online ? <CloudDoneIcon /> : <CloudOffIcon />}
        </Box>
        <IconButton
          aria-label={t('actions.delete')}
          data-testid="photo-card-delete"
          onClick={onDelete}
          sx={{ ...badge, top: 8, right: 8, bgcolor: 'error.main', '&:hover': { bgcolor: 'error.dark' } }}
        >
          <DeleteIcon />
        </IconButton>
        <IconButton
          aria-label={t('actions.download')}
          data-testid="photo-card-export"
          onClick={() => void exportPhoto(photo)}
          sx={{
            ...badge,
            bottom: 8,
            right: 8,
            bgcolor: 'primary.main',
            '&:hover': { bgcolor: 'primary.dark' },
          }}
        >
          <DownloadIcon />
        </IconButton>
      </Box>
      <Typography data-testid="photo-card-name" sx={{ overflowWrap: 'anywhere' }}>
        Nombre: {photo.nombre_archivo}
      </Typography>
      <Typography data-testid="photo-card-state">Estado: {photo.estado_sincronizado}</Typography>
      {online ? (
        <Card variant="outlined" sx={{ p: 1, mt: 1 }} data-testid="photo-card-comment-read">
          <Typography>{photo.comentario ?? 'Sin comentario'}</Typography>
        </Card>
      ) : (
        <Box sx={{ mt: 1 }}>
          <CustomTextField
            testId="photo-card-comment"
            controller={comment}
            labelText={t('form.description')}
          />
        </Box>
      )}
    </Card>
  );
}

/** The process's photos, with the camera and gallery while the process is not uploaded. */
export function PtoPhotoView({ processKey, locked }: { processKey: string; locked: boolean }) {
  const store = useStore();
  const list = useAtomValue(ptoImagesListProvider(processKey, ImageCollection.proceso));
  // Takes the same process key and collection as the list provider above, so additions, comments
  // and deletions go to the photos being shown.
  const holder = PtoImagesList.of(store, processKey, ImageCollection.proceso);
  // Picking without a file adds nothing and shows no message. The catch stands at the end of the
  // chain, so it covers a failure of the picker as well as one of addImage, and the promise can be
  // dropped by the button handlers.
  const pick = (source: ImageSource) =>
    PickerPlugin.showPicker(source)
      .then((file) => (file ? holder.addImage(file) : undefined))
      .catch((error: unknown) => showFailure(error, 'photo', tr('actions.error')));
  const photos = list.data;
  // The lock takes away the camera and gallery buttons; whether a comment can be edited is settled
  // in each card. The loader appears only while no data is present, so a reload leaves the cards
  // in place, and an empty list shows the error view. Keys are the photo identifiers, so deleting
  // one photo does not hand its card's state to the next.
  return (
    <Box data-testid="pto-photo-view" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {!locked && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <VarnisButton
            testId="photo-camera"
            label="Camara"
            icon={<CameraAltIcon />}
            onPressed={() => void pick(ImageSource.camera)}
          />
          <VarnisButton
            testId="photo-gallery"
            label="Galeria"
            icon={<PhotoLibraryIcon />}
            onPressed={() => void pick(ImageSource.gallery)}
          />
        </Box>
      )}
      {list.loading && photos === undefined ? (
        <LoaderView />
      ) : photos === undefined || photos.length === 0 ? (
        <ErrorView />
      ) : (
        photos.map((photo, index) => (
          <Fragment key={photo.identificador_mobile_unico}>
            {index > 0 && <Divider />}
            <PtoImageContainer
              photo={photo}
              onComment={(text) =>
                reportFailure(holder.updateComment(photo.identificador_mobile_unico, text))
              }
              onDelete={() => reportFailure(holder.deleteImage(photo.identificador_mobile_unico))}
            />
          </Fragment>
        ))
      )}
    </Box>
  );
}
