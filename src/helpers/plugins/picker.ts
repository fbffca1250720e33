import { locator } from '#helpers/utils/locator';
import { PlatformServices } from './platform_services';

export enum ImageSource {
  camera = 'camera',
  gallery = 'gallery',
}

/** The settings every picked photo is re-compressed with. */
export const PHOTO_COMPRESSION = {
  mimeType: 'image/jpeg',
  quality: 40,
  minWidth: 1920,
  minHeight: 1080,
} as const;

const KIB = 1024;
const MIB = 1024 * 1024;

export function formattedSize(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes < MIB) return `${(bytes / KIB).toFixed(2)} KB`;
  return `${(bytes / MIB).toFixed(2)} MB`;
}

export function bytesToBase64(bytes: Uint8Array): string {
  // Chunked so that a photo of several MB does not overflow the argument list.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The photo's stored name: its own base name as a JPEG, or a time-stamped one when it has none. */
export function photoName(originalName: string | undefined, now: number = Date.now()): string {
  const base = (originalName ?? '').split(/[\\/]/).pop() ?? '';
  const stem = base.includes('.') ? base.slice(0, base.lastIndexOf('.')) : base;
  return stem.trim() ? `${stem}.jpg` : `IMG_${now}.jpg`;
}

/** A picked photo held in memory, already re-compressed. */
export class PickedFile {
  readonly mimeType = PHOTO_COMPRESSION.mimeType;

  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}

  get length(): number {
    return this.bytes.length;
  }

  toBase64(): Promise<string> {
    return Promise.resolve(bytesToBase64(this.bytes));
  }

  formattedSize(): Promise<string> {
    return Promise.resolve(formattedSize(this.bytes.length));
  }
}

/** Scale that keeps the photo at least the minimum size in one dimension; never enlarges it. */
export function compressionScale(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(PHOTO_COMPRESSION.minWidth / width, PHOTO_COMPRESSION.minHeight / height));
}

export interface PickerPlatform {
  /** The picked photo re-compressed, or null when the user cancelled. */
  pick(source: ImageSource): Promise<PickedFile | null>;
}

export const PickerPlugin = {
  /** A photo from the camera or the gallery as a JPEG in memory, or null when cancelled. */
  showPicker(source: ImageSource): Promise<PickedFile | null> {
    return locator.get(PlatformServices).picker.pick(source);
  },
};
