// The full-screen photo album: one photo a page, dots, zoom, the comment over the photo, the details
// sheet and deletion, and the camera and gallery buttons. It knows nothing of lots: the screen hands
// it the photos, what to do with them and which of them may still change.
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import GridViewIcon from '@mui/icons-material/GridView';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import {
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  Dialog,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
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
import { PageDots } from '#presentation/shared/widgets/page_dots';
import { PageView } from '#presentation/shared/widgets/page_view';
import { sharedElementName, withViewTransition } from '#presentation/shared/widgets/view_transition';
import { ZoomableImage } from '#presentation/shared/widgets/zoomable_image';
import { UpButton } from './up_button';

/**
 * One size for the icon buttons and for the blank that ControlButton draws in place of a hidden
 * one. Giving the two different sizes would shift the dots when a photo cannot be changed.
 */
const TOUCH = { width: 48, height: 48 } as const;
/**
 * The default for canChange: without a rule from the screen, comment and deletion are offered for
 * every photo.
 */
const everyPhoto = () => true;
/** Pairs a photo's card with its page, so that the photo grows from one into the other. */
const photoName = (index: number) => sharedElementName('album-photo', index);
/** The add buttons of the top bar, first the camera, then the gallery. */
const ADD_SOURCES = [
  { source: ImageSource.camera, icon: <PhotoCameraIcon /> },
  { source: ImageSource.gallery, icon: <PhotoLibraryIcon /> },
] as const;

export interface MpAlbumScaffoldProps {
  title: string;
  /** A subtitle, even an empty one, makes the top bar taller. */
  subtitle?: string | null;
  /**
   * Keep the same array between renders while the photos are unchanged. The id list and the effect
   * that fills the album state both depend on its identity, so a fresh array on each render would
   * redo both each time.
   */
  images: readonly MpConsolidatedImage[];
  /**
   * Each callback may be absent. Without onAdd the camera and gallery buttons are not drawn;
   * without onUpdate or onRemove the sheet and the confirmation can still open, but their handlers
   * end without a call.
   */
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
  // Memoised so that a render caused by zooming or turning a page passes the provider the same
  // array of ids as before.
  const keys = useMemo(() => images.map((image) => image.id), [images]);
  // Keeps every photo of the album read while it is shown; its value is not needed here.
  useAtomValue(mpAlbumImagesProvider(keys));
  // MpAlbumUi calls this hook too. This component feeds the photos and the chosen page in, and the
  // pages there read them back, so the two talk through the album state and not through props.
  const [state, notifier] = useMpAlbumState();
  // The photos as cards, over the pages: a card opens its photo's page.
  const [overview, setOverview] = useState(false);

  // Copies the prop into the album state after the render has been committed. The first render
  // therefore still works with what the state held before, and everything below reads
  // state.images, not the prop.
  useEffect(() => notifier.setImages(images), [images, notifier]);

  // The back action first leaves the zoom, and only then the album.
  const zoomed = useRef(state.isZooming);
  // Refreshed on every render, so the blocker below reads the present zoom even if it holds a
  // function from an earlier render.
  zoomed.current = state.isZooming;
  // Applies to any navigation of the router, not just the back action, but does not hold up a
  // reload or the closing of the tab.
  useBlocker({
    shouldBlockFn: () => {
      // Returning false lets the navigation through. With a zoomed photo the first back ends the
      // zoom and is blocked; after the next render the ref is false, so a second back leaves the
      // album.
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
  // A locked album and one without onAdd both get an empty list. Otherwise each button passes its
  // own source to add, where a picker closed without a file does nothing and a failure of the
  // picker ends in the photo error message.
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

  // Not offered for an empty album, nor while the cards are already showing; from there a tap on a
  // card leads back to the pages. While a photo is zoomed the whole top bar is gone, and this
  // button with it.
  const overviewButton =
    state.images.length > 0 && !overview ? (
      <IconButton
        color="inherit"
        aria-label={t('menu.photos_title')}
        data-testid="album-overview"
        onClick={() => withViewTransition(() => setOverview(true))}
        sx={TOUCH}
      >
        <GridViewIcon />
      </IconButton>
    ) : null;
  // Both changes belong inside the one callback, because the browser animates between the picture
  // before it and the picture after it. For index 3, the card named for 3 is captured first; then
  // page 3 is current and carries that name, so the photo grows from card to page.
  const openPhoto = (index: number) =>
    withViewTransition(() => {
      notifier.setPage(index);
      setOverview(false);
    });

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
            <UpButton />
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
            {overviewButton}
            {actions}
          </Toolbar>
        </AppBar>
      )}
      <MpAlbumUi callbacks={callbacks} canChange={canChange} overview={overview} onOpen={openPhoto} />
    </Box>
  );
}

/**
 * The pages and, unless zoomed, the row of edit, dots and delete under them; in the overview the
 * photos' cards over the pages, which stay mounted (hidden) so that a page opens with its photo read.
 */
function MpAlbumUi({
  callbacks,
  canChange,
  overview,
  onOpen,
}: {
  callbacks: MpAlbumCallBacks;
  canChange: (image: MpConsolidatedImage) => boolean;
  overview: boolean;
  onOpen: (index: number) => void;
}) {
  const { t, i18n } = useTranslation();
  const [state, notifier] = useMpAlbumState();
  const current = state.currentImage;

  // Reached with an empty album, and also before the effect above has filled the state. It stands
  // after the hooks, so their order stays the same once photos arrive. The top bar is drawn by the
  // parent and remains, so a first photo can still be added.
  if (!current) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="album-empty">No images added</Typography>
      </Box>
    );
  }

  // Serves both the edit button, for the current photo, and an upward flick on a page, for that
  // page's photo. The photo is passed in, so a page change while the sheet is open cannot redirect
  // the comment to another one.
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
    // A dismissed sheet gives no result, and any action other than save is ignored as well.
    if (result?.action !== 'save' || !callbacks.onUpdate) return;
    // Only the comment is given to copyWith; the other fields come from the photo as it was when
    // the sheet opened.
    saveWithFeedback(callbacks.onUpdate(image.copyWith({ comentario: result.comment })));
  };
  // The photo is fixed at the tap, so the one that was on show then is the one removed, even if
  // the album changes while the question is open.
  const remove = async (image: MpConsolidatedImage) => {
    const confirmed = await showSimpleConfirmationDialog('Confirme para continuar', '¿Eliminar Imagen?');
    if (confirmed && callbacks.onRemove) saveWithFeedback(callbacks.onRemove(image));
  };
  // Covers the two buttons under the pages, which act on the current photo. The pages ask
  // canChange for their own photo, so a locked one has no flick-up action either.
  const changeable = canChange(current);

  // A view-transition name may appear only once in the document at a time, or the browser skips
  // the animation. So in the overview only the cards carry names, and otherwise only the current
  // page does. Swiping is off while zoomed, so that a drag over the enlarged photo does not turn
  // the page.
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box sx={{ height: '100%', visibility: overview ? 'hidden' : undefined }}>
          <PageView
            page={state.currentIndex}
            onPageChange={(page) => notifier.setPage(page)}
            swipeable={!state.isZooming && !overview}
            testId="album-pages"
            pages={state.images.map((image, index) => (
              <Box
                key={image.id}
                sx={{ height: '100%' }}
                style={{
                  viewTransitionName:
                    !overview && index === state.currentIndex ? photoName(index) : undefined,
                }}
              >
                <MpFormImage
                  image={image}
                  zoomed={state.isZooming && index === state.currentIndex}
                  notifier={notifier}
                  onEdit={canChange(image) ? () => void openSheet(image) : undefined}
                />
              </Box>
            ))}
          />
        </Box>
        {overview && (
          <Box
            data-testid="album-cards"
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              p: 1,
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(104px, 1fr))',
              alignContent: 'start',
              gap: 1,
              bgcolor: 'background.default',
            }}
          >
            {state.images.map((image, index) => (
              <AlbumCard key={image.id} image={image} name={photoName(index)} onOpen={() => onOpen(index)} />
            ))}
          </Box>
        )}
      </Box>
      {!state.isZooming && !overview && (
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
  // Null until the effect has run, so even with the bytes at hand the first render has no address
  // and callers show their loading state.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Nothing was created yet, so there is nothing to release either.
    if (!bytes) return;
    const next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(next);
    // Runs when other bytes arrive and when the component goes away, so each address created is
    // revoked once. Without it the browser would keep the photo's blob in memory until the
    // document is closed.
    return () => {
      URL.revokeObjectURL(next);
      // The revoked address no longer loads, so it is cleared and not left for an image to use.
      setUrl(null);
    };
  }, [bytes]);
  return url;
}

/** A photo of the overview, cropped to a square; a tap opens its page. */
function AlbumCard({
  image,
  name,
  onOpen,
}: {
  image: MpConsolidatedImage;
  name: string;
  onOpen: () => void;
}) {
  const photo = useAtomValue(mpImageProvider(image.id));
  // The card and the hidden page of the same photo each make their own address, and each releases
  // only its own; closing the overview does not take the image from the page.
  const url = usePhotoUrl(photo.data);
  // Set when the bytes were read but the browser could not show them as an image, which
  // photo.error does not cover. It stays set for the life of the card; opening the overview again
  // mounts new cards and tries afresh.
  const [broken, setBroken] = useState(false);
  // A failure is tested before the address, so an image that cannot be shown gives the icon rather
  // than a broken picture. The spinner is what remains: no failure, but no address yet.
  return (
    <ButtonBase
      data-testid="album-card"
      data-photo-id={image.id}
      aria-label={image.nombreArchivo}
      onClick={onOpen}
      sx={{ aspectRatio: '1', borderRadius: 1, overflow: 'hidden', bgcolor: 'grey.300' }}
      style={{ viewTransitionName: name }}
    >
      {photo.error !== null || broken ? (
        <ImageNotSupportedIcon color="disabled" />
      ) : url ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <CircularProgress size={24} />
      )}
    </ButtonBase>
  );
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
  // Comes before the address check, because a failed read without bytes never gets an address and
  // would show the loader for good.
  if (photo.error !== null) return <ErrorView message="No Image" />;
  if (!url) return <LoaderView />;
  // A missing comment counts as an empty one, and neither draws the overlay button.
  const comment = image.comentario ?? '';
  return (
    <Box
      data-testid="album-page"
      data-photo-id={image.id}
      sx={{ position: 'relative', height: '100%', bgcolor: zoomed ? 'common.black' : undefined }}
      onKeyDown={(event) => {
        // The key arrives only while the focus is inside this page. Without a zoom Escape is left
        // alone.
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
  // The dialog has no answer to give, so it closes with null, which is also the only value the
  // promise can carry.
  return showDialog<null>((close) => <CommentView comment={comment} close={() => close(null)} />);
}

/**
 * Fills the whole screen with a half-transparent sheet, so the album shows through it. As that
 * leaves no backdrop to tap, the button and Escape are the ways out. The text keeps its line
 * breaks, scrolls when long, and breaks even inside a word too wide for the screen.
 */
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
