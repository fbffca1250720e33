// The check that ends every upload test: what the device holds as uploaded is what the stand-in
// holds, and the stand-in holds nothing the device does not have. The stand-in is reached by the
// caller (only tests talk to it); this compares its answer with the device's rows.
import { createHash } from 'node:crypto';
import { expect } from 'vitest';
import { type WireObject, writeWireJson } from '#core/common/wire_json';
import { SyncStatus } from '#domain/common/enums';

/** One held row: the body's keys as sent (a photo as `sha256:<hex>` of its Base64 text). */
export type HeldRow = Readonly<Record<string, unknown>>;
/** A collection of held rows, keyed by "identificador_movil". */
export type HeldRows = Readonly<Record<string, HeldRow>>;

const ROW_KEY = 'identificador_movil';
const PHOTO_KEY = 'imagen';

const digest = (base64: string) => `sha256:${createHash('sha256').update(base64).digest('hex')}`;

/** A body as the stand-in holds it: parsed from the text sent, each photo by its digest. */
export function heldFormOf(body: WireObject): Record<string, unknown> {
  const parsed = JSON.parse(writeWireJson(body)) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(parsed).map(([key, value]) => [
      key,
      key === PHOTO_KEY && typeof value === 'string' ? digest(value) : value,
    ]),
  );
}

/** The rows of a list body as the stand-in holds them: the body's own keys, then the row's, by row key. */
export function heldRowsOf(body: WireObject): Record<string, HeldRow> {
  const { data, ...envelope } = JSON.parse(writeWireJson(body)) as { data: Record<string, unknown>[] };
  return Object.fromEntries(
    data.map((row) => [row[ROW_KEY] as string, heldFormOf({ ...envelope, ...row } as WireObject)]),
  );
}

/** A device row is uploaded once it is ONLINE. */
export const isUploaded = (row: { readonly estado_sincronizado: string }): boolean =>
  row.estado_sincronizado === SyncStatus.online.label;

/** One device row as `expectHeldAsOnDevice` compares it: its key, whether it is uploaded, its held form. */
export function deviceRow(
  row: { readonly identificador_mobile_unico: string; readonly estado_sincronizado: string },
  held: HeldRow,
): DeviceCollection['rows'][number] {
  return { key: row.identificador_mobile_unico, uploaded: isUploaded(row), held };
}

/** One kind of row of one record on the device, against the stand-in's collection of that kind. */
export interface DeviceCollection {
  /** For the failure message, such as "mp.defectos". */
  readonly name: string;
  /** The stand-in's rows of this record only (filtered by the record's key). */
  readonly held: HeldRows;
  /** Every device row of the record: its key, whether it is marked uploaded, and its held form. */
  readonly rows: readonly { readonly key: string; readonly uploaded: boolean; readonly held: HeldRow }[];
}

/**
 * Every row the device marks as uploaded is held with the same values, and every held row is one
 * row of the device: nothing is held twice, under another key or for a row the device never had.
 */
export function expectHeldAsOnDevice(collections: readonly DeviceCollection[]): void {
  for (const { name, held, rows } of collections) {
    const keys = new Set(rows.map((row) => row.key));
    expect(rows.length, `${name}: a key twice on the device`).toBe(keys.size);
    expect(
      Object.keys(held).filter((key) => !keys.has(key)),
      `${name}: held, but no row of the device`,
    ).toEqual([]);
    const uploaded = rows.filter((row) => row.uploaded);
    expect(
      Object.fromEntries(uploaded.map((row) => [row.key, held[row.key] ?? 'not held'])),
      `${name}: uploaded on the device, not held as such`,
    ).toEqual(Object.fromEntries(uploaded.map((row) => [row.key, row.held])));
  }
}

/** Only the rows of one record: those whose `parentKey` holds `key`. */
export function heldOf(rows: HeldRows, parentKey: string, key: string): HeldRows {
  return Object.fromEntries(Object.entries(rows).filter(([, row]) => row[parentKey] === key));
}
