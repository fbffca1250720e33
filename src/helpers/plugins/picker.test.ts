/*
 * Checks the picker's pure helpers and the in-memory photo, with no browser or file chooser
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, compressionScale, formattedSize, PickedFile, photoName } from './picker';

describe('formattedSize', () => {
  // Units switch on the raw byte count, before rounding: 1048575 is still below 1 MB, so it shows
  // as 1024.00 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1.5 * 1048576, '1.50 MB'],
    [1048576 * 2.345, '2.35 MB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(formattedSize(bytes)).toBe(text);
  });
});

describe('photoName', () => {
  // Passing a fixed time makes the fallback name predictable. ".png" gets it too, because nothing
  // is left before its last dot.
  it.each([
    ['DSC_0042.PNG', 'DSC_0042.jpg'],
    ['foto.final.jpeg', 'foto.final.jpg'],
    ['/storage/emulated/0/DCIM/img 1.heic', 'img 1.jpg'],
    ['sin_extension', 'sin_extension.jpg'],
    ['', 'IMG_1700000000123.jpg'],
    [undefined, 'IMG_1700000000123.jpg'],
    ['.png', 'IMG_1700000000123.jpg'],
  ])('%j is stored as %s', (original, name) => {
    expect(photoName(original, 1700000000123)).toBe(name);
  });
});

describe('a picked file', () => {
  it('gives standard Base64 of its bytes, also past one encoding chunk', async () => {
    // 70,000 bytes span three chunks of 32,768, 32,768 and 4,464, so a fault at a chunk boundary
    // would show.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const file = new PickedFile('a.jpg', bytes);
    await expect(file.toBase64()).resolves.toBe(Buffer.from(bytes).toString('base64'));
    await expect(file.formattedSize()).resolves.toBe('68.36 KB');
    expect(bytesToBase64(Uint8Array.of(0xfb, 0xff))).toBe('+/8=');
  });
});

describe('compressionScale', () => {
  // The larger ratio wins: 4000x3000 gives 0.48 from the width against 0.36 from the height.
  // 1280x720 would give 1.5 and is capped at 1.
  it.each([
    [4000, 3000, 0.48],
    [3000, 4000, 0.64],
    [1280, 720, 1],
    [1920, 1080, 1],
  ])('%dx%d scales by %d', (width, height, scale) => {
    expect(compressionScale(width, height)).toBeCloseTo(scale, 5);
  });
});
