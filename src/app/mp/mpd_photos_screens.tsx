// The lot's photos tab and the albums it opens: one per photo group, per defect entry and per kind.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CollectionsIcon from '@mui/icons-material/Collections';
import ColorizeIcon from '@mui/icons-material/Colorize';
import PhotoIcon from '@mui/icons-material/Photo';
import { AppBar, Box, IconButton, ListItemButton, ListItemIcon, ListItemText, Toolbar } from '@mui/material';
import { useRouter } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { useTranslation } from 'react-i18next';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import {
  mpCurrentLoteProvider,
  mpDefectosLoteProvider,
  useCurrentParamId,
} from '#presentation/mpd/current_lote';
import {
  canUpdatePhotoListProvider,
  DefectosExt,
  fullReportAlbumsProvider,
  type MpConsolidatedImage,
  MpConsolidatedImageExt,
  MpdReportPhotosById,
  type MpLoteImageGroup,
  MpLoteImageGroupExt,
  MpPhotoList,
  MpSampleImagesById,
  mpdReportPhotosByIdProvider,
  mpPhotoListProvider,
  mpSampleImagesByIdProvider,
  reportAlbumByIdProvider,
} from '#presentation/mpd/lote_photos';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { useGoBack } from '#presentation/shared/views/page_scaffold';
import { SeparatedListBuilder } from '#presentation/shared/widgets/separated_list_builder';
import { ViewSectionHeader } from '#presentation/shared/widgets/view_section_header';
import { MpAlbumScaffold } from './mp_album';

/**
 * Value of `tabla` that marks a project photo group. Every other value is treated as a defect
 * entry, for the header, the icon and the album that opens.
 */
const PROJECT_GROUPS = 'mp_lote_proyecto_imagenes_table';
/**
 * Base of all the album routes below. The key is encoded so that it stays one path segment: a key
 * "A/1" gives /mp/domestico/id/A%2F1/photos.
 */
const lotPath = (lotKey: string) => `/mp/domestico/id/${encodeURIComponent(lotKey)}/photos`;

/** Goes to a path that a route builder gave; back returns to where the inspector was. */
function useOpen(): (path: string) => void {
  const router = useRouter();
  // The builders return finished, already encoded paths, so the string goes straight to the
  // history instead of through a route with params.
  return (path) => router.history.push(path);
}

const isProjectGroup = (group: MpLoteImageGroup) => group.tabla === PROJECT_GROUPS;

/** The lot's photo groups: the project's groups under "Lote", then the defect entries under "Defectos". */
export function MpdDetailPhotosView() {
  const { t, i18n } = useTranslation();
  const lotKey = useCurrentParamId();
  const open = useOpen();
  const groups = useAtomValue(fullReportAlbumsProvider(lotKey));

  // The error is tested first, so a failed read shows the error view whatever else the state
  // holds. After that, a read in progress shows the loader even if earlier data is there.
  if (groups.error !== null) return <ErrorView />;
  if (groups.loading || !groups.data) return <LoaderView />;
  const items = groups.data;

  return (
    <SeparatedListBuilder
      testId="photo-groups"
      padding={8}
      items={items}
      isNewGroup={(item, next) => isProjectGroup(item) !== isProjectGroup(next)}
      separatorBuilder={() => <Box sx={{ height: 8 }} />}
      headerBuilder={(item) => {
        // Title and collection are both derived from the item the header is built for, so a header
        // exists only where there are rows. Without project groups the list simply starts with
        // "Defectos". The comparison with `items[0]` is by identity and drops the top margin of
        // the first header.
        const project = isProjectGroup(item);
        const collection = project ? ImageCollection.lote : ImageCollection.defecto;
        return (
          <Box sx={{ mb: 1, mt: item === items[0] ? 0 : 1 }} data-testid="photo-groups-header">
            <ViewSectionHeader
              title={project ? 'Lote' : 'Defectos'}
              actions={[
                <IconButton
                  key="collection"
                  aria-label={t('routes.mp_photos_collection')}
                  data-testid={`photo-collection-${collection.name}`}
                  onClick={() => open(MpdPhotosGroupView.buildRoute(lotKey, collection))}
                  sx={{ width: 44, height: 44 }}
                >
                  <CollectionsIcon />
                </IconButton>,
              ]}
            />
          </Box>
        );
      }}
      itemBuilder={(index) => {
        // The same `groupIdentifier` serves both kinds of row: for a project group it goes into
        // the lote route, for a defect entry into the sample route. Sending it to the wrong
        // builder would open an album whose owner is not found.
        const group = items[index];
        const project = isProjectGroup(group);
        return (
          <ListItemButton
            key={group.groupIdentifier}
            data-testid="photo-group"
            data-group={group.groupIdentifier}
            sx={{ minHeight: 56, borderRadius: 1, bgcolor: 'background.paper' }}
            onClick={() =>
              open(
                project
                  ? MpdPhotosLoteView.buildRoute(lotKey, group.groupIdentifier)
                  : MpdPhotosSampleView.buildRoute(lotKey, group.groupIdentifier),
              )
            }
          >
            <ListItemIcon>{project ? <PhotoIcon /> : <ColorizeIcon />}</ListItemIcon>
            <ListItemText
              primary={MpLoteImageGroupExt.getTranslatedName(group, i18n.language)}
              secondary={`Min ( :${group.minImages})`}
              slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
            />
            <ChevronRightIcon />
          </ListItemButton>
        );
      }}
    />
  );
}

/** An album page while its photos or its owner load: a bare top bar and the loader. */
function AlbumLoading() {
  // The back button is repeated here because the album scaffold is not mounted during loading;
  // without it a slow load could not be left from the page.
  const { t } = useTranslation();
  const goBack = useGoBack();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="mp-album-loading">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('actions.back')} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }}>
        <LoaderView />
      </Box>
    </Box>
  );
}

/**
 * Whether a photo's comment and deletion are still offered: not once the photo, or its lot, has
 * reached the server, since the device would refuse them.
 */
function usePhotoChangeable(lotKey: string): (image: MpConsolidatedImage) => boolean {
  // Until the lot has loaded, `lot.data` is undefined and the lot does not count as online, so the
  // photo's own status decides alone.
  const lot = useAtomValue(mpCurrentLoteProvider(lotKey));
  const lotOnline = lot.data?.estado_sincronizado === SyncStatus.online.label;
  // The hook reads the lot once per render and returns a plain function, which may therefore be
  // called for each photo in a loop. Either status is enough to refuse: an unsent photo in an
  // ONLINE lot gives false, and so does a sent photo in an unsent lot.
  return (image) => !lotOnline && !MpConsolidatedImageExt.isSincronized(image);
}

/** Comment and deletion of one photo, the same in every album of the lot. */
function usePhotoChanges() {
  // Both changes go by the photo's id alone, with no album key, which is what lets the lote and
  // sample albums share them.
  const photos = MpPhotoList.for(useStore());
  return {
    onRemove: (image: MpConsolidatedImage) => photos.removeImage(image.id),
    // The image handed in must already carry the edited comment. A null comment is passed on as an
    // empty string.
    onUpdate: (image: MpConsolidatedImage) => photos.updateImage(image.id, image.comentario ?? ''),
  };
}

/**
 * Stands in whenever a provider has no data. Being one constant, it gives the scaffold the same
 * array at each render, which a literal `[]` would not.
 */
const NO_PHOTOS: readonly MpConsolidatedImage[] = [];

/** Every photo of one kind in the lot; it only shows them. */
export function MpdPhotosGroupView({ collection }: { collection: ImageCollection }) {
  const { i18n } = useTranslation();
  const lotKey = useCurrentParamId();
  const photos = useAtomValue(mpPhotoListProvider(lotKey, collection));
  const changeable = usePhotoChangeable(lotKey);
  // Only the photos are waited for; the title comes from the collection itself. No callbacks are
  // passed to the scaffold, so this album has no handler for adding, commenting or deleting,
  // unlike the two below.
  if (photos.loading) return <AlbumLoading />;
  return (
    <MpAlbumScaffold
      title={ImageCollection.getTranslatedName(collection, i18n.language)}
      subtitle=""
      images={photos.data ?? NO_PHOTOS}
      canChange={changeable}
    />
  );
}
// The collection's name goes into the path unencoded, unlike the keys in the other builders, so a
// new collection needs a name that is valid in a URL.
MpdPhotosGroupView.buildRoute = (lotKey: string, collection: ImageCollection): string =>
  `${lotPath(lotKey)}/collection/${collection.name}`;

/** The album of one of the lot's photo groups, with its minimum number of photos. */
export function MpdPhotosLoteView({ albumId }: { albumId: string }) {
  const lotKey = useCurrentParamId();
  const store = useStore();
  // The group is looked up by the album id alone, while its photos need the lot's key as well.
  const group = useAtomValue(reportAlbumByIdProvider(albumId));
  const photos = useAtomValue(mpdReportPhotosByIdProvider(lotKey, albumId));
  // Mind the direction: whatever the provider's name suggests, the value is used as a lock, and
  // `true` closes the album. While it is still undefined the album counts as unlocked.
  const locked = useAtomValue(canUpdatePhotoListProvider(lotKey, ImageCollection.lote));
  const changeable = usePhotoChangeable(lotKey);
  const changes = usePhotoChanges();
  // Waiting for the group as well as the photos keeps the title from showing "Unknown" for a
  // moment. After loading, "Unknown" means that the group's row was not found, and the subtitle
  // with the minimum is then left out.
  if (group.loading || photos.loading) return <AlbumLoading />;
  return (
    <MpAlbumScaffold
      title={group.data?.nombre ?? 'Unknown'}
      subtitle={group.data ? `(min: ${group.data.cantidad})` : null}
      images={photos.data ?? NO_PHOTOS}
      locked={locked.data === true}
      canChange={changeable}
      callbacks={{
        // Adding is the one callback that differs between albums, because a new photo has to be
        // tied to its owner: here the lot and the group.
        onAdd: (file) => MpdReportPhotosById.of(store, lotKey, albumId).appendNewImage(file),
        ...changes,
      }}
    />
  );
}
// The group key is encoded separately from the lot key, so a slash in either one cannot add a path
// segment.
MpdPhotosLoteView.buildRoute = (lotKey: string, groupKey: string): string =>
  `${lotPath(lotKey)}/lote/${encodeURIComponent(groupKey)}`;

/** The album of one defect entry of the lot. */
export function MpdPhotosSampleView({ defectId }: { defectId: string }) {
  const { i18n } = useTranslation();
  const lotKey = useCurrentParamId();
  const store = useStore();
  // The photos hang on the defect entry alone. The lot's key is needed for the entry's name, for
  // the lock and for the photos' changeable state.
  const photos = useAtomValue(mpSampleImagesByIdProvider(defectId));
  const defects = useAtomValue(mpDefectosLoteProvider(lotKey));
  const locked = useAtomValue(canUpdatePhotoListProvider(lotKey, ImageCollection.defecto));
  const changeable = usePhotoChangeable(lotKey);
  const changes = usePhotoChanges();
  if (photos.loading || defects.loading) return <AlbumLoading />;
  // The entry is searched in the lot's full list, which is why both reads must finish first. If no
  // row has this id, the album still opens, titled "Unknown" and without a subtitle.
  const defect = defects.data?.find((row) => row.identificador_mobile_unico === defectId);
  return (
    <MpAlbumScaffold
      title={defect ? DefectosExt.getTranslatedName(defect, i18n.language) : 'Unknown'}
      subtitle={defect?.tipo ?? null}
      images={photos.data ?? NO_PHOTOS}
      locked={locked.data === true}
      canChange={changeable}
      callbacks={{
        // The owner here is the defect entry, so its id is all the holder needs; removal and
        // comment are the shared ones.
        onAdd: (file) => MpSampleImagesById.of(store, defectId).appendImage(file),
        ...changes,
      }}
    />
  );
}
// `defectKey` is the entry's `identificador_mobile_unico`, the value that the view compares with
// when it looks for its defect.
MpdPhotosSampleView.buildRoute = (lotKey: string, defectKey: string): string =>
  `${lotPath(lotKey)}/sample/${encodeURIComponent(defectKey)}`;
