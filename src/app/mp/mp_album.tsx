// The full-screen photo album: one photo a page, dots, zoom, the comment over the photo, the details
// sheet and deletion, and the camera and gallery buttons. It knows nothing of lots: the screen hands
// it the photos, what to do with them and which of them may still change.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { AppBar, Box, Dialog, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useBlocker } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '#config/locale/localisation';
import { ImageSource, PickerPlugin } from '#helpers/plugins/picker';
import {
  type MpAlbumCallBacks,
  type MpAlbumStateNotifier,
  useMpAlbumState,
} from '#presentation/mpd/album/mp_album_state';
import { saveWithFeedback } from '#presentation/mpd/lote_feedback';
import {
  type MpConsolidatedImage,
  MpConsolidatedImageExt,
  mpAlbumImagesProvider,
  mpImageProvider,
} from '#presentation/mpd/lote_photos';
import { showSimpleConfirmationDialog } from '#presentation/shared/alerts/confirmation_dialog';
import { showFailure } from '#presentation/shared/alerts/failure_message';
import { showDialog } from '#presentation/shared/dialogs/dialog_host';
import { photoDetails, showPhotoSheet } from '#presentation/shared/dialogs/photo_sheet';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { useGoBack } from '#presentation/shared/views/page_scaffold';
import { PageDots } from '#presentation/shared/widgets/page_dots';
import { PageView } from '#presentation/shared/widgets/page_view';
import { ZoomableImage } from '#presentation/shared/widgets/zoomable_image';

const TOUCH = { width: 48, height: 48 } as const;
const everyPhoto = () => true;
/** The add buttons of the top bar, first the camera, then the gallery. */
const ADD_SOURCES = [
  { source: ImageSource.camera, icon: <PhotoCameraIcon /> },
  { source: ImageSource.gallery, icon: <PhotoLibraryIcon /> },
] as const;

export interface MpAlbumScaffoldProps {
  title: string;
  /** A subtitle, even an empty one, makes the top bar taller. */
  subtitle?: string | null;
  images: readonly MpConsolidatedImage[];
  callbacks?: MpAlbumCallBacks;
  /** Hides the camera and gallery buttons. */
  locked?: boolean;
  /** Whether a photo's comment and deletion are still offered. */
  canChange?: (image: MpConsolidatedImage) => boolean;
}

/** The album screen: its top bar with the add buttons, and the pages below it. */
export function MpAlbumScaffold({
  title,
  subtitle = null,
  images,
  callbacks = {},
  locked = false,
  canChange = everyPhoto,
}: MpAlbumScaffoldProps) {
  const { t } = useTranslation();
  const goBack = useGoBack();
  const keys = useMemo(() => images.map((image) => image.id), [images]);
  // Keeps every photo of the album read while it is shown; its value is not needed here.
  useAtomValue(mpAlbumImagesProvider(keys));
  const [state, notifier] = useMpAlbumState();

  useEffect(() => notifier.setImages(images), [images, notifier]);

  // The back action first leaves the zoom, and only then the album.
  const zoomed = useRef(state.isZooming);
  zoomed.current = state.isZooming;
  useBlocker({
    shouldBlockFn: () => {
      if (!zoomed.current) return false;
      notifier.toggleZoom(false);
      return true;
    },
    enableBeforeUnload: false,
  });

  // The store is not awaited: the list shows itself loading until the photo is in.
  const add = (source: ImageSource) =>
    PickerPlugin.showPicker(source)
      .then((file) => (file && callbacks.onAdd ? callbacks.onAdd(file) : undefined))
      .catch((error: unknown) => showFailure(error, 'photo', tr('actions.error')));
  const actions =
    locked || !callbacks.onAdd
      ? []
      : ADD_SOURCES.map(({ source, icon }) => (
          <IconButton
            key={source}
            color="inherit"
            aria-label={t('actions.add')}
            data-testid={`album-add-${source}`}
            onClick={() => add(source)}
            sx={TOUCH}
          >
            {icon}
          </IconButton>
        ));

  return (
    <Box
      data-testid="mp-album"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: state.isZooming ? 'common.black' : 'background.default',
        overflow: 'hidden',
      }}
    >
      {!state.isZooming && (
        <AppBar position="static">
          <Toolbar sx={{ minHeight: subtitle === null ? 56 : 70, gap: 1 }}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={t('actions.back')}
              data-testid="back-button"
              onClick={goBack}
            >
              <ArrowBackIcon />
            </IconButton>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="h6" component="div" noWrap data-testid="app-bar-title">
                {title}
              </Typography>
              {subtitle !== null && (
                <Typography variant="body2" noWrap data-testid="app-bar-subtitle">
                  {subtitle}
                </Typography>
              )}
            </Box>
            {actions}
          </Toolbar>
        </AppBar>
      )}
      <MpAlbumUi callbacks={callbacks} canChange={canChange} />
    </Box>
  );
}

/** The pages and, unless zoomed, the row of edit, dots and delete under them. */
function MpAlbumUi({
  callbacks,
  canChange,
}: {
  callbacks: MpAlbumCallBacks;
  canChange: (image: MpConsolidatedImage) => boolean;
}) {
  const { t, i18n } = useTranslation();
  const [state, notifier] = useMpAlbumState();
  const current = state.currentImage;

  if (!current) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="album-empty">No images added</Typography>
      </Box>
    );
  }

  const openSheet = async (image: MpConsolidatedImage) => {
    const result = await showPhotoSheet({
      createdAt: image.createdAt,
      comment: image.comentario,
      details: photoDetails(
        MpConsolidatedImageExt.getTranslatedName(image, i18n.language),
        image.peso,
        image.nombreArchivo,
      ),
    });
    if (result?.action !== 'save' || !callbacks.onUpdate) return;
    saveWithFeedback(callbacks.onUpdate(image.copyWith({ comentario: result.comment })));
  };
  const remove = async (image: MpConsolidatedImage) => {
    const confirmed = await showSimpleConfirmationDialog('Confirme para continuar', '¿Eliminar Imagen?');
    if (confirmed && callbacks.onRemove) saveWithFeedback(callbacks.onRemove(image));
  };
  const changeable = canChange(current);

  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PageView
          page={state.currentIndex}
          onPageChange={(page) => notifier.setPage(page)}
          swipeable={!state.isZooming}
          testId="album-pages"
          pages={state.images.map((image, index) => (
            <MpFormImage
              key={image.id}
              image={image}
              zoomed={state.isZooming && index === state.currentIndex}
              notifier={notifier}
              onEdit={canChange(image) ? () => void openSheet(image) : undefined}
            />
          ))}
        />
      </Box>
      {!state.isZooming && (
        <Box
          data-testid="album-controls"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', m: 1 }}
        >
          <ControlButton
            shown={changeable}
            label={t('actions.edit')}
            testId="album-edit"
            icon={<EditIcon />}
            onClick={() => void openSheet(current)}
          />
          <PageDots
            count={state.images.length}
            current={state.currentIndex}
            onSelect={(page) => notifier.setPage(page)}
          />
          <ControlButton
            shown={changeable}
            label={t('actions.delete')}
            testId="album-delete"
            icon={<DeleteIcon />}
            onClick={() => void remove(current)}
          />
        </Box>
      )}
    </>
  );
}

/** A button of the row under the pages; a hidden one keeps its place, so the dots stay centred. */
function ControlButton({
  shown,
  label,
  testId,
  icon,
  onClick,
}: {
  shown: boolean;
  label: string;
  testId: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  if (!shown) return <Box sx={TOUCH} />;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} data-testid={testId} onClick={onClick} sx={TOUCH}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The bytes of a stored photo as an address the image can show, released with the page. */
function usePhotoUrl(bytes: Uint8Array | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return;
    const next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(next);
    return () => {
      URL.revokeObjectURL(next);
      setUrl(null);
    };
  }, [bytes]);
  return url;
}

/** One page: the photo, zoomable, with its comment over it. */
function MpFormImage({
  image,
  zoomed,
  notifier,
  onEdit,
}: {
  image: MpConsolidatedImage;
  zoomed: boolean;
  notifier: MpAlbumStateNotifier;
  onEdit?: () => void;
}) {
  const photo = useAtomValue(mpImageProvider(image.id));
  const url = usePhotoUrl(photo.data);
  if (photo.error !== null) return <ErrorView message="No Image" />;
  if (!url) return <LoaderView />;
  const comment = image.comentario ?? '';
  return (
    <Box
      data-testid="album-page"
      data-photo-id={image.id}
      sx={{ position: 'relative', height: '100%', bgcolor: zoomed ? 'common.black' : undefined }}
      onKeyDown={(event) => {
        if (zoomed && event.key === 'Escape') notifier.toggleZoom(false);
      }}
    >
      <ZoomableImage
        src={url}
        alt={image.nombreArchivo}
        zoomed={zoomed}
        onZoomedChange={(value) => notifier.toggleZoom(value)}
        onFlickUp={onEdit}
        testId="album-image"
      />
      {!zoomed && comment !== '' && (
        <Box
          component="button"
          type="button"
          data-testid="album-comment"
          onClick={() => void showCommentView(comment)}
          sx={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 10,
            p: 0,
            border: 0,
            background: 'none',
            textAlign: 'start',
            font: 'inherit',
            color: 'common.white',
            textShadow: '0 1px 3px #000',
            cursor: 'pointer',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {comment}
        </Box>
      )}
    </Box>
  );
}

/** The whole comment over a dimmed screen. */
function showCommentView(comment: string): Promise<null> {
  return showDialog<null>((close) => <CommentView comment={comment} close={() => close(null)} />);
}

function CommentView({ comment, close }: { comment: string; close: () => void }) {
  const { t } = useTranslation();
  return (
    <Dialog
      open
      fullScreen
      onClose={close}
      transitionDuration={0}
      data-testid="album-comment-view"
      slotProps={{ paper: { elevation: 0, sx: { bgcolor: 'rgba(0, 0, 0, 0.45)' } } }}
    >
      <Box sx={{ display: 'flex' }}>
        <IconButton aria-label={t('actions.close')} onClick={close} sx={{ ...TOUCH, color: 'common.white' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: '10px', pb: '56px', color: 'common.white' }}>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{comment}</Typography>
      </Box>
    </Dialog>
  );
}
