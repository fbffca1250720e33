/*
 * Pins down how the finished-product tables, their view and the photo index look to the rest of
 * the program, without opening a database. The first group compares declarations with fixed SQL,
 * schema order, required columns, prefetch flags and generated names. The later groups push rows
 * and change sets through text, JSON, integrity checks and copying, and the last one reads server
 * replies for the sum templates into rows. One fixed local date serves the groups that print,
 * store or parse times, so an expected text and an expected number describe the same moment.
 */
import { describe, expect, it } from 'vitest';
import { appSchema } from '#database/app_data_base';
import {
  PtoMuestraChecklist,
  PtoMuestraClamshell,
  PtoMuestraCompanion,
  PtoProcesoCompanion,
  PtoProcessMeta,
  PtoSumatoria,
  PtoSumatoriaCompanion,
  PtoSumatoriaDefecto,
  PtoSumatoriaTolerancia,
} from '#database/generated_names';
import type { AnyTableDef, DataCompanion, DataRow } from '#database/layer/table';
import { Value } from '#database/layer/value';
import { PtoImagenesTable } from './pto_imagenes_table';
import { PtoMuestraCaracteristicaTable } from './pto_muestra_caracteristica_table';
import { PtoMuestraChecklistTable } from './pto_muestra_checklist_table';
import { PtoMuestraClamshellTable } from './pto_muestra_clamshell_table';
import { PtoMuestraDefectoTable } from './pto_muestra_defecto_table';
import { PtoMuestraSumatoriaTable } from './pto_muestra_sumatoria_table';
import { PtoMuestraTable } from './pto_muestra_table';
import { PtoObservacionTable } from './pto_observacion_table';
import { PtoProcesoTable } from './pto_proceso_table';
import { PtoProcessMetaView } from './pto_process_meta_view';
import { PtoSumatoriaDefectoTable } from './pto_sumatoria_defecto_table';
import { PtoSumatoriaTable } from './pto_sumatoria_table';
import { PtoSumatoriaToleranciaTable } from './pto_sumatoria_tolerancia_table';

// The statements a stored file holds, written out so that a change of a declaration or of the
// layer's column writing shows here as a changed text.
const createTexts: readonly (readonly [{ sqlName: string; createSql: string }, string])[] = [
  [
    PtoProcesoTable,
    'CREATE TABLE IF NOT EXISTS "pto_proceso_table" ("created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "geo_latitud_mobile" TEXT NULL, "geo_longitud_mobile" TEXT NULL, "fecha_proceso" INTEGER NOT NULL, "cajas_totales" INTEGER NOT NULL DEFAULT 0, "nro_proceso" TEXT NOT NULL DEFAULT \'\', "nro_planilla" TEXT NOT NULL DEFAULT \'\', "nombre_inspector" TEXT NOT NULL DEFAULT \'\', "nro_recepcion" TEXT NOT NULL DEFAULT \'\', "ubicacion_inspeccion" TEXT NOT NULL DEFAULT \'Frigorifico\', "tipo_proceso" TEXT NOT NULL DEFAULT \'CONVENCIONAL\', "estado" TEXT NOT NULL DEFAULT \'ABIERTO\', "url_reporte" TEXT NULL, "turno" TEXT NOT NULL DEFAULT \'DIA\', "es_organico" INTEGER NOT NULL DEFAULT 0 CHECK ("es_organico" IN (0, 1)), "es_reinspeccion" INTEGER NOT NULL DEFAULT 0 CHECK ("es_reinspeccion" IN (0, 1)), "gasificacion" INTEGER NOT NULL DEFAULT 0 CHECK ("gasificacion" IN (0, 1)), "observacion_interna" TEXT NULL, "cant_score_q1" INTEGER NULL, "cant_score_q2" INTEGER NULL, "cant_score_q3" INTEGER NULL, "cant_score_q4" INTEGER NULL, "cant_score_q5" INTEGER NULL, "cant_score_c1" INTEGER NULL, "cant_score_c2" INTEGER NULL, "cant_score_c3" INTEGER NULL, "cant_score_c4" INTEGER NULL, "cant_score_c5" INTEGER NULL, "cant_score_f1" INTEGER NULL, "cant_score_f2" INTEGER NULL, "cant_score_f3" INTEGER NULL, "cant_score_f4" INTEGER NULL, "cant_score_f5" INTEGER NULL, "arreglo_detalle_sample" TEXT NULL, "repack_cantidad_entrada" TEXT NULL, "repack_cantidad_salida" TEXT NULL, "repack_recibidor" TEXT NULL, "repack_exportador" TEXT NULL, "repack_upc_plu" TEXT NULL, "tipo_gasificacion" TEXT NOT NULL DEFAULT \'\', "proyectos_id" INTEGER NOT NULL REFERENCES proyectos_table (id), "plantas_id" INTEGER NOT NULL REFERENCES frigorificos_table (id), "variedades_id" INTEGER NOT NULL REFERENCES variedades_table (id), "productores_id" INTEGER NOT NULL REFERENCES productores_table (id));',
  ],
  [
    PtoObservacionTable,
    'CREATE TABLE IF NOT EXISTS "pto_observacion_table" ("created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "geo_latitud_mobile" TEXT NULL, "geo_longitud_mobile" TEXT NULL, "observacion" TEXT NULL, "pto_proceso_id" TEXT NOT NULL REFERENCES pto_proceso_table (identificador_mobile_unico), "tipo_observaciones_id" INTEGER NOT NULL REFERENCES tipo_observaciones_table (id));',
  ],
  [
    PtoImagenesTable,
    'CREATE TABLE IF NOT EXISTS "pto_imagenes_table" ("identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "clase" TEXT NOT NULL, "modelo" TEXT NOT NULL, "tabla" TEXT NOT NULL, "modelo_id" TEXT NOT NULL, "nombre_archivo" TEXT NOT NULL, "comentario" TEXT NULL, "extension" TEXT NOT NULL, "peso" TEXT NOT NULL, "archivo_base64" TEXT NOT NULL);',
  ],
  [
    PtoMuestraTable,
    'CREATE TABLE IF NOT EXISTS "pto_muestra_table" ("identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "geo_latitud_mobile" TEXT NULL, "geo_longitud_mobile" TEXT NULL, "numero_proceso" TEXT NOT NULL, "fecha_proceso" INTEGER NOT NULL, "numero_folio" TEXT NULL, "numero_lote" TEXT NULL, "cuartel" TEXT NULL, "etiqueta" TEXT NULL, "categoria" TEXT NULL, "calibre" TEXT NULL, "cajas" TEXT NULL, "peso_neto" TEXT NULL, "mercado_destino" TEXT NULL, "upc" TEXT NULL, "numero_salida" TEXT NULL, "muestra" REAL NULL, "remuestra" REAL NULL, "sobre_muestra" REAL NULL, "peso_muestra" REAL NULL, "temperatura_pulpa" REAL NULL, "peso_diez_frutos" REAL NULL, "cantidad_racimos" REAL NULL, "puntaje_calidad" TEXT NULL, "puntaje_condicion" TEXT NULL, "puntaje_final_software" TEXT NULL, "puntaje_final_final" TEXT NULL, "puntaje_embalaje" TEXT NULL, "puntaje_sumatoria" TEXT NULL, "observacion_embalaje" TEXT NOT NULL DEFAULT \'\', "embaladora" TEXT NOT NULL DEFAULT \'\', "seleccionadora" TEXT NOT NULL DEFAULT \'\', "observacion_calidad" TEXT NOT NULL DEFAULT \'\', "observacion_condicion" TEXT NOT NULL DEFAULT \'\', "motivo_castigo" TEXT NULL, "nombre_castigo" TEXT NULL, "defectos_mayor_incidencia_id" INTEGER NULL REFERENCES defectos_table (id), "proyectos_id" INTEGER NULL REFERENCES proyectos_table (id), "plantas_id" INTEGER NULL REFERENCES frigorificos_table (id), "variedades_id" INTEGER NULL REFERENCES variedades_table (id), "productores_id" INTEGER NULL REFERENCES productores_table (id), "embalajes_id" INTEGER NULL REFERENCES embalajes_table (id), "pto_proceso_id" TEXT NOT NULL REFERENCES pto_proceso_table (identificador_mobile_unico), "sumatoria_mayor_id" INTEGER NULL REFERENCES pto_sumatoria_table (id));',
  ],
  [
    PtoMuestraDefectoTable,
    'CREATE TABLE IF NOT EXISTS "pto_muestra_defecto_table" ("identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "valor" TEXT NOT NULL DEFAULT \'0\', "porcentaje" TEXT NOT NULL DEFAULT \'0.0\', "puntaje_defecto" INTEGER NULL, "procesos_muestras_id" TEXT NOT NULL REFERENCES pto_muestra_table (identificador_mobile_unico), "pto_template_defectos_detalles_id" INTEGER NOT NULL REFERENCES pto_template_defectos_detalles_table (id));',
  ],
  [
    PtoMuestraCaracteristicaTable,
    'CREATE TABLE IF NOT EXISTS "pto_muestra_caracteristica_table" ("identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "valor" TEXT NOT NULL DEFAULT \'0\', "porcentaje" TEXT NOT NULL DEFAULT \'0\', "puntaje" INTEGER NULL, "procesos_muestras_id" TEXT NOT NULL REFERENCES pto_muestra_table (identificador_mobile_unico), "proyecto_caracteristicas_especies_id" INTEGER NOT NULL REFERENCES proyecto_caracteristicas_especies_table (id), "caracteristicas_especie_opciones_id" INTEGER NULL REFERENCES caracteristicas_especies_opciones_table (id));',
  ],
  [
    PtoMuestraSumatoriaTable,
    'CREATE TABLE IF NOT EXISTS "pto_muestra_sumatoria_table" ("created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "valor" TEXT NOT NULL DEFAULT \'0\', "puntaje_defecto" INTEGER NOT NULL DEFAULT 0, "procesos_muestras_id" TEXT NOT NULL REFERENCES pto_muestra_table (identificador_mobile_unico), "pto_sumatorias_id" INTEGER NOT NULL REFERENCES pto_sumatoria_table (id));',
  ],
  [
    PtoMuestraChecklistTable,
    'CREATE TABLE IF NOT EXISTS "pto_muestra_checklist_table" ("created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "item" TEXT NULL, "valor" INTEGER NOT NULL DEFAULT 1 CHECK ("valor" IN (0, 1)), "procesos_muestras_id" TEXT NOT NULL REFERENCES pto_muestra_table (identificador_mobile_unico), "proyectos_checklists_id" INTEGER NOT NULL REFERENCES proyectos_checklist_table (id));',
  ],
  [
    PtoMuestraClamshellTable,
    'CREATE TABLE IF NOT EXISTS "pto_muestra_clamshell_table" ("created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "peso" REAL NOT NULL DEFAULT 0.0, "procesos_muestras_id" TEXT NOT NULL REFERENCES pto_muestra_table (identificador_mobile_unico));',
  ],
  [
    PtoSumatoriaTable,
    'CREATE TABLE IF NOT EXISTS "pto_sumatoria_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "puntaje_asociado" TEXT NULL, "pto_template_tolerancias_id" INTEGER NOT NULL REFERENCES pto_template_tolerancias_table (id));',
  ],
  [
    PtoSumatoriaDefectoTable,
    'CREATE TABLE IF NOT EXISTS "pto_sumatoria_defecto_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "pto_sumatorias_id" INTEGER NOT NULL REFERENCES pto_sumatoria_table (id), "pto_template_defectos_detalles_id" INTEGER NOT NULL REFERENCES pto_template_defectos_detalles_table (id));',
  ],
  [
    PtoSumatoriaToleranciaTable,
    'CREATE TABLE IF NOT EXISTS "pto_sumatoria_tolerancia_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "rango_minimo" REAL NOT NULL DEFAULT 0.0, "rango_maximo" REAL NOT NULL DEFAULT 0.0, "nombre" TEXT NULL, "numero" INTEGER NULL, "letra" TEXT NULL, "color" TEXT NULL, "pto_sumatorias_id" INTEGER NOT NULL REFERENCES pto_sumatoria_table (id));',
  ],
  // Quoted as the process list's statement and the photo owners' index are given.
  [
    PtoProcessMetaView,
    'CREATE VIEW pto_process_meta_view AS SELECT pp.identificador_mobile_unico, pp.turno, pp.estado_sincronizado AS estado, pp.ubicacion_inspeccion, pp.created_at, ft.nombre AS nombre_frigorifico, com.nombre AS nombre_especie, va.nombre AS nombre_variedad, prt.nombre AS nombre_productor FROM pto_proceso_table AS pp INNER JOIN frigorificos_table AS ft ON pp.plantas_id = ft.id INNER JOIN proyectos_table AS pro ON pp.proyectos_id = pro.id INNER JOIN productores_table AS prt ON pp.productores_id = prt.id INNER JOIN variedades_table AS va ON pp.variedades_id = va.id INNER JOIN commodities_table AS com ON va.commodity_id = com.id',
  ],
  [
    PtoImagenesTable.indices.ptoImagenesTableModeloIdTablaIndex,
    'CREATE INDEX pto_imagenes_table_modelo_id_tabla_index ON pto_imagenes_table (modelo_id, tabla)',
  ],
];

// These cases look at the declarations themselves, so nearly any edit to a column, its order,
// default or reference needs a matching edit here.
describe('finished-product table declarations', () => {
  // The SQL name is put first in each tuple because the %s in the title takes the first argument.
  // The list mixes tables, a view and an index, which works because only sqlName and createSql are
  // read from an entry.
  it.each(createTexts.map(([entity, sql]) => [entity.sqlName, entity, sql] as const))(
    '%s creates exactly its statement',
    (_name, entity, sql) => {
      // The whole text must match, including column order and the way defaults are written. For
      // example, real().withDefault(0.0) on rango_minimo becomes REAL NOT NULL DEFAULT 0.0, and
      // text().nullable() on letra becomes TEXT NULL.
      expect(entity.createSql).toBe(sql);
    },
  );

  // The order is checked by neighbours rather than as one full list, so entities of other areas
  // can be added elsewhere in the schema without touching this case. Inserting one between two of
  // the listed neighbours does break it.
  it('takes its places in the schema order, the index right after its table', () => {
    // Tables, views and indices share this one list, which is why an index name can be expected as
    // the follower of a table.
    const names = appSchema.entities.map((entity) => entity.sqlName);
    // Gives the name right behind the given one. An unknown name has index -1 and so yields the
    // schema's first name, while the last name yields undefined.
    const after = (name: string) => names[names.indexOf(name) + 1];
    // The two lists are read in parallel: position n of the second is the follower of position n
    // of the first. Chained entries fix whole runs, such as pto_template_defectos_detalles_table,
    // then pto_sumatoria_defecto_table, then pto_sumatoria_tolerancia_table.
    expect(
      [
        'productores_table',
        'pto_proceso_table',
        'pto_template_tolerancias_table',
        'pto_template_defectos_detalles_table',
        'pto_sumatoria_defecto_table',
        'mp_caracteristicas_por_lote_view',
        'embalajes_table',
        'pto_muestra_table',
        'pto_muestra_sumatoria_table',
        'pto_muestra_defecto_table',
        'proyectos_checklist_table',
        'pto_muestra_checklist_table',
        'pto_muestra_caracteristica_table',
        'pto_imagenes_table',
      ].map(after),
    ).toEqual([
      'pto_proceso_table',
      'pto_process_meta_view',
      'pto_sumatoria_table',
      'pto_sumatoria_defecto_table',
      'pto_sumatoria_tolerancia_table',
      'pto_observacion_table',
      'pto_muestra_table',
      'pto_muestra_sumatoria_table',
      'pto_muestra_defecto_table',
      'pto_muestra_clamshell_table',
      'pto_muestra_checklist_table',
      'pto_muestra_caracteristica_table',
      'pto_imagenes_table',
      'pto_imagenes_table_modelo_id_tabla_index',
    ]);
  });

  // Required on insert: NOT NULL without a default of either kind; the key a row is known by.
  it.each(
    [
      [
        PtoProcesoTable,
        [
          'identificador_mobile_unico',
          'fecha_proceso',
          'proyectos_id',
          'plantas_id',
          'variedades_id',
          'productores_id',
        ],
        'rowid',
      ],
      [
        PtoObservacionTable,
        ['identificador_mobile_unico', 'pto_proceso_id', 'tipo_observaciones_id'],
        'rowid',
      ],
      [
        PtoImagenesTable,
        [
          'identificador_mobile_unico',
          'clase',
          'modelo',
          'tabla',
          'modelo_id',
          'nombre_archivo',
          'extension',
          'peso',
          'archivo_base64',
        ],
        'rowid',
      ],
      [
        PtoMuestraTable,
        ['identificador_mobile_unico', 'numero_proceso', 'fecha_proceso', 'pto_proceso_id'],
        'rowid',
      ],
      [
        PtoMuestraDefectoTable,
        ['identificador_mobile_unico', 'procesos_muestras_id', 'pto_template_defectos_detalles_id'],
        'rowid',
      ],
      [
        PtoMuestraCaracteristicaTable,
        ['identificador_mobile_unico', 'procesos_muestras_id', 'proyecto_caracteristicas_especies_id'],
        'rowid',
      ],
      [
        PtoMuestraSumatoriaTable,
        ['identificador_mobile_unico', 'procesos_muestras_id', 'pto_sumatorias_id'],
        'rowid',
      ],
      [
        PtoMuestraChecklistTable,
        ['identificador_mobile_unico', 'procesos_muestras_id', 'proyectos_checklists_id'],
        'rowid',
      ],
      [PtoMuestraClamshellTable, ['identificador_mobile_unico', 'procesos_muestras_id'], 'rowid'],
      [PtoSumatoriaTable, ['nombre', 'pto_template_tolerancias_id'], 'id'],
      [PtoSumatoriaDefectoTable, ['pto_sumatorias_id', 'pto_template_defectos_detalles_id'], 'id'],
      [PtoSumatoriaToleranciaTable, ['pto_sumatorias_id'], 'id'],
    ].map(
      ([def, required, key]) => [(def as AnyTableDef).sqlName, def as AnyTableDef, required, key] as const,
    ),
  )('%s requires exactly its columns on insert, and is known by its key', (_name, def, required, key) => {
    // For PtoSumatoriaTable this leaves nombre and pto_template_tolerancias_id: puntaje_asociado
    // is nullable, and id and created_at, though NOT NULL, may be omitted on insert. Making a
    // column required makes every insert that omits it fail the integrity check, so it has to be
    // added to the list here.
    expect(def.columns.filter((column) => column.requiredOnInsert).map((column) => column.field)).toEqual(
      required,
    );
    // A declared primary key wins, as id does for the sum templates. Tables keyed by
    // identificador_mobile_unico declare that column UNIQUE and not as primary key, so they fall
    // back to rowid. A table with neither gives undefined and fails.
    expect(def.primaryKey?.name ?? (def.hasRowid ? 'rowid' : undefined)).toBe(key);
  });

  // Foreign keys in column order, then the child tables in schema order (the watch and fetch order).
  it.each(
    [
      [
        PtoProcesoTable,
        [
          'proyectos_id',
          'plantas_id',
          'variedades_id',
          'productores_id',
          'ptoObservacionTableRefs',
          'ptoMuestraTableRefs',
        ],
      ],
      [PtoObservacionTable, ['pto_proceso_id', 'tipo_observaciones_id']],
      [PtoImagenesTable, []],
      [
        PtoMuestraTable,
        [
          'defectos_mayor_incidencia_id',
          'proyectos_id',
          'plantas_id',
          'variedades_id',
          'productores_id',
          'embalajes_id',
          'pto_proceso_id',
          'sumatoria_mayor_id',
          'ptoMuestraSumatoriaTableRefs',
          'ptoMuestraDefectoTableRefs',
          'ptoMuestraClamshellTableRefs',
          'ptoMuestraChecklistTableRefs',
          'ptoMuestraCaracteristicaTableRefs',
        ],
      ],
      [PtoMuestraDefectoTable, ['procesos_muestras_id', 'pto_template_defectos_detalles_id']],
      [
        PtoMuestraCaracteristicaTable,
        [
          'procesos_muestras_id',
          'proyecto_caracteristicas_especies_id',
          'caracteristicas_especie_opciones_id',
        ],
      ],
      [PtoMuestraSumatoriaTable, ['procesos_muestras_id', 'pto_sumatorias_id']],
      [PtoMuestraChecklistTable, ['procesos_muestras_id', 'proyectos_checklists_id']],
      [PtoMuestraClamshellTable, ['procesos_muestras_id']],
      [
        PtoSumatoriaTable,
        [
          'pto_template_tolerancias_id',
          'ptoSumatoriaDefectoTableRefs',
          'ptoSumatoriaToleranciaTableRefs',
          'ptoMuestraTableRefs',
          'ptoMuestraSumatoriaTableRefs',
        ],
      ],
      [PtoSumatoriaDefectoTable, ['pto_sumatorias_id', 'pto_template_defectos_detalles_id']],
      [PtoSumatoriaToleranciaTable, ['pto_sumatorias_id']],
    ].map(([def, flags]) => [(def as AnyTableDef).sqlName, def as AnyTableDef, flags] as const),
  )('%s prefetches its foreign keys in column order, then its children', (_name, def, flags) => {
    // Array comparison makes the order count. PtoSumatoriaTable first gives its own key to the
    // tolerance template, then four Refs flags for the tables that point at it, in the order those
    // tables have in the schema. PtoMuestraTable is among them through sumatoria_mayor_id. A table
    // that neither points at another nor is pointed at, such as PtoImagenesTable, gives an empty
    // list.
    expect(appSchema.prefetchFlags(def).map((flag) => flag.name)).toEqual(flags);
  });

  // The names matter beyond this case because the row and companion names open the printed texts
  // and the "Sorry" message.
  it('names the generated classes after the declarations', () => {
    // Info is the class name between a leading $ and a trailing Table, hence the doubled ending in
    // $PtoMuestraTableTable, and the accessor is the class name with a small first letter. Row and
    // companion names follow no single pattern: PtoImagenesTableCompanion keeps the word Table
    // while PtoMuestraCompanion drops it, so they have to be looked up and cannot be derived.
    expect(
      [PtoImagenesTable, PtoMuestraTable, PtoSumatoriaToleranciaTable].map((def) => [
        def.Info.name,
        def.Row.name,
        def.Companion.name,
        def.accessor,
      ]),
    ).toEqual([
      ['$PtoImagenesTableTable', 'PtoImagenes', 'PtoImagenesTableCompanion', 'ptoImagenesTable'],
      ['$PtoMuestraTableTable', 'PtoMuestra', 'PtoMuestraCompanion', 'ptoMuestraTable'],
      [
        '$PtoSumatoriaToleranciaTableTable',
        'PtoSumatoriaTolerancia',
        'PtoSumatoriaToleranciaCompanion',
        'ptoSumatoriaToleranciaTable',
      ],
    ]);
    // A view's Info carries the plain class name, without the $ and the extra Table that a table's
    // Info gets.
    expect([PtoProcessMetaView.Info.name, PtoProcessMeta.name, PtoProcessMetaView.accessor]).toEqual([
      'PtoProcessMetaView',
      'PtoProcessMeta',
      'ptoProcessMetaView',
    ]);
    // The tables stand in the order of the FROM and JOIN clauses in the view's statement. A join
    // added to that statement has to be added here as well.
    expect(PtoProcessMetaView.readsFrom).toEqual([
      'pto_proceso_table',
      'frigorificos_table',
      'proyectos_table',
      'productores_table',
      'variedades_table',
      'commodities_table',
    ]);
  });
});

/**
 * Built from local time parts, where month 2 is March, so the printed text is the same in whatever
 * time zone the tests run. It has no milliseconds, which makes getTime() / 1000 a whole number of
 * seconds in the cases that use the stored form.
 */
const at = new Date(2024, 2, 5, 10, 20, 30);
/**
 * The printed form of the date above, in local time and with three digits of milliseconds even
 * when they are zero.
 */
const AT_TEXT = '2024-03-05 10:20:30.000';

// The same row has two outward forms: a text for people, with field names and formatted dates, and
// a JSON object with plain values under the column names.
describe('finished-product text and JSON forms', () => {
  // Leaves out nombre and color on purpose, so the cases below can show that a missing nullable
  // field becomes null in both forms. It is built directly in the describe body because the case
  // table underneath needs it while the tests are being collected.
  const band = new PtoSumatoriaTolerancia({
    id: 4,
    created_at: at,
    rango_minimo: 0,
    rango_maximo: 5.5,
    numero: 1,
    letra: 'A',
    pto_sumatorias_id: 11,
  });

  // Number formatting follows the column type and not the value: rango_minimo is given as 0 and
  // prints as 0.0 because it is a real, while the integer numero prints as 1. A row prints bare
  // values, whereas a change set prints Value(...) or Value.absent() for each slot, so an unset
  // slot can be told from a null. The sum template has its own integer key, so its change set ends
  // at the last column with no rowid slot.
  it.each<[string, DataRow | DataCompanion, string]>([
    [
      'a band with missing fields',
      band,
      `PtoSumatoriaTolerancia(id: 4, created_at: ${AT_TEXT}, rango_minimo: 0.0, rango_maximo: 5.5, nombre: null, numero: 1, letra: A, color: null, pto_sumatorias_id: 11)`,
    ],
    [
      'a checklist answer',
      new PtoMuestraChecklist({
        created_at: at,
        updated_at: at,
        identificador_mobile_unico: 'C-1',
        estado_sincronizado: 'OFFLINE',
        valor: false,
        procesos_muestras_id: 'M-1',
        proyectos_checklists_id: 3,
      }),
      `PtoMuestraChecklist(created_at: ${AT_TEXT}, updated_at: ${AT_TEXT}, identificador_mobile_unico: C-1, estado_sincronizado: OFFLINE, item: null, valor: false, procesos_muestras_id: M-1, proyectos_checklists_id: 3)`,
    ],
    [
      'a sum template change set: no rowid',
      PtoSumatoriaCompanion.insert({ nombre: 'Suma', pto_template_tolerancias_id: 3 }),
      'PtoSumatoriaCompanion(id: Value.absent(), created_at: Value.absent(), nombre: Value(Suma), puntaje_asociado: Value.absent(), pto_template_tolerancias_id: Value(3))',
    ],
  ])('%s', (_what, value, text) => {
    // String() goes through toString, the same path a template literal or a log line takes.
    expect(String(value)).toBe(text);
  });

  // In contrast to the sum template, a sample has no integer key of its own, so its change set
  // carries an extra rowid slot after the last column.
  it('prints a sample change set from its record key to its rowid', () => {
    // insert takes the required columns as bare values and the optional ones wrapped in Value, as
    // muestra shows. The bare ones still print as Value(...), because they are wrapped on the way
    // in.
    const text = String(
      PtoMuestraCompanion.insert({
        identificador_mobile_unico: 'M-1',
        numero_proceso: '1',
        fecha_proceso: at,
        pto_proceso_id: 'P-1',
        muestra: Value(12.5),
      }),
    );
    // The table has over forty columns, so the start, two places in the middle and the end are
    // compared instead of the whole text.
    expect(text.startsWith('PtoMuestraCompanion(identificador_mobile_unico: Value(M-1), ')).toBe(true);
    // A date inside a change set is printed in the same readable form as in a row, not as the
    // stored number.
    expect(text).toContain(`fecha_proceso: Value(${AT_TEXT}), `);
    // The leading comma and space matter: other columns end in the same word, such as remuestra
    // and sobre_muestra, and would match a search for the bare name.
    expect(text).toContain(', muestra: Value(12.5), ');
    // The last declared column comes directly before rowid, and both are still absent because the
    // insert left them out.
    expect(text.endsWith('sumatoria_mayor_id: Value.absent(), rowid: Value.absent())')).toBe(true);
  });

  // JSON keeps its own units: a boolean stays true or false although the column holds 0 or 1, and
  // a time is in milliseconds although the column holds seconds.
  it('gives booleans as true or false, reals as numbers and date-times as milliseconds', () => {
    // item is left out here, so reading also has to turn a missing nullable key into null.
    const answer = PtoMuestraChecklist.fromJson({
      created_at: at.getTime(),
      updated_at: at.getTime(),
      identificador_mobile_unico: 'C-1',
      estado_sincronizado: 'OFFLINE',
      valor: false,
      procesos_muestras_id: 'M-1',
      proyectos_checklists_id: 3,
    });
    // Apart from item, the output repeats the input. The key item has to be present with null,
    // since toEqual does not accept a missing key in place of null.
    expect(answer.toJson()).toEqual({
      created_at: at.getTime(),
      updated_at: at.getTime(),
      identificador_mobile_unico: 'C-1',
      estado_sincronizado: 'OFFLINE',
      item: null,
      valor: false,
      procesos_muestras_id: 'M-1',
      proyectos_checklists_id: 3,
    });
    // Covers a real column with a fraction, which has to reach the JSON text as a number without
    // quotes.
    const clamshell = new PtoMuestraClamshell({
      created_at: at,
      updated_at: at,
      identificador_mobile_unico: 'K-1',
      estado_sincronizado: 'OFFLINE',
      peso: 125.5,
      procesos_muestras_id: 'M-1',
    });
    // The text form is checked by a fragment, so the other keys are left open. The band after it
    // is compared as a list of entries, which fixes the order of the keys as well as their values,
    // something comparing two objects would not do. The lower bound is the plain number 0 here,
    // not the 0.0 of the printed text.
    expect(clamshell.toJsonText()).toContain('"peso":125.5');
    // The six keys a tolerance band is read from are all there, NULLs included.
    expect(Object.entries(band.toJson())).toEqual([
      ['id', 4],
      ['created_at', at.getTime()],
      ['rango_minimo', 0],
      ['rango_maximo', 5.5],
      ['nombre', null],
      ['numero', 1],
      ['letra', 'A'],
      ['color', null],
      ['pto_sumatorias_id', 11],
    ]);
  });

  // A view row has two sets of names: nombre_especie is the column and JSON key, nombreEspecie the
  // field shown in the text.
  it('names a process line by its camel-case fields in text and by its columns in JSON', () => {
    // map takes a raw result row, so created_at is given in seconds as the column stores it. The
    // key estado is the alias the view gives to estado_sincronizado.
    const line = new PtoProcessMetaView.Info(null).map({
      identificador_mobile_unico: 'P-1',
      turno: 'DIA',
      estado: 'ONLINE',
      ubicacion_inspeccion: 'Frigorifico',
      created_at: at.getTime() / 1000,
      nombre_frigorifico: 'Frío Sur',
      nombre_especie: 'Uva',
      nombre_variedad: 'Red Globe',
      nombre_productor: 'Agrícola Norte',
    });
    // The seconds have become a date again, printed as the same local time the rows above show.
    expect(String(line)).toBe(
      `PtoProcessMeta(identificadorMobileUnico: P-1, turno: DIA, estado: ONLINE, ubicacionInspeccion: Frigorifico, createdAt: ${AT_TEXT}, nombreFrigorifico: Frío Sur, nombreEspecie: Uva, nombreVariedad: Red Globe, nombreProductor: Agrícola Norte)`,
    );
    // The time goes in as seconds and comes out as milliseconds, so this object is not the raw row
    // that map was given, even though the keys are equal.
    expect(line.toJson()).toEqual({
      identificador_mobile_unico: 'P-1',
      turno: 'DIA',
      estado: 'ONLINE',
      ubicacion_inspeccion: 'Frigorifico',
      created_at: at.getTime(),
      nombre_frigorifico: 'Frío Sur',
      nombre_especie: 'Uva',
      nombre_variedad: 'Red Globe',
      nombre_productor: 'Agrícola Norte',
    });
    // Spreading the JSON and overwriting one key gives a row that has the column but holds null in
    // it. Mapping must throw and name the column instead of handing on a row with a null where the
    // type promises a text.
    expect(() => new PtoProcessMetaView.Info(null).map({ ...line.toJson(), nombre_especie: null })).toThrow(
      /nombre_especie is NOT NULL/,
    );
  });
});

/**
 * Reported when an insert leaves out a column that is required on insert. An update that leaves it
 * out reports nothing.
 */
const REQUIRED = "This value was required, but isn't present";
/**
 * Reported when a slot is present but holds null for a NOT NULL column. Unlike the message above,
 * it also applies to updates.
 */
const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

// The checks run on a change set before any SQL, and the outcome depends on whether it is meant
// for an insert or an update.
describe('finished-product write checks', () => {
  // Turns the column and message pairs that validateIntegrity yields into a plain object, so a
  // valid change set shows as {}. A new Info is made for each call, and null is enough as its
  // argument because the check needs no database.
  const report = (def: AnyTableDef, data: DataCompanion, isInserting: boolean) =>
    Object.fromEntries(new def.Info(null).validateIntegrity(data, { isInserting }));

  // The first two cases hand an equal, empty change set to both modes: as an insert it gives six
  // messages, as an update none, since absent there means unchanged. created_at, updated_at and
  // the columns with defaults are missing too and are not reported. The cast to never gets a null
  // past the compiler, so that the run-time check can be seen. An empty text counts as a value for
  // nullable and NOT NULL columns alike.
  it.each<[string, AnyTableDef, DataCompanion, boolean, Record<string, string>]>([
    [
      'a process insert with nothing reports the six required columns in column order',
      PtoProcesoTable,
      new PtoProcesoCompanion(),
      true,
      {
        identificador_mobile_unico: REQUIRED,
        fecha_proceso: REQUIRED,
        proyectos_id: REQUIRED,
        plantas_id: REQUIRED,
        variedades_id: REQUIRED,
        productores_id: REQUIRED,
      },
    ],
    ['the same change set as an update is valid', PtoProcesoTable, new PtoProcesoCompanion(), false, {}],
    [
      'a NULL for a NOT NULL column is refused, a NULL for a nullable one taken',
      PtoMuestraTable,
      new PtoMuestraCompanion({ numero_proceso: Value(null as never), muestra: Value(null) }),
      false,
      { numero_proceso: NOT_NULLABLE },
    ],
    [
      'an empty text is a value',
      PtoProcesoTable,
      new PtoProcesoCompanion({ nro_proceso: Value(''), observacion_interna: Value('') }),
      false,
      {},
    ],
    [
      'a sum template without name and template lists the name first',
      PtoSumatoriaTable,
      new PtoSumatoriaCompanion(),
      true,
      { nombre: REQUIRED, pto_template_tolerancias_id: REQUIRED },
    ],
    [
      'an update of the label alone is valid',
      PtoSumatoriaTable,
      new PtoSumatoriaCompanion({ puntaje_asociado: Value('TOTAL') }),
      false,
      {},
    ],
  ])('%s', (_what, def, data, isInserting, expected) => {
    // The whole report is compared, so an additional message for some other column fails the case
    // just as a missing one does.
    expect(report(def, data, isInserting)).toEqual(expected);
  });

  // checkIntegrity is the throwing counterpart of validateIntegrity: it puts the same messages
  // into one error.
  it('refuses with the "Sorry, …" text naming each failing column on its own line', () => {
    // The template id is set and nombre is not, so exactly one bullet is expected.
    const data = new PtoSumatoriaCompanion({ pto_template_tolerancias_id: Value(3) });
    // A text given to toThrow has to occur within the message. It holds the printed change set
    // first, then a bullet, column name and reason for each failure; the space before the first
    // line break belongs to it.
    expect(() => new PtoSumatoriaTable.Info(null).checkIntegrity(data, { isInserting: true })).toThrow(
      'Sorry, PtoSumatoriaCompanion(id: Value.absent(), created_at: Value.absent(), nombre: Value.absent(), ' +
        'puntaje_asociado: Value.absent(), pto_template_tolerancias_id: Value(3)) cannot be used for that because: \n' +
        `• nombre: ${REQUIRED}\n`,
    );
  });

  // Copying must not fill in defaults, or a later update would overwrite columns nobody meant to
  // change.
  it('copies a header change set with a new update time and every other slot as it was', () => {
    // The two slots are an ordinary column and the rowid, which is not among the declared columns
    // and so could easily be lost in a copy.
    const change = new PtoProcesoCompanion({ turno: Value('NOCHE'), rowid: Value(7) });
    // Slots not named in the argument are taken over from the original, whether they are present
    // or absent.
    const copy = change.copyWith({ updated_at: Value(at) });
    // toColumns gives the present slots alone, in stored form: the date becomes whole seconds,
    // while turno and rowid pass through unchanged.
    expect(copy.toColumns()).toEqual({ updated_at: at.getTime() / 1000, turno: 'NOCHE', rowid: 7 });
    // estado has the default ABIERTO in its declaration, yet the slot stays absent in the copy.
    expect(copy.estado.present).toBe(false);
  });
});

// The sum templates as the server sends them: extra keys, dates as ISO texts or milliseconds, bounds
// already parsed into numbers (0 for 0.0), a nullable key left out.
const sumatoriasReply = [
  {
    id: 11,
    created_at: '2024-03-05T13:20:30.000000Z',
    updated_at: '2024-03-06T09:00:00.000000Z',
    nombre: 'Suma calidad',
    puntaje_asociado: 'CALIDAD',
    pto_template_tolerancias_id: 3,
  },
  { id: 12, created_at: 1_709_644_830_000, nombre: 'Suma total', pto_template_tolerancias_id: 3 },
];
/**
 * This creation time has a space instead of a T and names no zone. It is a single object, which
 * matters to the helpers further down that break one object of a reply.
 */
const defectosReply = [
  { id: 21, created_at: '2024-03-05 10:20:30', pto_sumatorias_id: 11, pto_template_defectos_detalles_id: 7 },
];
/**
 * The first band is complete. The second gives numero as an explicit null and leaves out nombre,
 * letra and color, so both ways of saying nothing are covered. Their creation times are the same
 * moment, once in milliseconds and once as a text with a -03:00 offset.
 */
const toleranciasReply = [
  {
    id: 31,
    created_at: 1_709_644_830_000,
    rango_minimo: 0,
    rango_maximo: 5,
    nombre: 'Bueno',
    numero: 1,
    letra: 'A',
    color: '#00ff00',
    pto_sumatorias_id: 11,
  },
  {
    id: 32,
    created_at: '2024-03-05T10:20:30-03:00',
    rango_minimo: 5,
    rango_maximo: 10.5,
    numero: null,
    pto_sumatorias_id: 11,
  },
];

/**
 * Describes just the static fromJson of a row class, so the three sum-template classes can be
 * passed to one helper without a shared base for their static side.
 */
type Reader = { fromJson(json: Record<string, unknown>): DataRow };
/**
 * An error in one object leaves map at once, so the caller gets all rows or none. The result is
 * typed as DataRow, which is why the callers cast it to the concrete row class.
 */
const readReply = (Row: Reader, reply: readonly Record<string, unknown>[]) =>
  reply.map((json) => Row.fromJson(json));

// These cases read JSON that comes from outside: it may leave out nullable keys and carry unknown
// ones, but a wrong type is not converted.
describe('sum-template replies', () => {
  // Together the replies hold four ways to write a time: ISO text in UTC, ISO text with an offset,
  // text without a zone, and milliseconds.
  it('reads every object of the three replies', () => {
    // The first object also has updated_at, a column this table lacks. Such a key does not stop
    // the reading.
    const [calidad, total] = readReply(PtoSumatoria, sumatoriasReply) as PtoSumatoria[];
    // The trailing Z makes the first time UTC, so it is compared through Date.UTC and not with the
    // local date. The milliseconds of the second are taken as they are; they stand for the same
    // 13:20:30 UTC. Its missing puntaje_asociado becomes null.
    expect([
      calidad.created_at.getTime(),
      calidad.puntaje_asociado,
      total.created_at.getTime(),
      total.puntaje_asociado,
    ]).toEqual([Date.UTC(2024, 2, 5, 13, 20, 30), 'CALIDAD', 1_709_644_830_000, null]);
    // The detail link has no nullable column, so each key its row needs must be in the reply.
    const [link] = readReply(PtoSumatoriaDefecto, defectosReply) as PtoSumatoriaDefecto[];
    // A text without a zone is read as local time, so 2024-03-05 10:20:30 equals the shared local
    // date in any time zone.
    expect([link.created_at.getTime(), link.pto_template_defectos_detalles_id]).toEqual([at.getTime(), 7]);
    // Both bands belong to sum 11, and the upper bound of the first, 5, is the lower bound of the
    // second.
    const [first, second] = readReply(PtoSumatoriaTolerancia, toleranciasReply) as PtoSumatoriaTolerancia[];
    // The bounds arrive as the whole numbers 0 and 5 and still print as 0.0 and 5.0, because the
    // column is declared as a real.
    expect(String(first)).toContain('rango_minimo: 0.0, rango_maximo: 5.0, nombre: Bueno');
    // 10:20:30 at offset -03:00 is 13:20:30 in UTC. The explicit null of numero and the three
    // missing keys end up alike as null.
    expect([second.created_at.getTime(), second.nombre, second.numero, second.letra, second.color]).toEqual([
      Date.UTC(2024, 2, 5, 13, 20, 30),
      null,
      null,
      null,
      null,
    ]);
    // Reading back what toJson wrote gives an equal row, so the JSON form loses nothing of a band.
    expect(PtoSumatoriaTolerancia.fromJson(first.toJson()).equals(first)).toBe(true);
  });

  // Gives the first object untouched, followed by a copy of the last one with a single key
  // replaced, so the fault comes after a good object. For defectosReply, which has one object,
  // first and last are the same, and the result is that object followed by its broken copy. The
  // shared replies are not altered.
  const withValue = (reply: readonly Record<string, unknown>[], key: string, value: unknown) => [
    reply[0],
    { ...reply[reply.length - 1], [key]: value },
  ];
  // Takes a key out of the first object through a rest pattern, which builds a new object and
  // leaves the shared reply as it was. The other objects follow unchanged.
  const without = (reply: readonly Record<string, unknown>[], key: string) => {
    const { [key]: _left, ...rest } = reply[0];
    return [rest, ...reply.slice(1)];
  };

  // Ids and bounds sent as texts are refused even when they hold a number, so "12" is not read as
  // 12. A missing key is treated as null, which is why a missing name is reported as "got null";
  // that is an error here because the column is NOT NULL. For the unreadable date the expected
  // fragment is the offending text itself.
  it.each<[string, Reader, readonly Record<string, unknown>[], string]>([
    [
      'a text id',
      PtoSumatoria,
      withValue(sumatoriasReply, 'id', '12'),
      '"id": expected an integer, got the text "12"',
    ],
    [
      'a missing name',
      PtoSumatoria,
      without(sumatoriasReply, 'nombre'),
      '"nombre": expected a value, got null',
    ],
    [
      'a text template id',
      PtoSumatoria,
      withValue(sumatoriasReply, 'pto_template_tolerancias_id', '3'),
      '"pto_template_tolerancias_id": expected an integer, got the text "3"',
    ],
    [
      'a missing creation time',
      PtoSumatoriaDefecto,
      without(defectosReply, 'created_at'),
      '"created_at": expected a value, got null',
    ],
    [
      'a text detail id',
      PtoSumatoriaDefecto,
      withValue(defectosReply, 'pto_template_defectos_detalles_id', '7'),
      '"pto_template_defectos_detalles_id": expected an integer, got the text "7"',
    ],
    [
      'an unparsed bound',
      PtoSumatoriaTolerancia,
      withValue(toleranciasReply, 'rango_maximo', '10.5'),
      '"rango_maximo": expected a number, got the text "10.5"',
    ],
    [
      'a fractional score',
      PtoSumatoriaTolerancia,
      withValue(toleranciasReply, 'numero', 1.5),
      '"numero": expected an integer, got number 1.5',
    ],
    [
      'a date that is no date',
      PtoSumatoriaTolerancia,
      withValue(toleranciasReply, 'created_at', 'ayer'),
      'ayer',
    ],
  ])('%s fails the whole reply, naming the key', (_what, Row, reply, message) => {
    // Each expected text is a part of the error message. In the cases built with withValue a good
    // object was already read before the failure, and its row is not returned either.
    expect(() => readReply(Row, reply)).toThrow(message);
  });
});
