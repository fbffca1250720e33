// A small master-data download, as the server's replies (after the download's clean-up) carry it:
// a few rows per table, extra keys the readers ignore, and references that name rows no reply
// holds (commodity 99, plant 29, producer 39, project 999, template 59, commune 99).
import type { AppDataBase } from '#database/app_data_base';
import type { AnyTableDef, DataRow } from '#database/layer/table';
import { Value } from '#database/layer/value';
import { ComunasTable } from '#database/tables/common/comunas_table';
import { MpDefectosToleranciaTable } from '#database/tables/mp/mp_defectos_tolerancias_table';
import { CategoriasGranelTable } from '#database/tables/parameters/categorias_granel_table';
import { ClientesTable } from '#database/tables/parameters/clientes_table';
import { CommoditiesTable } from '#database/tables/parameters/commodities_table';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import { EnvasesTable } from '#database/tables/parameters/envases_table';
import { FrigorificosTable } from '#database/tables/parameters/frigorificos_table';
import { ModulosTable } from '#database/tables/parameters/modulos_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { ServiciosTable } from '#database/tables/parameters/servicios_table';
import { TemporadasTable } from '#database/tables/parameters/temporadas_table';
import { TipoObservacionesTable } from '#database/tables/parameters/tipo_observaciones_table';
import { TransportesTable } from '#database/tables/parameters/transportes_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { ProyectoCaracteristicasEspeciesTable } from '#database/tables/projects/proyecto_caracteristicas_especies_table';
import { ProyectosCaracteristicasToleranciasTable } from '#database/tables/projects/proyectos_caracteristicas_tolerancias_table';
import { ProyectosChecklistTable } from '#database/tables/projects/proyectos_checklist_table';
import { ProyectosFrigorificosTable } from '#database/tables/projects/proyectos_frigorificos_table';
import { ProyectosImagenesTable } from '#database/tables/projects/proyectos_imagenes_table';
import { ProyectosProductoresTable } from '#database/tables/projects/proyectos_productores_table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';
import { ProyectosTemplatesTable } from '#database/tables/projects/proyectos_templates_table';
import { CaracteristicasEspeciesOpcionesTable } from '#database/tables/templates/caracteristicas_especies_opciones_table';
import { CaracteristicasEspeciesTable } from '#database/tables/templates/caracteristicas_especies_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { PtoTemplateDefectosDetallesTable } from '#database/tables/templates/pto_template_defectos_detalles_table';
import { PtoTemplateDefectosTable } from '#database/tables/templates/pto_template_defectos_table';
import { PtoTemplateToleranciasDetallesTable } from '#database/tables/templates/pto_template_tolerancias_detalles_table';
import { PtoTemplateToleranciasTable } from '#database/tables/templates/pto_template_tolerancias_table';
import { TemplateDefectosDetallesTable } from '#database/tables/templates/template_defectos_detalles_table';
import { TemplateDefectosTable } from '#database/tables/templates/template_defectos_table';
import { TemplateToleranciasTable } from '#database/tables/templates/template_tolerancias_table';

/**
 * One row as parsed JSON. The values are `unknown`, so a row may hold nulls, arrays or nested
 * objects, or lack a key altogether, as observation type 602 does with only its id and creation
 * time. The compiler therefore does not check key names against a table's columns: a misspelt key
 * compiles, and it is the table's own `fromJson` that meets it when the row is stored.
 */
type Json = Record<string, unknown>;

/** 2024-01-15 08:30:00 local time, as the server's milliseconds. */
export const CREATED_MS = new Date(2024, 0, 15, 8, 30).getTime();
/**
 * Spread into the reply rows so that they share one creation time; each spread copies the number,
 * so changing one row cannot alter another. The value is built from local time, so the stored
 * milliseconds differ between time zones while the local clock reading stays 08:30. Compare
 * against `CREATED_MS`, not against a number written out by hand.
 */
const at = { created_at: CREATED_MS };

/**
 * Builds one tolerance band row and derives its name, letter and colour from `numero`, so these
 * agree with each other. `band(803, 10, 100, 3, …)` gives 'Banda 3', letter 'C' (code 64 + 3 = 67)
 * and 'orange' (index 2). `numero` counts from 1: above 4 the colour falls back to 'red', and 0
 * would give '@' as the letter. The limits are stored as passed, with no check that the minimum is
 * below the maximum. `extra` is spread last, so it adds the reference columns and would override a
 * derived key of the same name.
 */
const band = (id: number, min: number, max: number, numero: number, extra: Json): Json => ({
  id,
  ...at,
  rango_minimo: min,
  rango_maximo: max,
  nombre: `Banda ${numero}`,
  numero,
  letra: String.fromCharCode(64 + numero),
  color: ['green', 'yellow', 'orange', 'red'][numero - 1] ?? 'red',
  ...extra,
});

/** The replies, table by table, in schema order. Each key the table's JSON holds, as it comes. */
export const masterDataReplies: readonly (readonly [AnyTableDef, readonly Json[]])[] = [
  [
    ClientesTable,
    [
      {
        id: 1,
        ...at,
        nombre: 'Exportadora Sur',
        razon_social: 'Exportadora Sur SpA',
        rut: '76.123.456-7',
        codigo_homologacion: 'H-01',
        hex_color_principal: '#1565C0',
        hex_color_secundario: '#FFFFFF',
        contactos: [{ nombre: 'Ana' }],
      },
    ],
  ],
  [
    CommoditiesTable,
    [1, 2].map((id) => ({
      id,
      ...at,
      codigo: id === 1 ? 'CER' : 'UVA',
      nombre: id === 1 ? 'Cereza' : 'Uva de mesa',
      metodo_calculo_mp: 'porcentaje',
      metodo_calculo_pt_destino: 'porcentaje',
      metodo_calculo_pt_spot: 'porcentaje',
    })),
  ],
  [
    TemporadasTable,
    [
      {
        id: 1,
        ...at,
        codigo: 'T24',
        nombre: '2024-2025',
        fecha_inicio: '2024-09-01',
        fecha_termino: '2025-04-30',
        es_default: true,
      },
    ],
  ],
  [
    ProyectosTable,
    [
      {
        id: 100,
        ...at,
        codigo: 'P-100',
        nombre: 'Cerezas exportación',
        descripcion: 'Control de cerezas',
        unidad_medida: 'frutos',
        created_by: 3,
        castiga_embalaje: true,
        castiga_clamshell: false,
        tolerancias_por_variedad: true,
        tipo_calculo_mp: 'porcentaje_comun',
        tipo_calculo_pto: 'porcentaje_multiple_factor',
        calibres_sugeridos: ['J', 'XL'],
        mercados_destino_sugeridos: [],
        etiquetas_sugeridas: ['NO APLICA', 'CO2'],
        correo_productor_mp: false,
        correo_productor_pto: true,
        clientes_id: 1,
        commodity_id: 1,
        temporadas_id: 1,
        data_json: { calibres: 'J,XL' },
      },
      {
        id: 101,
        ...at,
        codigo: 'P-101',
        nombre: 'Uva',
        descripcion: '',
        unidad_medida: 'kg',
        castiga_embalaje: false,
        castiga_clamshell: false,
        tolerancias_por_variedad: false,
        tipo_calculo_mp: 'porcentaje_comun',
        tipo_calculo_pto: 'porcentaje_comun',
        correo_productor_mp: false,
        correo_productor_pto: false,
        clientes_id: 1,
        commodity_id: 2,
        temporadas_id: 1,
      },
    ],
  ],
  [ComunasTable, [{ id: 7, ...at, nombre: 'Curicó', provincias_id: 1 }]],
  [
    FrigorificosTable,
    [
      { id: 20, ...at, codigo: 'F20', nombre: 'Planta Norte', comunas_id: 7 },
      { id: 21, ...at, codigo: 'F21', nombre: 'Planta Sur', comunas_id: 7 },
      { id: 22, ...at, codigo: 'F22', nombre: 'Planta Lejana', comunas_id: 99 },
    ],
  ],
  [
    VariedadesTable,
    [
      { id: 10, ...at, codigo: 'LAP', nombre: 'Lapins', commodity_id: 1 },
      { id: 11, ...at, codigo: 'SAN', nombre: 'Santina', commodity_id: 1 },
      { id: 12, ...at, codigo: 'RED', nombre: 'Red Globe', commodity_id: 2 },
      { id: 13, ...at, codigo: 'HUE', nombre: 'Huérfana', commodity_id: 99 },
    ],
  ],
  [
    ProductoresTable,
    [
      { id: 30, ...at, codigo: 'PR30', nombre: 'Agrícola Uno', rut: '1-9', comunas_id: 7 },
      { id: 31, ...at, codigo: 'PR31', nombre: 'Agrícola Dos', rut: '2-7', comunas_id: 7 },
    ],
  ],
  [PtoTemplateDefectosTable, [{ id: 70, ...at, nombre: 'Cereza PT', commodity_id: 1 }]],
  [
    PtoTemplateToleranciasTable,
    [{ id: 80, ...at, codigo: 'TT80', nombre: 'Exigente', pto_template_defectos_id: 70 }],
  ],
  [
    DefectosTable,
    [
      { id: 40, ...at, nombre_es: 'Herida', nombre_en: 'Wound', tipo: 'CALIDAD', created_by: 0 },
      { id: 41, ...at, nombre_es: '  ', nombre_en: 'Pitting', tipo: 'CONDICION', created_by: 0 },
    ],
  ],
  [
    PtoTemplateDefectosDetallesTable,
    [
      { id: 71, ...at, unidad_ingreso: 'frutos', orden: 1, defectos_id: 40, pto_template_defectos_id: 70 },
      { id: 72, ...at, unidad_ingreso: 'gramos', orden: 2, defectos_id: 41, pto_template_defectos_id: 70 },
    ],
  ],
  [EnvasesTable, [{ id: 1, ...at, nombre: 'Bins' }]],
  [
    TransportesTable,
    [
      { id: 1, ...at, nombre: 'Camión', created_by: 5 },
      { id: 2, ...at, nombre: 'Camioneta' },
    ],
  ],
  [CategoriasGranelTable, [{ id: 1, ...at, nombre: 'Granel A' }]],
  [TemplateDefectosTable, [{ id: 50, ...at, nombre: 'Cereza MP', created_by: null, commodity_id: 1 }]],
  [
    TipoObservacionesTable,
    [
      { id: 600, ...at, nombre_es: 'Temperatura', nombre_en: 'Temperature', servicio: 'MATERIA PRIMA' },
      {
        id: 601,
        ...at,
        nombre_es: null,
        nombre_en: 'Packing',
        servicio: 'Materia Prima, Producto Terminado Origen',
      },
      { id: 602, ...at },
    ],
  ],
  [
    TemplateDefectosDetallesTable,
    [
      { id: 60, ...at, unidad_ingreso: 'frutos', orden: 1, mp_template_defectos_id: 50, defectos_id: 40 },
      { id: 61, ...at, unidad_ingreso: 'frutos', orden: 2, mp_template_defectos_id: 50, defectos_id: 41 },
      { id: 62, ...at, unidad_ingreso: 'kilos', orden: 1, mp_template_defectos_id: 59, defectos_id: 40 },
    ],
  ],
  [
    CaracteristicasEspeciesTable,
    [
      [200, 'Firmeza', 'numero', 'materia prima'],
      [201, 'Color', 'texto', 'Materia Prima, Producto Terminado Origen'],
      [202, 'Sin servicio', 'numero', null],
      [203, 'Calibre', 'texto_multiple', 'producto terminado origen'],
    ].map(([id, nombre, tipo_dato, servicio]) => ({
      id,
      ...at,
      nombre,
      tipo_dato,
      unidad: 'u',
      aplica_por_categoria: id === 200,
      servicio,
      opciones: [],
    })),
  ],
  [
    ProyectoCaracteristicasEspeciesTable,
    [
      [400, 100, 200, null],
      [401, 100, 201, 203],
      [402, 100, 202, null],
      [403, 999, 200, null],
      [404, 101, 200, null],
      [405, 100, 203, 202],
    ].map(([id, proyectos_id, caracteristicas_especies_id, agrupado_por]) => ({
      id,
      ...at,
      cantidad: 2,
      obligatorio: false,
      validar_porcentaje: false,
      castiga: id === 400,
      puntaje_asociado: id === 400 ? 'CALIDAD' : null,
      condicion_castigo: id === 400 ? 'variedad' : null,
      proyectos_id,
      caracteristicas_especies_id,
      agrupado_por,
    })),
  ],
  [
    CaracteristicasEspeciesOpcionesTable,
    [
      [300, 'Blanda', 200],
      [301, 'Firme', 200],
      [310, 'J', 203],
      [311, 'XL', 203],
      [312, '2J', 203],
    ].map(([id, nombre, caracteristicas_especies_id]) => ({
      id,
      ...at,
      nombre,
      caracteristicas_especies_id,
    })),
  ],
  [
    EmbalajesTable,
    [
      {
        id: 90,
        ...at,
        codigo: 'E90',
        nombre: 'Caja 5 kg',
        peso: 5,
        descripcion: '',
        sample_size: '10',
        peso_minimo: 4.9,
        peso_maximo: 5.2,
        peso_objetivo: 5,
        clamshell_peso_minimo: 0,
        clamshell_peso_maximo: 0,
        clamshell_peso_objetivo: 0,
        pto_template_tolerancias_id: 80,
        proyectos_id: 100,
        commodity_id: 1,
      },
      {
        id: 91,
        ...at,
        codigo: 'E91',
        nombre: 'Clamshell',
        peso: 2.5,
        descripcion: '12 x 250 g',
        sample_size: '12',
        peso_minimo: 2.4,
        peso_maximo: 2.6,
        peso_objetivo: 2.5,
        clamshell_peso_minimo: 0.24,
        clamshell_peso_maximo: 0.26,
        clamshell_peso_objetivo: 0.25,
        pto_template_tolerancias_id: 88,
        proyectos_id: 101,
        commodity_id: 2,
      },
    ],
  ],
  [
    ProyectosChecklistTable,
    [
      { id: 720, ...at, item: 'Etiqueta legible', proyectos_id: 100 },
      { id: 721, ...at, item: null, proyectos_id: 100 },
    ],
  ],
  [ServiciosTable, [{ id: 700, ...at, codigo: 'MP', nombre: 'Materia prima' }]],
  [
    ProyectosTemplatesTable,
    [
      {
        id: 710,
        ...at,
        template_modelo: 'MateriaPrima\\MPTemplateDefectos',
        proyectos_id: 100,
        servicios_id: 700,
        template_defectos_id: 50,
      },
    ],
  ],
  [
    ProyectosProductoresTable,
    [
      { id: 740, ...at, codigo_unico_cliente: 'X-30', proyectos_id: 100, productor_origen_id: 30 },
      { id: 741, ...at, codigo_unico_cliente: null, proyectos_id: 100, productor_origen_id: 39 },
      { id: 742, ...at, proyectos_id: 101, productor_origen_id: 31 },
    ],
  ],
  [ProyectosImagenesTable, [{ id: 730, ...at, nombre: 'Pallet', cantidad: 3, proyectos_id: 100 }]],
  [
    ProyectosFrigorificosTable,
    [
      [750, 100, 21],
      [751, 100, 20],
      [752, 100, 29],
      [753, 100, 21],
      [754, 101, 20],
    ].map(([id, proyectos_id, frigorificos_id]) => ({ id, ...at, proyectos_id, frigorificos_id })),
  ],
  [ModulosTable, [{ id: 1, ...at, codigo: 'MP', nombre: 'Materia prima', descripcion: '1', tipo: 'app' }]],
  [
    MpDefectosToleranciaTable,
    // Out of bound order, as a reply may come.
    [
      band(803, 10, 100, 3, { mp_template_defectos_detalles_id: 60 }),
      band(801, 0, 5, 1, { mp_template_defectos_detalles_id: 60 }),
      band(802, 5, 10, 2, { mp_template_defectos_detalles_id: 60 }),
      band(804, 0, 100, 2, { mp_template_defectos_detalles_id: 62, created_by: 4 }),
    ],
  ],
  [
    TemplateToleranciasTable,
    [
      band(811, 3, 10, 4, { tipo: 'CALIDAD', mp_template_defectos_id: 50 }),
      band(810, 0, 3, 1, { tipo: 'CALIDAD', mp_template_defectos_id: 50 }),
      band(812, 0, 100, 2, { tipo: 'CONDICION', mp_template_defectos_id: 50 }),
    ],
  ],
  [
    PtoTemplateToleranciasDetallesTable,
    [band(820, 0, 2.5, 1, { pto_template_tolerancias_id: 80, pto_template_defectos_detalles_id: 71 })],
  ],
];

/**
 * The characteristic bands: the download stores them as change sets without an id, so the
 * database numbers them (501, 502, … after the first download).
 */
export const toleranciasReply = (
  [
    // characteristic, producer, variety, minimum
    [400, null, null, 1],
    [400, 30, null, 2],
    [400, null, 10, 3],
    [400, 30, 13, 4],
    [499, null, null, 5],
  ] as const
).map(([proyecto_caracteristicas_especies_id, productor_origen_id, variedades_id, rango_minimo]) => ({
  proyecto_caracteristicas_especies_id,
  productor_origen_id: productor_origen_id as number | null,
  variedades_id: variedades_id as number | null,
  rango_minimo,
  rango_maximo: 9,
}));

/** Stores every reply as the download does: one batch per table, delete all, then insert-or-update. */
export async function storeMasterData(db: AppDataBase): Promise<void> {
  // Tables are stored strictly one after another, because each batch is awaited before the next
  // begins. The list places a table after those its rows refer to, for example projects after
  // clients, commodities and seasons, so keep that order when adding an entry. It does not make
  // every reference resolve: packaging 91 names tolerance template 88, while the only one stored
  // is 80. If a batch rejects, the loop ends there, and this call does not touch the later tables.
  for (const [table, rows] of masterDataReplies) {
    // The definition and this database's own table object have different jobs: `table.Row` reads
    // the JSON, while `info` tells the batch which table to work on. Passing the same `info` to
    // both batch calls keeps the delete and the insert on one table.
    const info = db.tableInfo(table);
    // Reading happens before the batch is opened, so a reply that `fromJson` rejects by throwing
    // stops the call while this table still has its old rows. The mapping keeps the reply's order,
    // so bands 803, 801 and 802 go in unsorted, and code that needs them by limit has to sort them
    // itself. The cast is needed because the list mixes tables, which leaves no single row type
    // for the compiler to infer.
    const read = rows.map((json) => table.Row.fromJson(json) as DataRow);
    // The callback is synchronous and makes both calls on the batch in order; it is the `await` on
    // `db.batch` that holds back the next table. Without it, the loop would start further batches
    // while this one was still pending, and a failure would not reach the caller of
    // `storeMasterData`.
    await db.batch((batch) => {
      // Has to come before the insert: the other way round, the table would end up empty. It is
      // also what removes rows that the reply no longer lists, since insert-or-update affects just
      // the rows it is given. If variety 13 were dropped from the reply, a database filled earlier
      // would otherwise keep it.
      batch.deleteAll(info);
      // With the table just emptied, a conflict can only come from the reply itself, when two of
      // its rows share a key. The replies above use distinct ids within each table. Project plants
      // 750 and 753 both link project 100 to plant 21, yet they are separate rows by id, so the
      // repeated pair does not make one replace the other through its id.
      batch.insertAllOnConflictUpdate(info, read);
    });
  }
  // This table is absent from `masterDataReplies` because its rows have no id and are written as
  // change sets instead of being read through `fromJson`. It comes after the loop, when project
  // characteristic 400, to which four of the five bands belong, is already stored. The fifth names
  // 499, which has no row.
  const tolerancias = db.tableInfo(ProyectosCaracteristicasToleranciasTable);
  // The change-set class comes from the table definition, not from `info`. Its `insert` lets a
  // column be left out, which is how the id stays unset for the database to assign.
  const Companion = ProyectosCaracteristicasToleranciasTable.Companion;
  // Awaited last, so the promise of `storeMasterData` resolves only once the bands are in as well.
  // Tests can read any of the tables after awaiting that one call, but should find a band by its
  // characteristic, producer and variety if the data is stored more than once, since nothing here
  // fixes the ids.
  await db.batch((batch) => {
    // Matters even more here than in the loop. These rows bring no id that could match a stored
    // one, so without the delete a second call could add five new bands beside the first five
    // instead of replacing them.
    batch.deleteAll(tolerancias);
    // The characteristic id is split off and passed bare, while the remaining columns are wrapped
    // in `Value`, which marks them as set. `Value(null)` thus writes an explicit null, which is
    // different from leaving the column out. The entry [400, 30, null, 2] becomes characteristic
    // 400, producer 30, variety null and limits 2 to 9. The minimum runs from 1 to 5 over the five
    // entries while the maximum stays 9, so a test can tell from the minimum alone which band it
    // received.
    batch.insertAllOnConflictUpdate(
      tolerancias,
      toleranciasReply.map(({ proyecto_caracteristicas_especies_id, ...values }) =>
        Companion.insert({
          proyecto_caracteristicas_especies_id,
          productor_origen_id: Value(values.productor_origen_id),
          variedades_id: Value(values.variedades_id),
          rango_minimo: Value(values.rango_minimo),
          rango_maximo: Value(values.rango_maximo),
        }),
      ),
    );
  });
}
