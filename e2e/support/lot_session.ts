// What the photo and observation tests add to a lot session: the marks an upload leaves, made
// through the test build's hook, and photos as a camera roll would hand them to the picker.
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** Marks a lot, or a photo, as the upload would once the server took it. */
export function markOnline(
  page: Page,
  table: 'mp_lotes_table' | 'imagenes_table',
  key: string,
): Promise<void> {
  return page.evaluate(
    async ([which, id]) => {
      await window.__varnisLots?.markOnline(which as 'mp_lotes_table' | 'imagenes_table', id);
    },
    [table, key] as const,
  );
}

/** A PNG of one colour, as a camera roll would hand the picker a photo. */
export function solidPng(
  width: number,
  height: number,
  [r, g, b]: readonly [number, number, number],
): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
