// What the stand-in accepted from uploads, keyed by "identificador_movil", so a test can compare
// what the device believes is uploaded with what the server holds.
import { createHash } from 'node:crypto';

/** One accepted row: the body's keys (a list body's own keys before the row's), as sent. */
export type HeldRow = Readonly<Record<string, unknown>>;

export interface HeldClose {
  /** The close endpoint that was called. */
  readonly path: string;
  readonly reporte_link: string;
}

export interface HeldLote {
  readonly encabezado: HeldRow | null;
  readonly resto: HeldRow | null;
  readonly cierre: HeldClose | null;
}

export interface HeldProceso {
  readonly encabezado: HeldRow | null;
  readonly detalle: HeldRow | null;
  readonly cierre: HeldClose | null;
}

type Rows = Readonly<Record<string, HeldRow>>;

/** The answer of GET /__control/held. Every map is keyed by "identificador_movil". */
export interface HeldState {
  readonly mp: {
    readonly lotes: Readonly<Record<string, HeldLote>>;
    readonly defectos: Rows;
    readonly caracteristicas: Rows;
    readonly observaciones: Rows;
    readonly imagenes: Rows;
  };
  readonly pto: {
    readonly procesos: Readonly<Record<string, HeldProceso>>;
    readonly muestras: Rows;
    readonly defectos: Rows;
    readonly sumatorias: Rows;
    readonly caracteristicas: Rows;
    readonly checklist: Rows;
    readonly clamshells: Rows;
    readonly observaciones: Rows;
    readonly imagenes: Rows;
  };
}

type Module = keyof HeldState;
type RecordKey = 'lotes' | 'procesos';
export type RecordCollection = 'mp.lotes' | 'pto.procesos';
export type RowCollection = {
  [M in Module]: `${M}.${Exclude<keyof HeldState[M], RecordKey> & string}`;
}[Module];
/** The parts of a record that its upload steps fill. */
export type RecordPart = 'encabezado' | 'resto' | 'detalle';

const RECORD_PARTS: Record<RecordCollection, readonly RecordPart[]> = {
  'mp.lotes': ['encabezado', 'resto'],
  'pto.procesos': ['encabezado', 'detalle'],
};
const ROW_COLLECTIONS: readonly RowCollection[] = [
  'mp.defectos',
  'mp.caracteristicas',
  'mp.observaciones',
  'mp.imagenes',
  'pto.muestras',
  'pto.defectos',
  'pto.sumatorias',
  'pto.caracteristicas',
  'pto.checklist',
  'pto.clamshells',
  'pto.observaciones',
  'pto.imagenes',
];

/** Photos are held by their digest, not their Base64 text: compare with `imageDigest`. */
export function imageDigest(base64: string): string {
  return `sha256:${createHash('sha256').update(base64).digest('hex')}`;
}

type HeldRecord = Record<string, HeldRow | HeldClose | null>;

function entryOf<K, V>(map: Map<K, V>, key: K, made: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = made();
    map.set(key, value);
  }
  return value;
}

export class HeldStore {
  private rows = new Map<RowCollection, Map<string, HeldRow>>();
  private records = new Map<RecordCollection, Map<string, HeldRecord>>();

  clear(): void {
    this.rows.clear();
    this.records.clear();
  }

  /** A re-sent row replaces the one held under its key. */
  putRow(collection: RowCollection, key: string, row: HeldRow): void {
    entryOf(this.rows, collection, () => new Map()).set(key, row);
  }

  record(collection: RecordCollection, key: string): HeldRecord | undefined {
    return this.records.get(collection)?.get(key);
  }

  putPart(
    collection: RecordCollection,
    key: string,
    part: RecordPart | 'cierre',
    value: HeldRow | HeldClose,
  ) {
    const records = entryOf(this.records, collection, () => new Map());
    const record = entryOf(records, key, () =>
      Object.fromEntries([...RECORD_PARTS[collection], 'cierre'].map((name) => [name, null])),
    );
    record[part] = value;
  }

  /** Whether a close was answered with a link for this key, in either module. */
  isClosed(key: string): boolean {
    return [...this.records.values()].some((records) => Boolean(records.get(key)?.cierre));
  }

  snapshot(): HeldState {
    const rows = (collection: RowCollection) => Object.fromEntries(this.rows.get(collection) ?? []);
    const records = (collection: RecordCollection) => Object.fromEntries(this.records.get(collection) ?? []);
    const state: Record<string, Record<string, unknown>> = { mp: {}, pto: {} };
    state.mp.lotes = records('mp.lotes');
    state.pto.procesos = records('pto.procesos');
    for (const collection of ROW_COLLECTIONS) {
      const [module, name] = collection.split('.');
      state[module][name] = rows(collection);
    }
    return state as unknown as HeldState;
  }
}
