// The photos and observation texts of raw-material lots on a real connection. These cases run
// under the test runner on Node and on the browser test page over OPFS, so they import neither.
import type { AppDataBase } from '#database/app_data_base';
import type { SqlConnection } from '#database/connection/sql_connection';
import { check, checkEqual, rejection } from '#database/connection/testing/case_assertions';
import type { DatabaseCase, OpenForCase } from '#database/connection/testing/database_case';
import { firstValue, recordStream } from '#database/connection/testing/watch_recorder';
import {
  MpLoteProyectoImagenesTableCompanion,
  MpLotesCompanion,
  MpLotesDefectosDetallesCompanion,
  MpLotesObservacionesTableCompanion,
  ProyectosImagenesTableCompanion,
  TipoObservacionesTableCompanion,
} from '#database/generated_names';
import { openAppDb } from '#database/layer/testing/layer_fixture';
import { Value } from '#database/layer/value';
import { AppService, ImageCollection } from '#domain/common/enums';
import { PickedFile } from '#helpers/plugins/picker';
import { RecordLockedError } from './mp_locks';
import { MpLotOperations } from './mp_lot_operations';
import { addDefectTemplate, storedPhoto, storedText } from './testing/mp_lot_rows';

/**
 * The values stored in a photo's "tabla" column tell a project group photo from a defect photo;
 * the seeded rows and the expected results both take them from the enum.
 */
const GROUPS = ImageCollection.lote.tabla;
const DEFECTS = ImageCollection.defecto.tabla;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Only the second varies, so two calls with the same number give equal times and leave the order
 * to the key.
 */
const at = (second: number) => new Date(2024, 2, 5, 10, 0, second);

/**
 * Lots L-1 (OFFLINE) and L-2 (ONLINE) of project 1. L-1 has photo groups G-1 and G-2 (project
 * groups 7 and 8), defect entries D-1 and D-2 and D-9, whose template line is gone; L-2 has G-20
 * and D-20. Observation types 3, 1 and 2 (stored in that order; 2 is of another service) with
 * headers of L-1 for types 1 and 2 and of L-2 for type 1.
 */
async function seed(db: AppDataBase): Promise<void> {
  const lot = (key: string, estado_sincronizado: string) =>
    MpLotesCompanion.insert({
      identificador_mobile_unico: key,
      proyectos_id: 1,
      frigorificos_id: 2,
      variedades_id: 3,
      productor_origen_id: 4,
      estado_sincronizado: Value(estado_sincronizado),
    });
  // Parents go in ahead of the rows that name them: lots before their defect entries and photo
  // groups, project groups before the lot's groups, observation types before the headers.
  await db.batch((b) => {
    b.insertAll(db.mpLotesTable, [lot('L-1', 'OFFLINE'), lot('L-2', 'ONLINE')]);
    addDefectTemplate(db, b);
    b.insertAll(
      db.mpLotesDefectosDetallesTable,
      (
        [
          ['D-1', 'L-1', 31],
          ['D-2', 'L-1', 32],
          ['D-9', 'L-1', 39],
          ['D-20', 'L-2', 31],
        ] as const
      ).map(([key, lotes_id, line]) =>
        MpLotesDefectosDetallesCompanion.insert({
          identificador_mobile_unico: key,
          lotes_id,
          mp_template_defectos_detalles_id: line,
        }),
      ),
    );
    // The third value of each row comes back as the "minImages" of the lot's group: G-1 points at
    // project group 7 and so expects 3, G-2 at 8 and expects 1.
    b.insertAll(
      db.proyectosImagenesTable,
      (
        [
          [7, 'Calibre', 3],
          [8, 'Etiqueta', 1],
        ] as const
      ).map(([id, nombre, cantidad]) =>
        ProyectosImagenesTableCompanion.insert({ id: Value(id), nombre, cantidad, proyectos_id: 1 }),
      ),
    );
    // G-1 and G-20 share project group 7 across two lots, so a query that matched by project group
    // instead of by lot would mix their photos.
    b.insertAll(
      db.mpLoteProyectoImagenesTable,
      (
        [
          ['G-1', 'L-1', 7],
          ['G-2', 'L-1', 8],
          ['G-20', 'L-2', 7],
        ] as const
      ).map(([key, lotes_id, proyecto_imagenes_id]) =>
        MpLoteProyectoImagenesTableCompanion.insert({
          identificador_mobile_unico: key,
          lotes_id,
          proyecto_imagenes_id,
        }),
      ),
    );
    // The service texts differ in letter case and one lists two services, so finding types 1 and 3
    // for raw material needs a match that ignores case and looks inside the text. Type 3 is
    // inserted first, which makes a list in insertion order differ from one by id.
    b.insertAll(
      db.tipoObservacionesTable,
      (
        [
          [3, 'Embalaje', 'MATERIA PRIMA, producto terminado'],
          [1, 'Calidad', 'materia prima'],
          [2, 'Condición', 'producto terminado'],
        ] as const
      ).map(([id, nombre, servicio]) =>
        TipoObservacionesTableCompanion.insert({
          id: Value(id),
          nombre_es: Value(nombre),
          nombre_en: Value(nombre),
          servicio: Value(servicio),
        }),
      ),
    );
    // H-1 and H-20 have the same type in different lots, which makes the lot filter matter. Type 3
    // gets no header, so its list for L-1 must be empty rather than fail.
    b.insertAll(
      db.mpLotesObservacionesTable,
      (
        [
          ['H-1', 'L-1', 1],
          ['H-2', 'L-1', 2],
          ['H-20', 'L-2', 1],
        ] as const
      ).map(([key, lotes_id, tipo_observaciones_id]) =>
        MpLotesObservacionesTableCompanion.insert({
          identificador_mobile_unico: key,
          lotes_id,
          tipo_observaciones_id,
        }),
      ),
    );
  });
}

const photo = (key: string, tabla: string, modelo_id: string, created: Date, estado = 'OFFLINE') =>
  storedPhoto(key, tabla, modelo_id, { created, estado });
const text = (key: string, header: string, created: Date, estado = 'OFFLINE') =>
  storedText(key, header, { created, estado });

/**
 * Plays the part of an upload by setting the sent state directly, past the use cases and their
 * locks. The table name is put into the text because SQLite binds values, not identifiers. The
 * last argument names the changed table, which is how a running watch of it learns that it must
 * query again.
 */
const markOnline = (db: AppDataBase, table: string, key: string) =>
  db.customStatement(
    `UPDATE "${table}" SET "estado_sincronizado" = 'ONLINE' WHERE "identificador_mobile_unico" = ?`,
    [key],
    [table],
  );

/**
 * The app's database with SQLite set to give the rows of a query without ORDER BY in reverse, on
 * every connection of the file, so that a list leaning on the scan order shows it.
 */
async function openReversed(open: OpenForCase): Promise<AppDataBase> {
  let connection: SqlConnection | undefined;
  const { db } = openAppDb(async (options) => {
    connection = await open(options);
    return connection;
  });
  // The query makes sure the callback has run and its connection is open; without it "connection"
  // could still be undefined below, and a pool would be taken for a single connection.
  await db.customSelect('SELECT 1').get();
  const pragma = 'PRAGMA reverse_unordered_selects = ON';
  // The cast is needed because the compiler does not see the assignment made inside the callback
  // and would treat the variable as undefined here.
  const pool = connection as (SqlConnection & { selectOnEach?(sql: string): Promise<unknown> }) | undefined;
  // SQLite keeps this setting per connection. Where several connections serve one file it has to
  // run on each of them, or a list read through another connection would still come in the usual
  // order and prove nothing.
  if (pool?.selectOnEach) await pool.selectOnEach(pragma);
  else await db.customStatement(pragma);
  return db;
}

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);
const keys = (rows: readonly { identificador_mobile_unico: string }[]) =>
  rows.map((row) => row.identificador_mobile_unico);

/**
 * Each case opens its database through the given function, seeds it, and closes it at the end. The
 * expected keys and counts take for granted that nothing was stored before the seed, so a case
 * must not build on rows left by another.
 */
export const databaseCases: readonly DatabaseCase[] = [
  {
    name: 'a lot photo is stored with its owner’s names, size and bytes, and refused where it would be lost or unsent',
    async run(open) {
      const { db } = openAppDb(open);
      await seed(db);
      const photos = db.mpImagesUseCases;
      // 1536 bytes are 1.5 times 1024, which gives the size text "1.50 KB". The values run from 0
      // to 255 six times, so the round trip below covers every byte value.
      const bytes = Uint8Array.from({ length: 1536 }, (_, i) => i % 256);
      // Three shapes of file name: a plain one, a path with two dots, and one without a dot. The
      // folders are dropped, giving "foto.final.jpg"; the extension is what follows the last dot,
      // "jpg"; and a name without a dot is its own extension, "sinpunto". The slices of 3 and 1
      // bytes show sizes below one kilobyte.
      const stored = [
        await photos.createProjectImage('G-1', new PickedFile('IMG_1.jpg', bytes)),
        await photos.createImageForDefect(
          'D-1',
          new PickedFile('dcim/camara/foto.final.jpg', bytes.slice(0, 3)),
        ),
        await photos.createImageForDefect('D-2', new PickedFile('sinpunto', bytes.slice(0, 1))),
      ];
      checkEqual(
        stored.map((row) => [
          row.clase,
          row.modelo,
          row.tabla,
          row.modelo_id,
          row.nombre_archivo,
          row.extension,
          row.peso,
          row.estado_sincronizado,
          row.comentario,
        ]),
        [
          [
            'MpLoteProyectoImagenesTable',
            'MpLoteProyectoImagenes',
            GROUPS,
            'G-1',
            'IMG_1.jpg',
            'jpg',
            '1.50 KB',
            'OFFLINE',
            null,
          ],
          [
            'MpLotesDefectosDetallesTable',
            'MpLotesDefectosDetalles',
            DEFECTS,
            'D-1',
            'foto.final.jpg',
            'jpg',
            '3 B',
            'OFFLINE',
            null,
          ],
          [
            'MpLotesDefectosDetallesTable',
            'MpLotesDefectosDetalles',
            DEFECTS,
            'D-2',
            'sinpunto',
            'sinpunto',
            '1 B',
            'OFFLINE',
            null,
          ],
        ],
        'the owner’s texts, the file’s own name and extension, the size text, OFFLINE and no comment',
      );
      check(new Set(keys(stored)).size === 3, `three keys of their own: ${keys(stored)}`);
      // Both sides are turned into plain arrays, so the comparison is about the byte values and
      // not about the kind of byte container that the read returns.
      checkEqual(
        Array.from(await photos.getImageBytesById(stored[0].identificador_mobile_unico)),
        Array.from(bytes),
        'the bytes come back as stored',
      );

      // The photo marked here belongs to G-1, while the last refusal below tries G-2: one sent
      // project photo closes all project groups of the lot, not just its own.
      await markOnline(db, 'imagenes_table', stored[0].identificador_mobile_unico);
      // Each entry holds a label, the attempt and the expected reason. The attempts are functions
      // so that they start one at a time in the loop; promises created here would all run at once
      // and could reject before anything handles them.
      const refusals: [string, () => Promise<unknown>, string][] = [
        [
          'a group that is not stored',
          () => photos.createProjectImage('G-X', new PickedFile('a.jpg', bytes)),
          'MissingOwnerError',
        ],
        [
          'a defect entry that is not stored',
          () => photos.createImageForDefect('D-X', new PickedFile('a.jpg', bytes)),
          'MissingOwnerError',
        ],
        [
          'a group of a lot that was sent',
          () => photos.createProjectImage('G-20', new PickedFile('a.jpg', bytes)),
          'lot-online',
        ],
        [
          'a defect entry of a lot that was sent',
          () => photos.createImageForDefect('D-20', new PickedFile('a.jpg', bytes)),
          'lot-online',
        ],
        [
          'a group once a project photo of the lot was sent',
          () => photos.createProjectImage('G-2', new PickedFile('a.jpg', bytes)),
          'collection-online',
        ],
      ];
      const refused = [];
      for (const [what, store] of refusals) {
        const error = await rejection(store(), what);
        // A lock is told by its reason, since one error class covers several of them; any other
        // error is told by its name.
        refused.push([what, error instanceof RecordLockedError ? error.reason : error.name]);
      }
      checkEqual(
        refused,
        refusals.map(([what, , reason]) => [what, reason]),
        'each refusal says why',
      );
      // D-2 belongs to the same lot as the sent project photo, yet still takes a photo. The three
      // photos stored at the start, none from the five refusals and this one make 4.
      await photos.createImageForDefect('D-2', new PickedFile('b.jpg', bytes));
      checkEqual(
        await db.managers.imagenesTable.count(),
        4,
        'nothing stored by a refusal; defect photos are still taken after a project photo was sent',
      );
      await db.close();
    },
  },
  {
    name: 'a photo’s comment and deletion change that photo only, and are refused once it or its lot was sent',
    async run(open) {
      const { db } = openAppDb(open);
      await seed(db);
      // P-3 was sent while its lot L-1 was not, and P-20 was not sent while its lot L-2 was, so
      // the two lock reasons can be told apart. P-1 is a project photo of the same lot as P-3 and
      // must still be editable: a sent sibling stops new photos, not changes to an unsent one.
      await db.batch((b) =>
        b.insertAll(db.imagenesTable, [
          photo('P-1', GROUPS, 'G-1', at(1)),
          photo('P-2', DEFECTS, 'D-1', at(2)),
          photo('P-3', GROUPS, 'G-2', at(3), 'ONLINE'),
          photo('P-20', DEFECTS, 'D-20', at(4)),
        ]),
      );
      const photos = db.mpImagesUseCases;
      const before = await db.managers.imagenesTable
        .filter((f) => f.identificador_mobile_unico.equals('P-1'))
        .getSingle();
      // An empty comment is stored as an empty text, not turned into null; P-20, never commented,
      // shows null in the final list.
      await photos.updateImage('P-1', '');
      await photos.updateImage('P-2', 'Golpe visible');
      // Keys without a photo must pass quietly, so neither call is expected to reject.
      await photos.updateImage('P-X', 'nadie');
      await photos.removeImage('P-X');
      const after = await db.managers.imagenesTable
        .filter((f) => f.identificador_mobile_unico.equals('P-1'))
        .getSingle();
      // Comparing the whole row with a copy that differs in one field also catches a change to any
      // other column, such as the creation time or the sent state.
      check(
        after.equals(before.copyWith({ comentario: '' })),
        `only the comment changed, to the empty text: ${after}`,
      );

      for (const [what, change, reason] of [
        ['the comment of a sent photo', () => photos.updateImage('P-3', 'x'), 'photo-online'],
        ['the deletion of a sent photo', () => photos.removeImage('P-3'), 'photo-online'],
        ['the comment of a photo of a sent lot', () => photos.updateImage('P-20', 'x'), 'lot-online'],
        ['the deletion of a photo of a sent lot', () => photos.removeImage('P-20'), 'lot-online'],
      ] as const) {
        const error = await rejection(change(), what);
        checkEqual(error instanceof RecordLockedError ? error.reason : String(error), reason, what);
      }
      await photos.removeImage('P-2');
      // The keys sort as text, which puts P-20 before P-3.
      const left = await db.managers.imagenesTable.orderBy((o) => o.identificador_mobile_unico.asc()).get();
      checkEqual(
        left.map((row) => [row.identificador_mobile_unico, row.comentario]),
        [
          ['P-1', ''],
          ['P-20', null],
          ['P-3', null],
        ],
        'the deleted photo is gone, the refused ones unchanged',
      );
      const gone = await rejection(photos.getImageBytesById('P-2'), 'the bytes of a deleted photo');
      checkEqual(gone.message, 'No element', 'a deleted photo has no bytes');
      await db.close();
    },
  },
  {
    name: 'the photo lists, groups and observation lists keep their order when SQLite scans backwards',
    async run(open) {
      const db = await openReversed(open);
      await seed(db);
      await db.batch((b) => {
        // P-2 and P-3 share second 5, as do P-5 and P-7, to test the tie rule. P-8, under the
        // entry whose template line is gone, and P-9, of the other lot, are the newest at second
        // 9, so either would head a list that failed to leave it out.
        b.insertAll(db.imagenesTable, [
          photo('P-1', GROUPS, 'G-1', at(1)),
          photo('P-2', GROUPS, 'G-1', at(5)),
          photo('P-3', GROUPS, 'G-1', at(5)),
          photo('P-4', GROUPS, 'G-2', at(3)),
          photo('P-5', DEFECTS, 'D-1', at(5)),
          photo('P-6', DEFECTS, 'D-1', at(2)),
          photo('P-7', DEFECTS, 'D-1', at(5)),
          photo('P-8', DEFECTS, 'D-9', at(9)),
          photo('P-9', GROUPS, 'G-20', at(9)),
        ]);
        // O-2 and O-3 tie at second 7. O-4 is newer but of type 2, and O-20 is newer still but of
        // lot L-2, so a missing filter would put one of them first.
        b.insertAll(db.mpLotesObservacionesDetallesTable, [
          text('O-1', 'H-1', at(1)),
          text('O-2', 'H-1', at(7)),
          text('O-3', 'H-1', at(7)),
          text('O-4', 'H-2', at(8)),
          text('O-20', 'H-20', at(9)),
        ]);
      });
      const photos = db.mpImagesUseCases;
      // In the first list P-2 and P-3 tie at second 5, so the later key P-3 leads, then P-4 at 3
      // and P-1 at 1. The fourth asks for G-1 under lot L-2, which does not own it, and must be
      // empty although G-1 has photos.
      checkEqual(
        [
          ids(await firstValue(photos.watchCollectionImages(ImageCollection.lote, 'L-1'))),
          ids(await firstValue(photos.watchCollectionImages(ImageCollection.defecto, 'L-1'))),
          ids(await firstValue(photos.watchGroupImages('L-1', 'G-1'))),
          ids(await firstValue(photos.watchGroupImages('L-2', 'G-1'))),
          ids(await firstValue(photos.watchDefectImages('D-1'))),
          ids(await firstValue(photos.watchDefectImages('D-9'))),
        ],
        [
          ['P-3', 'P-2', 'P-4', 'P-1'],
          ['P-7', 'P-5', 'P-6'],
          ['P-3', 'P-2', 'P-1'],
          [],
          ['P-7', 'P-5', 'P-6'],
          [],
        ],
        'newest first, the later key first within a second; no photo of another lot or of a lost line',
      );
      // Defect entries ask for no minimum, hence 0, and D-9 is missing from the groups because its
      // template line is gone.
      checkEqual(
        (await photos.getImageGroups('L-1')).map((group) => [
          group.groupIdentifier,
          group.tabla,
          group.minImages,
        ]),
        [
          ['G-1', GROUPS, 3],
          ['G-2', GROUPS, 1],
          ['D-1', DEFECTS, 0],
          ['D-2', DEFECTS, 0],
        ],
        'the project groups, then the defect entries, by key',
      );
      checkEqual(
        (await db.parametersUseCases.tipoObservacionesList(AppService.mp_origen)).map((type) => type.id),
        [1, 3],
        'the raw-material observation types by id',
      );
      const observations = db.mpObservationsUseCases;
      // Type 2 belongs to another service and is not offered in the type list above, but a text
      // already stored under it is still found through its header.
      checkEqual(
        [
          keys(await firstValue(observations.watchObservations('L-1', 1))),
          keys(await firstValue(observations.watchObservations('L-1', 2))),
          keys(await firstValue(observations.watchObservations('L-1', 3))),
        ],
        [['O-3', 'O-2', 'O-1'], ['O-4'], []],
        'a type’s texts of the lot, newest first, the later key first within a second',
      );
      await db.close();
    },
  },
  {
    name: 'the add locks of photos and observations follow what was sent, per lot and per kind',
    async run(open) {
      const { db } = openAppDb(open);
      await seed(db);
      await db.batch((b) => {
        b.insertAll(db.imagenesTable, [
          photo('P-1', GROUPS, 'G-1', at(1)),
          photo('P-2', DEFECTS, 'D-1', at(2)),
          photo('P-9', DEFECTS, 'D-9', at(3), 'ONLINE'),
        ]);
        b.insertAll(db.mpLotesObservacionesDetallesTable, [text('O-1', 'H-1', at(1))]);
      });
      const photos = db.mpImagesUseCases;
      const observations = db.mpObservationsUseCases;
      // Takes a fresh first value of five locks in a fixed order: project photos, defect photos
      // and observations of L-1, then project photos and observations of L-2. Every later
      // expectation reads by these positions.
      const locks = () =>
        Promise.all([
          firstValue(photos.watchCollectionLocked(ImageCollection.lote, 'L-1')),
          firstValue(photos.watchCollectionLocked(ImageCollection.defecto, 'L-1')),
          firstValue(observations.watchObservationsLocked('L-1')),
          firstValue(photos.watchCollectionLocked(ImageCollection.lote, 'L-2')),
          firstValue(observations.watchObservationsLocked('L-2')),
        ]);
      checkEqual(
        await locks(),
        [false, false, false, true, true],
        'nothing of L-1 sent (a sent photo of a lost line does not count); L-2 itself was sent',
      );
      const projectLock = recordStream(photos.watchCollectionLocked(ImageCollection.lote, 'L-1'));
      // The first value must have arrived before the photo is marked; otherwise the first query
      // could already see the sent photo and the recorded values would lack the initial false.
      await projectLock.next(1);
      await markOnline(db, 'imagenes_table', 'P-1');
      await projectLock.next(2);
      checkEqual(projectLock.values, [false, true], 'a watched lock follows the upload');
      projectLock.stop();
      checkEqual(
        await locks(),
        [true, false, false, true, true],
        'a sent project photo locks project photos only',
      );
      // O-1 leads to L-1 through its header H-1, and the lock query follows the same path. Defect
      // photos stay open, since neither the lot nor a defect photo with a live line was sent.
      await markOnline(db, 'mp_lotes_observaciones_detalles_table', 'O-1');
      checkEqual(await locks(), [true, false, true, true, true], 'a sent text locks the lot’s observations');
      // The edit is refused by the same SQL condition that feeds the watched lock, checked again
      // inside the write transaction.
      const refused = await rejection(observations.updateObservation('O-1', 'nuevo'), 'a sent text edited');
      check(refused instanceof RecordLockedError, String(refused));
      await db.customStatement(
        `UPDATE "mp_lotes_table" SET "estado_sincronizado" = 'ONLINE' WHERE "identificador_mobile_unico" = 'L-1'`,
        [],
        ['mp_lotes_table'],
      );
      checkEqual(await locks(), [true, true, true, true, true], 'a sent lot locks every kind');
      await db.close();
    },
  },
  {
    name: 'an observation text is edited and deleted by its key until the lot or one of its texts was sent',
    async run(open) {
      const { db } = openAppDb(open);
      await seed(db);
      // O-1 and O-2 hang from different headers of the same lot, so editing one and deleting the
      // other stays within L-1.
      await db.batch((b) =>
        b.insertAll(db.mpLotesObservacionesDetallesTable, [
          text('O-1', 'H-1', at(1)),
          text('O-2', 'H-2', at(2)),
          text('O-20', 'H-20', at(3)),
        ]),
      );
      const observations = db.mpObservationsUseCases;
      const read = (key: string) =>
        db.managers.mpLotesObservacionesDetallesTable
          .filter((f) => f.identificador_mobile_unico.equals(key))
          .getSingleOrNull();
      const before = await read('O-1');
      await observations.updateObservation('O-1', 'Fruta firme');
      // No lot is found for this key, so the change runs outside any lot queue and its update
      // matches no row.
      await observations.updateObservation('O-X', 'nadie');
      await observations.removeObservation('O-2');
      const after = await read('O-1');
      check(
        before && after?.equals(before.copyWith({ observacion: 'Fruta firme' })),
        `only the text changed: ${after}`,
      );
      checkEqual(await read('O-2'), null, 'the deleted text is gone');
      checkEqual(await observations.observationsLocked('L-1'), false, 'L-1 still open');

      // O-20 itself is OFFLINE; the refusal comes from its lot L-2 being ONLINE. The check throws
      // before the change runs, so the transaction has nothing to undo.
      for (const [what, change] of [
        ['an edit under a sent lot', () => observations.updateObservation('O-20', 'x')],
        ['a deletion under a sent lot', () => observations.removeObservation('O-20')],
      ] as const) {
        const error = await rejection(change(), what);
        checkEqual(
          error instanceof RecordLockedError ? error.reason : String(error),
          'observations-online',
          what,
        );
      }
      checkEqual((await read('O-20'))?.observacion, 'Texto O-20', 'the refused text is unchanged');

      // G-2 leads to project group 8, whose name is "Etiqueta"; a group key that is not stored
      // rejects instead of giving null.
      checkEqual(
        (await db.mpImagesUseCases.reportAlbumById('G-2')).nombre,
        'Etiqueta',
        'a group’s project group',
      );
      const none = await rejection(db.mpImagesUseCases.reportAlbumById('G-X'), 'an unknown group');
      check(/exactly one/.test(none.message), none.message);
      await db.close();
    },
  },
  {
    name: 'a photo or text change made while an upload step of its lot runs waits for it, and then meets what it marked',
    async run(open) {
      const { db } = openAppDb(open);
      await seed(db);
      await db.batch((b) => {
        b.insertAll(db.imagenesTable, [
          photo('P-1', GROUPS, 'G-1', at(1)),
          photo('P-2', DEFECTS, 'D-1', at(2)),
        ]);
        b.insertAll(db.mpLotesObservacionesDetallesTable, [text('O-1', 'H-1', at(1))]);
      });
      // The assertion tells the compiler that the variable will be set: a Promise runs its
      // executor at once, so "release" holds the resolver before anything can call it.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // An upload step that has read the photo group's photos and the texts, and marks them once sent.
      const step = MpLotOperations.of(db).inQueue('L-1', async () => {
        // Until the gate opens this step occupies the queue of L-1, so later work queued for that
        // lot has to wait behind it.
        await gate;
        await markOnline(db, 'imagenes_table', 'P-1');
        await markOnline(db, 'mp_lotes_observaciones_detalles_table', 'O-1');
      });
      // The changes are started but not awaited, because they cannot finish before the step does
      // and awaiting them here would hang. Turning each outcome into a text also handles a
      // rejection right away and lets all three be compared together.
      const changes = [
        db.mpImagesUseCases.updateImage('P-1', 'tarde'),
        db.mpImagesUseCases.removeImage('P-2'),
        db.mpObservationsUseCases.updateObservation('O-1', 'tarde'),
      ].map((change) =>
        change.then(
          () => 'done',
          (error) => (error instanceof RecordLockedError ? error.reason : String(error)),
        ),
      );
      // Gives a change that ignored the queue time to go through. The deletion of P-2 would then
      // show as a count of 1 instead of 2.
      await pause(50);
      checkEqual(await db.managers.imagenesTable.count(), 2, 'nothing changed while the step runs');
      release();
      await step;
      // The lock checks must run after the wait, not when the change was asked for: P-1 and O-1
      // were unsent at that moment and are refused for what the step marked. P-2 is a defect photo
      // that the step left alone, so its deletion succeeds.
      checkEqual(
        await Promise.all(changes),
        ['photo-online', 'done', 'observations-online'],
        'each change after the step',
      );
      // One photo and one text are left, so taking the first row needs no ordering.
      const [sentPhoto] = await db.managers.imagenesTable.get();
      const [sentText] = await db.managers.mpLotesObservacionesDetallesTable.get();
      checkEqual(
        [sentPhoto.identificador_mobile_unico, sentPhoto.comentario, sentText.observacion],
        ['P-1', null, 'Texto O-1'],
        'what was sent stays as sent; the unsent defect photo went',
      );
      await db.close();
    },
  },
];
