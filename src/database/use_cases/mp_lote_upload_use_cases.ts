import type { AppDataBase } from '#database/app_data_base';
import type {
  Imagenes,
  MpLoteCaracteristicas,
  MpLotes,
  MpLotesDefectosDetalles,
  MpObservacionesPorLote,
} from '#database/generated_names';
import { Value } from '#database/layer/value';
import { MpLotesTable } from '#database/tables/mp/mp_lotes_table';
import { MpObservacionesPorLoteView } from '#database/views/mp/mp_observaciones_por_lote_view';
import { storedNumber } from '#domain/common/entry_percentage';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import { markSentRows } from './sent_marks';

const OFFLINE = SyncStatus.offline.label;
const PARCIAL = SyncStatus.parcial.label;
const ONLINE = SyncStatus.online.label;
const DEFECTS = ImageCollection.defecto.tabla;
const GROUPS = ImageCollection.lote.tabla;

/** A project photo group of the lot with photos still to send. */
export interface ProjectPhotoOwner {
  /** The group row's key: its photos' `modelo_id`. */
  readonly modeloId: string;
  readonly proyectoImagenesId: number;
}

/**
 * What the upload of a raw-material lot reads and marks: the rows each step still has to send,
 * and the exact marks after the server took them (a row only by its key, and only while it holds
 * what was sent).
 */
export class MpLoteUploadUseCases {
  constructor(private readonly db: AppDataBase) {}

  loteOrNull(lotKey: string): Promise<MpLotes | null> {
    return this.db.managers.mpLotesTable
      .filter((f) => f.identificador_mobile_unico.equals(lotKey))
      .getSingleOrNull();
  }

  /** The sum of the whole-number counts of the lot's defect entries that have their template line and defect. */
  async sampleCount(lotKey: string): Promise<number> {
    const rows = await this.db
      .customSelect('SELECT "valor" FROM "mp_defectos_por_lote_view" WHERE "lotes_id" = ?', [lotKey])
      .get();
    return rows.reduce((sum, row) => sum + Math.trunc(storedNumber(row.valor as string | null)), 0);
  }

  unsentDefects(lotKey: string): Promise<MpLotesDefectosDetalles[]> {
    return this.db.managers.mpLotesDefectosDetallesTable
      .filter((f) => f.lotes_id.identificador_mobile_unico.equals(lotKey))
      .filter((f) => f.estado_sincronizado.equals(OFFLINE))
      .orderBy((o) => o.identificador_mobile_unico.asc())
      .get();
  }

  unsentCharacteristics(lotKey: string): Promise<MpLoteCaracteristicas[]> {
    return this.db.managers.mpLoteCaracteristicasTable
      .filter((f) => f.lotes_id.identificador_mobile_unico.equals(lotKey))
      .filter((f) => f.estado_sincronizado.equals(OFFLINE))
      .orderBy((o) => o.identificador_mobile_unico.asc())
      .get();
  }

  unsentObservations(lotKey: string): Promise<MpObservacionesPorLote[]> {
    return this.db
      .select(MpObservacionesPorLoteView)
      .filter((f) => f.lotes_id.equals(lotKey))
      .filter((f) => f.estado_sincronizado.equals(OFFLINE))
      .orderBy((o) => o.identificador_mobile_unico.asc())
      .get();
  }

  /** The lot's defect entries that own a photo still to send, by key. */
  async defectPhotoOwners(lotKey: string): Promise<string[]> {
    const rows = await this.db
      .customSelect(
        'SELECT COUNT(*) AS "conteo", "d"."identificador_mobile_unico" AS "id_defecto" FROM "imagenes_table" "i" ' +
          'INNER JOIN "mp_lotes_defectos_detalles_table" "d" ON "d"."identificador_mobile_unico" = "i"."modelo_id" ' +
          `WHERE "i"."tabla" = '${DEFECTS}' AND "i"."estado_sincronizado" = '${OFFLINE}' AND "d"."lotes_id" = ? ` +
          'GROUP BY "d"."identificador_mobile_unico" ORDER BY "d"."identificador_mobile_unico"',
        [lotKey],
      )
      .get();
    return rows.map((row) => String(row.id_defecto));
  }

  /** The lot's project photo groups that hold a photo still to send, by key. */
  async projectPhotoOwners(lotKey: string): Promise<ProjectPhotoOwner[]> {
    const rows = await this.db
      .customSelect(
        'SELECT COUNT(*) AS "conteo", "g"."identificador_mobile_unico" AS "id_modelo", ' +
          '"g"."proyecto_imagenes_id" AS "id_proyecto_imagen" FROM "imagenes_table" "i" ' +
          'INNER JOIN "mp_lote_proyecto_imagenes_table" "g" ON "g"."identificador_mobile_unico" = "i"."modelo_id" ' +
          `WHERE "i"."tabla" = '${GROUPS}' AND "i"."estado_sincronizado" = '${OFFLINE}' AND "g"."lotes_id" = ? ` +
          'GROUP BY "g"."identificador_mobile_unico", "g"."proyecto_imagenes_id" ORDER BY "g"."identificador_mobile_unico"',
        [lotKey],
      )
      .get();
    return rows.map((row) => ({
      modeloId: String(row.id_modelo),
      proyectoImagenesId: Number(row.id_proyecto_imagen),
    }));
  }

  /** Every photo of one owner, sent or not: an owner's photos always go together. */
  photosOf(tabla: string, modeloId: string): Promise<Imagenes[]> {
    return this.db.managers.imagenesTable
      .filter((f) => f.modelo_id.equals(modeloId))
      .filter((f) => f.tabla.equals(tabla))
      .orderBy((o) => o.identificador_mobile_unico.asc())
      .get();
  }

  /** The header was taken: OFFLINE becomes PARCIAL. */
  async markHeaderSent(lotKey: string): Promise<void> {
    await this.db.managers.mpLotesTable
      .filter((f) => f.identificador_mobile_unico.equals(lotKey))
      .filter((f) => f.estado_sincronizado.equals(OFFLINE))
      .update((c) => c({ estado_sincronizado: Value(PARCIAL) }));
  }

  /** Whether any row the upload's steps send is still to send: the next upload would send it. */
  async somethingUnsent(lotKey: string): Promise<boolean> {
    const reads: (() => Promise<readonly unknown[]>)[] = [
      () => this.unsentDefects(lotKey),
      () => this.unsentCharacteristics(lotKey),
      () => this.unsentObservations(lotKey),
      () => this.defectPhotoOwners(lotKey),
      () => this.projectPhotoOwners(lotKey),
    ];
    for (const read of reads) if ((await read()).length > 0) return true;
    return false;
  }

  /**
   * The rest of the lot was taken: PARCIAL becomes ONLINE, unless the lot changed since it was
   * read for the request (`stillAsSent` says) or a row of it is still to send (one stored while
   * the request was on its way; an ONLINE lot would refuse to send it). Gives whether it was marked.
   */
  markRestSent(lotKey: string, stillAsSent: (lot: MpLotes) => boolean): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const lot = await tx.mpLoteUploadUseCases.loteOrNull(lotKey);
      if (lot?.estado_sincronizado !== PARCIAL || !stillAsSent(lot)) return false;
      if (await tx.mpLoteUploadUseCases.somethingUnsent(lotKey)) return false;
      await tx.customStatement(
        `UPDATE "${MpLotesTable.sqlName}" SET "estado_sincronizado" = '${ONLINE}' WHERE "identificador_mobile_unico" = ?`,
        [lotKey],
        [MpLotesTable.sqlName],
      );
      return true;
    });
  }

  markDefectsSent(rows: readonly MpLotesDefectosDetalles[]): Promise<string[]> {
    return markSentRows(
      this.db,
      'mp_lotes_defectos_detalles_table',
      ['valor', 'porcentaje', 'puntaje_defecto'],
      rows.map((row) => ({
        key: row.identificador_mobile_unico,
        values: [row.valor, row.porcentaje, row.puntaje_defecto],
      })),
    );
  }

  markCharacteristicsSent(rows: readonly MpLoteCaracteristicas[]): Promise<string[]> {
    return markSentRows(
      this.db,
      'mp_lote_caracteristicas_table',
      ['valor', 'porcentaje', 'puntaje'],
      rows.map((row) => ({
        key: row.identificador_mobile_unico,
        values: [row.valor, row.porcentaje, row.puntaje],
      })),
    );
  }

  /** The sent texts whose text is unchanged, then the headers they belong to, in one transaction. */
  markObservationsSent(rows: readonly MpObservacionesPorLote[]): Promise<string[]> {
    return this.db.transaction(async (tx) => {
      const marked = await markSentRows(
        tx,
        'mp_lotes_observaciones_detalles_table',
        ['observacion'],
        rows.map((row) => ({ key: row.identificador_mobile_unico, values: [row.observacion] })),
      );
      if (marked.length > 0)
        await tx.customStatement(
          `UPDATE "mp_lotes_observaciones_table" SET "estado_sincronizado" = '${ONLINE}' ` +
            'WHERE "identificador_mobile_unico" IN (SELECT "mp_lotes_observaciones_id" FROM "mp_lotes_observaciones_detalles_table" ' +
            `WHERE "identificador_mobile_unico" IN (${marked.map(() => '?').join(', ')}))`,
          marked,
          ['mp_lotes_observaciones_table'],
        );
      return marked;
    });
  }

  /** The sent photos, each by its key while its comment is the one sent. */
  markPhotosSent(photos: readonly Imagenes[]): Promise<string[]> {
    return markSentRows(
      this.db,
      'imagenes_table',
      ['comentario'],
      photos.map((photo) => ({ key: photo.identificador_mobile_unico, values: [photo.comentario] })),
    );
  }

  /** A close that brought a report link: the lot is closed with it. */
  async closeLote(lotKey: string, reportLink: string): Promise<void> {
    await this.db.managers.mpLotesTable
      .filter((f) => f.identificador_mobile_unico.equals(lotKey))
      .update((c) => c({ estado: Value('CERRADO'), url_reporte: Value(reportLink) }));
  }
}
