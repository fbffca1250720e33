import type { AppDataBase } from '#database/app_data_base';
import type { WatchStream } from '#database/connection/watch';
import type {
  Embalajes,
  Productores,
  PtoImagenes,
  PtoMuestra,
  PtoObservacion,
  PtoProceso,
  PtoProcesoCompanion,
  Variedades,
} from '#database/generated_names';
import { PtoProcesoCompanion as ProcesoChange, PtoMuestraCompanion } from '#database/generated_names';
import type { CompanionInit } from '#database/layer/declaration';
import type { ColumnsOf } from '#database/layer/table';
import { Value } from '#database/layer/value';
import { PtoSampleWithProps } from '#database/models/pto_sample_with_props';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { PtoImagenesTable } from '#database/tables/pto/pto_imagenes_table';
import { PtoMuestraDefectoTable } from '#database/tables/pto/pto_muestra_defecto_table';
import { PtoMuestraTable } from '#database/tables/pto/pto_muestra_table';
import { PtoObservacionTable } from '#database/tables/pto/pto_observacion_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { PtoTemplateDefectosDetallesTable } from '#database/tables/templates/pto_template_defectos_detalles_table';
import { type ImageCollection, SyncStatus, type TipoProceso, TipoUbicacion } from '#domain/common/enums';
import { readTypedNumber } from '#domain/common/typed_number';
import { prefixedColumns, prefixedRowOrNull } from './prefixed_columns';
import { keySource, templateRowCount } from './pto_items_use_cases';
import { lockedHeaderChanges } from './pto_upload_use_cases';

/** What a new process header is made of. */
export interface NewProcessHeader {
  readonly fecha_proceso: Date;
  readonly plantas_id: number;
  readonly latitud: number;
  readonly longitud: number;
  readonly productores_id: number;
  readonly proyectos_id: number;
  readonly tipo_proceso: TipoProceso;
  readonly variedades_id: number;
}

/** What the new-sample dialog gives for a sample of `proceso`. */
export interface NewSample {
  readonly cajas: string;
  readonly calibre: string;
  readonly categoria: string;
  readonly embalaje: Embalajes;
  readonly fecha_proceso: Date;
  readonly latitud?: number | null;
  readonly longitud?: number | null;
  readonly numero_lote: string;
  readonly numero_folio: string;
  readonly peso_neto: string;
  readonly proceso: PtoProceso;
  readonly productor: Productores;
  /** The net weight is the sample size (grapes): it becomes `muestra`. */
  readonly pesoNetoEsMuestra: boolean;
  readonly variedad: Variedades;
}

/** The picked photo file as the photo rows need it. */
export interface PhotoFile {
  readonly name: string;
  formattedSize(): Promise<string>;
  toBase64(): Promise<string>;
}

/** A picked photo file as read, before its row is stored. */
export interface ReadPhoto {
  readonly key: string;
  readonly name: string;
  readonly peso: string;
  readonly base64: string;
}

/** The dashboard's filter: samples created within the day (both ends included), of one project. */
export interface DashboardFilter {
  readonly dateStart?: Date | null;
  readonly dateEnd?: Date | null;
  /** Below 1, or none: every project. */
  readonly projectId?: number | null;
}

/** One of the latest inspections: the sample with its variety and producer. */
export interface InspectionProviderProps {
  readonly muestra: PtoMuestra;
  readonly variedad: Variedades;
  readonly productor: Productores;
}

/** How many samples got a final score; samples without one count 0 under "1". */
export interface ScoreCount {
  readonly count: number;
  readonly score: string;
}

export interface ProducerScoreCount extends ScoreCount {
  readonly producer: string;
}

/** The dashboard's two tables of counts, read together. */
export interface DashboardScoreCounts {
  readonly bySample: ScoreCount[];
  readonly byProducer: ProducerScoreCount[];
}

type SampleChange = CompanionInit<ColumnsOf<typeof PtoMuestraTable>>;

const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

/**
 * The device-made records of the finished-product module: process headers, samples with their
 * child rows, photos and observations, and the reads of a process and of the dashboard.
 */
export class PtoProcessUseCases {
  constructor(private readonly db: AppDataBase) {}

  /** A new process header, open and not uploaded, at the plant of a cold store. */
  async createProcessHeader(header: NewProcessHeader): Promise<PtoProceso> {
    const [key] = await this.db.generateUniqueHashes(1);
    return this.db.managers.ptoProcesoTable.createReturning((insert) =>
      insert({
        identificador_mobile_unico: key,
        fecha_proceso: header.fecha_proceso,
        plantas_id: header.plantas_id,
        proyectos_id: header.proyectos_id,
        productores_id: header.productores_id,
        variedades_id: header.variedades_id,
        geo_latitud_mobile: Value(String(header.latitud)),
        geo_longitud_mobile: Value(String(header.longitud)),
        tipo_proceso: Value(header.tipo_proceso.label),
        tipo_gasificacion: Value('NO APLICA'),
        ubicacion_inspeccion: Value(TipoUbicacion.frigorifico.label),
      }),
    );
  }

  /** Writes the change's present columns and the update time to the process; gives the rows changed. */
  updateProcessHeader(processId: string, change: PtoProcesoCompanion): Promise<number> {
    const stamped = new ProcesoChange({ ...change, updated_at: Value(new Date()) });
    return this.db.transaction(async (tx) => {
      // The server took the header once; its fields can no longer change.
      const stored = await tx.ptoUploadUseCases.processOrNull(processId);
      const locked = stored ? lockedHeaderChanges(stored, change) : [];
      if (locked.length > 0)
        throw new Error(
          `El encabezado del proceso ya fue enviado; no se puede cambiar: ${locked.join(', ')}`,
        );
      return tx.managers.ptoProcesoTable
        .filter((f) => f.identificador_mobile_unico.equals(processId))
        .update(() => stamped);
    });
  }

  /** Writes the change's present columns to the sample (its update time stays); gives the rows changed. */
  updateSample(sampleId: string, change: SampleChange | PtoMuestraCompanion): Promise<number> {
    const companion = change instanceof PtoMuestraCompanion ? change : new PtoMuestraCompanion(change);
    return this.db.managers.ptoMuestraTable
      .filter((f) => f.identificador_mobile_unico.equals(sampleId))
      .update(() => companion);
  }

  /**
   * A new sample of the process with its defect, characteristic, sum and checklist rows. Every row
   * is made before anything is written, with identifiers reserved in one call; then one batch
   * writes them all, so a failure at any row leaves nothing. A net weight that is the sample size
   * must be a number.
   */
  async createSampleInput(input: NewSample): Promise<PtoMuestra> {
    const muestra = input.pesoNetoEsMuestra ? readTypedNumber(input.peso_neto) : null;
    if (input.pesoNetoEsMuestra && muestra === null)
      throw new Error(`El peso neto "${input.peso_neto}" no es un número`);
    const items = this.db.ptoItemsUseCases;
    // The identifiers' pause runs while the templates are read.
    const reading = items.readSampleTemplate(input.embalaje, input.proceso.proyectos_id);
    const keys = this.db.generateUniqueHashes(reading.then((read) => 1 + templateRowCount(read)));
    const [template, reserved] = await Promise.all([reading, keys]);
    const nextKey = keySource(reserved);
    const sampleKey = nextKey();
    const geo = (value: number | null | undefined) =>
      value === null || value === undefined ? Value.absent<string | null>() : Value(String(value));
    const header = PtoMuestraCompanion.insert({
      identificador_mobile_unico: sampleKey,
      pto_proceso_id: input.proceso.identificador_mobile_unico,
      proyectos_id: Value(input.proceso.proyectos_id),
      plantas_id: Value(input.proceso.plantas_id),
      productores_id: Value(input.productor.id),
      variedades_id: Value(input.variedad.id),
      embalajes_id: Value(input.embalaje.id),
      fecha_proceso: input.fecha_proceso,
      numero_proceso: '1',
      numero_folio: Value(input.numero_folio),
      numero_lote: Value(input.numero_lote),
      categoria: Value(input.categoria),
      calibre: Value(input.calibre),
      cajas: Value(input.cajas),
      peso_neto: Value(input.peso_neto),
      muestra: muestra === null ? Value.absent() : Value(muestra),
      geo_latitud_mobile: geo(input.latitud),
      geo_longitud_mobile: geo(input.longitud),
    });
    const defects = items.defectRows(template.defectDetailIds, sampleKey, nextKey);
    const characteristics = items.characteristicRows(template.characteristics, sampleKey, nextKey);
    const sums = items.sumatoryRows(template.sumatoriaIds, sampleKey, nextKey);
    const checklist = items.checklistRows(template.checklist, sampleKey, nextKey);
    let stored!: Promise<PtoMuestra>;
    await this.db.batch((b) => {
      stored = b.insertReturning(this.db.ptoMuestraTable, header);
      b.insertAll(this.db.ptoMuestraDefectoTable, defects);
      b.insertAll(this.db.ptoMuestraCaracteristicaTable, characteristics);
      b.insertAll(this.db.ptoMuestraSumatoriaTable, sums);
      b.insertAll(this.db.ptoMuestraChecklistTable, checklist);
    });
    return stored;
  }

  /** Stores a photo of an owner row; the file is read before the one insert. */
  async createSampleImage(
    collection: ImageCollection,
    file: PhotoFile,
    ownerId: string,
  ): Promise<PtoImagenes> {
    return this.insertPhoto(collection, ownerId, await this.readPhoto(file));
  }

  /** A picked file read as a photo row needs it, with the row's identifier. */
  async readPhoto(file: PhotoFile): Promise<ReadPhoto> {
    const [[key], peso, base64] = await Promise.all([
      this.db.generateUniqueHashes(1),
      file.formattedSize(),
      file.toBase64(),
    ]);
    return { key, name: file.name, peso, base64 };
  }

  insertPhoto(collection: ImageCollection, ownerId: string, photo: ReadPhoto): Promise<PtoImagenes> {
    const dot = photo.name.lastIndexOf('.');
    return this.db.managers.ptoImagenesTable.createReturning((insert) =>
      insert({
        identificador_mobile_unico: photo.key,
        tabla: collection.tabla,
        modelo: collection.modelo,
        clase: `${collection.modelo}Table`,
        modelo_id: ownerId,
        nombre_archivo: photo.name,
        extension: dot < 0 ? photo.name : photo.name.slice(dot + 1),
        peso: photo.peso,
        archivo_base64: photo.base64,
      }),
    );
  }

  /** The sample a defect entry belongs to. */
  async sampleOfDefect(defectKey: string): Promise<string> {
    const row = await this.db.managers.ptoMuestraDefectoTable
      .filter((f) => f.identificador_mobile_unico.equals(defectKey))
      .getSingleOrNull();
    if (!row) throw new Error(`No existe el defecto ${defectKey}`);
    return row.procesos_muestras_id;
  }

  /** An observation of the process; observations take no position, and keep the text "null" for it. */
  async createObservation(
    processId: string,
    tipoObservacionesId: number,
    observacion: string,
  ): Promise<PtoObservacion> {
    const [key] = await this.db.generateUniqueHashes(1);
    return this.insertObservation(key, processId, tipoObservacionesId, observacion);
  }

  insertObservation(
    key: string,
    processId: string,
    tipoObservacionesId: number,
    observacion: string,
  ): Promise<PtoObservacion> {
    return this.db.managers.ptoObservacionTable.createReturning((insert) =>
      insert({
        identificador_mobile_unico: key,
        pto_proceso_id: processId,
        tipo_observaciones_id: tipoObservacionesId,
        observacion: Value(observacion),
        geo_latitud_mobile: Value('null'),
        geo_longitud_mobile: Value('null'),
      }),
    );
  }

  /** Deletes an observation the server has not received yet; an uploaded one stays. */
  deleteObservation(id: string): Promise<number> {
    return this.db.managers.ptoObservacionTable
      .filter((f) =>
        f.identificador_mobile_unico.equals(id).and(f.estado_sincronizado.equals(SyncStatus.offline.label)),
      )
      .delete();
  }

  /** The process's observations, newest first (then last stored first). */
  watchObservationsForProcess(processId: string): WatchStream<PtoObservacion[]> {
    const table = this.db.tableInfo(PtoObservacionTable);
    return this.db
      .customSelect(
        `SELECT ${prefixedColumns(table, 'o')} FROM "pto_observacion_table" "o" ` +
          'WHERE "o"."pto_proceso_id" = ? ORDER BY "o"."created_at" DESC, "o"."rowid" DESC',
        [processId],
        [PtoObservacionTable.sqlName],
      )
      .watch()
      .map((rows) => rows.map((row) => table.map(row, { tablePrefix: 'o' })));
  }

  /** The photos of one owner row, as stored. */
  watchImagesFor(collection: ImageCollection, ownerId: string): WatchStream<PtoImagenes[]> {
    const table = this.db.tableInfo(PtoImagenesTable);
    return this.db
      .customSelect(
        `SELECT ${prefixedColumns(table, 'i')} FROM "pto_imagenes_table" "i" ` +
          'WHERE "i"."modelo_id" = ? AND "i"."tabla" = ? ORDER BY "i"."rowid"',
        [ownerId, collection.tabla],
        [PtoImagenesTable.sqlName],
      )
      .watch()
      .map((rows) => rows.map((row) => table.map(row, { tablePrefix: 'i' })));
  }

  deleteImage(collection: ImageCollection, id: string): Promise<number> {
    return this.db.managers.ptoImagenesTable
      .filter((f) => f.identificador_mobile_unico.equals(id).and(f.tabla.equals(collection.tabla)))
      .delete();
  }

  /** Changes a photo's comment only: its upload state and times stay. */
  updateImageComment(collection: ImageCollection, id: string, comentario: string | null): Promise<number> {
    return this.db.managers.ptoImagenesTable
      .filter((f) => f.identificador_mobile_unico.equals(id).and(f.tabla.equals(collection.tabla)))
      .update((u) => u({ comentario: Value(comentario) }));
  }

  /**
   * The total of the sample's listed defect percentages (both types), 0 without rows, again on
   * every change of its defect rows.
   */
  getTotalSumForSample(sampleId: string): WatchStream<number> {
    return this.db
      .customSelect(
        'SELECT COALESCE(SUM(CAST("pmd"."porcentaje" AS REAL)), 0) AS "total" FROM "pto_muestra_defecto_table" "pmd" ' +
          'INNER JOIN "pto_template_defectos_detalles_table" "ptdd" ON "ptdd"."id" = "pmd"."pto_template_defectos_detalles_id" ' +
          'INNER JOIN "defectos_table" "dt" ON "dt"."id" = "ptdd"."defectos_id" ' +
          'WHERE "pmd"."procesos_muestras_id" = ?',
        [sampleId],
        [PtoMuestraDefectoTable.sqlName, PtoTemplateDefectosDetallesTable.sqlName, DefectosTable.sqlName],
      )
      .watch()
      .map(([row]) => row.total as number);
  }

  /**
   * The samples of a process, oldest first (then in stored order), each with its packaging and its
   * main defect, or none where either is missing.
   */
  watchSamplesForProcess(processId: string): WatchStream<PtoSampleWithProps[]> {
    const muestras = this.db.tableInfo(PtoMuestraTable);
    const embalajes = this.db.tableInfo(EmbalajesTable);
    const defectos = this.db.tableInfo(DefectosTable);
    return this.db
      .customSelect(
        `SELECT ${prefixedColumns(muestras, 'm')}, ${prefixedColumns(embalajes, 'e')}, ${prefixedColumns(defectos, 'd')} ` +
          'FROM "pto_muestra_table" "m" ' +
          'LEFT OUTER JOIN "embalajes_table" "e" ON "e"."id" = "m"."embalajes_id" ' +
          'LEFT OUTER JOIN "defectos_table" "d" ON "d"."id" = "m"."defectos_mayor_incidencia_id" ' +
          'WHERE "m"."pto_proceso_id" = ? ORDER BY "m"."created_at", "m"."rowid"',
        [processId],
        [PtoMuestraTable.sqlName, EmbalajesTable.sqlName, DefectosTable.sqlName],
      )
      .watch()
      .map((rows) =>
        rows.map((row) =>
          PtoSampleWithProps(
            muestras.map(row, { tablePrefix: 'm' }),
            prefixedRowOrNull(defectos, 'd', row),
            prefixedRowOrNull(embalajes, 'e', row),
          ),
        ),
      );
  }

  // -------------------------------------------------------------------------------------------
  // The dashboard

  private dashboardWhere(filter: DashboardFilter): { sql: string; params: (number | string)[] } {
    const terms: string[] = [];
    const params: number[] = [];
    if (filter.dateStart && filter.dateEnd) {
      terms.push('"m"."created_at" BETWEEN ? AND ?');
      params.push(seconds(filter.dateStart), seconds(filter.dateEnd));
    }
    if (filter.projectId !== null && filter.projectId !== undefined && filter.projectId >= 1) {
      terms.push('"m"."proyectos_id" = ?');
      params.push(filter.projectId);
    }
    return { sql: terms.length === 0 ? '' : ` WHERE ${terms.join(' AND ')}`, params };
  }

  /** The five most recently updated samples under the filter that have a variety and a producer. */
  watchInspectionsResume(filter: DashboardFilter): WatchStream<InspectionProviderProps[]> {
    const muestras = this.db.tableInfo(PtoMuestraTable);
    const variedades = this.db.tableInfo(VariedadesTable);
    const productores = this.db.tableInfo(ProductoresTable);
    const where = this.dashboardWhere(filter);
    const joined =
      'FROM "pto_muestra_table" "m" ' +
      'INNER JOIN "variedades_table" "v" ON "v"."id" = "m"."variedades_id" ' +
      'INNER JOIN "productores_table" "p" ON "p"."id" = "m"."productores_id"';
    const newestFirst = ' ORDER BY "m"."updated_at" DESC, "m"."rowid" DESC';
    // The five are picked on their order alone and only then read whole: sorting every sample of
    // the day with all its columns costs more than the rest of the dashboard.
    return this.db
      .customSelect(
        `SELECT ${prefixedColumns(muestras, 'm')}, ${prefixedColumns(variedades, 'v')}, ${prefixedColumns(productores, 'p')} ` +
          `${joined} WHERE "m"."rowid" IN (SELECT "m"."rowid" ${joined}${where.sql}${newestFirst} LIMIT 5)` +
          newestFirst,
        where.params,
        [PtoMuestraTable.sqlName, VariedadesTable.sqlName, ProductoresTable.sqlName],
      )
      .watch()
      .map((rows) =>
        rows.map((row) => ({
          muestra: muestras.map(row, { tablePrefix: 'm' }),
          variedad: variedades.map(row, { tablePrefix: 'v' }),
          productor: productores.map(row, { tablePrefix: 'p' }),
        })),
      );
  }

  /**
   * How many samples under the filter got each final score, fewest first (then by score), and the
   * same counts per producer (then by producer and score). One statement groups the day's samples
   * once, by producer and score, and both lists are summed from those few groups.
   */
  watchScoreCounts(filter: DashboardFilter): WatchStream<DashboardScoreCounts> {
    const where = this.dashboardWhere(filter);
    return this.db
      .customSelect(
        'WITH "g" AS MATERIALIZED (SELECT "m"."productores_id" AS "producer", "m"."puntaje_final_final" AS "score", ' +
          `COUNT("m"."puntaje_final_final") AS "count" FROM "pto_muestra_table" "m"${where.sql} ` +
          'GROUP BY "m"."productores_id", "m"."puntaje_final_final") ' +
          'SELECT 0 AS "per_producer", SUM("g"."count") AS "count", "g"."score" AS "score", NULL AS "id", ' +
          'NULL AS "codigo", NULL AS "nombre" FROM "g" GROUP BY "g"."score" ' +
          'UNION ALL SELECT 1, "g"."count", "g"."score", "p"."id", "p"."codigo", "p"."nombre" ' +
          'FROM "g" INNER JOIN "productores_table" "p" ON "p"."id" = "g"."producer" ' +
          'ORDER BY "per_producer", "count", "id", "score"',
        where.params,
        [PtoMuestraTable.sqlName, ProductoresTable.sqlName],
      )
      .watch()
      .map((rows) => {
        const counts: DashboardScoreCounts = { bySample: [], byProducer: [] };
        for (const row of rows) {
          const count = {
            count: (row.count as number | null) ?? 0,
            score: (row.score as string | null) ?? '1',
          };
          if (row.per_producer === 0) counts.bySample.push(count);
          else
            counts.byProducer.push({
              ...count,
              producer: `${row.codigo as string} - ${row.nombre as string}`,
            });
        }
        return counts;
      });
  }
}
