import type { AppDataBase } from '#database/app_data_base';
import type {
  PtoImagenes,
  PtoMuestra,
  PtoMuestraCaracteristica,
  PtoMuestraChecklist,
  PtoMuestraClamshell,
  PtoMuestraDefecto,
  PtoMuestraSumatoria,
  PtoObservacion,
  PtoProceso,
  PtoProcesoCompanion,
} from '#database/generated_names';
import { Value } from '#database/layer/value';
import { PtoMuestraCaracteristicaTable } from '#database/tables/pto/pto_muestra_caracteristica_table';
import { PtoMuestraSumatoriaTable } from '#database/tables/pto/pto_muestra_sumatoria_table';
import { storedNumber } from '#domain/common/entry_percentage';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import { prefixedColumns } from './prefixed_columns';
import { markSentRows } from './sent_marks';

const OFFLINE = SyncStatus.offline.label;
const PARCIAL = SyncStatus.parcial.label;
const ONLINE = SyncStatus.online.label;
const TEN_FRUITS = 'porcentaje_multiple_factor';
const COUNTED_UNITS = "('frutos', 'unidades')";
const NOT_ONLINE = `"estado_sincronizado" <> '${ONLINE}'`;

/** A sample defect entry that has its template line and catalogue defect, as the upload sends it. */
export interface PtoVisibleDefect extends PtoMuestraDefecto {
  /** The catalogue defect's id: the type id of the entry's photos. */
  readonly defectos_id: number;
}

/** The defect rows of a sample against its size, in tenths of a fruit so that the sum is exact. */
export interface PtoSampleTotal {
  /** Σ count × factor exceeds the sample, or is below zero. */
  readonly outOfRange: boolean;
  /** The percentage total, rounded to two decimals, for the message. */
  readonly percentage: number;
}

/** What the upload of a process leaves unsent, counted by kind. */
export type PtoUnsentCounts = Readonly<Record<string, number>>;

/** The columns the process header request carries: sent once, so fixed once the process left OFFLINE. */
const HEADER_COLUMNS = [
  'geo_latitud_mobile',
  'geo_longitud_mobile',
  'fecha_proceso',
  'proyectos_id',
  'plantas_id',
  'productores_id',
  'variedades_id',
  'tipo_proceso',
] as const;

const sameValue = (a: unknown, b: unknown) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;

/** The header columns that `change` would give another value, for a process that left OFFLINE. */
export function lockedHeaderChanges(stored: PtoProceso, change: PtoProcesoCompanion): string[] {
  if (stored.estado_sincronizado === OFFLINE) return [];
  return HEADER_COLUMNS.filter((column) => {
    const slot = change[column];
    return slot.present && !sameValue(slot.value, stored[column]);
  });
}

/** The columns an exact mark checks, per table: those the row's request carries that can change. */
const CHECKED_COLUMNS = {
  pto_muestra_defecto_table: ['valor', 'porcentaje', 'puntaje_defecto'],
  pto_muestra_sumatoria_table: ['valor', 'puntaje_defecto'],
  pto_muestra_caracteristica_table: ['valor', 'porcentaje', 'puntaje', 'caracteristicas_especie_opciones_id'],
  pto_muestra_checklist_table: ['valor', 'item'],
  pto_muestra_clamshell_table: ['peso'],
  pto_observacion_table: ['observacion', 'tipo_observaciones_id'],
  pto_imagenes_table: ['comentario'],
} as const;

// Defect entries joined to their line and catalogue defect: what the lists show and the upload sends.
const VISIBLE_DEFECTS =
  'FROM "pto_muestra_defecto_table" "md" ' +
  'INNER JOIN "pto_template_defectos_detalles_table" "td" ON "td"."id" = "md"."pto_template_defectos_detalles_id" ' +
  'INNER JOIN "defectos_table" "d" ON "d"."id" = "td"."defectos_id" ';

// Sums joined to their template, characteristic entries to their project and species
// characteristic: rows whose template is gone are in no list, and are neither sent nor counted.
const VISIBLE_SUMS =
  'FROM "pto_muestra_sumatoria_table" "r" INNER JOIN "pto_sumatoria_table" "ps" ON "ps"."id" = "r"."pto_sumatorias_id" ';
const VISIBLE_CHARACTERISTICS =
  'FROM "pto_muestra_caracteristica_table" "r" ' +
  'INNER JOIN "proyecto_caracteristicas_especies_table" "pce" ON "pce"."id" = "r"."proyecto_caracteristicas_especies_id" ' +
  'INNER JOIN "caracteristicas_especies_table" "ce" ON "ce"."id" = "pce"."caracteristicas_especies_id" ';

/**
 * What the upload of a finished-product process reads and marks: the rows each step sends, and
 * the exact marks after the server took them (a row only by its key, and only while it still
 * holds the values sent).
 */
export class PtoUploadUseCases {
  constructor(private readonly db: AppDataBase) {}

  processOrNull(processKey: string): Promise<PtoProceso | null> {
    return this.db.managers.ptoProcesoTable
      .filter((f) => f.identificador_mobile_unico.equals(processKey))
      .getSingleOrNull();
  }

  sampleOrNull(sampleKey: string): Promise<PtoMuestra | null> {
    return this.db.managers.ptoMuestraTable
      .filter((f) => f.identificador_mobile_unico.equals(sampleKey))
      .getSingleOrNull();
  }

  /** The upload state of the sample's process; null without that sample or process. */
  async processStateOfSample(sampleKey: string): Promise<string | null> {
    const [row] = await this.db
      .customSelect(
        'SELECT "p"."estado_sincronizado" AS "estado" FROM "pto_muestra_table" "m" INNER JOIN "pto_proceso_table" "p" ' +
          'ON "p"."identificador_mobile_unico" = "m"."pto_proceso_id" WHERE "m"."identificador_mobile_unico" = ?',
        [sampleKey],
      )
      .get();
    return row ? String(row.estado) : null;
  }

  /** Whether any sample of the process has a defect entry. */
  async hasSampleDefect(processKey: string): Promise<boolean> {
    const rows = await this.db
      .customSelect(
        'SELECT 1 AS "uno" FROM "pto_muestra_defecto_table" "md" INNER JOIN "pto_muestra_table" "m" ' +
          'ON "m"."identificador_mobile_unico" = "md"."procesos_muestras_id" WHERE "m"."pto_proceso_id" = ? LIMIT 1',
        [processKey],
      )
      .get();
    return rows.length > 0;
  }

  /** The samples of the process, oldest first. */
  samples(processKey: string): Promise<PtoMuestra[]> {
    return this.db.managers.ptoMuestraTable
      .filter((f) => f.pto_proceso_id.identificador_mobile_unico.equals(processKey))
      .orderBy((o) => [o.created_at.asc(), o.identificador_mobile_unico.asc()])
      .get();
  }

  /** The id of the project's first photo group by id, or null when it has none. */
  async imageGroupId(projectId: number | null): Promise<number | null> {
    const rows = await this.db
      .customSelect(
        'SELECT "id" FROM "proyectos_imagenes_table" WHERE "proyectos_id" = ? ORDER BY "id" LIMIT 1',
        [projectId],
      )
      .get();
    return rows.length > 0 ? Number(rows[0].id) : null;
  }

  /** Whether the project of that id counts by the ten-fruit method; null when there is no such project. */
  async usesTenFruits(projectId: number | null): Promise<boolean | null> {
    const project = await this.db.managers.proyectosTable
      .filter((f) => f.id.equals(projectId ?? 0))
      .getSingleOrNull();
    return project ? project.tipo_calculo_pto === TEN_FRUITS : null;
  }

  /**
   * The defect entries of the sample against its size. Judged on the counts: each count times its
   * factor (the ten-fruit weight ÷ 10 under the ten-fruit method for a counted unit, 1 when the
   * weight is unset; else 1), summed in tenths so that no float rounding decides.
   */
  async sampleTotal(sample: PtoMuestra): Promise<PtoSampleTotal> {
    const rows = await this.db
      .customSelect(
        `SELECT "md"."valor" AS "valor", "md"."porcentaje" AS "porcentaje", ` +
          `(COALESCE("p"."tipo_calculo_pto", '') = '${TEN_FRUITS}' AND lower(trim("td"."unidad_ingreso")) IN ${COUNTED_UNITS}) AS "diez" ` +
          `${VISIBLE_DEFECTS}LEFT JOIN "proyectos_table" "p" ON "p"."id" = ? WHERE "md"."procesos_muestras_id" = ?`,
        [sample.proyectos_id, sample.identificador_mobile_unico],
      )
      .get();
    const weight = sample.peso_diez_frutos;
    let tenths = 0;
    let hundredths = 0;
    for (const row of rows) {
      const count = Math.trunc(storedNumber(row.valor as string | null));
      tenths += count * (Number(row.diez) === 1 && weight ? weight : 10);
      hundredths += Math.round(storedNumber(row.porcentaje as string | null) * 100);
    }
    const size = sample.muestra ?? 0;
    return { outOfRange: tenths > size * 10 || tenths < 0, percentage: hundredths / 100 };
  }

  /** The sample's visible defect entries: those of type CONDICION, then CALIDAD, each in stored order. */
  async visibleDefects(sampleKey: string): Promise<PtoVisibleDefect[]> {
    const keyed = await this.db
      .customSelect(
        `SELECT "md"."identificador_mobile_unico" AS "id", "d"."id" AS "defecto" ${VISIBLE_DEFECTS}` +
          `WHERE "md"."procesos_muestras_id" = ? AND "d"."tipo" IN ('CONDICION', 'CALIDAD') ` +
          `ORDER BY CASE "d"."tipo" WHEN 'CONDICION' THEN 0 ELSE 1 END, "md"."rowid"`,
        [sampleKey],
      )
      .get();
    const rows = await this.db.managers.ptoMuestraDefectoTable
      .filter((f) => f.identificador_mobile_unico.isIn(keyed.map((row) => String(row.id))))
      .get();
    const byKey = new Map(rows.map((row) => [row.identificador_mobile_unico, row]));
    return keyed.flatMap((row) => {
      const defect = byKey.get(String(row.id));
      return defect ? [{ ...defect, defectos_id: Number(row.defecto) } as PtoVisibleDefect] : [];
    });
  }

  /** The sample's sums that have their template, as its lists show them. */
  sums(sampleKey: string): Promise<PtoMuestraSumatoria[]> {
    return this.listed<PtoMuestraSumatoria>(PtoMuestraSumatoriaTable, VISIBLE_SUMS, sampleKey);
  }

  /** The sample's characteristic entries that have their project and species characteristic. */
  characteristics(sampleKey: string): Promise<PtoMuestraCaracteristica[]> {
    return this.listed<PtoMuestraCaracteristica>(
      PtoMuestraCaracteristicaTable,
      VISIBLE_CHARACTERISTICS,
      sampleKey,
    );
  }

  private async listed<R>(
    table: typeof PtoMuestraSumatoriaTable | typeof PtoMuestraCaracteristicaTable,
    visible: string,
    sampleKey: string,
  ): Promise<R[]> {
    const info = this.db.tableInfo(table);
    const rows = await this.db
      .customSelect(
        `SELECT ${prefixedColumns(info, 'r')} ${visible}WHERE "r"."procesos_muestras_id" = ? ` +
          'ORDER BY "r"."identificador_mobile_unico"',
        [sampleKey],
      )
      .get();
    return rows.map((row) => info.map(row, { tablePrefix: 'r' }) as R);
  }

  checklist(sampleKey: string): Promise<PtoMuestraChecklist[]> {
    return this.db.managers.ptoMuestraChecklistTable
      .filter((f) => f.procesos_muestras_id.identificador_mobile_unico.equals(sampleKey))
      .orderBy((o) => o.identificador_mobile_unico.asc())
      .get();
  }

  clamshells(sampleKey: string): Promise<PtoMuestraClamshell[]> {
    return this.db.managers.ptoMuestraClamshellTable
      .filter((f) => f.procesos_muestras_id.identificador_mobile_unico.equals(sampleKey))
      .orderBy((o) => o.identificador_mobile_unico.asc())
      .get();
  }

  observations(processKey: string): Promise<PtoObservacion[]> {
    return this.db.managers.ptoObservacionTable
      .filter((f) => f.pto_proceso_id.identificador_mobile_unico.equals(processKey))
      .orderBy((o) => [o.created_at.desc(), o.identificador_mobile_unico.asc()])
      .get();
  }

  /** Every photo of one owner in one collection, sent or not: an owner's photos go together. */
  photosOf(collection: ImageCollection, modeloId: string): Promise<PtoImagenes[]> {
    return this.db.managers.ptoImagenesTable
      .filter((f) => f.modelo_id.equals(modeloId))
      .filter((f) => f.tabla.equals(collection.tabla))
      .orderBy((o) => o.identificador_mobile_unico.asc())
      .get();
  }

  /** The header was taken: OFFLINE becomes PARCIAL, unless the header changed since it was read. */
  markHeaderSent(processKey: string, stillAsSent: (process: PtoProceso) => boolean): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const process = await tx.ptoUploadUseCases.processOrNull(processKey);
      if (!process || process.estado_sincronizado !== OFFLINE || !stillAsSent(process)) return false;
      await tx.managers.ptoProcesoTable
        .filter((f) => f.identificador_mobile_unico.equals(processKey))
        .update((c) => c({ estado_sincronizado: Value(PARCIAL) }));
      return true;
    });
  }

  /**
   * The details were taken: a PARCIAL process becomes ONLINE, unless it changed since it was read
   * or something of it is OFFLINE again (a row added or edited while the details were on their way).
   */
  markDetailsSent(processKey: string, stillAsSent: (process: PtoProceso) => boolean): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const process = await tx.ptoUploadUseCases.processOrNull(processKey);
      if (!process || process.estado_sincronizado !== PARCIAL || !stillAsSent(process)) return false;
      if (Object.keys(await tx.ptoUploadUseCases.unsent(processKey)).length > 0) return false;
      await tx.managers.ptoProcesoTable
        .filter((f) => f.identificador_mobile_unico.equals(processKey))
        .update((c) => c({ estado_sincronizado: Value(ONLINE) }));
      return true;
    });
  }

  /** The sample's header was taken: ONLINE, unless the sample changed since it was read. */
  markSampleSent(sampleKey: string, stillAsSent: (sample: PtoMuestra) => boolean): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const sample = await tx.ptoUploadUseCases.sampleOrNull(sampleKey);
      if (!sample || !stillAsSent(sample)) return false;
      await tx.managers.ptoMuestraTable
        .filter((f) => f.identificador_mobile_unico.equals(sampleKey))
        .update((c) => c({ estado_sincronizado: Value(ONLINE) }));
      return true;
    });
  }

  markDefectsSent(rows: readonly PtoMuestraDefecto[]): Promise<string[]> {
    return this.mark('pto_muestra_defecto_table', rows, (row) => [
      row.valor,
      row.porcentaje,
      row.puntaje_defecto,
    ]);
  }

  markSumsSent(rows: readonly PtoMuestraSumatoria[]): Promise<string[]> {
    return this.mark('pto_muestra_sumatoria_table', rows, (row) => [row.valor, row.puntaje_defecto]);
  }

  markCharacteristicsSent(rows: readonly PtoMuestraCaracteristica[]): Promise<string[]> {
    return this.mark('pto_muestra_caracteristica_table', rows, (row) => [
      row.valor,
      row.porcentaje,
      row.puntaje,
      row.caracteristicas_especie_opciones_id,
    ]);
  }

  markChecklistSent(rows: readonly PtoMuestraChecklist[]): Promise<string[]> {
    return this.mark('pto_muestra_checklist_table', rows, (row) => [row.valor ? 1 : 0, row.item]);
  }

  markClamshellsSent(rows: readonly PtoMuestraClamshell[]): Promise<string[]> {
    return this.mark('pto_muestra_clamshell_table', rows, (row) => [row.peso]);
  }

  markObservationsSent(rows: readonly PtoObservacion[]): Promise<string[]> {
    return this.mark('pto_observacion_table', rows, (row) => [row.observacion, row.tipo_observaciones_id]);
  }

  markPhotosSent(photos: readonly PtoImagenes[]): Promise<string[]> {
    return this.mark('pto_imagenes_table', photos, (photo) => [photo.comentario]);
  }

  /** Marks each row by its key while the table's checked columns hold `values` of it as sent. */
  private mark<R extends { identificador_mobile_unico: string }>(
    table: keyof typeof CHECKED_COLUMNS,
    rows: readonly R[],
    values: (row: R) => (string | number | null)[],
  ): Promise<string[]> {
    return markSentRows(
      this.db,
      table,
      CHECKED_COLUMNS[table],
      rows.map((row) => ({ key: row.identificador_mobile_unico, values: values(row) })),
    );
  }

  /**
   * What of the process is not yet ONLINE: its samples, their visible defect entries, sums,
   * characteristics, checklist answers and clamshells, its observations, and the photos of the
   * process, of its samples and of their visible defect entries.
   */
  unsent(processKey: string): Promise<PtoUnsentCounts> {
    const samples =
      'SELECT "identificador_mobile_unico" FROM "pto_muestra_table" WHERE "pto_proceso_id" = (SELECT "v" FROM "k")';
    return this.countUnsent(processKey, samples, [
      [
        'observaciones',
        `SELECT COUNT(*) FROM "pto_observacion_table" WHERE "pto_proceso_id" = (SELECT "v" FROM "k") AND ${NOT_ONLINE}`,
      ],
      [
        'imagenes del proceso',
        `SELECT COUNT(*) FROM "pto_imagenes_table" WHERE ${NOT_ONLINE} AND "tabla" = '${ImageCollection.proceso.tabla}' AND "modelo_id" = (SELECT "v" FROM "k")`,
      ],
    ]);
  }

  /** What of one sample is not yet ONLINE: the sample, its rows and its photos, as `unsent` counts them. */
  sampleUnsent(sampleKey: string): Promise<PtoUnsentCounts> {
    return this.countUnsent(sampleKey, 'SELECT "v" FROM "k"', []);
  }

  private async countUnsent(
    key: string,
    samples: string,
    more: readonly (readonly [string, string])[],
  ): Promise<PtoUnsentCounts> {
    const visible = `SELECT "md"."identificador_mobile_unico" ${VISIBLE_DEFECTS}WHERE "md"."procesos_muestras_id" IN (${samples})`;
    const counts: (readonly [string, string])[] = [
      [
        'muestras',
        `SELECT COUNT(*) FROM "pto_muestra_table" WHERE "identificador_mobile_unico" IN (${samples}) AND ${NOT_ONLINE}`,
      ],
      [
        'defectos',
        `SELECT COUNT(*) FROM "pto_muestra_defecto_table" WHERE "identificador_mobile_unico" IN (${visible}) AND ${NOT_ONLINE}`,
      ],
      ...(
        [
          ['sumatorias', VISIBLE_SUMS],
          ['caracteristicas', VISIBLE_CHARACTERISTICS],
          ['checklist', 'FROM "pto_muestra_checklist_table" "r" '],
          ['clamshells', 'FROM "pto_muestra_clamshell_table" "r" '],
        ] as const
      ).map(
        ([name, from]) =>
          [
            name,
            `SELECT COUNT(*) ${from}WHERE "r"."procesos_muestras_id" IN (${samples}) AND "r".${NOT_ONLINE}`,
          ] as const,
      ),
      [
        'imagenes',
        `SELECT COUNT(*) FROM "pto_imagenes_table" WHERE ${NOT_ONLINE} AND ` +
          `(("tabla" = '${ImageCollection.muestra.tabla}' AND "modelo_id" IN (${samples})) ` +
          `OR ("tabla" = '${ImageCollection.defectoPto.tabla}' AND "modelo_id" IN (${visible})))`,
      ],
      ...more,
    ];
    const [row] = await this.db
      .customSelect(
        `WITH "k"("v") AS (SELECT ?) SELECT ${counts.map(([name, sql]) => `(${sql}) AS "${name}"`).join(', ')}`,
        [key],
      )
      .get();
    return Object.fromEntries(
      counts.map(([name]) => [name, Number(row[name])] as const).filter(([, count]) => count > 0),
    );
  }

  /** A close that brought a report link: the process is closed with it. */
  async closeProcess(processKey: string, reportLink: string): Promise<void> {
    await this.db.managers.ptoProcesoTable
      .filter((f) => f.identificador_mobile_unico.equals(processKey))
      .update((c) => c({ estado: Value('CERRADO'), url_reporte: Value(reportLink) }));
  }
}
