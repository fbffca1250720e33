/*
 * Picks a photo through a temporary file input, then redraws it on a canvas to get a smaller JPEG.
 * A cancelled choice ends as null before any decoding, while a photo that keeps failing to
 * compress rejects the pick.
 */
import {
  compressionScale,
  ImageSource,
  PHOTO_COMPRESSION,
  PickedFile,
  type PickerPlatform,
  photoName,
} from './picker';

/** Opens the browser's file chooser; `capture` asks a phone's browser for the rear camera. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.dataset.testid = 'photo-file-input';
    if (source === ImageSource.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // A dismissed chooser fires no change event, so without this listener the promise would stay
    // pending and the input would stay in the page.
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** JPEG at the app's quality, upright from its EXIF orientation, without its metadata. */
export async function compressToJpeg(file: Blob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    // A 4000x3000 photo scales by 0.48 to 1920x1440.
    const scale = compressionScale(bitmap.width, bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The photo could not be compressed');
    context.drawImage(bitmap, 0, 0, width, height);
    // The canvas takes quality from 0 to 1, so the setting of 40 becomes 0.4.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, PHOTO_COMPRESSION.mimeType, PHOTO_COMPRESSION.quality / 100),
    );
    // toBlob reports failure as null instead of throwing; the error raised here is what makes the
    // caller try again.
    if (!blob || blob.size === 0) throw new Error('The photo could not be compressed');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the decoded pixels on failure too, so that repeated attempts do not pile up bitmaps.
    bitmap.close();
  }
}

const COMPRESSION_ATTEMPTS = 5;

// A large photo can fail to decode while memory is short; the next attempt often succeeds.
async function compressWithRetries(file: Blob): Promise<Uint8Array> {
  let failure: unknown;
  for (let attempt = 0; attempt < COMPRESSION_ATTEMPTS; attempt++) {
    try {
      return await compressToJpeg(file);
    } catch (error) {
      failure = error;
    }
  }
  // Reached only after five failures in a row; the last error goes to the caller, which keeps null
  // for a cancelled pick.
  throw failure;
}

export class WebPickerPlatform implements PickerPlatform {
  async pick(source: ImageSource): Promise<PickedFile | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    return new PickedFile(photoName(file.name), await compressWithRetries(file));
  }
}
