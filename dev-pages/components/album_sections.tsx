/*
 * Shows a small photo album whose pages, zoom, dots and details sheet all work on one list of
 * photos held in component state. The page index and the zoom flag are shared: swiping or picking
 * a dot moves the index, and zooming turns swiping off and hides the comment and the controls. A
 * flick up on a photo or the edit button opens the sheet, and its result is written back into the
 * list as a new comment or a removal. The outputs at the bottom print the state and the last sheet
 * result.
 */
import EditIcon from '@mui/icons-material/Edit';
import { Box, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { photoDetails, showPhotoSheet } from '#presentation/shared/dialogs/photo_sheet';
import { PageDots } from '#presentation/shared/widgets/page_dots';
import { PageView } from '#presentation/shared/widgets/page_view';
import { ZoomableImage } from '#presentation/shared/widgets/zoomable_image';
import { GallerySection, Output } from './gallery_section';

interface SamplePhoto {
  readonly id: string;
  readonly src: string;
  readonly comment: string | null;
}

/**
 * The position in this list supplies both the id and the drawn number, so index 0 becomes IMG-1
 * and the seventh colour IMG-7. The sample appended by hand takes IMG-8; an eighth colour would
 * produce that id a second time, and ids serve as React keys and as the match for saving and
 * deleting.
 */
const COLOURS = ['#c62828', '#2e7d32', '#1565c0', '#f9a825', '#6a1b9a', '#00838f', '#4e342e'];

// Drawn photos: a numbered card each, and one whose bytes are no image at all.
const SAMPLE_PHOTOS: SamplePhoto[] = [
  ...COLOURS.map((colour, index) => ({
    id: `IMG-${index + 1}`,
    src: `data:image/svg+xml,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="${colour}"/><circle cx="320" cy="240" r="120" fill="#fff" opacity=".35"/><text x="320" y="290" font-size="160" text-anchor="middle" fill="#fff" font-family="sans-serif">${index + 1}</text></svg>`,
    )}`,
    comment: index === 0 ? 'Golpe en la cara expuesta' : null,
  })),
  { id: 'IMG-8', src: 'data:image/jpeg;base64,AAAA', comment: null },
];

/** A photo album built from the kit: pages, zoom, dots and the details sheet. */
export function AlbumSection() {
  // Starts from the module constant, but edits go through map and filter, which build new arrays,
  // so the constant keeps its samples and a remount brings back deleted photos.
  const [photos, setPhotos] = useState(SAMPLE_PHOTOS);
  const [page, setPage] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  const [sheet, setSheet] = useState<unknown>();
  // Undefined once the last photo is deleted, which is why the controls are rendered only when it
  // is set. It is the same object as the entry in the list, so the identity test in the pages
  // gives the zoom to one photo only.
  const current = photos[page];

  const openSheet = async (photo: SamplePhoto) => {
    const result = await showPhotoSheet({
      createdAt: new Date(2026, 2, 14, 18, 30),
      comment: photo.comment,
      details: photoDetails('Pitting', '48.20 KB', `${photo.id}.jpg`),
      canDelete: true,
    });
    // Stored before the branches so that a result with neither action is shown as well.
    setSheet(result);
    if (result?.action === 'save') {
      // Matches by id within the latest list, because the list may have changed while the sheet
      // was open.
      setPhotos((all) => all.map((one) => (one.id === photo.id ? { ...one, comment: result.comment } : one)));
    } else if (result?.action === 'delete') {
      setPhotos((all) => all.filter((one) => one.id !== photo.id));
      // Goes back to the first page because the old index may no longer exist: deleting the eighth
      // photo at index 7 leaves indexes 0 to 6.
      setPage(0);
    }
  };

  return (
    <GallerySection id="album" title="PageView · ZoomableImage · PageDots · showPhotoSheet">
      <Box
        data-testid="album"
        sx={{ height: 320, display: 'flex', flexDirection: 'column', bgcolor: 'grey.100', borderRadius: 1 }}
      >
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PageView
            page={page}
            onPageChange={setPage}
            swipeable={!zoomed}
            pages={photos.map((photo) => (
              <Box key={photo.id} sx={{ position: 'relative', height: '100%' }}>
                <ZoomableImage
                  src={photo.src}
                  alt={photo.id}
                  zoomed={zoomed && photo === current}
                  onZoomedChange={setZoomed}
                  onFlickUp={() => void openSheet(photo)}
                  testId={`album-image-${photo.id}`}
                />
                {!zoomed && photo.comment && (
                  <Typography
                    data-testid="album-comment"
                    sx={{
                      position: 'absolute',
                      left: 10,
                      right: 10,
                      bottom: 10,
                      color: 'common.white',
                      textShadow: '0 1px 3px #000',
                      display: '-webkit-box',
                      WebkitLineClamp: 3,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      pointerEvents: 'none',
                    }}
                  >
                    {photo.comment}
                  </Typography>
                )}
              </Box>
            ))}
          />
        </Box>
        {!zoomed && current && (
          <Box
            data-testid="album-controls"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', m: 1 }}
          >
            <IconButton
              aria-label="Editar"
              data-testid="album-edit"
              onClick={() => void openSheet(current)}
              sx={{ width: 48, height: 48 }}
            >
              <EditIcon />
            </IconButton>
            <PageDots count={photos.length} current={page} onSelect={setPage} />
            <Box sx={{ width: 48 }} />
          </Box>
        )}
      </Box>
      <Output id="album-state" value={{ page, zoomed, photos: photos.length }} />
      <Output id="album-sheet" value={sheet} />
    </GallerySection>
  );
}
