// The table layer's behaviour on a real connection. These cases run unchanged under the test
// runner on Node and on the browser test page over OPFS, so they import neither.

import { BATCH_CHUNK } from '#database/connection/pooled_connection';
import { check, checkEqual, rejection } from '#database/connection/testing/case_assertions';
import type { DatabaseCase } from '#database/connection/testing/database_case';
import type { WatchStream } from '#database/connection/watch';
import { seededServers } from '#database/constants/seeded_servers';
import {
  Comunas,
  HostCompanion,
  ImagenesTableCompanion,
  Paises,
  PaisesCompanion,
  Provincias,
  Regiones,
  RegionesCompanion,
} from '#database/generated_names';
import { rowsFrom } from './database';
import { declarationCases } from './declaration_cases';
import {
  FixtureDetallesTable,
  FixtureLotesTable,
  FixtureNotasTable,
  openAppDb,
  openFixtureDb,
} from './testing/layer_fixture';
import { Value } from './value';

/**
 * A date-time text with no zone is read by Date as local time, so the texts and instants expected
 * further down hold in whatever time zone the cases run.
 */
const at = (text: string) => new Date(text);
const pause = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

/** Collects a stream's events; `next(n)` waits until n values arrived. */
function record<T>(stream: WatchStream<T>) {
  // The two arrays are handed out as they are and go on filling after record returns, so a case
  // can read values[1] as soon as the wait for it has ended.
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = stream.subscribe({
    next: (value) => values.push(value),
    error: (error) => errors.push(error as Error),
  });
  // Polls up to 1000 times with 5 ms between looks, so a wait gives up after roughly five seconds
  // at the earliest. The check after the loop tells a met condition from an exhausted one and
  // fails with the label.
  const until = async (what: () => boolean, label: string) => {
    for (let i = 0; i < 1000 && !what(); i++) await pause(5);
    check(what(), `timed out waiting for ${label}`);
  };
  return {
    values,
    errors,
    stop,
    // The count is a total since subscribing, not a number of further events: next(2) after
    // next(1) waits for one more value, and returns at once if two are already there.
    next: (count: number) => until(() => values.length >= count, `${count} values`),
    error: (count: number) => until(() => errors.length >= count, `${count} errors`),
  };
}

/**
 * Name and code derive from the id, so pais(1) gives 'Pais 1' and 'P1'. The fixed created_at makes
 * two calls with the same arguments equal, which the equality and hash checks need.
 */
const pais = (id: number, nombre = `Pais ${id}`) =>
  new Paises({ id, created_at: at('2024-03-05T10:20:30'), nombre, iso_code: `P${id}` });
/**
 * The parent id may name a region that does not exist. Cases rely on this, since foreign keys are
 * not enforced.
 */
const provincia = (id: number, regiones_id: number) =>
  new Provincias({ id, created_at: at('2024-01-01T00:00:00'), nombre: `Provincia ${id}`, regiones_id });
const comuna = (id: number, provincias_id: number) =>
  new Comunas({ id, created_at: at('2023-06-01T12:00:00'), nombre: `Comuna ${id}`, provincias_id });

/**
 * Gives just the values an insert has to supply. The sync state, the comment and both timestamps
 * are left to their defaults, which a later case reads back. Two images with the same key collide
 * on the unique identifier.
 */
function imagen(key: string, modelo_id = 'LOTE-1') {
  return ImagenesTableCompanion.insert({
    identificador_mobile_unico: key,
    clase: 'MpLoteProyectoImagenesTable',
    modelo: 'MpLoteProyectoImagenes',
    tabla: 'mp_lote_proyecto_imagenes_table',
    modelo_id,
    nombre_archivo: `${key}.jpg`,
    extension: 'jpg',
    peso: '12 B',
    archivo_base64: 'AAAA',
  });
}

/**
 * Each case receives `open` and sets up its own data through it. Expected ids count from a fresh
 * file: the four seeded hosts take 1 to 4, so the first host a case creates must get 5.
 */
export const tableLayerCases: readonly DatabaseCase[] = [
  ...declarationCases,
  {
    name: 'a fresh file is created at version 16 with the seeded servers and foreign keys off',
    async run(open) {
      const { db } = openAppDb(open);
      // This is the first statement on the file, so the schema and the seeded rows must be in
      // place before it is answered. Ordering by id makes the comparison with the seed list below
      // meaningful.
      const hosts = await db.managers.hostTable.orderBy((o) => o.id.asc()).get();
      checkEqual(
        hosts.map((host) => [host.id, host.enviroment, host.isWorking]),
        [
          [1, 2, null],
          [2, 2, null],
          [3, 1, null],
          [4, 1, null],
        ],
        'seeded hosts',
      );
      // Compares position by position, so reordering the seed list changes which server gets which
      // id and shows up here together with the environments above.
      checkEqual(
        hosts.map((host) => host.host),
        seededServers().map((server) => server.host),
        'built-in servers in order',
      );
      checkEqual(
        [hosts[0], hosts[1], hosts[3]].map((host) => host.host.split(':')[0]),
        ['https', 'http', 'https'],
        'schemes of the test, loopback and demonstration servers',
      );
      check(
        hosts.every((host) => !host.host.endsWith('/')),
        'hosts are bare origins',
      );
      const [version] = await db.customSelect('PRAGMA user_version').get();
      checkEqual(version.user_version, 16, 'user version');
      const [keys] = await db.customSelect('PRAGMA foreign_keys').get();
      checkEqual(keys.foreign_keys, 0, 'foreign keys');
      // SQLite stores a null sql for the indexes it builds itself for UNIQUE and PRIMARY KEY
      // constraints. Filtering on it leaves the entities that were created by a statement of their
      // own.
      const names = await db
        .customSelect(
          "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL ORDER BY name",
        )
        .get();
      // Exactly what the schema list holds, every table and index, and the access indices; nothing else.
      const listed = [
        ...db.schema.entities.filter((entity) => entity.kind !== 'view'),
        ...db.schema.accessIndices,
      ]
        .map((entity) => entity.sqlName)
        .sort();
      // SQLite adds sqlite_sequence by itself once a table uses AUTOINCREMENT, so it is taken out
      // before comparing. Both lists are sorted by name, which makes the comparison independent of
      // creation order.
      checkEqual(
        names.map((row) => row.name).filter((name) => String(name) !== 'sqlite_sequence'),
        listed,
        'schema entities',
      );
      // A dangling reference is stored: nothing is enforced.
      await db.managers.regionesTable.create((c) => c({ nombre: 'Norte', numero: '1', paises_id: 99 }));
      // With enforcement on, the insert above would have been rejected, as no country 99 exists.
      checkEqual(await db.managers.regionesTable.count(), 1, 'dangling region stored');
    },
  },
  {
    name: 'required values, nulls and column checks fail with the invalid-data message and write nothing',
    async run(open) {
      const { db, log } = openAppDb(open);
      // Runs one query first so that opening the file, with the writes that create and seed it, is
      // over before the log is cleared. Otherwise those writes would spoil the count of one at the
      // end of the case.
      await db.managers.hostTable.count();
      log.clear();
      const missing = await rejection(
        db.managers.paisesTable.create(() => new PaisesCompanion({ iso_code: Value('AA') })),
        'missing nombre',
      );
      // The text lists each column of the change set, absent ones included, and then the failing
      // column. id and created_at are absent too but are not reported, since they can be filled
      // without the caller.
      checkEqual(
        missing.message,
        "Sorry, PaisesCompanion(id: Value.absent(), created_at: Value.absent(), nombre: Value.absent(), iso_code: Value(AA)) cannot be used for that because: \n• nombre: This value was required, but isn't present\n",
        'missing value message',
      );
      checkEqual(String(missing), `InvalidDataException: ${missing.message}`, 'error text form');
      const several = await rejection(
        db.managers.regionesTable.create(() => new RegionesCompanion({ nombre: Value('Sur') })),
        'missing two',
      );
      // Dropping the first line removes the text of the change set. The empty last element comes
      // from the line break that ends the message, so two failing columns give three entries.
      checkEqual(
        several.message.split('\n').slice(1),
        [
          "• numero: This value was required, but isn't present",
          "• paises_id: This value was required, but isn't present",
          '',
        ],
        'one line per failing column, in column order',
      );
      await db.managers.paisesTable.create((c) => c({ nombre: 'Alfa', iso_code: 'AA' }));
      // Value(null) is a present value, unlike a column left out, so the update reaches the null
      // check and gets a different message from the missing one. The cast is needed because the
      // type of nombre does not admit null.
      const nulled = await rejection(
        db.managers.paisesTable.update((u) => u({ nombre: Value(null as unknown as string) })),
        'null in update',
      );
      check(
        nulled.message.endsWith(
          "• nombre: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n",
        ),
        `null message: ${nulled.message}`,
      );
      const empty = await rejection(db.hostTableUseCases.create('', 1), 'empty host');
      check(
        empty.message.endsWith('• host: Must at least be 1 characters long.\n'),
        `host check: ${empty.message}`,
      );
      // Calls the check directly, so nothing is sent to the database. isWorking accepts null and
      // enviroment has a default, which leaves the absent host as the sole failure, keyed by its
      // field name.
      const isWorking = db.hostTable.validateIntegrity(new HostCompanion({ isWorking: Value(null) }), {
        isInserting: true,
      });
      checkEqual([...isWorking.keys()], ['host'], 'a nullable column passes; the field name reports');
      // The four rejected calls above left no trace in the log: validation happens before a
      // statement is sent, so a bad row never reaches SQLite.
      checkEqual(log.writes.length, 1, 'only the valid insert ran');
      checkEqual((await db.managers.paisesTable.getSingle()).nombre, 'Alfa', 'stored row unchanged');
    },
  },
  {
    name: 'inserts fill defaults, upserts keep what a row leaves out, updates touch present values only',
    async run(open) {
      const { db, log } = openAppDb(open);
      const created = await db.hostTableUseCases.create('https://uno.example', 1);
      // The seeds hold ids 1 to 4, so the new host is 5. isWorking was not given and reads back as
      // null.
      checkEqual([created.id, created.isWorking, created.enviroment], [5, null, 1], 'created host');
      await db.managers.hostTable
        .filter((f) => f.id.equals(created.id))
        .update((u) => u({ isWorking: Value(true) }));
      // isWorking was set to true just before, so an edit that rewrote the whole row would show
      // here as null. The edit passes host and environment and must leave the other columns alone.
      const edited = await db.hostTableUseCases.updateHost(created.id, 'https://dos.example', 2);
      checkEqual(
        [edited?.host, edited?.isWorking, edited?.created_at.getTime()],
        ['https://dos.example', true, created.created_at.getTime()],
        'edit keeps created_at and is_working',
      );
      // An unknown id gives null instead of an error, which is why the edited row above is read
      // with optional chaining.
      checkEqual(await db.hostTableUseCases.updateHost(999, 'x', 1), null, 'no such host');
      // The array's calls run one after the other: removing an id that does not exist reports
      // false, removing the host made above reports true.
      checkEqual(
        [await db.hostTableUseCases.remove(999), await db.hostTableUseCases.remove(created.id)],
        [false, true],
        'remove',
      );
      const viaManager = await db.managers.hostTable.createReturning((c) =>
        c({ host: 'https://tres.example' }),
      );
      // The insert did not name enviroment, so the 2 can only come from the default in the table's
      // SQL, read back by the returning insert.
      checkEqual(viaManager.enviroment, 2, 'SQL default of enviroment');

      // A row's null nullable field is left out: the upsert keeps the stored value.
      await db.managers.hostTable
        .filter((f) => f.id.equals(viaManager.id))
        .update((u) => u({ isWorking: Value(false) }));
      // The stored value is set to false beforehand because false differs from the null of an
      // unset column. Had the upsert written the row's null, the check below would see null and
      // not false.
      await db.batch((b) =>
        b.insertAllOnConflictUpdate(db.hostTable, [
          new db.hostTable.$def.Row({ ...viaManager, host: 'https://cuatro.example', isWorking: null }),
        ]),
      );
      const upserted = await db.managers.hostTable.filter((f) => f.id.equals(viaManager.id)).getSingle();
      checkEqual(
        [upserted.host, upserted.isWorking],
        ['https://cuatro.example', false],
        'upsert keeps the left-out column',
      );

      log.clear();
      // With no present value there is nothing to set, so the call answers 0 without building an
      // UPDATE. The log was cleared just above so that the next check can prove it.
      checkEqual(await db.managers.hostTable.update((u) => u()), 0, 'empty change set changes nothing');
      checkEqual(log.writes.length, 0, 'and runs no statement');
      // The upsert takes the primary key as its conflict target. The images table has none, and
      // its unique identifier is not used in its place, so the batch is refused.
      const noKey = await rejection(
        db.batch((b) => b.insertAllOnConflictUpdate(db.imagenesTable, [imagen('IMG-1')])),
        'upsert without key',
      );
      checkEqual(
        noKey.message,
        'Table has no primary key, so a conflict target is needed.',
        'upsert without key',
      );

      await db.managers.imagenesTable.create(() => imagen('IMG-2'));
      const photo = await db.managers.imagenesTable.getSingle();
      checkEqual(
        [
          photo.estado_sincronizado,
          photo.comentario,
          photo.created_at.getTime() === photo.updated_at.getTime(),
        ],
        ['OFFLINE', null, true],
        'photo defaults',
      );
      checkEqual(photo.toJson().comentario, null, 'null comment in JSON');
      await db.managers.imagenesTable
        .filter((f) => f.identificador_mobile_unico.equals('IMG-2'))
        .update((u) => u({ comentario: Value('ok') }));
      // An update does not refresh updated_at by itself: a caller who wants it moved has to pass
      // it along with the other values.
      const commented = await db.managers.imagenesTable.getSingle();
      checkEqual(
        [commented.comentario, commented.updated_at.getTime()],
        ['ok', photo.updated_at.getTime()],
        'comment set, updated_at kept',
      );
      // A plain create carries no conflict clause, so the second insert with the same key fails in
      // SQLite. The check looks for the word UNIQUE in any letter case and leaves the rest of the
      // wording open.
      const duplicate = await rejection(
        db.managers.imagenesTable.create(() => imagen('IMG-2')),
        'duplicate key',
      );
      check(/UNIQUE/i.test(duplicate.message), `unique violation: ${duplicate.message}`);
    },
  },
  {
    name: 'an update gives back each row it changed as stored, read by name on a file that orders its columns otherwise',
    async run(open) {
      const { db } = openFixtureDb(open);
      const lotes = db.manager(FixtureLotesTable);
      await lotes.count();
      // An upgraded file holds added columns last: here the table's columns stand the other way round.
      const definitions = FixtureLotesTable.columns.map((column) => column.definition).reverse();
      await db.customStatement(`DROP TABLE "${FixtureLotesTable.sqlName}"`);
      await db.customStatement(`CREATE TABLE "${FixtureLotesTable.sqlName}" (${definitions.join(', ')})`);
      for (const key of ['L-1', 'L-2'])
        await lotes.create((c) => c({ identificador_mobile_unico: key, etiquetas: Value(['a', 'b']) }));
      const byKey = (key: string) => lotes.filter((f) => f.identificador_mobile_unico.equals(key));
      const changed = await byKey('L-1').updateReturning((c) =>
        c({ peso: Value(2.5), cerrado: Value(true) }),
      );
      checkEqual(
        changed.map((row) => [row.identificador_mobile_unico, row.peso, row.cerrado, row.etiquetas]),
        [['L-1', 2.5, true, ['a', 'b']]],
        'the changed row',
      );
      // The returned row is compared with one fetched by a separate query, so values converted on
      // the way back, such as the boolean and the list, must agree on both paths.
      check(changed[0].equals(await byKey('L-1').getSingle()), 'the row as stored');
      checkEqual((await byKey('L-2').getSingle()).peso, 0, 'the other row is left alone');
      checkEqual(await byKey('L-9').updateReturning((c) => c({ peso: Value(1) })), [], 'no row matched');
      // No filter is set and both rows exist, yet the result is empty: an empty change set changes
      // no row and so returns none.
      checkEqual(await lotes.updateReturning((c) => c()), [], 'an empty change set');
    },
  },
  {
    name: 'date-times are stored as whole seconds toward zero and read back as local time',
    async run(open) {
      const { db } = openAppDb(open);
      // Taken before the insert, so it can serve as the lower bound for the default timestamp
      // checked below.
      const before = Date.now();
      await db.managers.paisesTable.create((c) => c({ nombre: 'Ahora', iso_code: 'AH' }));
      // 10,700 ms is 10.7 seconds and is stored as 10. The next row's -1,500 ms is -1.5 seconds
      // and is stored as -1; rounding down would give -2, so the negative value is what shows the
      // direction of rounding.
      await db.managers.paisesTable.create((c) =>
        c({ id: Value(2), created_at: Value(new Date(10_700)), nombre: 'A', iso_code: 'A' }),
      );
      await db.managers.paisesTable.create((c) =>
        c({ id: Value(3), created_at: Value(new Date(-1_500)), nombre: 'B', iso_code: 'B' }),
      );
      const stored = await db.customSelect('SELECT id, created_at FROM paises_table ORDER BY id').get();
      // The first row is skipped because its created_at depends on the clock.
      checkEqual(
        stored.slice(1),
        [
          { id: 2, created_at: 10 },
          { id: 3, created_at: -1 },
        ],
        'stored seconds',
      );
      const now = await db.managers.paisesTable.filter((f) => f.id.equals(1)).getSingle();
      const ms = now.created_at.getTime();
      // The stored value has lost its fraction of a second, so it may lie before the moment noted
      // at the start. With 5,900 ms noted, the row may read 5,000, hence the lower bound is cut to
      // the whole second as well.
      check(
        ms % 1000 === 0 && ms >= Math.floor(before / 1000) * 1000 && ms <= Date.now(),
        `client default now: ${ms}`,
      );
      checkEqual(now.toJson().created_at, ms, 'JSON milliseconds');
      const raw = await db
        .customSelect('SELECT * FROM paises_table WHERE id = ?', [2], ['paises_table'])
        .get();
      // A raw row carries the stored 10 seconds; map applies the column conversion and gives
      // 10,000 ms. Code that reads created_at from a raw row without map gets seconds.
      checkEqual(db.paisesTable.map(raw[0]).created_at.getTime(), 10_000, 'raw rows read through map');
      // The bound date becomes 0 and is compared with the stored numbers: -1 is smaller, 10 and
      // the current time are not, so row 3 alone remains.
      const filtered = await db.managers.paisesTable
        .filter((f) => f.created_at.isSmallerThan(new Date(0)))
        .get();
      checkEqual(
        filtered.map((row) => row.id),
        [3],
        'dates bound as seconds in filters',
      );
    },
  },
  {
    name: 'rows and change sets give their JSON and text forms, and strict JSON reading',
    async run(open) {
      const row = pais(1, 'Alfa');
      // The text shows local time with three digits of milliseconds. Since the row's date was also
      // built from local time, the expected string does not depend on the zone of the machine.
      checkEqual(
        String(row),
        'Paises(id: 1, created_at: 2024-03-05 10:20:30.000, nombre: Alfa, iso_code: P1)',
        'row text',
      );
      checkEqual(
        String(new RegionesCompanion({ nombre: Value('Norte'), numero: Value('2'), paises_id: Value(1) })),
        'RegionesCompanion(id: Value.absent(), created_at: Value.absent(), nombre: Value(Norte), numero: Value(2), paises_id: Value(1))',
        'change set text',
      );
      // Given out of column order, with a key that names no column: the slots follow the columns.
      const given = { paises_id: Value(1), region: Value('x'), nombre: Value('Norte') };
      // The key `region` is dropped, the absent columns get no slot, and nombre comes before
      // paises_id although it was given after it.
      checkEqual(
        Object.keys(new RegionesCompanion(given as never)),
        ['nombre', 'paises_id'],
        'change set slots',
      );
      checkEqual(Object.keys(row.toJson()), ['id', 'created_at', 'nombre', 'iso_code'], 'JSON keys');
      check(Paises.fromJson(row.toJson()).equals(row), 'JSON round trip');
      // Six fractional digits are cut to the millisecond: .123456 becomes 123 ms, the same instant
      // as the Date.UTC value below, where month 2 is March.
      const fromText = Regiones.fromJson({
        id: 1,
        created_at: '2024-03-05T13:20:30.123456Z',
        nombre: 'Norte',
        numero: '13',
        paises_id: 1,
      });
      const fromMs = Regiones.fromJson({
        id: 1,
        created_at: Date.UTC(2024, 2, 5, 13, 20, 30, 123),
        nombre: 'Norte',
        numero: '13',
        paises_id: 1,
      });
      check(fromText.equals(fromMs), 'ISO text and milliseconds give one instant');
      // A space instead of the T is accepted, and a text with no zone is taken as local time,
      // unlike the one above that ends in Z.
      checkEqual(
        Regiones.fromJson({ ...fromMs.toJson(), created_at: '2024-03-05 10:20:30' }).created_at.getTime(),
        at('2024-03-05T10:20:30').getTime(),
        'no zone is local time',
      );
      // Each entry has one fault and is otherwise acceptable, so a rejection can be put down to
      // that fault. 8.64e15 is the largest number of milliseconds a Date can hold, which makes one
      // more the first value out of range.
      for (const [what, json] of [
        ['missing created_at', { id: 1, nombre: 'N', numero: '1', paises_id: 1 }],
        ['a number for a text', { id: 1, created_at: 0, nombre: 'N', numero: 13, paises_id: 1 }],
        ['a text for an integer', { id: '1', created_at: 0, nombre: 'N', numero: '1', paises_id: 1 }],
        ['an unparsable date', { id: 1, created_at: '05/03/2024', nombre: 'N', numero: '1', paises_id: 1 }],
        ['an impossible date', { id: 1, created_at: '2024-02-30', nombre: 'N', numero: '1', paises_id: 1 }],
        [
          'milliseconds out of range',
          { id: 1, created_at: 8.64e15 + 1, nombre: 'N', numero: '1', paises_id: 1 },
        ],
      ] as const) {
        // fromJson throws at once instead of returning a promise. Calling it inside then turns
        // that throw into a rejection, which is what the helper waits for.
        await rejection(
          Promise.resolve().then(() => Regiones.fromJson(json)),
          what,
        );
      }
      // The two rows differ by one second in created_at and agree in all else, so an equality that
      // looked at the id alone would fail here.
      check(
        !pais(1).equals(new Paises({ ...pais(1), created_at: at('2024-03-05T10:20:31') })),
        'created_at counts for equality',
      );
      const [first, second] = [pais(1), pais(1)];
      check(first !== second && first.hashCode() === second.hashCode(), 'equal rows hash alike');
      // A change set that also carries an id is not equal to one that leaves it out, even where
      // the shared values agree.
      check(
        new PaisesCompanion({ nombre: Value('x') }).equals(new PaisesCompanion({ nombre: Value('x') })) &&
          !new PaisesCompanion({ nombre: Value('x') }).equals(
            new PaisesCompanion({ nombre: Value('x'), id: Value(1) }),
          ),
        'change sets compare their present values',
      );

      // The fixture is a second database opened beside the first one, and this case closes it
      // itself once it is done.
      const fixture = openFixtureDb(open).db;
      const lotes = fixture.tableInfo(FixtureLotesTable);
      const lote = FixtureLotesTable.Row.fromJson({
        identificador_mobile_unico: 'L-1',
        estado_sincronizado: 'OFFLINE',
        created_at: 0,
        updated_at: 0,
        peso: 5,
        cerrado: false,
        etiquetas: ['NO APLICA', 'CO2'],
      });
      // peso was given as 5 and prints as 5.0 because its column holds reals. The list prints
      // without quotes, unlike its stored form below.
      check(
        String(lote).includes('peso: 5.0, cerrado: false, etiquetas: [NO APLICA, CO2])'),
        `reals and lists in text: ${lote}`,
      );
      // SQLite stores booleans as 0 and 1, but JSON reading does not accept those numbers: a flag
      // has to arrive as true or false.
      await rejection(
        Promise.resolve().then(() => FixtureLotesTable.Row.fromJson({ ...lote.toJson(), cerrado: 1 })),
        'boolean as 1',
      );
      await fixture.batch((b) => b.insert(lotes, lote));
      const [stored] = await fixture
        .customSelect('SELECT peso, cerrado, etiquetas FROM fixture_lotes_table')
        .get();
      // Reads past the column conversion to fix what is in the file: the flag as 0 and the list as
      // JSON text. Changing either form would make existing files unreadable through the new
      // conversion.
      checkEqual(stored, { peso: 5, cerrado: 0, etiquetas: '["NO APLICA","CO2"]' }, 'stored forms');
      check((await fixture.manager(FixtureLotesTable).getSingle()).equals(lote), 'read back equal');
      await fixture.close();
    },
  },
  {
    name: 'filters through a foreign key drop the join on the parent key and keep it otherwise',
    async run(open) {
      const { db, log } = openAppDb(open);
      // Region 12 below points at country 99, which is not inserted. It is the row that tells a
      // filter on the child's own column from one that goes through a join.
      await db.geoUseCases.insertPaises([pais(1, 'Chile'), pais(2, 'Peru')]);
      await db.batch((b) =>
        b.insertAll(db.regionesTable, [
          RegionesCompanion.insert({ id: Value(10), nombre: 'Norte', numero: '1', paises_id: 1 }),
          RegionesCompanion.insert({ id: Value(11), nombre: 'Sur', numero: '2', paises_id: 2 }),
          RegionesCompanion.insert({ id: Value(12), nombre: 'Huerfana', numero: '3', paises_id: 99 }),
        ]),
      );
      log.clear();
      // The parent's id equals the child's paises_id, so the condition can be put on the region
      // itself. Through a join, region 12 would have no country row, its joined id would be null
      // and the filter would lose it.
      const byKey = await db.managers.regionesTable.filter((f) => f.paises_id.id.equals(99)).get();
      checkEqual(
        byKey.map((row) => row.id),
        [12],
        'parent key filter reaches rows whose parent is missing',
      );
      check(!/JOIN/.test(log.selects[0]), `no join: ${log.selects[0]}`);
      log.clear();
      const byName = await db.managers.regionesTable.filter((f) => f.paises_id.nombre.equals('Peru')).get();
      checkEqual(
        byName.map((row) => row.id),
        [11],
        'filter on a parent column',
      );
      // The alias is made of the child table, its column, the parent table and the parent's
      // column. It identifies one link, so conditions over the same link can share one join.
      check(
        /LEFT OUTER JOIN "paises_table" "regiones_table__paises_id__paises_table__id"/.test(log.selects[0]),
        `join kept: ${log.selects[0]}`,
      );
      // Building the query runs nothing, and the same object is used for get here and for exists
      // further down.
      const both = db.managers.regionesTable
        .filter((f) => f.paises_id.nombre.equals('Chile'))
        .filter((f) => f.paises_id.iso_code.equals('P1'));
      log.clear();
      checkEqual(
        (await both.get()).map((row) => row.id),
        [10],
        'two filters AND',
      );
      // Both conditions look at the country through paises_id, so the join is added once. A second
      // one would cost time without changing the result.
      checkEqual(log.selects[0].match(/LEFT OUTER JOIN/g)?.length, 1, 'one join for two filters over it');
      checkEqual(
        await db.managers.regionesTable
          .filter((f) => f.nombre.equals('Norte').or(f.nombre.equals('Sur')))
          .count(),
        2,
        'or',
      );
      checkEqual(await both.exists(), true, 'exists');
      // The condition is on the country's name, so the rows to change are found through the join.
      // The returned count covers regions, and region 10 is the one that belongs to Chile.
      const changed = await db.managers.regionesTable
        .filter((f) => f.paises_id.nombre.equals('Chile'))
        .update((u) => u({ numero: Value('9') }));
      checkEqual(changed, 1, 'update through a join');
      checkEqual(
        (await db.managers.regionesTable.orderBy((o) => o.id.asc()).get()).map((row) => row.numero),
        ['9', '2', '3'],
        'only the filtered row changed',
      );
      // Removes region 11 and leaves its country alone. Regions 10 and 12 remain, which is why the
      // delete without a filter below reports 2.
      checkEqual(
        await db.managers.regionesTable.filter((f) => f.paises_id.nombre.equals('Peru')).delete(),
        1,
        'delete through a join',
      );
      checkEqual(await db.managers.regionesTable.delete(), 2, 'delete without filter empties the table');
      const nulls = await db.managers.imagenesTable.filter((f) => f.comentario.equals(null)).count();
      checkEqual(nulls, 0, 'equals(null) tests IS NULL');
    },
  },
  {
    name: 'references prefetch children in one query per child table and joined parents in the main query',
    async run(open) {
      const { db, log } = openAppDb(open);
      // Commune 4 points at province 9, which does not exist, and province 3 gets no commune.
      // These two are the empty results expected further down, one in each direction.
      await db.geoUseCases.insertProvincias([provincia(1, 5), provincia(2, 5), provincia(3, 6)]);
      await db.geoUseCases.insertComunas([comuna(1, 1), comuna(2, 1), comuna(3, 2), comuna(4, 9)]);
      log.clear();
      const withComunas = await db.managers.provinciasTable
        .orderBy((o) => o.id.asc())
        .withReferences((p) => p({ comunasTableRefs: true }))
        .get();
      // One query reads the provinces and one reads the communes of all of them. A query per
      // province would make four.
      checkEqual(log.selects.length, 2, 'two queries for three provinces');
      log.clear();
      const shared = [];
      // Each result is a pair of the row and its references. Calling get on a prefetched reference
      // answers from memory, which the cleared log confirms after the loop.
      for (const [row, refs] of withComunas)
        shared.push([row.id, (await refs.comunasTableRefs.get()).map((c) => c.id)]);
      checkEqual(
        shared,
        [
          [1, [1, 2]],
          [2, [3]],
          [3, []],
        ],
        'each province holds exactly its communes',
      );
      checkEqual(log.selects.length, 0, 'prefetched children read without a query');
      // Takes the references of the first pair and drops its row. No child table was asked for
      // here, so the getter below has to run its own query.
      const [[, plain]] = await db.managers.provinciasTable
        .filter((f) => f.id.equals(1))
        .withReferences()
        .get();
      log.clear();
      checkEqual(
        (await plain.comunasTableRefs.get()).map((c) => c.id),
        [1, 2],
        'child getter without prefetch',
      );
      // The commune holds provincias_id itself, so its rows are found without joining the province
      // back in.
      check(
        log.selects.length === 1 && !/JOIN/.test(log.selects[0]),
        `child getter has no join: ${log.selects[0]}`,
      );
      log.clear();
      const none = await db.managers.provinciasTable
        .filter((f) => f.id.equals(77))
        .withReferences((p) => p({ comunasTableRefs: true }))
        .get();
      // With no parent keys to look for, the second query is skipped and just the main one is
      // logged.
      checkEqual([none.length, log.selects.length], [0, 1], 'no rows: no child query');

      // A commune has at most one province, so the parent can come along in the same row without
      // multiplying the result. Children would, which is why they are read by a separate query.
      const joined = await db.managers.comunasTable
        .orderBy((o) => o.id.asc())
        .withReferences((p) => p({ provincias_id: true }))
        .get();
      const parents = [];
      for (const [row, refs] of joined)
        parents.push([row.id, (refs.provincias_id.prefetchedRows ?? []).map((p) => p.id)]);
      // Commune 4 stays in the result with an empty parent list: the missing province 9 does not
      // drop the row.
      checkEqual(
        parents,
        [
          [1, [1]],
          [2, [1]],
          [3, [2]],
          [4, []],
        ],
        'joined parents, missing one empty',
      );

      // Many parents: still one query for all their children, the keys bound as one list.
      await db.geoUseCases.insertProvincias(Array.from({ length: 1200 }, (_x, i) => provincia(i + 1, 1)));
      log.clear();
      const many = await db.managers.provinciasTable
        .withReferences((p) => p({ comunasTableRefs: true }))
        .get();
      checkEqual([many.length, log.selects.length], [1200, 2], 'one main query and one for every child');
      checkEqual(
        (await many[0][1].comunasTableRefs.get()).map((c) => c.id),
        [1, 2],
        'children shared out from the one list',
      );

      // Many joined parents, each for three communes: past the parents a result keeps, every row
      // still carries its own.
      await db.geoUseCases.insertComunas(
        Array.from({ length: 1200 }, (_x, i) => comuna(i + 11, (i % 400) + 1)),
      );
      // Leaves out communes 1 to 4 of the earlier steps, so that all rows here have an existing
      // province.
      const crowded = await db.managers.comunasTable
        .filter((f) => f.id.isBiggerThan(10))
        .orderBy((o) => o.id.asc())
        .withReferences((p) => p({ provincias_id: true }))
        .get();
      // Joining a one-element list gives the parent's id as text, which must equal the row's own
      // foreign key. A missing parent gives an empty text and is counted as wrong too.
      const wrong = crowded.filter(
        ([row, refs]) =>
          (refs.provincias_id.prefetchedRows ?? []).map((p) => p.id).join() !== String(row.provincias_id),
      );
      checkEqual([crowded.length, wrong.length], [1200, 0], 'every row with its own parent');
      // Communes 12 and 412 are the first two of province 2. The check compares identity, not
      // content: rows of one parent get the same object, so a change made to it through one row
      // would be seen through the other.
      const [firstOfTwo, secondOfTwo] = crowded
        .filter(([row]) => row.provincias_id === 2)
        .map(([, refs]) => refs.provincias_id.prefetchedRows?.[0]);
      check(firstOfTwo !== undefined && firstOfTwo === secondOfTwo, 'the rows of one parent share it');
    },
  },
  {
    name: 'watched queries emit at once, after writes that changed rows, and for cascaded children',
    async run(open) {
      const { db } = openAppDb(open);
      const paises = record(db.managers.paisesTable.orderBy((o) => o.id.asc()).watch());
      // The first, empty result has to arrive before anything is written. Otherwise the insert
      // could already be part of it, and the second value would never come.
      await paises.next(1);
      checkEqual(paises.values[0], [], 'first result at once');
      await db.managers.paisesTable.create((c) => c({ nombre: 'Uno', iso_code: 'U' }));
      await paises.next(2);
      checkEqual(
        paises.values[1].map((row) => row.nombre),
        ['Uno'],
        'after an insert',
      );
      // Three writes that change nothing follow: an update with no match, an empty change set and
      // a delete with no match. Notifying on any of them would add a third value.
      await db.managers.paisesTable.filter((f) => f.id.equals(42)).update((u) => u({ nombre: Value('x') }));
      await db.managers.paisesTable.update((u) => u());
      await db.managers.paisesTable.filter((f) => f.id.equals(42)).delete();
      // The absence of an event cannot be waited for, so the case allows 50 ms for a stray
      // emission before counting.
      await pause(50);
      checkEqual(paises.values.length, 2, 'no emission after writes that changed nothing');
      paises.stop();

      await db.geoUseCases.insertProvincias([provincia(1, 1)]);
      // The watch reads provinces and their communes, so it has to listen to both tables. Below,
      // only a commune is written, and the second value must still come.
      const provincias = record(
        db.managers.provinciasTable.withReferences((p) => p({ comunasTableRefs: true })).watch(),
      );
      await provincias.next(1);
      await db.geoUseCases.insertComunas([comuna(1, 1)]);
      await provincias.next(2);
      // The path reads as second emission, first pair, its references.
      checkEqual(
        (await provincias.values[1][0][1].comunasTableRefs.get()).length,
        1,
        'child table changes re-run the watch',
      );
      provincias.stop();

      // Finding no row is reported as an error, but the subscription lives on. Once a matching
      // country is written, the same stream delivers it as its first value.
      const single = record(db.managers.paisesTable.filter((f) => f.nombre.equals('Dos')).watchSingle());
      await single.error(1);
      checkEqual(single.errors[0].message, 'Expected exactly one element, but got 0', 'watch single error');
      await db.managers.paisesTable.create((c) => c({ nombre: 'Dos', iso_code: 'D' }));
      await single.next(1);
      checkEqual(single.values[0].nombre, 'Dos', 'the stream stayed open');
      single.stop();

      const fixture = openFixtureDb(open).db;
      const lotes = fixture.tableInfo(FixtureLotesTable);
      await fixture.batch((b) => {
        b.insert(lotes, FixtureLotesTable.Companion.insert({ identificador_mobile_unico: 'L-1' }));
        b.insert(
          fixture.tableInfo(FixtureDetallesTable),
          FixtureDetallesTable.Companion.insert({ lotes_id: 'L-1', valor: 1.5 }),
        );
      });
      // The notes table holds no rows and is not written in this case, so its second value can
      // only come from the declared cascade that links it to the lots.
      const notas = record(fixture.manager(FixtureNotasTable).watch());
      const detalles = record(fixture.manager(FixtureDetallesTable).watch());
      // Both first results must be in before the delete, so that the second value of each stream
      // belongs to the delete.
      await Promise.all([notas.next(1), detalles.next(1)]);
      checkEqual(await fixture.manager(FixtureLotesTable).delete(), 1, 'lot deleted');
      await Promise.all([notas.next(2), detalles.next(2)]);
      // Foreign keys are off, so SQLite does not carry out the cascade. Watchers of the child
      // tables are told, but code that wants the children gone must delete them itself.
      checkEqual(detalles.values[1].length, 1, 'the child row stays: the cascade is only declared');
      notas.stop();
      detalles.stop();
      await fixture.close();
    },
  },
  {
    name: 'a failing transaction or batch leaves nothing applied',
    async run(open) {
      const { db } = openAppDb(open);
      const failed = await rejection(
        db.transaction(async (tx) => {
          await tx.managers.paisesTable.create((c) => c({ nombre: 'Dentro', iso_code: 'D' }));
          // The read goes through tx and sees the row that is not committed yet. Were this check
          // to fail, its own error would reach the caller and the message compared below would not
          // be 'stop'.
          checkEqual(await tx.managers.paisesTable.count(), 1, 'a read inside sees the write');
          throw new Error('stop');
        }),
        'transaction',
      );
      checkEqual(failed.message, 'stop', 'the error reaches the caller');
      checkEqual(await db.managers.paisesTable.count(), 0, 'rolled back');

      await db.managers.imagenesTable.create(() => imagen('IMG-1'));
      // The acceptable IMG-2 comes before the duplicate IMG-1, so it would remain if rows were
      // kept up to the failure. The count of 1 shows that it went with the batch.
      await rejection(
        db.batch((b) => b.insertAll(db.imagenesTable, [imagen('IMG-2'), imagen('IMG-1')])),
        'batch with a duplicate',
      );
      checkEqual(await db.managers.imagenesTable.count(), 1, 'batch rolled back');
      // The same id twice in one call is not an error: rows are written in order and the second
      // replaces the first, leaving the name 'Despues'.
      await db.geoUseCases.insertPaises([pais(1), pais(1, 'Despues')]);
      // Country 5 is valid and stands before the invalid one. The list of names below still holds
      // a single entry, so neither was stored.
      const invalid = await rejection(
        db.geoUseCases.insertPaises([pais(5), new Paises({ ...pais(6), nombre: null as unknown as string })]),
        'invalid geography',
      );
      // The message starts with the text of the offending row, which lets a caller find it in a
      // long list by its id.
      check(invalid.message.startsWith('Sorry, Paises(id: 6,'), `invalid row named: ${invalid.message}`);
      checkEqual(
        (await db.managers.paisesTable.get()).map((row) => row.nombre),
        ['Despues'],
        'the later duplicate wins',
      );
      // The inner batch succeeds before the error is thrown. If it committed on its own, country 3
      // would survive the rollback and show in the ids below.
      await rejection(
        db.transaction(async (tx) => {
          await tx.geoUseCases.insertPaises([pais(3)]);
          throw new Error('undo');
        }),
        'batch inside a transaction',
      );
      checkEqual(
        (await db.managers.paisesTable.get()).map((row) => row.id),
        [1],
        'a batch inside a transaction joins it',
      );
      // The three calls start before any has finished, so an identifier built from the time alone
      // could repeat.
      const ids = await Promise.all([
        db.generateUniqueHash(),
        db.generateUniqueHash(),
        db.generateUniqueHash(),
      ]);
      checkEqual(new Set(ids).size, 3, 'identifiers asked for together differ');
    },
  },
  {
    name: 'a batch reads back an inserted row with what SQLite gave it, and fails it with the batch',
    async run(open) {
      const { db: fixture, log } = openFixtureDb(open);
      const lotes = fixture.tableInfo(FixtureLotesTable);
      const detalles = fixture.tableInfo(FixtureDetallesTable);
      const detalle = (lot: string, valor: number) =>
        FixtureDetallesTable.Companion.insert({ lotes_id: lot, valor });
      // The batch callback is not async and only queues statements, so the promise of the returned
      // row is carried out through this variable and awaited after the batch has run.
      let stored: Promise<unknown> | undefined;
      // Opens the file and creates its tables first, so that the log holds just the writes of the
      // batch.
      await fixture.manager(FixtureLotesTable).count();
      log.clear();
      await fixture.batch((b) => {
        stored = b.insertReturning(
          lotes,
          FixtureLotesTable.Companion.insert({ identificador_mobile_unico: 'L-1' }),
        );
        b.insertAll(detalles, [detalle('L-1', 1.5), detalle('L-1', 2.5)]);
      });
      const lote = (await stored) as InstanceType<typeof FixtureLotesTable.Row>;
      checkEqual(
        [lote.identificador_mobile_unico, lote.estado_sincronizado, lote.peso, lote.cerrado],
        ['L-1', 'OFFLINE', 0, false],
        'the stored lot, with its SQL defaults',
      );
      check(lote.created_at instanceof Date, 'its client default');
      // One lot and two details make three writes. Reading the lot back added none to the log.
      checkEqual(log.writes.length, 3, 'the lot and its details, sent together');
      checkEqual(await fixture.manager(FixtureDetallesTable).count(), 2, 'the details');

      let refused: Promise<unknown> | undefined;
      const failure = await rejection(
        fixture.batch((b) => {
          refused = b.insertReturning(
            lotes,
            FixtureLotesTable.Companion.insert({ identificador_mobile_unico: 'L-2' }),
          );
          // L-1 is already stored, so this insert breaks the batch after L-2, itself valid, was
          // queued with a promise waiting for its row.
          b.insert(lotes, FixtureLotesTable.Companion.insert({ identificador_mobile_unico: 'L-1' }));
        }),
        'a batch whose second insert is refused',
      );
      // The waiting promise must settle even though its own insert was fine, or its caller would
      // hang. It rejects with the error of the batch, and the count of 1 below shows that L-2 was
      // not kept.
      const same = await rejection(refused!, 'the row of the failed batch');
      checkEqual(same, failure, 'the row fails with the batch');
      checkEqual(await fixture.manager(FixtureLotesTable).count(), 1, 'nothing of the failed batch stays');
      await fixture.close();
    },
  },
  {
    name: 'rows made from a reply as their chunk is sent: a reply that cannot be read replaces nothing',
    async run(open) {
      const { db } = openAppDb(open);
      // Builds the JSON of count countries. `broken` is the index of the one whose name is null;
      // the default of -1 matches no index, so the reply is whole.
      const reply = (count: number, broken = -1) =>
        Array.from({ length: count }, (_x, i) =>
          pais(i + 1, i === broken ? (null as unknown as string) : `Pais ${i + 1}`).toJson(),
        );
      // The delete and the new rows go in one batch. rowsFrom reads the JSON while the chunks are
      // sent, so a reading error can come after the delete has run, and rolling back the batch is
      // what brings the old rows back.
      const replace = (jsons: Record<string, unknown>[]) =>
        db.batch((b) => {
          b.deleteAll(db.paisesTable);
          b.insertAllOnConflictUpdate(
            db.paisesTable,
            rowsFrom(jsons, (json) => Paises.fromJson(json)),
          );
        });
      await replace(reply(3));
      // Two full chunks and a third of three rows. The broken row is the last one, at index count
      // - 1, so two chunks have gone out before the reading fails.
      const count = 2 * BATCH_CHUNK + 3;
      const error = await rejection(replace(reply(count, count - 1)), 'a reply broken in its last chunk');
      // The text names the field the reader refused, which shows that the failure comes from
      // reading the JSON and not from a constraint in SQLite.
      check(/"nombre": expected a value/.test(error.message), `the reading error: ${error.message}`);
      checkEqual(await db.managers.paisesTable.count(), 3, 'the old rows stay');
      await replace(reply(count));
      checkEqual(await db.managers.paisesTable.count(), count, 'a good reply replaces them');
    },
  },
  {
    name: 'a file newer than the app is refused, left untouched, and the failure is kept',
    async run(open) {
      // Uses the bare connection to prepare the file, so the app's schema code has not touched it:
      // it holds no table, just a version one above the 16 that the app creates.
      const first = await open({ name: 'newer' });
      await first.exec('PRAGMA user_version = 17');
      await first.close();
      const { db } = openAppDb(open, 'newer');
      // openAppDb returned without failing; the refusal shows up with the first statement. Callers
      // must therefore expect this error from whichever query runs first.
      const one = await rejection(db.managers.hostTable.count(), 'first statement');
      const two = await rejection(db.managers.paisesTable.get(), 'second statement');
      check(/schema version 17/.test(one.message), `clear message: ${one.message}`);
      // The second statement addresses another table and gets the same message, so a refused file
      // does not turn usable on a later try.
      checkEqual(two.message, one.message, 'the same failure for every statement');
      // Closing must work even though the opening was refused, and it comes before the file is
      // opened again under the same name.
      await db.close();
      const after = await open({ name: 'newer' });
      // Read through a bare connection again, as the app's own would refuse the file. A version
      // still at 17 and no tables show that the refusal came before any write.
      checkEqual(await after.select('PRAGMA user_version'), [{ user_version: 17 }], 'version left as it was');
      checkEqual(
        (await after.select("SELECT name FROM sqlite_master WHERE type = 'table'")).length,
        0,
        'no table created',
      );
      await after.close();
    },
  },
];
