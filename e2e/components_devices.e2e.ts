/*
 * Checks what the component page does with picked photos, report links, downloads and log files.
 * The photo tests build a PNG in memory, hand it to the page's file input and take the resulting
 * JPEG apart byte by byte, so frame size, compression and metadata are judged from the data
 * itself. The other tests watch the new tab or the download, or read the page's outputs. All share
 * one page, so a photo or a chosen path remains until a later test replaces it.
 */
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ComponentsPage } from './pages/components_page';
import { launchApp, STAND_IN_URL } from './support/browser';

// A PNG of a colour gradient: big enough to be scaled down, varied enough for a real JPEG.
function gradientPng(width: number, height: number): Buffer {
  // Each row is one filter byte followed by three bytes per pixel: 7201 bytes at a width of 2400.
  // The filter byte keeps the 0 from alloc, which means the row is stored unfiltered.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      rows[row + 1 + x * 3] = (x * 255) / width;
      rows[row + 2 + x * 3] = (y * 255) / height;
      // Storing in a Buffer drops fractions, so the first two channels rise slowly to 254 at these
      // sizes. This one wraps round every few dozen pixels and supplies the fine detail.
      rows[row + 3 + x * 3] = ((x + y) * 7) % 256;
    }
  }
  // Lookup table for the CRC-32 that ends each PNG chunk, one entry per byte value.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // The unsigned shift matters: XOR gives a signed number, and writeUInt32BE throws on a
    // negative one.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // The 8 extra bytes are the length field and the checksum. The length counts the data alone,
    // while the checksum also covers the type: a header of 13 bytes has a body of 17 and takes 25
    // in all.
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The JPEG's frame size and its luminance quantisation table. */
function jpegInfo(bytes: Buffer): { width: number; height: number; luminance: number[]; exif: boolean } {
  let width = 0;
  let height = 0;
  let luminance: number[] = [];
  let exif = false;
  // Skips the two-byte start marker, which has no length field.
  let at = 2;
  while (at < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // The table follows the marker, the length and one byte for precision and table number, 5
    // bytes in all. Only the first table is kept, as it is the luminance one; 64 single-byte
    // entries are assumed.
    if (marker === 0xdb && luminance.length === 0) luminance = [...bytes.subarray(at + 5, at + 5 + 64)];
    if (marker === 0xc0 || marker === 0xc2) {
      // In a frame header the height comes before the width, after one byte of sample precision.
      height = bytes.readUInt16BE(at + 5);
      width = bytes.readUInt16BE(at + 7);
    }
    if (marker === 0xe1) exif = true;
    // Compressed image data starts here and is not divided into segments with lengths, so the walk
    // has to stop.
    if (marker === 0xda) break;
    // The length includes its own two bytes but not the marker, hence the 2.
    at += 2 + length;
  }
  return { width, height, luminance, exif };
}

// The standard luminance table, scaled as JPEG encoders do for quality 40.
const STANDARD_LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Below quality 50 the scale is 5000 / quality, here 125 percent. An entry of 16 becomes
 * floor(2050 / 100) = 20, and 11 becomes 14; results are held between 1 and 255.
 */
const QUALITY_40 = STANDARD_LUMINANCE.map((q) =>
  Math.min(255, Math.max(1, Math.floor((q * 125 + 50) / 100))),
);
/**
 * A JPEG stores its table in zigzag order, unlike the rows above, so both are sorted before they
 * are compared. Sorting a copy leaves the input alone, and the comparator prevents 100 from
 * landing before 16 as text would.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

describe('device services on the component page', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let gallery: ComponentsPage;

  beforeAll(async () => {
    app = await launchApp();
    gallery = new ComponentsPage(app.page);
    await gallery.open();
  });
  afterAll(async () => app.close());

  it('re-compresses a picked photo to a JPEG of quality 40 with a ".jpg" name', async () => {
    const chooser = await gallery.pickPhoto('gallery', {
      name: 'muestra lote 12.png',
      mimeType: 'image/png',
      buffer: gradientPng(2400, 1600),
    });
    expect(await chooser.element().getAttribute('capture')).toBeNull();
    const photo = await gallery.photo();
    const bytes = Buffer.from(photo.base64, 'base64');
    expect(photo).toMatchObject({ name: 'muestra lote 12.jpg', type: 'image/jpeg', length: bytes.length });
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const info = jpegInfo(bytes);
    expect(sorted(info.luminance)).toEqual(sorted(QUALITY_40));
    // The longer side comes down from 2400 to 1920, a factor of 0.8, which takes 1600 to 1280. No
    // Exif segment may be left.
    expect([info.width, info.height, info.exif]).toEqual([1920, 1280, false]);
    const kib = (bytes.length / 1024).toFixed(2);
    expect(photo.size).toBe(
      bytes.length < 1024 * 1024 ? `${kib} KB` : `${(bytes.length / 1048576).toFixed(2)} MB`,
    );
  });

  it('asks the camera through the file input and keeps a small photo at its size', async () => {
    const chooser = await gallery.pickPhoto('camera', {
      name: 'image.png',
      mimeType: 'image/png',
      buffer: gradientPng(640, 480),
    });
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    // The photo of the previous test is still shown until the new one is ready, so the name is
    // awaited before the bytes are read.
    await expect.poll(async () => (await gallery.photo()).name).toBe('image.jpg');
    const info = jpegInfo(Buffer.from((await gallery.photo()).base64, 'base64'));
    expect([info.width, info.height]).toEqual([640, 480]);
  });

  it('opens a loopback report link on the current server and refuses other schemes', async () => {
    // The wait starts together with the click; started afterwards, it could miss a tab that opens
    // quickly.
    const [opened] = await Promise.all([
      app.context.waitForEvent('page'),
      gallery.byId('open-loopback-link').click(),
    ]);
    await expect.poll(() => opened.url()).toBe(`${STAND_IN_URL}/reportes/lote/12?formato=pdf`);
    // Closed so that the page count at the end shows whether the refused link opened a tab.
    await opened.close();
    await gallery.byId('open-refused-link').click();
    await expect
      .poll(() => gallery.byId('snackbar-message').last().textContent())
      .toBe('El servidor envió un enlace de reporte que no se puede abrir');
    expect(await gallery.byId('snackbar').last().getAttribute('data-content-type')).toBe('failure');
    expect(app.context.pages()).toHaveLength(1);
  });

  it('exports a file as a download under its plain base name', async () => {
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      gallery.byId('export-file').click(),
    ]);
    expect(download.suggestedFilename()).toBe('informe.csv');
    await expect.poll(() => gallery.output('export')).toBe('true');
  });

  it('picks a log file of the logs folder by its extension, and gives nothing when closed', async () => {
    await gallery.byId('open-log-files').click();
    await gallery.byId('file-picker').waitFor();
    expect(await gallery.byId('file-picker-folder').textContent()).toBe('Logs');
    const entry = gallery.byId('file-picker-entry').filter({ hasText: '.txt' }).first();
    // Read before the click, since the entry belongs to the picker that the click dismisses.
    const name = (await entry.textContent()) ?? '';
    await entry.click();
    await expect.poll(() => gallery.output('log-file')).toBe(`/logs/Logs/${name}`);
    await gallery.byId('open-log-files').click();
    await gallery.byId('file-picker-close').click();
    // Closing without a choice replaces the path picked above with null.
    await expect.poll(() => gallery.output('log-file')).toBe('null');
  });
});
