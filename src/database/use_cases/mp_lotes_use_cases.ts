import type { AppDataBase } from '#database/app_data_base';
import type { WatchStream } from '#database/connection/watch';
import {
  type MpCaracteristicasPorLote,
  type MpDefectosPorLote,
  type MpLotes,
  MpLotesCompanion,
  type MpLotesObservacionesDetalles,
} from '#database/generated_names';
import { Value } from '#database/layer/value';
import { MpLoteCaracteristicasTable } from '#database/tables/mp/mp_lote_caracteristicas_table';
import { MpLotesDefectosDetallesTable } from '#database/tables/mp/mp_lotes_defectos_detalles_table';
import { MpLotesObservacionesTable } from '#database/tables/mp/mp_lotes_observaciones_table';
import { MpCaracteristicasPorLoteView } from '#database/views/mp/mp_caracteristicas_por_lote_view';
import { MpDefectosPorLoteView } from '#database/views/mp/mp_defectos_por_lote_view';
import {
  countText,
  decimalText,
  percentageOf,
  percentageText,
  scoreEntry,
  storedNumber,
} from '#domain/common/entry_percentage';
import { SyncStatus } from '#domain/common/enums';
import { realText } from '#domain/common/real_text';
import { readTypedNumber } from '#domain/common/typed_number';
import { Logger } from '#helpers/plugins/logger';
import { groupBands, MpItemsUseCases } from './mp_items_use_cases';
import { prefixedColumns } from './prefixed_columns';

/** What the new-lot form hands over. */
export interface NewLoteHeader {
  readonly fechaHoraInspeccion: Date;
  readonly frigorificosId: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly numeroRecepcion: string;
  readonly productorId: number;
  readonly proyectoId: number;
  /** The total sample as typed. */
  readonly totalMuestra: string;
  readonly variedadId: number;
}

const OFFLINE = SyncStatus.offline.label;

export const DEFECTS_SENT_SQL =
  'SELECT EXISTS (SELECT 1 FROM "mp_defectos_por_lote_view" WHERE "lotes_id" = ? AND "estado_sincronizado" <> ?) AS "sent"';
const DEFECT_RESCORE_SQL =
  'UPDATE "mp_lotes_defectos_detalles_table" SET "porcentaje" = ?, "puntaje_defecto" = ? WHERE "identificador_mobile_unico" = ?';
const CHARACTERISTIC_RESCORE_SQL =
  'UPDATE "mp_lote_caracteristicas_table" SET "porcentaje" = ? WHERE "identificador_mobile_unico" = ?';

/**
 * The writes of a raw-material lot: its creation with every child row in one batch, the header and
 * entry updates, and the observation texts; and the ordered reads of its rows.
 */
export class MPLotesUseCases {
  private readonly logger = new Logger('MPLotesUseCases');

  constructor(private readonly db: AppDataBase) {}

  get mpLotesTable() {
    return this.db.mpLotesTable;
  }
  get mpLotesDefectosDetallesTable() {
    return this.db.mpLotesDefectosDetallesTable;
  }
  get mpLoteCaracteristicasTable() {
    return this.db.mpLoteCaracteristicasTable;
  }
  get mpLotesObservacionesTable() {
    return this.db.mpLotesObservacionesTable;
  }
  get mpLoteProyectoImagenesTable() {
    return this.db.mpLoteProyectoImagenesTable;
  }

  /**
   * A new lot with every row it will have: one defect entry per line of the project's template,
   * its characteristic entries, an observation header per observation type and a photo group per
   * project group. Every row and key is made first; then one batch writes them all or none.
   */
  async createLoteHeader(header: NewLoteHeader): Promise<MpLotes> {
    const reading = this.db.mpItemsUseCases.readLotTemplate(header.proyectoId);
    // The identifiers' pause runs while the templates are read.
    const keys = this.db.generateUniqueHashes(reading.then((read) => 1 + MpItemsUseCases.rowCount(read)));
    const [template, [key, ...childKeys]] = await Promise.all([reading, keys]);
    const children = MpItemsUseCases.lotChildRows(
      { identificador_mobile_unico: key, proyectos_id: header.proyectoId, created_by: null },
      template,
      childKeys,
    );
    const total = readTypedNumber(header.totalMuestra);
    const lot = MpLotesCompanion.insert({
      identificador_mobile_unico: key,
      fecha_hora_inspeccion: Value(header.fechaHoraInspeccion),
      proyectos_id: header.proyectoId,
      frigorificos_id: header.frigorificosId,
      variedades_id: header.variedadId,
      productor_origen_id: header.productorId,
      numero_recepcion_planta: Value(header.numeroRecepcion),
      geo_latitud_mobile: Value(realText(header.latitude)),
      geo_longitud_mobile: Value(realText(header.longitude)),
      ...(total === null ? {} : { muestra: Value(total), total_muestra: Value(total) }),
      sobre_muestra: Value(0),
      suma_porcentajes_calidad: Value('0.0'),
      suma_porcentajes_condicion: Value('0.0'),
      origen_digitacion: Value('mobile'),
    });
    let stored!: Promise<MpLotes>;
    await this.db.batch((batch) => {
      stored = batch.insertReturning(this.db.mpLotesTable, lot);
      batch.insertAll(this.db.mpLotesDefectosDetallesTable, children.defects);
      batch.insertAll(this.db.mpLoteCaracteristicasTable, children.characteristics);
      batch.insertAll(this.db.mpLotesObservacionesTable, children.observations);
      batch.insertAll(this.db.mpLoteProyectoImagenesTable, children.photoGroups);
    });
    return stored;
  }

  /**
   * Writes the change set's present columns to the lot with `id`. A new `muestra` rescored the
   * lot's OFFLINE defect entries from their stored counts, and a new `total_muestra` the
   * percentages of its OFFLINE numeric characteristics, in the same transaction.
   */
  updateLoteHeader(id: number, companion: MpLotesCompanion): Promise<number> {
    return this.db.transaction(async (tx) => {
      const lots = tx.managers.mpLotesTable.filter((f) => f.id.equals(id));
      const before = await lots.getSingleOrNull();
      const changed = await lots.update(() => companion);
      if (!before || changed === 0) return changed;
      const lotKey = before.identificador_mobile_unico;
      const { muestra, total_muestra } = companion;
      if (muestra.present && muestra.value !== before.muestra)
        await rescoreDefects(tx, lotKey, muestra.value);
      if (total_muestra.present && total_muestra.value !== before.total_muestra)
        await rescoreCharacteristics(tx, lotKey, total_muestra.value);
      return changed;
    });
  }

  /** The entry's count (a whole number), its percentage (two decimals) and its score. */
  updateDetalleDefecto(key: string, puntaje: number, porcentaje: number, valor: number): Promise<number> {
    return this.db.managers.mpLotesDefectosDetallesTable
      .filter((f) => f.identificador_mobile_unico.equals(key))
      .update((c) =>
        c({
          valor: Value(countText(valor)),
          porcentaje: Value(percentageText(porcentaje)),
          puntaje_defecto: Value(puntaje),
        }),
      );
  }

  /** A numeric characteristic as typed (its shortest decimal text) and its percentage (two decimals). */
  async updateDetalleCaracteristica(key: string, porcentaje: number, valor: number): Promise<number> {
    const changed = await this.characteristic(key).update((c) =>
      c({ valor: Value(decimalText(valor)), porcentaje: Value(percentageText(porcentaje)) }),
    );
    this.logger.log(`Registros actualizados para ${key} => ${changed}`);
    return changed;
  }

  /** A text-only characteristic, stored as typed. */
  async updateTextOnly(key: string, text: string): Promise<number> {
    const changed = await this.characteristic(key).update((c) => c({ valor: Value(text) }));
    this.logger.log(`Registros actualizados para ${key} => ${changed}`);
    return changed;
  }

  private characteristic(key: string) {
    return this.db.managers.mpLoteCaracteristicasTable.filter((f) =>
      f.identificador_mobile_unico.equals(key),
    );
  }

  /**
   * An observation text under the lot's header of its type. A type that has no header in the lot
   * (downloaded after the lot was made) gets one in the same transaction. A lot that is not stored
   * takes no observation.
   */
  async createObservation(
    lotKey: string,
    text: string,
    tipoObservacionId: number,
  ): Promise<MpLotesObservacionesDetalles> {
    const [headerKey, textKey] = await this.db.generateUniqueHashes(2);
    return this.db.transaction(async (tx) => {
      const lot = await tx.managers.mpLotesTable
        .filter((f) => f.identificador_mobile_unico.equals(lotKey))
        .exists();
      if (!lot) throw new Error(`No lot ${lotKey} to add an observation to`);
      await tx.customStatement(
        'INSERT INTO "mp_lotes_observaciones_table" ("identificador_mobile_unico", "lotes_id", "tipo_observaciones_id") ' +
          'VALUES (?, ?, ?) ON CONFLICT ("tipo_observaciones_id", "lotes_id") DO NOTHING',
        [headerKey, lotKey, tipoObservacionId],
        [MpLotesObservacionesTable.sqlName],
      );
      const header = await tx.managers.mpLotesObservacionesTable
        .filter((f) => f.lotes_id.identificador_mobile_unico.equals(lotKey))
        .filter((f) => f.tipo_observaciones_id.id.equals(tipoObservacionId))
        .getSingle();
      return tx.managers.mpLotesObservacionesDetallesTable.createReturning((c) =>
        c({
          identificador_mobile_unico: textKey,
          mp_lotes_observaciones_id: header.identificador_mobile_unico,
          observacion: text,
        }),
      );
    });
  }

  // -------------------------------------------------------------------------------------------
  // Reads, each list in the order it is made in

  /** The lot with that key; an error when there is none. */
  loteByKey(lotKey: string): Promise<MpLotes> {
    return this.db.managers.mpLotesTable
      .filter((f) => f.identificador_mobile_unico.equals(lotKey))
      .getSingle();
  }

  watchLote(lotKey: string): WatchStream<MpLotes> {
    return this.db.managers.mpLotesTable
      .filter((f) => f.identificador_mobile_unico.equals(lotKey))
      .watchSingle();
  }

  private defectosQuery(lotKey: string) {
    return this.db
      .select(MpDefectosPorLoteView)
      .filter((f) => f.lotes_id.equals(lotKey))
      .orderBy((o) => o.identificador_mobile_unico.asc());
  }

  /** The lot's defect entries that have their template line and defect, in creation order. */
  defectosLote(lotKey: string): Promise<MpDefectosPorLote[]> {
    return this.defectosQuery(lotKey).get();
  }

  /** Whether any of the lot's defect entries (as `defectosLote` gives them) has left the device. */
  async defectsSent(lotKey: string): Promise<boolean> {
    const [row] = await this.db.customSelect(DEFECTS_SENT_SQL, [lotKey, OFFLINE]).get();
    return Number(row?.sent) === 1;
  }

  watchDefectosLote(lotKey: string): WatchStream<MpDefectosPorLote[]> {
    return this.defectosQuery(lotKey).watch();
  }

  private caracteristicasQuery(lotKey: string) {
    return this.db
      .select(MpCaracteristicasPorLoteView)
      .filter((f) => f.lotes_id.equals(lotKey))
      .orderBy((o) => o.identificador_mobile_unico.asc());
  }

  /** The lot's characteristic entries, in creation order: grouped by characteristic, then option. */
  caracteristicasLote(lotKey: string): Promise<MpCaracteristicasPorLote[]> {
    return this.caracteristicasQuery(lotKey).get();
  }

  watchCaracteristicasLote(lotKey: string): WatchStream<MpCaracteristicasPorLote[]> {
    return this.caracteristicasQuery(lotKey).watch();
  }
}

/** Rescores the lot's OFFLINE defect entries against `muestra`, each from its stored count. */
async function rescoreDefects(tx: AppDataBase, lotKey: string, muestra: number | null): Promise<void> {
  const entries = await tx.managers.mpLotesDefectosDetallesTable
    .filter((f) => f.lotes_id.identificador_mobile_unico.equals(lotKey))
    .filter((f) => f.estado_sincronizado.equals(OFFLINE))
    .get();
  if (entries.length === 0) return;
  const table = tx.mpDefectosToleranciaTable;
  const bandRows = await tx
    .customSelect(
      `SELECT ${prefixedColumns(table, 'b')} FROM "mp_defectos_tolerancia_table" "b" ` +
        'WHERE "b"."mp_template_defectos_detalles_id" IN ' +
        '(SELECT "mp_template_defectos_detalles_id" FROM "mp_lotes_defectos_detalles_table" WHERE "lotes_id" = ?) ' +
        'ORDER BY "b"."mp_template_defectos_detalles_id", "b"."rango_minimo", "b"."id"',
      [lotKey],
    )
    .get();
  const bands = groupBands(bandRows.map((row) => table.map(row, { tablePrefix: 'b' })));
  await tx.batch((batch) => {
    for (const entry of entries) {
      const scored = scoreEntry(
        storedNumber(entry.valor),
        muestra,
        bands.get(entry.mp_template_defectos_detalles_id) ?? [],
      );
      if (scored.porcentaje === entry.porcentaje && scored.puntaje === entry.puntaje_defecto) continue;
      batch.customStatement(
        DEFECT_RESCORE_SQL,
        [scored.porcentaje, scored.puntaje, entry.identificador_mobile_unico],
        [MpLotesDefectosDetallesTable.sqlName],
      );
    }
  });
}

/** Recomputes the percentages of the lot's OFFLINE numeric characteristics against `total`. */
async function rescoreCharacteristics(tx: AppDataBase, lotKey: string, total: number | null): Promise<void> {
  const entries = await tx
    .select(MpCaracteristicasPorLoteView)
    .filter((f) => f.lotes_id.equals(lotKey))
    .filter((f) => f.estado_sincronizado.equals(OFFLINE))
    .get();
  await tx.batch((batch) => {
    for (const entry of entries) {
      if (entry.text_only) continue;
      const value = storedNumber(entry.valor);
      const porcentaje = percentageText(value > 0 ? percentageOf(value, total) : 0);
      if (porcentaje === entry.porcentaje) continue;
      batch.customStatement(
        CHARACTERISTIC_RESCORE_SQL,
        [porcentaje, entry.identificador_mobile_unico],
        [MpLoteCaracteristicasTable.sqlName],
      );
    }
  });
}
