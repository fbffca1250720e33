import type { AppDataBase } from '#database/app_data_base';
import type { WatchStream } from '#database/connection/watch';
import type {
  Imagenes,
  MpConsolidatedImage,
  MpLoteImageGroup,
  ProyectosImagenes,
} from '#database/generated_names';
import type { ReadManager } from '#database/layer/manager';
import { Value } from '#database/layer/value';
import { MpLotesTable } from '#database/tables/mp/mp_lotes_table';
import { ProyectosImagenesTable } from '#database/tables/projects/proyectos_imagenes_table';
import { MpImagesConsolidatedView } from '#database/views/mp/mp_images_consolidated_view';
import { MpLoteImageGroupsView } from '#database/views/mp/mp_lote_image_groups_view';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import type { PickedFile } from '#helpers/plugins/picker';
import { isLotOnline, LOT_ONLINE_SQL, MissingOwnerError, RecordLockedError } from './mp_locks';
import { MpLotOperations } from './mp_lot_operations';
import { prefixedColumns } from './prefixed_columns';

/** The two owners of a lot's photos: a photo group of its project, or one of its defect entries. */
export type LotPhotoOwner = typeof ImageCollection.lote | typeof ImageCollection.defecto;

const ONLINE = SyncStatus.online.label;

/** Whether a photo of the bound kind ("tabla") and lot was sent. */
const PHOTO_SENT_SQL =
  'EXISTS (SELECT 1 FROM "mp_images_consolidated_view" ' +
  `WHERE "tabla" = ? AND "lotes_id" = ? AND "estado_sincronizado" = '${ONLINE}')`;

/**
 * The photos of raw-material lots: stored as Base64 rows of the shared image table, named by their
 * owner's table and key, and read through the two photo views, which carry no bytes. A photo may
 * be added while neither its lot nor any photo of its kind in that lot has been sent, and changed
 * or deleted while neither it nor its lot has.
 */
export class MpImagesUseCases {
  constructor(private readonly db: AppDataBase) {}

  get imagenesTable() {
    return this.db.imagenesTable;
  }

  /** Stores a photo of a defect entry; gives the stored row. */
  createImageForDefect(defectKey: string, file: PickedFile): Promise<Imagenes> {
    const member = ImageCollection.defecto;
    return this.storePhoto(member, defectKey, file, {
      clase: `${member.modelo}Table`,
      modelo: member.modelo,
      tabla: member.tabla,
      // A defect photo is named by the last segment of its path.
      nombre_archivo: file.name.split('/').pop() ?? file.name,
    });
  }

  /** Stores a photo of one of the lot's photo groups (its `mp_lote_proyecto_imagenes_table` key). */
  createProjectImage(groupKey: string, file: PickedFile): Promise<Imagenes> {
    return this.storePhoto(ImageCollection.lote, groupKey, file, {
      clase: 'MpLoteProyectoImagenesTable',
      modelo: 'MpLoteProyectoImagenes',
      tabla: 'mp_lote_proyecto_imagenes_table',
      nombre_archivo: file.name,
    });
  }

  /** Sets the comment of a photo; a key that no photo has changes nothing. */
  updateImage(key: string, comment: string): Promise<void> {
    return this.changePhoto(key, (tx) =>
      tx.managers.imagenesTable
        .filter((f) => f.identificador_mobile_unico.equals(key))
        .update((u) => u({ comentario: Value(comment) })),
    );
  }

  /** Deletes a photo; a key that no photo has changes nothing. */
  removeImage(key: string): Promise<void> {
    return this.changePhoto(key, (tx) =>
      tx.managers.imagenesTable.filter((f) => f.identificador_mobile_unico.equals(key)).delete(),
    );
  }

  /** The bytes of one photo. */
  async getImageBytesById(key: string): Promise<Uint8Array> {
    const rows = await this.db.managers.imagenesTable
      .filter((f) => f.identificador_mobile_unico.equals(key))
      .selectColumns((a) => ({ archivo_base64: a.archivo_base64 }))
      .get();
    if (rows.length === 0) throw new Error('No element');
    if (rows.length > 1) throw new Error('Too many elements');
    const text = rows[0].archivo_base64;
    if (text === null || text === undefined) throw new Error('No se pudo obtener la imagen');
    return base64ToBytes(text);
  }

  /** The lot's photos of one owner kind, newest first. */
  watchCollectionImages(collection: LotPhotoOwner, lotKey: string): WatchStream<MpConsolidatedImage[]> {
    return newestFirst(
      this.db
        .select(MpImagesConsolidatedView)
        .filter((f) => f.tabla.equals(collection.tabla))
        .filter((f) => f.lotesId.equals(lotKey)),
    ).watch();
  }

  /** The photos of one defect entry, newest first; the entry's key names its lot. */
  watchDefectImages(defectKey: string): WatchStream<MpConsolidatedImage[]> {
    return newestFirst(
      this.db
        .select(MpImagesConsolidatedView)
        .filter((f) => f.modeloId.equals(defectKey))
        .filter((f) => f.tabla.equals(ImageCollection.defecto.tabla)),
    ).watch();
  }

  /** The photos of one of the lot's photo groups, newest first. */
  watchGroupImages(lotKey: string, groupKey: string): WatchStream<MpConsolidatedImage[]> {
    return newestFirst(
      this.db
        .select(MpImagesConsolidatedView)
        .filter((f) => f.lotesId.equals(lotKey))
        .filter((f) => f.modeloId.equals(groupKey))
        .filter((f) => f.tabla.equals(ImageCollection.lote.tabla)),
    ).watch();
  }

  /** The project's photo group behind one of the lot's photo-group rows; an error when there is none. */
  async reportAlbumById(groupKey: string): Promise<ProyectosImagenes> {
    const groups = this.db.tableInfo(ProyectosImagenesTable);
    const rows = await this.db
      .customSelect(
        `SELECT ${prefixedColumns(groups, 'pi')} FROM "mp_lote_proyecto_imagenes_table" "mpi" ` +
          'INNER JOIN "proyectos_imagenes_table" "pi" ON "pi"."id" = "mpi"."proyecto_imagenes_id" ' +
          'WHERE "mpi"."identificador_mobile_unico" = ?',
        [groupKey],
      )
      .get();
    if (rows.length !== 1) throw new Error(`Expected exactly one element, but got ${rows.length}`);
    return groups.map(rows[0], { tablePrefix: 'pi' });
  }

  /**
   * True while photos of that kind may no longer be added to the lot: the lot was sent, or at
   * least one of its photos of that kind was.
   */
  watchCollectionLocked(collection: LotPhotoOwner, lotKey: string): WatchStream<boolean> {
    return this.db
      .customSelect(
        `SELECT ${LOT_ONLINE_SQL} OR ${PHOTO_SENT_SQL} AS "locked"`,
        [lotKey, collection.tabla, lotKey],
        [MpLotesTable.sqlName, ...MpImagesConsolidatedView.readsFrom],
      )
      .watch()
      .map(([row]) => Number(row.locked) === 1);
  }

  /** True while the server holds at least one of the lot's photos of that kind. */
  watchCollectionOnServer(collection: LotPhotoOwner, lotKey: string): WatchStream<boolean> {
    return this.db
      .customSelect(
        `SELECT ${PHOTO_SENT_SQL} AS "sent"`,
        [collection.tabla, lotKey],
        MpImagesConsolidatedView.readsFrom,
      )
      .watch()
      .map(([row]) => Number(row.sent) === 1);
  }

  /** The lot's photo groups: its project's groups first, then one per defect entry. */
  getImageGroups(lotKey: string): Promise<MpLoteImageGroup[]> {
    return this.db
      .select(MpLoteImageGroupsView)
      .filter((f) => f.lotesId.equals(lotKey))
      .orderBy((o) => [o.proyectosId.asc(), o.tabla.asc(), o.groupIdentifier.asc()])
      .get();
  }

  /**
   * Changes a photo in its lot's write queue, so that the change waits for an upload step of the
   * lot that runs; refused when the photo or its lot was sent.
   */
  private async changePhoto(key: string, change: (tx: AppDataBase) => Promise<unknown>): Promise<void> {
    const lotKey = (await this.photoState(key))?.lotKey ?? null;
    const work = () =>
      this.db.transaction(async (tx) => {
        const state = await tx.mpImagesUseCases.photoState(key);
        if (!state) return;
        if (state.lot === ONLINE) throw new RecordLockedError('lot-online', key);
        if (state.photo === ONLINE) throw new RecordLockedError('photo-online', key);
        await change(tx);
      });
    // A photo whose owner is gone belongs to no lot: nothing can upload it meanwhile.
    await (lotKey === null ? work() : MpLotOperations.of(this.db).inQueue(lotKey, work));
  }

  /** A photo's state and its lot's key and state (none when the owner is gone); null without the photo. */
  private async photoState(
    key: string,
  ): Promise<{ photo: string; lot: string | null; lotKey: string | null } | null> {
    const [row] = await this.db
      .customSelect(
        'SELECT "i"."estado_sincronizado" AS "photo", "l"."estado_sincronizado" AS "lot", ' +
          '"l"."identificador_mobile_unico" AS "lotKey" FROM "imagenes_table" "i" ' +
          'LEFT JOIN "mp_lote_proyecto_imagenes_table" "g" ' +
          `ON "i"."tabla" = '${ImageCollection.lote.tabla}' AND "g"."identificador_mobile_unico" = "i"."modelo_id" ` +
          'LEFT JOIN "mp_lotes_defectos_detalles_table" "d" ' +
          `ON "i"."tabla" = '${ImageCollection.defecto.tabla}' AND "d"."identificador_mobile_unico" = "i"."modelo_id" ` +
          'LEFT JOIN "mp_lotes_table" "l" ON "l"."identificador_mobile_unico" = COALESCE("g"."lotes_id", "d"."lotes_id") ' +
          'WHERE "i"."identificador_mobile_unico" = ? LIMIT 1',
        [key],
      )
      .get();
    return row
      ? {
          photo: String(row.photo),
          lot: row.lot === null ? null : String(row.lot),
          lotKey: row.lotKey === null ? null : String(row.lotKey),
        }
      : null;
  }

  /**
   * The key and the file's texts are made before the transaction, so that it holds the writer
   * only for the checks and the insert; the store waits in the lot's write queue behind an upload
   * step that runs.
   */
  private async storePhoto(
    collection: LotPhotoOwner,
    ownerKey: string,
    file: PickedFile,
    names: Pick<Imagenes, 'clase' | 'modelo' | 'tabla' | 'nombre_archivo'>,
  ): Promise<Imagenes> {
    const ownerLot = async (db: AppDataBase) => {
      const [owner] = await db
        .customSelect(`SELECT "lotes_id" FROM "${collection.tabla}" WHERE "identificador_mobile_unico" = ?`, [
          ownerKey,
        ])
        .get();
      if (!owner) throw new MissingOwnerError(collection.tabla, ownerKey);
      return String(owner.lotes_id);
    };
    const queued = await ownerLot(this.db);
    const key = await this.db.generateUniqueHash();
    const [peso, archivo_base64] = await Promise.all([file.formattedSize(), file.toBase64()]);
    const name = names.nombre_archivo;
    return MpLotOperations.of(this.db).inQueue(queued, () =>
      this.db.transaction(async (tx) => {
        const lotKey = await ownerLot(tx);
        if (await isLotOnline(tx, lotKey)) throw new RecordLockedError('lot-online', ownerKey);
        const [{ sent }] = await tx
          .customSelect(`SELECT ${PHOTO_SENT_SQL} AS "sent"`, [collection.tabla, lotKey])
          .get();
        if (Number(sent) === 1) throw new RecordLockedError('collection-online', ownerKey);
        return tx.managers.imagenesTable.createReturning((insert) =>
          insert({
            identificador_mobile_unico: key,
            ...names,
            modelo_id: ownerKey,
            extension: name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name,
            peso,
            archivo_base64,
          }),
        );
      }),
    );
  }
}

/** Newest first; photos stored within one second by their keys, which grow with time. */
const newestFirst = (manager: ReadManager<typeof MpImagesConsolidatedView>) =>
  manager.orderBy((o) => [o.createdAt.desc(), o.id.desc()]);

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
